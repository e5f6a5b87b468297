import { isLaunchableAddress, UnlaunchableAddressError, type LauncherPort } from './LauncherPort';

/** Records what would have been opened; `failing` makes every open raise, `refusing` answer false. */
export class MemoryLauncher implements LauncherPort {
  readonly opened: { address: string; external: boolean }[] = [];
  failing = false;
  refusing = false;

  async canOpen(address: string): Promise<boolean> {
    return !this.failing && isLaunchableAddress(address);
  }

  async open(address: string, external = false): Promise<boolean> {
    if (!isLaunchableAddress(address)) throw new UnlaunchableAddressError();
    if (this.failing) throw new Error('No application to open it');
    if (this.refusing) return false;
    this.opened.push({ address, external });
    return true;
  }
}
