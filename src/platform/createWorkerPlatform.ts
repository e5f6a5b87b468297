import type { BarcodeScannerPort } from './barcode/BarcodeScannerPort';
import { webClipboard } from './clipboard/webClipboard';
import { systemClock } from './clock/Clock';
import { navigatorConnectivity } from './connectivity/navigatorConnectivity';
import {
  relayedNotifications,
  relayedPosition,
  type WorkerTaskRuntime,
} from './foreground-service/workerTaskRuntime';
import { webHaptics } from './haptics/webHaptics';
import type { HttpTransport } from './http/HttpTransport';
import type { Platform } from './platform';
import type { PreferencesPort } from './preferences/PreferencesPort';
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
  preferences: PreferencesPort;
  http: HttpTransport;
  /** A port on the database's owner, speaking the SQLite worker protocol. */
  sqlitePort: MessagePort | null;
}

/**
 * The background worker's platform: the shared preferences and database, the screens'
 * notifications and position by messages, and no secrets (its encrypted store is empty, so it
 * never holds a token).
 */
export function createWorkerPlatform({
  runtime,
  preferences,
  http,
  sqlitePort,
}: WorkerPlatformParts): Platform {
  return {
    preferences,
    secureStorage: new MemorySecureStorage(),
    http,
    sqlite: sqlitePort ? new RemoteSqliteEngine(new RequestChannel(() => sqlitePort)) : noDatabase,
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
