import type { HttpTransport } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';

/** Chooses the HTTP client of the shared client: the native engine when it could be built, else the plain one. */
export class HttpClientFactory {
  private static _initialized = false;
  private static _nativeAvailable = false;
  private static _engine: HttpTransport | null = null;

  /** Builds the native engine once per run; a failure is not retried. */
  static async initialize(): Promise<void> {
    if (HttpClientFactory._initialized) return;
    HttpClientFactory._initialized = true;
    try {
      const build = platform().buildNativeHttp;
      if (!build) throw new Error('No native network engine on this platform');
      HttpClientFactory._engine = await build();
      HttpClientFactory._nativeAvailable = true;
      logLine('[HttpClientFactory] ✅ CronetEngine initialisé (embedded)');
    } catch (error) {
      HttpClientFactory._nativeAvailable = false;
      logLine(`[HttpClientFactory] ❌ Échec init Cronet : ${String(error)}`);
      logLine(`[HttpClientFactory] Stack : ${error instanceof Error ? (error.stack ?? '') : ''}`);
      logLine('[HttpClientFactory] ↩️ Repli sur le client HTTP standard');
    }
  }

  static createClient(): HttpTransport {
    if (HttpClientFactory._nativeAvailable && HttpClientFactory._engine) return HttpClientFactory._engine;
    return platform().http;
  }

  /** Tests only. */
  static resetForTest(): void {
    HttpClientFactory._initialized = false;
    HttpClientFactory._nativeAvailable = false;
    HttpClientFactory._engine = null;
  }
}
