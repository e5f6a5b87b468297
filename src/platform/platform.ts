import type { Clock } from './clock/Clock';
import type { ConnectivityPort } from './connectivity/ConnectivityPort';
import type { HttpTransport } from './http/HttpTransport';
import type { PreferencesPort } from './preferences/PreferencesPort';
import type { SecureStoragePort } from './secure-storage/SecureStoragePort';
import type { SqliteEngine } from './sqlite/SqlDatabase';

/** Every platform interface the logic uses, installed once at start-up (or by a test). */
export interface Platform {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  /** The plain HTTP client. */
  http: HttpTransport;
  /** Builds the platform's native network engine; raises where there is none. */
  buildNativeHttp?: () => Promise<HttpTransport>;
  sqlite: SqliteEngine;
  connectivity: ConnectivityPort;
  clock: Clock;
}

let installed: Platform | null = null;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed');
  return installed;
}
