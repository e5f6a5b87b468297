/*
 * Keeps typed values as JSON envelopes in a plain text store: a setter wraps its value with a
 * one-letter type tag, and the matching getter unwraps it only when the tag agrees. Nothing is
 * cached here, so each read asks the store again.
 */
import type { PreferencesPort } from './PreferencesPort';

/** The raw text store that a preferences adapter sits on. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The persisted format: setBool(k, true) is kept as {"t":"b","v":true}. Renaming a tag makes
 * entries already on the device read as null.
 */
type Stored =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'l'; v: string[] };

/**
 * Text that is not JSON, or that parses to something without a tag such as 42 or null, counts as
 * absent instead of throwing. The tag's value is compared later, in the getters.
 */
function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
  } catch {
    return null;
  }
}

/** Typed preferences over any text store; a value of another type reads as absent. */
export class TypedPreferences implements PreferencesPort {
  constructor(private readonly store: TextStore) {}

  private async read(key: string): Promise<Stored | null> {
    return decode(await this.store.get(key));
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const s = await this.read(key);
    return s?.t === 's' ? s.v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const s = await this.read(key);
    return s?.t === 'i' ? s.v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const s = await this.read(key);
    return s?.t === 'b' ? s.v : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const s = await this.read(key);
    return s?.t === 'l' ? [...s.v] : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Refuses 1.5, NaN and Infinity; JSON would turn the last two into null. The throw is
    // synchronous, before any promise is returned.
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}): not an integer`);
    return this.write(key, { t: 'i', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
  keys(): Promise<string[]> {
    return this.store.keys();
  }
}
