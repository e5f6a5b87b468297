/*
 * Adapts the Capacitor Preferences plugin to the text store contract by unwrapping its result
 * objects; keys and text pass through unchanged, so typing and encoding belong to the layer above.
 */
import { Preferences } from '@capacitor/preferences';
import type { TextStore } from './typedPreferences';

/** Preferences text in the device's native key-value store. */
export class CapacitorTextStore implements TextStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
