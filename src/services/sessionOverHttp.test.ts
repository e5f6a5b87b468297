/*
 * Exercises sign-in, silent re-login, the session check and sign-out with real fetch requests to a
 * fake back office that runs for the whole file. Before each test its controls are reset and a new
 * platform is installed, so a test starts without a session. A test sets the scene through
 * `bo.sessions` and `bo.controls`, acts through `AuthService` or the shared client, then reads
 * back what the server received, what the secure store holds and what was logged. The sign-out
 * tests also put `HeldAnswers` under the client, to decide when a late answer arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { Environment } from '../config/Environment';
import { FetchTransport } from '../platform/http/fetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartRequest,
} from '../platform/http/HttpTransport';
import { ApiService } from './ApiService';
import { AuthenticatedHttpClient, SessionEnded } from './AuthenticatedHttpClient';
import { AuthService } from './AuthService';
import { hasInternetConnection } from './reachability';
import { onSessionEnd } from './sessionEndTasks';
import { installTestPlatform, type TestPlatform } from './sessionTesting.testing';

const EMAIL = 'employe@demo.quovana.ca';
const CASHIER = 'caisse@demo.quovana.ca';
const PASSWORD = 'demo1234';

/**
 * The fetch transport, or one that cannot stop a request once sent (as the native engine), which
 * holds back the answers of the requests `hold` picks until `release`.
 */
class HeldAnswers implements HttpTransport {
  /**
   * Consulted once per request, just after it was sent: setting it back to null frees later
   * requests but not an answer already held, which waits for `release`.
   */
  hold: ((request: HttpRequest) => boolean) | null = null;
  private readonly inner = new FetchTransport();
  /**
   * One promise for the whole instance; once it is resolved, later held requests pass without
   * waiting.
   */
  private readonly released: Promise<void>;
  /**
   * The constructor replaces this placeholder at once, since a promise runs its executor
   * synchronously.
   */
  release: () => void = () => {};

  constructor(private readonly stoppable: boolean) {
    this.released = new Promise((resolve) => (this.release = resolve));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // The request leaves before `hold` is consulted, so the back office handles and records it
    // while the caller still waits. Without its signal, an abort by the client cannot reach the
    // fetch.
    const sent = this.inner.send(this.stoppable ? request : { ...request, signal: undefined });
    if (!this.hold?.(request)) return sent;
    // A request that fails while held has no other handler until `released` resolves, and would
    // count as an unhandled rejection. The caller still gets the failure from the `return` below.
    sent.catch(() => undefined);
    await this.released;
    return sent;
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.sendMultipart(request);
  }
}

/**
 * The text fills the test title and the boolean goes to the `HeldAnswers` constructor; `as const`
 * keeps each row a typed pair.
 */
const TRANSPORTS = [
  ['a transport that stops it', true],
  ['a transport that cannot stop it', false],
] as const;

let bo: FakeBackoffice;
let env: TestPlatform;

beforeAll(async () => {
  bo = await startFakeBackoffice();
});
afterAll(() => bo.close());

// The back office outlives a test, so its controls and the form of its expiry answer are set back
// here. The platform is replaced after that, with empty stores and a new shared client.
beforeEach(async () => {
  bo.controls.reset();
  bo.sessions.expiryAnswer = 'status-401';
  env = installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
});
afterEach(() => Environment.reset());

/** Signs in with the demo employee and keeps the credentials for the silent re-login. */
async function signedIn(): Promise<AuthService> {
  const auth = new AuthService();
  expect(await auth.login(EMAIL, PASSWORD)).toMatchObject({ success: true, offline: false });
  // `login` alone does not enable the silent re-login: the expired-token test further down omits
  // these two entries and gets `token_expired`. They go into the current `env`, so a test with its
  // own transport must install it before calling this.
  await env.secure.write('saved_email', EMAIL);
  await env.secure.write('saved_password', PASSWORD);
  // Forgets this sign-in, so that one POST on `/auth/login` later means one re-login.
  bo.controls.received.length = 0;
  return auth;
}

