import type { BarcodeScannerPort } from './barcode/BarcodeScannerPort';
import { webClipboard } from './clipboard/webClipboard';
import { systemClock } from './clock/Clock';
import { navigatorConnectivity } from './connectivity/navigatorConnectivity';
import {
  relayedNotifications,
  relayedPosition,
  relayedTextStore,
  type WorkerTaskRuntime,
} from './foreground-service/workerTaskRuntime';
import type { StartMessage } from './foreground-service/workerProtocol';
import { webHaptics } from './haptics/webHaptics';
import { contextLocks } from './locks/webLocks';
import type { HttpTransport } from './http/HttpTransport';
import type { Platform } from './platform';
import { TypedPreferences, type TextStore } from './preferences/typedPreferences';
import { MemorySecureStorage } from './secure-storage/memorySecureStorage';
import { RemoteSqliteEngine, RequestChannel } from './sqlite/RemoteSqliteEngine';
import type { SqliteEngine } from './sqlite/SqlDatabase';

const noCamera: BarcodeScannerPort = {
  drawsBehindPage: false,
  createController() {
    throw new Error('No camera in a background worker');
  },
};

const noDatabase: SqliteEngine = {
  engineName: 'none',
  open: () => Promise.reject(new Error('The database owner gave this worker no port')),
  deleteDatabase: () => Promise.reject(new Error('The database owner gave this worker no port')),
};

export interface WorkerPlatformParts {
  runtime: WorkerTaskRuntime;
  /** The screens' start message: the database port and whether preferences come by messages. */
  start: StartMessage;
  /** The preference text that this worker reaches by itself, where the screens do not relay it. */
  sharedTextStore: () => TextStore;
  http: HttpTransport;
}

/**
 * The background worker's platform: the shared preferences and database (directly, or through
 * the screens where only they reach them), the screens' notifications and position by
 * messages, and no secrets (its encrypted store is empty, so it never holds a token).
 */
export function createWorkerPlatform({
  runtime,
  start,
  sharedTextStore,
  http,
}: WorkerPlatformParts): Platform {
  const { sqlitePort } = start;
  return {
    preferences: new TypedPreferences(
      start.relayedPreferences ? relayedTextStore(runtime) : sharedTextStore(),
    ),
    secureStorage: new MemorySecureStorage(),
    http,
    sqlite: sqlitePort ? new RemoteSqliteEngine(new RequestChannel(() => sqlitePort)) : noDatabase,
    locks: contextLocks(),
    connectivity: navigatorConnectivity,
    clock: systemClock,
    haptics: webHaptics,
    clipboard: webClipboard,
    barcodeScanner: noCamera,
    notifications: relayedNotifications(runtime),
    foregroundService: runtime,
    position: relayedPosition(runtime),
  };
}
