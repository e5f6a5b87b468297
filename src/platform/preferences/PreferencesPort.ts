/** Persistent key-value preferences, readable from the screens and from background workers. */
export interface PreferencesPort {
  /**
   * Null covers both an absent key and a value stored under another type, so an empty string, 0 or
   * false is a real stored value and not a default.
   */
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
