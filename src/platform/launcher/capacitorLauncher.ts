import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchableAddress, UnlaunchableAddressError, type LauncherPort } from './LauncherPort';

/** The device: Android's intents (the manifest's <queries> list the schemes that canOpen may see). */
export const capacitorLauncher: LauncherPort = {
  canOpen: async (address) =>
    isLaunchableAddress(address) && (await AppLauncher.canOpenUrl({ url: address })).value,
  open: async (address) => {
    if (!isLaunchableAddress(address)) throw new UnlaunchableAddressError();
    return (await AppLauncher.openUrl({ url: address })).completed;
  },
};
