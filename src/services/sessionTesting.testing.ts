import { Environment } from '../config/Environment';
import { ManualClock } from '../platform/clock/Clock';
import type { LinkType } from '../platform/connectivity/ConnectivityPort';
import { MemoryConnectivity } from '../platform/connectivity/memoryConnectivity';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http/HttpTransport';
import { setLogSink } from '../platform/logger/logger';
import { installPlatform, type Platform } from '../platform/platform';
import { MemoryTextStore, memoryPreferences } from '../platform/preferences/memoryPreferences';
import type { TypedPreferences } from '../platform/preferences/typedPreferences';
import { MemorySecureStorage } from '../platform/secure-storage/memorySecureStorage';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { ConfigService } from './ConfigService';
import { HttpClientFactory } from './HttpClientFactory';

export type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function answer(status: number, body: unknown = {}): HttpResponse {
  return { status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** A transport that answers with a handler and keeps every request it got. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: Handler = () => answer(200)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }

  sendMultipart(): Promise<HttpResponse> {
    return Promise.reject(new Error('multipart is not scripted'));
  }

  on(method: string, pathSuffix: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && r.url.endsWith(pathSuffix));
  }
}

export interface TestPlatform {
  http: HttpTransport;
  prefText: MemoryTextStore;
  preferences: TypedPreferences;
  secure: MemorySecureStorage;
  connectivity: MemoryConnectivity;
  clock: ManualClock;
  logs: string[];
}

/**
 * Fresh memory stores, the given transport, a link, and a new shared client and settings holder;
 * every log line is captured.
 */
export function installTestPlatform(
  http: HttpTransport,
  options: { links?: LinkType[]; apiBaseUrl?: string; now?: Date } = {},
): TestPlatform {
  const prefText = new MemoryTextStore();
  const env: TestPlatform = {
    http,
    prefText,
    preferences: memoryPreferences(prefText),
    secure: new MemorySecureStorage(),
    connectivity: new MemoryConnectivity(options.links ?? ['wifi']),
    clock: new ManualClock(options.now ?? new Date(2026, 2, 9, 8, 30, 0)),
    logs: [],
  };
  // Only the ports of the session services: any other port is absent on purpose.
  const ports: Partial<Platform> = {
    preferences: env.preferences,
    secureStorage: env.secure,
    http,
    connectivity: env.connectivity,
    clock: env.clock,
  };
  installPlatform(ports as Platform);
  resetSessionServices(env.logs, options.apiBaseUrl);
  return env;
}

/** Captures every log line, points the environment at the test back office and forgets the shared clients. */
export function resetSessionServices(logs: string[], apiBaseUrl = 'https://bo.test/api'): void {
  setLogSink((line) => logs.push(line));
  Environment.loadForTest({ API_BASE_URL: apiBaseUrl, BASE_URL: 'https://bo.test' });
  HttpClientFactory.resetForTest();
  AuthenticatedHttpClient.resetForTest();
  ConfigService.resetForTest();
}
