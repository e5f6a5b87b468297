/**
 * Holds an app-wide object from its first use to the end of the run. The root holds the slot; the
 * object and its code come with the first screen that uses it.
 */
export class FirstUseSlot<T> {
  private held: T | undefined;

  /** Whether the object was made. */
  get isTaken(): boolean {
    return this.held !== undefined;
  }

  /** The object, made by `make` at the first call; every later call answers the same one. */
  take(make: () => T): T {
    this.held ??= make();
    return this.held;
  }
}
