import type { LockPort } from './LockPort';
import { MemoryLocks } from './memoryLocks';

/** The Web Locks API: one lock manager for the page, its workers and other tabs of the origin. */
export class WebLocks implements LockPort {
  constructor(private readonly manager: LockManager) {}

  runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
}

const processLocks = new MemoryLocks();

/** The context's Web Locks; where there are none (Node), one lock manager for the whole process. */
export function contextLocks(): LockPort {
  const manager = (globalThis.navigator as Navigator | undefined)?.locks;
  return manager ? new WebLocks(manager) : processLocks;
}
