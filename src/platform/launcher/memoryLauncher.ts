import { isLaunchableAddress, UnlaunchableAddressError, type LauncherPort } from './LauncherPort';

/** Records what would have been opened; `failing` makes every open raise. */
export class MemoryLauncher implements LauncherPort {
  readonly opened: { address: string; external: boolean }[] = [];
  failing = false;

  async canOpen(address: string): Promise<boolean> {
    return !this.failing && isLaunchableAddress(address);
  }

  async open(address: string, external = false): Promise<void> {
    if (!isLaunchableAddress(address)) throw new UnlaunchableAddressError();
    if (this.failing) throw new Error('No application to open it');
    this.opened.push({ address, external });
  }
}
