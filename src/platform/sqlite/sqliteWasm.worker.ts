/*
 * Opens the storage as soon as the worker loads and passes its promise, still pending, to
 * serveSqliteFiles with the worker's own scope as the endpoint. The choice goes through the owner
 * lock, the wasm module, then the OPFS pool, with memory as the fallback. A refused lock rejects
 * the promise instead of falling back.
 */
import { createLogger } from '../logger/logger';
import { serveSqliteFiles } from './serveSqliteFiles';
import { loadSqliteWasm, MemoryWasmStorage, SahPoolWasmStorage, type WasmStorage } from './wasmStorage';
import type { MessageEndpoint } from './workerProtocol';

const log = createLogger('SqliteWorker');

const OWNER_LOCK = 'quovana-sqlite-owner';
/** Covers a reload, where the previous page still holds the lock for a moment. */
const LOCK_WAIT_MS = 3000;
const SECOND_TAB_MESSAGE =
  "L'application est déjà ouverte dans un autre onglet. Fermez cet onglet ou l'autre, puis rechargez la page.";

/** Holds the owner lock for the life of this worker; fails when another tab keeps it. */
async function holdOwnerLock(): Promise<void> {
  const locks = self.navigator.locks as LockManager | undefined;
  if (!locks) return;
  await new Promise<void>((granted, refused) => {
    locks
      .request(OWNER_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted();
        // The lock lasts until this promise settles, so one that never does keeps it; the timeout
        // signal only ends a request still waiting.
        return new Promise<never>(() => undefined);
      })
      .catch(() => refused(new Error(SECOND_TAB_MESSAGE)));
  });
}

function opfsAvailable(): boolean {
  return typeof self.navigator.storage?.getDirectory === 'function' && 'FileSystemSyncAccessHandle' in self;
}

async function chooseStorage(): Promise<WasmStorage> {
  await holdOwnerLock();
  const sqlite3 = await loadSqliteWasm();
  if (opfsAvailable()) {
    try {
      // The await keeps a failed install inside this try; returning the bare promise would skip
      // the memory fallback.
      return await SahPoolWasmStorage.install(sqlite3);
    } catch (error) {
      log.log(`OPFS storage unavailable (${String(error)}); databases kept in memory, lost on reload`);
      return new MemoryWasmStorage(sqlite3);
    }
  }
  log.log('OPFS unavailable; databases kept in memory, lost on reload');
  return new MemoryWasmStorage(sqlite3);
}

const storage = chooseStorage();
// This catch settles only the logging chain; the storage promise served below still rejects.
storage.then((s) => log.log(`storage ${s.label}`)).catch((error: unknown) => log.log(String(error)));
serveSqliteFiles(storage, self as unknown as MessageEndpoint);
