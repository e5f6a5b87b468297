/*
 * Maps the secure storage port onto the plugin, using its list of keys to tell a missing entry
 * from a real failure. Reads consult that list only after an error, deletes before acting.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoragePort } from './SecureStoragePort';

/** Secrets in the device's key store through capacitor-secure-storage-plugin. */
export class CapacitorSecureStorage implements SecureStoragePort {
  private async has(key: string): Promise<boolean> {
    return (await SecureStoragePlugin.keys()).value.includes(key);
  }

  /** The plugin raises for a missing key; other failures are raised as they are. */
  async read(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      // Asked only after a failure, so a successful read costs a single plugin call.
      if (!(await this.has(key))) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    // Makes deleting an absent key a no-op instead of a plugin call for a key it does not hold.
    if (await this.has(key)) await SecureStoragePlugin.remove({ key });
  }

  async readAll(): Promise<Record<string, string>> {
    const entries: Array<[string, string]> = [];
    // Entries are read one after another, and one failing read rejects the whole call, so no
    // partial record is returned.
    for (const key of (await SecureStoragePlugin.keys()).value) {
      entries.push([key, (await SecureStoragePlugin.get({ key })).value]);
    }
    return Object.fromEntries(entries);
  }

  async deleteAll(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
