/*
 * Installs a platform for tests of the local store: real SQLite and files in a temporary
 * directory, the other ports in memory. `installStorePlatform` returns the parts a test steers or
 * inspects, while the session services are reset through the helper they share with the session
 * tests. `memoryOnlyStore` builds a store on its own engine instead.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualClock } from '../platform/clock/Clock';
import type { LinkType } from '../platform/connectivity/ConnectivityPort';
import { MemoryConnectivity } from '../platform/connectivity/memoryConnectivity';
import { NodeFiles } from '../platform/files/nodeFiles';
import type { HttpTransport } from '../platform/http/HttpTransport';
import { installPlatform, type Platform } from '../platform/platform';
import { MemoryLocks } from '../platform/locks/memoryLocks';
import { memoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStorage } from '../platform/secure-storage/memorySecureStorage';
import { NodeSqliteEngine } from '../platform/sqlite/nodeSqliteEngine';
import { LocalDatabaseService } from './LocalDatabaseService';
import { resetSessionServices } from './sessionTesting.testing';

export interface StoreTestPlatform {
  directory: string;
  engine: NodeSqliteEngine;
  connectivity: MemoryConnectivity;
  clock: ManualClock;
  secure: MemorySecureStorage;
  /** The device's locks, shared by every service instance of the test. */
  locks: MemoryLocks;
  logs: string[];
}

/**
 * Stands in for a port the tests do not supply: holding it is harmless, reading any property of it
 * throws.
 */
const unused = new Proxy(
  {},
  {
    get() {
      throw new Error('not available in these tests');
    },
  },
);

/**
 * The default transport rejects, so a test that needs answers must pass `http`.
 */
const noHttp: HttpTransport = {
  send: () => Promise.reject(new Error('no network in these tests')),
  sendMultipart: () => Promise.reject(new Error('no network in these tests')),
};

/** A real SQLite engine and files on a fresh temporary directory, device-wide locks, memory stores, a manual clock and captured logs. */
export function installStorePlatform(
  options: { http?: HttpTransport; links?: LinkType[]; now?: Date; apiBaseUrl?: string } = {},
): StoreTestPlatform {
  // A random suffix gives each call its own directory, so databases and files of two tests never
  // mix.
  const directory = mkdtempSync(join(tmpdir(), 'tikora-store-'));
  const env: StoreTestPlatform = {
    directory,
    engine: new NodeSqliteEngine(directory),
    connectivity: new MemoryConnectivity(options.links ?? ['wifi']),
    clock: new ManualClock(options.now ?? new Date(2026, 2, 9, 12, 0, 0)),
    secure: new MemorySecureStorage(),
    locks: new MemoryLocks(),
    logs: [],
  };
  const partial: Partial<Platform> = {
    preferences: memoryPreferences(),
    secureStorage: env.secure,
    http: options.http ?? noHttp,
    sqlite: env.engine,
    connectivity: env.connectivity,
    clock: env.clock,
    locks: env.locks,
    files: new NodeFiles(directory),
  };
  // `??` swaps in `unused` for a port absent from `partial`, so code may fetch it freely and the
  // error comes only when it is used.
  installPlatform(new Proxy(partial, { get: (t, k: keyof Platform) => t[k] ?? unused }) as Platform);
  resetSessionServices(env.logs, options.apiBaseUrl);
  LocalDatabaseService.resetForTest();
  return env;
}

/** A store held in memory, as the browser's is when its origin private file system is unavailable. */
export function memoryOnlyStore(): LocalDatabaseService {
  // Built without a directory, and kept by the closure below for every opening of this store.
  const memory = new NodeSqliteEngine();
  return new LocalDatabaseService({
    engineName: 'better-sqlite3 (memory)',
    // The requested name is ignored: whichever database is asked for, the engine opens `:memory:`.
    open: (_name, options) => memory.open(':memory:', options),
    // There is no file to remove, so a deletion just succeeds.
    deleteDatabase: async () => undefined,
  });
}
