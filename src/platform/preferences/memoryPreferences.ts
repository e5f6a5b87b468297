import { TypedPreferences, type TextStore } from './typedPreferences';

/** In-memory text store; two preference objects over one map see each other's writes. */
export class MemoryTextStore implements TextStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
}

export function memoryPreferences(store: MemoryTextStore = new MemoryTextStore()): TypedPreferences {
  return new TypedPreferences(store);
}
