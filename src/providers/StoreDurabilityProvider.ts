import { Observable } from './Observable';

/**
 * Whether the device's store outlasts a reload, known once it has been opened. The browser keeps
 * its database in memory when the origin's private file system is unavailable: offline work is
 * then lost at the next reload, and the screens say so.
 */
export class StoreDurabilityProvider extends Observable {
  static readonly instance = new StoreDurabilityProvider();
  private _persisted: boolean | null = null;

  /** None until the store has been opened. */
  get persisted(): boolean | null {
    return this._persisted;
  }

  /** Yes only once the store is known to be held in memory. */
  get inMemoryOnly(): boolean {
    return this._persisted === false;
  }

  report(persisted: boolean): void {
    if (persisted === this._persisted) return;
    this._persisted = persisted;
    this.notifyListeners();
  }
}