/**
 * Authorization headers of the GET requests on a path, in order of arrival; a refused request and
 * its resend give two entries.
 */
const bearersOn = (path: string) =>
  bo.controls.receivedOn('GET', path).map((r) => r.headers['authorization']);

describe('shared client against the back office', () => {
  it.each(['status-401', 'code-401'] as const)(
    'two requests expired together (%s) share one sign-in and are both resent with the new bearer',
    async (expiry) => {
      await signedIn();
      const oldBearer = `Bearer ${AuthenticatedHttpClient.instance.token}`;
      bo.sessions.expireAll(expiry);
      // The delay keeps both requests under way together, so both have left with the old token
      // before either answer can start a re-login.
      bo.controls.delayMs = 150;
      const client = AuthenticatedHttpClient.instance;
      const [projects, settings] = await Promise.all([
        client.get(`${bo.apiUrl}/projets/mesProjets`),
        client.get(`${bo.apiUrl}/tikora/config`),
      ]);
      expect([projects.status, settings.status]).toEqual([200, 200]);
      expect(bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(1);
      const newBearer = `Bearer ${client.token}`;
      expect(newBearer).not.toBe(oldBearer);
      // Two entries for each path: the refused request, then a single resend.
      expect(bearersOn('/projets/mesProjets')).toEqual([oldBearer, newBearer]);
      expect(bearersOn('/tikora/config')).toEqual([oldBearer, newBearer]);
    },
  );

  it('returns a resend answered 401 as it came, with no second sign-in', async () => {
    await signedIn();
    bo.sessions.expireAll('code-401');
    const client = AuthenticatedHttpClient.instance;
    // Runs between the re-login and the resend, so the new token is already expired when the
    // request goes out again. The other expiry form makes the second refusal recognizable.
    client.onTokenRefreshed = () => bo.sessions.expireAll('status-401');
    const response = await client.get(`${bo.apiUrl}/projets/mesProjets`);
    expect(response.status).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ message: 'Unauthenticated.' });
    expect(bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(1);
    expect(bo.controls.receivedOn('GET', '/projets/mesProjets')).toHaveLength(2);
  });

  it('stores the refreshed session and logs neither token, password, header nor e-mail address', async () => {
    const auth = await signedIn();
    bo.sessions.expireAll();
    const result = await auth.getMesProjets();
    expect(result).toMatchObject({ success: true });
    expect(result.projects.length).toBeGreaterThan(0);
    const token = AuthenticatedHttpClient.instance.token ?? '';
    // Polled because the write to the secure store may end after the projects have been returned.
    await expect.poll(() => env.secure.map.get('auth_token')).toBe(token);
    const text = env.logs.join('\n');
    for (const secret of [
      token,
      PASSWORD,
      env.secure.map.get('password_hash') ?? '?',
      'Bearer',
      'Authorization',
      EMAIL,
    ]) {
      expect(text).not.toContain(secret);
    }
    // Proves that the re-login was captured, so the absences checked above do not come from an
    // empty log.
    expect(text).toContain('AuthHttpClient: Silent relogin with the saved credentials');
  });
});

