import { isLaunchableAddress, UnlaunchableAddressError, type LauncherPort } from './LauncherPort';

/** Browsers hand tel:, sms: and mailto: to the system; https opens a new tab. */
export const webLauncher: LauncherPort = {
  canOpen: async (address) => isLaunchableAddress(address),
  open: async (address, external = true) => {
    if (!isLaunchableAddress(address)) throw new UnlaunchableAddressError();
    if (address.startsWith('https:') && external) {
      window.open(address, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.assign(address);
    return true;
  },
};
