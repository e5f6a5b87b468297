import { isLaunchableAddress, UnlaunchableAddressError, type LauncherPort } from './LauncherPort';

/** Browsers hand tel:, sms: and mailto: to the system; a web page opens in a new tab. */
export const webLauncher: LauncherPort = {
  canOpen: async (address) => isLaunchableAddress(address),
  open: async (address, external = true) => {
    if (!isLaunchableAddress(address)) throw new UnlaunchableAddressError();
    if (/^https?:/.test(address) && external) {
      window.open(address, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.assign(address);
    return true;
  },
};