describe('sign-in answers of the back office', () => {
  it.each([
    ['employe@demo.quovana.ca', 'faux', 'Identifiants invalides.'],
    ['inactif@demo.quovana.ca', PASSWORD, 'Compte désactivé'],
    ['nonverifie@demo.quovana.ca', PASSWORD, 'Veuillez valider votre courriel.'],
  ])('%s with its password gives "%s"', async (email, password, message) => {
    expect(await new ApiService().login(email, password)).toEqual({ success: false, message });
  });

  it('marks a disabled account inactive, and then refuses the offline sign-in', async () => {
    const auth = new AuthService();
    // The answer is dropped: what counts is the mark this refused sign-in leaves, which the
    // offline sign-in then obeys.
    await auth.login('inactif@demo.quovana.ca', PASSWORD);
    expect(await auth.isAccountActive()).toBe(false);
    expect(await auth.loginOffline('inactif@demo.quovana.ca', PASSWORD)).toEqual({
      success: false,
      message: 'Votre compte a été désactivé. Connectez-vous en ligne pour vérifier.',
    });
  });

  it('signs in with the token, the user and the configuration, and loads the time-clock settings', async () => {
    const result = await new ApiService().login('caisse@demo.quovana.ca', PASSWORD);
    // The `&&` narrows the result to its success form; a refused sign-in would give `false` and
    // fail the comparison.
    expect(result.success && [typeof result.token, result.user.fullName]).toEqual(['string', 'Marc Gagnon']);
    const auth = new AuthService();
    await auth.login('caisse@demo.quovana.ca', PASSWORD);
    expect((await auth.getUserConfig())?.isPosCaisse).toBe(true);
    expect(bo.controls.receivedOn('GET', '/tikora/config')).toHaveLength(1);
  });
});

describe('session check and reachability against the back office', () => {
  it('is online while the interface address answers, offline when it is down', async () => {
    expect(await hasInternetConnection()).toBe(true);
    expect(bo.controls.receivedOn('HEAD', '/')).toHaveLength(1);
    bo.controls.down = true;
    expect(await hasInternetConnection()).toBe(false);
  });

  it.each(['status-401', 'code-401'] as const)(
    'finds an expired token (%s) without saved credentials',
    async (expiry) => {
      const auth = new AuthService();
      await auth.login(EMAIL, PASSWORD);
      bo.sessions.expireAll(expiry);
      expect(await auth.validateSession()).toEqual({ valid: false, reason: 'token_expired' });
      // A new instance reaches the same verdict, so it does not depend on what the first one kept
      // in memory.
      expect(await new AuthService().validateSession()).toEqual({ valid: false, reason: 'token_expired' });
    },
  );

  it('validates a working session and counts an unreachable back office as offline', async () => {
    const auth = new AuthService();
    await auth.login(EMAIL, PASSWORD);
    expect(await auth.validateSession()).toEqual({ valid: true, offline: false });
    // The same token is still held: a back office that gives no answer makes the session offline,
    // not invalid.
    bo.controls.down = true;
    expect(await auth.validateSession()).toEqual({ valid: true, offline: true });
  });
});

