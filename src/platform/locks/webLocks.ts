import type { LockPort } from './LockPort';

/** The Web Locks API: one lock manager for the page, its workers and other tabs of the origin. */
export class WebLocks implements LockPort {
  constructor(private readonly manager: LockManager) {}

  runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }
}
