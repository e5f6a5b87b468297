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

const log = createLogger('AuthHttpClient');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const SESSION_ENDED_MESSAGE = 'Session terminée';

/** Why a request of a session stops: the session ended (a sign-out, or another sign-in). */
export class SessionEnded extends Error {
  constructor() {
    super(SESSION_ENDED_MESSAGE);
    this.name = 'SessionEnded';
  }
}

/**
 * Told when a silent re-login obtained a new token, with the whole decoded sign-in answer and the
 * session it was obtained for (what it stores is for that session only).
 */
export type TokenRefreshedCallback = (
  token: string,
  answer: JsonObject,
  session: AbortSignal,
) => void | Promise<void>;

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
 *
 * Every request belongs to a session, from a sign-in to the sign-out (or the next sign-in) that
 * ends it: then whatever it still has under way is stopped at the transport, and nothing of it can
 * sign in again or set a token. Between a sign-out and the next sign-in nobody is signed in and
 * nothing is sent. A run starts in the session the device's stores hold.
 */
export class AuthenticatedHttpClient {
  private static _instance: AuthenticatedHttpClient | null = null;

  private readonly _client: HttpTransport;
  /** The session whose silent re-login is running, if any. */
  private _refreshingFor: AbortSignal | null = null;
  private _session = new AbortController();
  private _signedIn = true;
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

  /**
   * The transport, for multipart uploads and plain downloads (no expiry test, no re-login, no
   * resend), bound to the current session: a sign-out stops what it still sends.
   */
  get innerClient(): HttpTransport {
    const signal = this.session;
    return {
      send: (request) => this._client.send({ signal, ...request }),
      sendMultipart: (request) => this._client.sendMultipart({ signal, ...request }),
    };
  }

  /** Sets the token of the signed-in user; ignored while nobody is signed in. */
  setToken(token: string | null): void {
    if (this._signedIn) this.token = token;
  }

  /** Sets the token only while `session` is the current one and someone is signed in under it. */
  setSessionToken(token: string, session: AbortSignal): boolean {
    if (!this.isSignedIn(session)) return false;
    this.token = token;
    return true;
  }

  /** The sign-out: the session ends, and nobody is signed in until the next sign-in. */
  clearToken(): void {
    this._startSession(false);
  }

  /** A sign-in: a new session, without token until its own is set. Answers it. */
  beginSession(): AbortSignal {
    this._startSession(true);
    return this.session;
  }

  private _startSession(signedIn: boolean): void {
    this.token = null;
    this._signedIn = signedIn;
    const ended = this._session;
    this._session = new AbortController();
    ended.abort(new SessionEnded());
  }

  /** The current session: work begun under it can tell, once it ends, that its answers are stale. */
  get session(): AbortSignal {
    return this._session.signal;
  }

  /** Whether `session` is the current one and someone is signed in under it. */
  isSignedIn(session: AbortSignal): boolean {
    return session === this._session.signal && this._signedIn && !session.aborted;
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

  /** Raises `SessionEnded` for a session that ended before the answer could be handed over. */
  private async _request(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    { session = this.session, headers: extra = {} }: RequestOptions,
  ): Promise<HttpResponse> {
    if (!this.isSignedIn(session)) throw new SessionEnded();
    const first = await this._send(method, url, body, extra, session);
    if (!isExpiredAnswer(first)) return first;
    const refreshed = await this._tryRefreshToken(session);
    if (session.aborted) throw new SessionEnded();
    if (!refreshed) return first;
    return this._send(method, url, body, extra, session);
  }

  /** The headers are taken when it is called; a transport that cannot stop still never hands a stale answer over. */
  private async _send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    extra: Record<string, string>,
    session: AbortSignal,
  ): Promise<HttpResponse> {
    const headers = [...Object.entries(this.getHeaders()), ...Object.entries(extra)];
    const answer = await this._client.send({
      method,
      url,
      headers,
      body,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: session,
    });
    if (session.aborted) throw new SessionEnded();
    return answer;
  }

  /** Whether the expired request of `session` should be sent again. */
  private async _tryRefreshToken(session: AbortSignal): Promise<boolean> {
    if (this._refreshingFor === session) return this._waitForRefresh(session);
    this._refreshingFor = session;
    log.log('Token expired, attempting silent relogin...');
    try {
      return await this._silentRelogin(session);
    } catch (error) {
      log.log(`Silent relogin error: ${errorText(error)}`);
      return false;
    } finally {
      if (this._refreshingFor === session) this._refreshingFor = null;
    }
  }

  /** A waiter resends only within its own session, once its re-login has ended with a token set. */
  private async _waitForRefresh(session: AbortSignal): Promise<boolean> {
    log.log('Token refresh already in progress, waiting...');
    for (let check = 0; check < WAIT_CHECKS; check++) {
      await sleep(WAIT_CHECK_MS);
      if (session.aborted) return false;
      if (this._refreshingFor !== session) return this.token !== null;
    }
    return false;
  }

  private async _silentRelogin(session: AbortSignal): Promise<boolean> {
    const { reloginCredentials } = await import('./sessionCalls');
    const credentials = await reloginCredentials(platform().secureStorage);
    if (credentials === 'none') {
      log.log('No saved credentials for silent relogin');
      return false;
    }
    if (credentials === 'another-user') {
      log.log("Saved credentials are another user's: no silent relogin");
      return false;
    }
    if (session.aborted) return false;
    log.log('Silent relogin with the saved credentials');
    const response = await this._client.send({
      method: 'POST',
      url: `${Environment.apiBaseUrl}/auth/login`,
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
      ],
      body: JSON.stringify({ email: credentials.email, password: credentials.password, remember_me: true }),
      timeoutMs: RELOGIN_TIMEOUT_MS,
      signal: session,
    });
    const answer = response.status === 200 ? tryParseJson(response.body) : undefined;
    if (response.status === 200 && answer === undefined) throw new Error('Sign-in answer is not JSON');
    if (!isJsonObject(answer) || answer['success'] !== true || typeof answer['token'] !== 'string') {
      log.log(`Silent relogin failed (status: ${response.status})`);
      return false;
    }
    if (!this.setSessionToken(answer['token'], session)) {
      log.log('Signed out during the silent relogin: its token is dropped');
      return false;
    }
    log.log('Silent relogin successful, new token obtained');
    this._notifyTokenRefreshed(answer['token'], answer, session);
    return true;
  }

  /** Runs the callback without waiting for it; the resend does not depend on its storing. */
  private _notifyTokenRefreshed(token: string, answer: JsonObject, session: AbortSignal): void {
    const callback = this.onTokenRefreshed;
    if (!callback) return;
    Promise.resolve()
      .then(() => callback(token, answer, session))
      .catch((error: unknown) => log.log(`Token refreshed callback error: ${errorText(error)}`));
  }
}
