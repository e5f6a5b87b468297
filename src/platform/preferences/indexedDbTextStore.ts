import { IdbDatabase, type IdbLocation } from '../idb/idbStore';
import type { TextStore } from './typedPreferences';

const STORE = 'entries';

/**
 * Preferences text in IndexedDB, which the screens and background workers share
 * (localStorage does not exist in workers). Every read goes to the database, so a write
 * from one side is seen by the other.
 */
export class IndexedDbTextStore implements TextStore {
  private readonly db: IdbDatabase;

  constructor(location: IdbLocation = { dbName: 'quovana-preferences' }) {
    this.db = new IdbDatabase(location, [STORE]);
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await this.db.read(STORE, (s) => s.get(key));
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.db.write(STORE, (s) => s.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.db.write(STORE, (s) => s.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.db.read(STORE, (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }
}
