import { Environment } from '../config/Environment';
import type { HttpMethod, HttpResponse, HttpTransport } from '../platform/http/HttpTransport';
import { createLogger, logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { isJsonObject, tryParseJson, type JsonObject } from '../utils/json';
import { HttpClientFactory } from './HttpClientFactory';
import { errorText, isExpiredAnswer } from './resultMap';

/** Every request's own limit. */
export const REQUEST_TIMEOUT_MS = 30_000;
const RELOGIN_TIMEOUT_MS = 15_000;
const WAIT_CHECK_MS = 100;
const WAIT_CHECKS = 50;
const SESSION_ENDED = 'Session terminée';

const log = createLogger('AuthHttpClient');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Told when a silent re-login obtained a new token, with the whole decoded sign-in answer. */
export type TokenRefreshedCallback = (token: string, answer: JsonObject) => void | Promise<void>;

/** A request tied to a session: sent only while it lasts, and never re-logged in once it ended. */
export interface RequestOptions {
  /** Default: the session current when the request is made. */
  session?: AbortSignal;
  /** Sent after the JSON and bearer headers, unchanged on the resend (e.g. `Idempotency-Key`). */
  headers?: Record<string, string>;
}

/**
 * The one client of every authenticated back-office call: JSON and bearer headers, 30-second limit,
 * one silent re-login shared by concurrent expired callers, and a single resend.
 */
export class AuthenticatedHttpClient {
  private static _instance: AuthenticatedHttpClient | null = null;

  private readonly _client: HttpTransport;
  private _isRefreshing = false;
  /** Aborted when the session ends (the token is cleared); the next session starts at once. */
  private _session = new AbortController();
  token: string | null = null;
  onTokenRefreshed: TokenRefreshedCallback | null = null;

  private constructor() {
    this._client = HttpClientFactory.createClient();
    const label =
      this._client === platform().http ? 'client HTTP standard (fetch)' : 'Cronet (Android, embedded)';
    logLine(`[AuthHttpClient] Client actif : ${label}`);
  }

  static get instance(): AuthenticatedHttpClient {
    AuthenticatedHttpClient._instance ??= new AuthenticatedHttpClient();
    return AuthenticatedHttpClient._instance;
  }

  /** Tests only: the next use builds a new instance over the platform installed then. */
  static resetForTest(): void {
    AuthenticatedHttpClient._instance = null;
  }

  /** The transport itself, for multipart uploads: no expiry test, no re-login, no resend. */
  get innerClient(): HttpTransport {
    return this._client;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  clearToken(): void {
    this.token = null;
    this._session.abort();
    this._session = new AbortController();
  }

  /** The current session: work begun under it can tell, once it ends, that its answers are stale. */
  get session(): AbortSignal {
    return this._session.signal;
  }

  /** A new header map, in sending order; never logged. */
  getHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token !== null) headers['Authorization'] = `Bearer ${this.token}`;
    return headers;
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._request('GET', url, undefined, options);
  }

  delete(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._request('DELETE', url, undefined, options);
  }

  /** `body` is JSON text. */
  post(url: string, body?: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._request('POST', url, body, options);
  }

  /** `body` is JSON text. */
  put(url: string, body?: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._request('PUT', url, body, options);
  }

  private async _request(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    { session = this.session, headers: extra = {} }: RequestOptions,
  ): Promise<HttpResponse> {
    if (session.aborted) throw new Error(SESSION_ENDED);
    const first = await this._send(method, url, body, extra);
    // A sign-out while it was on its way: signing in again would undo the sign-out.
    if (!isExpiredAnswer(first) || session.aborted) return first;
    if (!(await this._tryRefreshToken())) return first;
    return this._send(method, url, body, extra);
  }

  private _send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    extra: Record<string, string>,
  ): Promise<HttpResponse> {
    const headers = [...Object.entries(this.getHeaders()), ...Object.entries(extra)];
    return this._client.send({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS });
  }

  /** Whether the expired request should be sent again. */
  private async _tryRefreshToken(): Promise<boolean> {
    if (this._isRefreshing) return this._waitForRefresh();
    this._isRefreshing = true;
    log.log('Token expired, attempting silent relogin...');
    try {
      return await this._silentRelogin();
    } catch (error) {
      log.log(`Silent relogin error: ${errorText(error)}`);
      return false;
    } finally {
      this._isRefreshing = false;
    }
  }

  private async _waitForRefresh(): Promise<boolean> {
    log.log('Token refresh already in progress, waiting...');
    for (let check = 0; check < WAIT_CHECKS; check++) {
      await sleep(WAIT_CHECK_MS);
      if (!this._isRefreshing) return this.token !== null;
    }
    return false;
  }

  private async _silentRelogin(): Promise<boolean> {
    const session = this.session;
    const store = platform().secureStorage;
    const email = await store.read('saved_email');
    const password = await store.read('saved_password');
    if (!email || !password) {
      log.log('No saved credentials for silent relogin');
      return false;
    }
    log.log(`Silent relogin for ${email}`);
    const response = await this._client.send({
      method: 'POST',
      url: `${Environment.apiBaseUrl}/auth/login`,
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ],
      body: JSON.stringify({ email, password, remember_me: true }),
      timeoutMs: RELOGIN_TIMEOUT_MS,
    });
    const answer = response.status === 200 ? tryParseJson(response.body) : undefined;
    if (response.status === 200 && answer === undefined) throw new Error('Sign-in answer is not JSON');
    if (!isJsonObject(answer) || answer['success'] !== true || typeof answer['token'] !== 'string') {
      log.log(`Silent relogin failed (status: ${response.status})`);
      return false;
    }
    if (session.aborted) {
      log.log('Signed out during the silent relogin: its token is dropped');
      return false;
    }
    this.token = answer['token'];
    log.log('Silent relogin successful, new token obtained');
    this._notifyTokenRefreshed(answer['token'], answer);
    return true;
  }

  /** Runs the callback without waiting for it; the resend does not depend on its storing. */
  private _notifyTokenRefreshed(token: string, answer: JsonObject): void {
    const callback = this.onTokenRefreshed;
    if (!callback) return;
    Promise.resolve()
      .then(() => callback(token, answer))
      .catch((error: unknown) => log.log(`Token refreshed callback error: ${errorText(error)}`));
  }
}
