/*
 * Stands in for a launcher in memory: it applies the same address rule as the real ones, then
 * answers according to two switches that a test may flip at any time.
 */
import { isLaunchableAddress, UnlaunchableAddressError, type LauncherPort } from './LauncherPort';

/** Records what would have been opened; `failing` makes every open raise, `noApplication` answers no. */
export class MemoryLauncher implements LauncherPort {
  readonly opened: { address: string; external: boolean }[] = [];
  failing = false;
  noApplication = false;

  async canOpen(address: string): Promise<boolean> {
    return !this.failing && !this.noApplication && isLaunchableAddress(address);
  }

  async open(address: string, external = false): Promise<boolean> {
    // Checked before the switches, so a refused address raises its own error even when `failing`
    // is set.
    if (!isLaunchableAddress(address)) throw new UnlaunchableAddressError();
    if (this.failing) throw new Error('No application to open it');
    if (this.noApplication) return false;
    // Only successful opens are recorded.
    this.opened.push({ address, external });
    return true;
  }
}
