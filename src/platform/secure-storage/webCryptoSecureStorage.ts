/*
 * Seals each secret with AES-GCM before it reaches IndexedDB and opens it again on reading. The
 * key is loaded or created on first need, then shared by the reads and writes of the instance. An
 * absent or misshapen entry reads as null, whereas one that fails to decrypt rejects.
 */
import { IdbDatabase, type IdbLocation } from '../idb/idbStore';
import type { SecureStoragePort } from './SecureStoragePort';

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';
/**
 * The 96-bit length that AES-GCM uses directly, without hashing the IV first.
 */
const IV_BYTES = 12;

/**
 * The IV is not secret, but opening needs the exact one used for sealing, so both are stored as
 * one record.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets for the browser: AES-GCM under a key made once, non-extractable (script can use it,
 * never read it), kept in IndexedDB next to the sealed values. The entry's name is bound to
 * its ciphertext, so a value moved under another name does not open.
 */
export class WebCryptoSecureStorage implements SecureStoragePort {
  private readonly db: IdbDatabase;
  /**
   * Holds the promise and not the key itself, so overlapping calls share one load.
   */
  private key: Promise<CryptoKey> | null = null;

  constructor(location: IdbLocation = { dbName: 'quovana-secure' }) {
    this.db = new IdbDatabase(location, [KEYS, VALUES]);
  }

  async read(name: string): Promise<string | null> {
    const sealed: unknown = await this.db.read(VALUES, (s) => s.get(name));
    return isSealed(sealed) ? this.open(name, sealed) : null;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    // A new IV for each write, because reusing one under the same key breaks AES-GCM's protection.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    // Encryption is finished before this write starts, as an IndexedDB transaction commits by
    // itself once it has no request pending.
    await this.db.write(VALUES, (s) => s.put({ iv, data } satisfies Sealed, name));
  }

  delete(name: string): Promise<void> {
    return this.db.write(VALUES, (s) => s.delete(name));
  }

  async readAll(): Promise<Record<string, string>> {
    const names = await this.db.read(VALUES, (s) => s.getAllKeys());
    const entries: Array<[string, string]> = [];
    for (const name of names) {
      if (typeof name !== 'string') continue;
      const value = await this.read(name);
      // Null here means the entry vanished after the names were listed or is not a sealed record;
      // it is left out. A failed decryption rejects the whole call.
      if (value !== null) entries.push([name, value]);
    }
    return Object.fromEntries(entries);
  }

  deleteAll(): Promise<void> {
    // The key store is left alone, so keys cached by this and other instances still match what is
    // stored.
    return this.db.write(VALUES, (s) => s.clear());
  }

  private async open(name: string, sealed: Sealed): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      await this.cryptoKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      // Forgets a failed load so that the next call tries again; a kept rejection would fail every
      // later read and write.
      this.key = null;
      throw error;
    });
    return this.key;
  }

  /** `add` refuses to overwrite, so when two threads create a key at once both end up using the first. */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.storedKey();
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The error is dropped because losing the race to another instance is expected; reading the
    // key back settles which one counts, and finding none raises.
    await this.db.write(KEYS, (s) => s.add(created, KEY_ID)).catch(() => undefined);
    const kept = await this.storedKey();
    if (!kept) throw new Error('Secure storage key could not be kept');
    return kept;
  }

  private async storedKey(): Promise<CryptoKey | null> {
    const value: unknown = await this.db.read(KEYS, (s) => s.get(KEY_ID));
    return value instanceof CryptoKey ? value : null;
  }
}
