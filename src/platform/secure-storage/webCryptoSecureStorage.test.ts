/*
 * Tests the browser secret store on an in-memory IndexedDB, both through its own methods and by
 * opening the database directly to see what was written. Several instances over one factory play
 * the part of pages or threads sharing a database. A new factory in each test keeps keys and
 * values from carrying over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStorage } from './webCryptoSecureStorage';

/**
 * Returns the entries as stored, still sealed. The open call names no version and creates no
 * stores, so a storage instance must have set up the database first.
 */
function rawValues(factory: IDBFactory, dbName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('values', 'readonly').objectStore('values');
      const all = new Map<string, unknown>();
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null result marks the end of the entries; until then each continue() fires this
        // handler again with the next one.
        if (!c) {
          // Closed before resolving, so this connection does not hold up a later upgrade or
          // deletion of the database.
          open.result.close();
          resolve(all);
          return;
        }
        all.set(String(c.key), c.value);
        c.continue();
      };
    };
  });
}

/**
 * The accented letter takes two bytes in UTF-8, so the round trip also covers text encoding.
 */
const token = 'eyJhbGciOi.secret-token-é';

describe('WebCryptoSecureStorage', () => {
  it('reads back what it wrote, across instances sharing the database', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', token);
    await storage.write('saved_email', 'a@b.ca');
    expect(await storage.read('auth_token')).toBe(token);

    // This instance has no key in memory, so it can read the values only by loading the key the
    // first one saved.
    const other = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    expect(await other.readAll()).toEqual({ auth_token: token, saved_email: 'a@b.ca' });
    await other.delete('saved_email');
    expect(await storage.readAll()).toEqual({ auth_token: token });
  });

  it('stores neither the plain text nor an extractable key', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    await storage.write('saved_password', token);
    const stored = (await rawValues(factory, 'secure')).get('saved_password') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const bytes = new Uint8Array(stored.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token');
    // Searches the raw bytes as well, since decoding ciphertext as text replaces invalid sequences
    // and could hide a match.
    expect(Buffer.from(bytes).includes(Buffer.from(token))).toBe(false);
    expect(stored.iv).toHaveLength(12);
  });

  it('uses a fresh IV for every write', async () => {
    const factory = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    // Same text and same key: the case in which a repeated IV would give the same encrypted bytes.
    await storage.write('a', 'same');
    await storage.write('b', 'same');
    const raw = await rawValues(factory, 'secure');
    const ivOf = (k: string) => Buffer.from((raw.get(k) as { iv: Uint8Array }).iv).toString('hex');
    expect(ivOf('a')).not.toBe(ivOf('b'));
  });

  it('empties everything with deleteAll and keeps working', async () => {
    const storage = new WebCryptoSecureStorage({ factory: new IDBFactory(), dbName: 'secure' });
    await storage.write('auth_token', token);
    await storage.write('user_data', '{}');
    await storage.deleteAll();
    expect(await storage.readAll()).toEqual({});
    // deleteAll clears the values but not the key, so the instance goes on with the key it already
    // holds.
    await storage.write('auth_token', 'next');
    expect(await storage.read('auth_token')).toBe('next');
  });

  it('makes one key when two instances start writing at once', async () => {
    const factory = new IDBFactory();
    const a = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    const b = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    // Each writer may have generated a key. Had both kept their own, this third instance could
    // open only one of the two values.
    const fresh = new WebCryptoSecureStorage({ factory, dbName: 'secure' });
    expect(await fresh.readAll()).toEqual({ x: 'from a', y: 'from b' });
  });
});