describe('a sign-out against the back office', () => {
  // Read anew at each use, because installing a platform resets the shared client.
  const client = () => AuthenticatedHttpClient.instance;
  const storedUserEmail = () => {
    const text = env.secure.map.get('user_data');
    return text === undefined ? undefined : (JSON.parse(text) as { email: string }).email;
  };
  // Tasks live in a module-level set that installing a platform does not empty; one left there
  // would run at the sign-outs of later tests.
  let removeTask = () => {};
  afterEach(() => removeTask());

  it("runs its tasks under the session's token, then stops every request still under way", async () => {
    const auth = await signedIn();
    const bearer = `Bearer ${client().token}`;
    // Slows this path alone, so the request is still unanswered during the sign-out while the
    // task's own request is answered normally.
    bo.controls.slowed.push({ delayMs: 1_000, pathPrefix: '/projets/mesProjets' });
    const underWay = client()
      .get(`${bo.apiUrl}/projets/mesProjets`)
      .catch((e: unknown) => e);
    // The sign-out must meet a request that has really reached the back office, not one about to
    // leave.
    await expect.poll(() => bo.controls.receivedOn('GET', '/projets/mesProjets').length).toBe(1);
    removeTask = onSessionEnd(async () => {
      await client().get(`${bo.apiUrl}/tikora/config`);
    });

    await auth.logout();

    // The bearer was read before the sign-out, so the token was still in place while the task ran.
    expect(bearersOn('/tikora/config')).toEqual([bearer]);
    expect(await underWay).toBeInstanceOf(SessionEnded);
  });

  it.each(TRANSPORTS)(
    'an expired answer that comes after it signs no one in again (%s)',
    async (_case, stoppable) => {
      const transport = new HeldAnswers(stoppable);
      env = installTestPlatform(transport, { apiBaseUrl: bo.apiUrl });
      const auth = await signedIn();
      // Expired before the request is sent, so the answer held back is the one that would normally
      // start a re-login.
      bo.sessions.expireAll();
      transport.hold = (r) => r.url.endsWith('/projets/mesProjets');
      const late = client()
        .get(`${bo.apiUrl}/projets/mesProjets`)
        .catch((e: unknown) => e);
      await expect.poll(() => bo.controls.receivedOn('GET', '/projets/mesProjets').length).toBe(1);

      await auth.logout();
      // Only now can the held answer go on, to a client already signed out.
      transport.release();

      expect(await late).toBeInstanceOf(SessionEnded);
      // The checkout's cancel, sent once signed out, does not leave either.
      await expect(client().post(`${bo.apiUrl}/pos/session/x/payment/cancel`, '{}')).rejects.toThrow(
        'Session terminée',
      );
      // `signedIn` emptied the record, so zero means that no re-login was tried.
      expect(bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(0);
      expect(bo.controls.receivedOn('POST', '/pos/')).toHaveLength(0);
      expect([client().token, env.secure.map.get('auth_token'), storedUserEmail()]).toEqual([
        null,
        undefined,
        undefined,
      ]);
    },
  );

  it.each(TRANSPORTS)(
    "the next user's sign-in during the previous one's re-login: nothing reverts (%s)",
    async (_case, stoppable) => {
      const transport = new HeldAnswers(stoppable);
      env = installTestPlatform(transport, { apiBaseUrl: bo.apiUrl });
      const previous = await signedIn();
      bo.sessions.expireAll();
      // Both users post to the same address, so the body tells them apart: the previous user's
      // re-login is held and the cashier's sign-in goes through.
      transport.hold = (r) => r.url.endsWith('/auth/login') && (r.body ?? '').includes(EMAIL);
      const stale = client()
        .get(`${bo.apiUrl}/projets/mesProjets`)
        .catch((e: unknown) => e);
      // From here the re-login is recorded by the back office, but its answer has not reached the
      // client.
      await expect.poll(() => bo.controls.receivedOn('POST', '/auth/login').length).toBe(1);

      await previous.logout();
      expect((await new AuthService().login(CASHIER, PASSWORD)).success).toBe(true);
      // Taken before the release, as the value the late answer must not replace.
      const nextToken = client().token;
      transport.hold = null;
      transport.release();

      expect(await stale).toBeInstanceOf(SessionEnded);
      // Waits for the stale re-login to end, by either of its log lines; checking earlier could
      // miss a token it put back afterwards.
      await expect
        .poll(() => env.logs.some((l) => /Signed out during the silent relogin|Silent relogin error/.test(l)))
        .toBe(true);
      expect([client().token, env.secure.map.get('auth_token'), storedUserEmail()]).toEqual([
        nextToken,
        nextToken,
        CASHIER,
      ]);
      expect((await client().get(`${bo.apiUrl}/tikora/config`)).status).toBe(200);
      // The last entry is the one to check, as the cashier's sign-in already loads this path
      // itself.
      expect(bearersOn('/tikora/config').at(-1)).toBe(`Bearer ${nextToken}`);

      // Once the next user's token expires, the previous user's saved credentials sign no one in.
      const logins = bo.controls.receivedOn('POST', '/auth/login').length;
      bo.sessions.expireAll();
      expect((await client().get(`${bo.apiUrl}/projets/mesProjets`)).status).toBe(401);
      expect(bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(logins);
      // The refused token stays in place: without a re-login, the 401 is simply handed to the
      // caller.
      expect(client().token).toBe(nextToken);
    },
  );
});
