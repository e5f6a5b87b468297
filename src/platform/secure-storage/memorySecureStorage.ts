/*
 * Keeps secrets in a plain map, unencrypted and gone with the object; the public map lets its
 * holder inspect or seed entries directly.
 */
import type { SecureStoragePort } from './SecureStoragePort';

export class MemorySecureStorage implements SecureStoragePort {
  readonly map = new Map<string, string>();
  async read(key: string) {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async readAll() {
    return Object.fromEntries(this.map);
  }
  async deleteAll() {
    this.map.clear();
  }
}
