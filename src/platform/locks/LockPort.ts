/**
 * An exclusive lock by name, shared by every context that writes one database: the page, its
 * workers and the other tabs of the origin on the device; one process in tests.
 */
export interface LockPort {
  /** Runs `work` while holding the lock `name`; callers queue in arrival order. */
  runExclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}
