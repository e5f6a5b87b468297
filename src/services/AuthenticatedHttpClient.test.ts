/*
 * Drives the shared HTTP client against a scripted transport and checks how it recovers from an
 * expired answer: sign in with the saved credentials, keep the new token, resend once. Each case
 * installs its own platform with a transport whose script decides the answers, then reads the
 * recorded requests, the logs and the client's token. Several cases hold the sign-in answer back,
 * so that a second caller, a sign-out or another user's sign-in can come in between. Those cases
 * pin the rule that a re-login serves only the session it was started for: once that session ends,
 * its callers get an error and its token is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import type { HttpRequest, HttpResponse, MultipartRequest } from '../platform/http/HttpTransport';
import { TransportError } from '../platform/http/HttpTransport';
import { AuthenticatedHttpClient, SessionEnded } from './AuthenticatedHttpClient';
import { answer, installTestPlatform, ScriptedTransport, type TestPlatform } from './sessionTesting.testing';

const API = 'https://bo.test/api';
/**
 * Headers are name and value pairs, matched here by exact letter case. An undefined request gives
 * undefined, so a request that was not sent fails the expectation instead of raising inside the
 * helper.
 */
const headerOf = (r: HttpRequest | undefined, name: string) => r?.headers?.find(([k]) => k === name)?.[1];

/** A back office whose resources accept only the token that its sign-in hands out. */
function backOffice(
  login: () => HttpResponse | Promise<HttpResponse> = () => answer(200, okLogin('new-token')),
) {
  // The script judges each request by its bearer alone. A call with no token or an old one gets
  // 401, and its resend gets 200 only if the client really put the new token in the header.
  return new ScriptedTransport((r) => {
    if (r.url.endsWith('/auth/login')) return login();
    return headerOf(r, 'Authorization') === 'Bearer new-token'
      ? answer(200, { data: 'ok' })
      : answer(401, {});
  });
}

/**
 * The user and the configuration are there because the refresh callback receives the whole answer,
 * not just the token; the callback case compares against this same object.
 */
function okLogin(token: string) {
  return { success: true, token, user: { id: 1, email: 'a@b.c' }, userConfig: { modules: [] } };
}

/**
 * These are the two keys that AuthService keeps through both kinds of sign-out, so saved
 * credentials can outlast a session. That is why the sign-out cases below store them: a re-login
 * would be possible, and must still not happen.
 */
async function withSavedCredentials(env: TestPlatform, email = 'a@b.c', password = 's3cret!') {
  await env.secure.write('saved_email', email);
  await env.secure.write('saved_password', password);
}

/** Fake timers, and a first expired call whose re-login stays unanswered until `finishLogin`. */
async function startHeldRelogin() {
  // Fake timers come first, so that the waits the client starts later run on the controlled clock.
  // While they are on, vi.waitFor moves that clock forward itself between its checks.
  vi.useFakeTimers();
  let finish: (r: HttpResponse) => void = () => {};
  const http = backOffice(() => new Promise<HttpResponse>((resolve) => (finish = resolve)));
  const env = installTestPlatform(http);
  await withSavedCredentials(env);
  const client = AuthenticatedHttpClient.instance;
  const first = client.get(`${API}/a`);
  // Returning only once the sign-in request is recorded ensures that a call made by the caller
  // afterwards meets a re-login already under way, rather than racing to start one.
  await vi.waitFor(() => expect(http.on('POST', '/auth/login')).toHaveLength(1));
  return { http, env, client, first, finishLogin: (r: HttpResponse) => finish(r) };
}

describe('AuthenticatedHttpClient', () => {
  // Fake timers stay on until they are switched back, so without this a case that uses them would
  // freeze the clock for the cases after it.
  afterEach(() => {
    vi.useRealTimers();
    Environment.reset();
  });

  // Comparing entries rather than objects makes the order count, since toEqual on two objects
  // ignores the order of their keys.
  it('is one instance and builds headers in order, the bearer only with a token', () => {
    installTestPlatform(new ScriptedTransport());
    const client = AuthenticatedHttpClient.instance;
    expect(AuthenticatedHttpClient.instance).toBe(client);
    expect(Object.entries(client.getHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    client.setToken('tok');
    expect(Object.entries(client.getHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    client.clearToken();
    expect(client.getHeaders()['Authorization']).toBeUndefined();
  });

  // The body carries the number 401 on purpose: with these statuses it must not count as an
  // expiry. Credentials are saved, so a wrong decision would show up as extra requests beyond the
  // single one expected.
  it.each([403, 404, 422, 500])('never treats status %i as expired', async (status) => {
    const http = new ScriptedTransport(() => answer(status, { code: 401 }));
    const env = installTestPlatform(http);
    await withSavedCredentials(env);
    const response = await AuthenticatedHttpClient.instance.get(`${API}/x`);
    expect(response.status).toBe(status);
    expect(http.requests).toHaveLength(1);
  });

  // The last column is the number of sign-ins expected. Only a numeric code marks a 200 as
  // expired; the text form is an ordinary answer.
  it.each([
    ['the number 401', { code: 401 }, 1],
    ['the text 401', { code: '401' }, 0],
  ])('re-logs in on a 200 whose "code" is %s', async (_case, body, logins) => {
    // The resend gets the same body again. In the numeric case that is a second expired answer,
    // and the count staying at 1 shows that it does not start another re-login.
    const http = new ScriptedTransport((r) =>
      r.url.endsWith('/auth/login') ? answer(200, okLogin('new-token')) : answer(200, body),
    );
    const env = installTestPlatform(http);
    await withSavedCredentials(env);
    await AuthenticatedHttpClient.instance.get(`${API}/x`);
    expect(http.on('POST', '/auth/login')).toHaveLength(logins);
  });

  it.each([
    ['no saved credentials', undefined, undefined],
    ['a saved e-mail with an empty password', 'a@b.c', ''],
    ['an empty e-mail', '', 'pw'],
  ])('returns the expired answer as it came with %s', async (_case, email, password) => {
    const http = backOffice();
    const env = installTestPlatform(http);
    // An undefined value leaves its key unwritten, so the first row covers absent keys and the
    // other two cover keys that exist but hold an empty text.
    if (email !== undefined) await env.secure.write('saved_email', email);
    if (password !== undefined) await env.secure.write('saved_password', password);
    const response = await AuthenticatedHttpClient.instance.get(`${API}/x`);
    expect(response).toEqual(answer(401, {}));
    expect(http.on('POST', '/auth/login')).toHaveLength(0);
    expect(env.logs).toContain('AuthHttpClient: No saved credentials for silent relogin');
  });

  it('signs in with a plain request and resends once with the new bearer and the same body', async () => {
    const http = backOffice();
    const env = installTestPlatform(http);
    await withSavedCredentials(env);
    const client = AuthenticatedHttpClient.instance;
    client.setToken('old-token');
    const response = await client.post(`${API}/feuilles_de_temps/store`, '{"a":1}');
    expect(response.status).toBe(200);
    expect(client.token).toBe('new-token');
    // The position in the record is the proof of order: the refused call, then the sign-in, then
    // the resend.
    const [first, login, resend] = http.requests;
    expect(login).toMatchObject({ method: 'POST', url: `${API}/auth/login`, timeoutMs: 15_000 });
    // The full list is compared, so a bearer on the sign-in would fail here. The old token must
    // not travel with the request that replaces it.
    expect(login?.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    // The body is compared as text, so the order of its keys is fixed as well as their values.
    expect(login?.body).toBe('{"email":"a@b.c","password":"s3cret!","remember_me":true}');
    expect(headerOf(first, 'Authorization')).toBe('Bearer old-token');
    expect(headerOf(resend, 'Authorization')).toBe('Bearer new-token');
    expect([first?.body, resend?.body]).toEqual(['{"a":1}', '{"a":1}']);
    expect([first?.timeoutMs, resend?.timeoutMs]).toEqual([30_000, 30_000]);
  });

  it('returns a resend answered 401 as it came, without a second re-login', async () => {
    const http = new ScriptedTransport((r) =>
      r.url.endsWith('/auth/login') ? answer(200, okLogin('new-token')) : answer(401, { message: 'encore' }),
    );
    const env = installTestPlatform(http);
    await withSavedCredentials(env);
    const response = await AuthenticatedHttpClient.instance.get(`${API}/x`);
    expect(response).toEqual(answer(401, { message: 'encore' }));
    expect(http.on('POST', '/auth/login')).toHaveLength(1);
    expect(http.on('GET', '/x')).toHaveLength(2);
  });

  // Each row is a sign-in that yields no usable token. Two calls must give two sign-ins and two
  // GETs: nothing is resent after a failure, and the failed attempt does not leave the client
  // believing that a re-login is still running.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['refused', () => answer(401, { success: false })],
    ['answered without a token', () => answer(200, { success: true })],
    ['answered with a non-text token', () => answer(200, { success: true, token: 5 })],
    ['answered with HTML', () => answer(200, '<html>')],
    ['timed out', () => Promise.reject(new TransportError('timeout', 'timed out'))],
  ])('returns the first answer when the re-login is %s, and tries again next time', async (_case, login) => {
    const http = backOffice(login);
    const env = installTestPlatform(http);
    await withSavedCredentials(env);
    const client = AuthenticatedHttpClient.instance;
    expect((await client.get(`${API}/x`)).status).toBe(401);
    expect((await client.get(`${API}/x`)).status).toBe(401);
    expect(http.on('POST', '/auth/login')).toHaveLength(2);
    expect(http.on('GET', '/x')).toHaveLength(2);
  });

  it('tells onTokenRefreshed the token and the whole answer, and survives its failure', async () => {
    const env = installTestPlatform(backOffice());
    await withSavedCredentials(env);
    const client = AuthenticatedHttpClient.instance;
    const told: unknown[] = [];
    // It records its arguments before raising, so the case can check both that it was called and
    // that its error does not reach the caller, who still gets the 200.
    client.onTokenRefreshed = (token, body) => {
      told.push(token, body);
      throw new Error('storage full');
    };
    expect((await client.get(`${API}/x`)).status).toBe(200);
    // Waiting here leaves the client free to call back after it has handed over the response.
    await vi.waitFor(() => expect(told).toEqual(['new-token', okLogin('new-token')]));
  });

  it('lets concurrent expired callers share one re-login, and a waiter gives up after 50 checks', async () => {
    const { http, env, client, first, finishLogin } = await startHeldRelogin();
    let waiterDone = false;
    const waiter = client.get(`${API}/b`).finally(() => (waiterDone = true));
    // The waiter checks every 100 ms, so 50 checks take 5,000 ms. At 4,900 ms it must still be
    // waiting; the next 100 ms bring the last check, and it gets its own 401 back while the
    // sign-in is still unanswered.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(waiterDone).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect((await waiter).status).toBe(401);
    finishLogin(answer(200, okLogin('new-token')));
    expect((await first).status).toBe(200);
    expect(http.on('POST', '/auth/login')).toHaveLength(1);
    // One GET means that the waiter who gave up did not resend, even though the re-login succeeded
    // afterwards.
    expect(http.on('GET', '/b')).toHaveLength(1);
    expect(env.logs).toContain('AuthHttpClient: Token refresh already in progress, waiting...');
  });

  it('lets a waiter resend once the re-login it waited for has set a token', async () => {
    const { http, client, first, finishLogin } = await startHeldRelogin();
    const waiter = client.get(`${API}/b`);
    // The sign-in is answered after 300 ms of waiting. The waiter notices the token at its next
    // check, which is why another 100 ms must pass before its resend.
    await vi.advanceTimersByTimeAsync(300);
    finishLogin(answer(200, okLogin('new-token')));
    await vi.advanceTimersByTimeAsync(100);
    expect((await waiter).status).toBe(200);
    expect((await first).status).toBe(200);
    expect(http.on('POST', '/auth/login')).toHaveLength(1);
  });

  describe('a sign-out (the token cleared) ends the session', () => {
    it('an expired answer that comes after it is never handed over, and signs no one in', async () => {
      // Holding the answer of the resource itself, not of the sign-in, lets the session end before
      // the client learns that the token had expired.
      let answerFirst: (r: HttpResponse) => void = () => {};
      const http = new ScriptedTransport((r) =>
        r.url.endsWith('/auth/login')
          ? answer(200, okLogin('new-token'))
          : new Promise<HttpResponse>((resolve) => (answerFirst = resolve)),
      );
      const env = installTestPlatform(http);
      await withSavedCredentials(env);
      const client = AuthenticatedHttpClient.instance;
      const first = client.get(`${API}/x`);
      await vi.waitFor(() => expect(http.on('GET', '/x')).toHaveLength(1));
      client.clearToken();
      answerFirst(answer(401, {}));
      await expect(first).rejects.toThrow('Session terminée');
      expect(http.on('POST', '/auth/login')).toHaveLength(0);
      expect(client.token).toBeNull();
    });

    it('a re-login under way keeps no token and resends nothing', async () => {
      const { http, client, first, finishLogin } = await startHeldRelogin();
      const told: string[] = [];
      client.onTokenRefreshed = (token) => void told.push(token);
      client.clearToken();
      finishLogin(answer(200, okLogin('new-token')));
      await expect(first).rejects.toThrow('Session terminée');
      expect(client.token).toBeNull();
      expect(http.on('GET', '/a')).toHaveLength(1);
      expect(told).toEqual([]);
    });

    // The signal is taken before the sign-out and is therefore aborted by it, while the client
    // already offers a fresh one. A fresh signal alone does not allow sending: a later case shows
    // that requests are refused until beginSession.
    it('a request tied to the ended session is not sent; the next session is open at once', async () => {
      const http = backOffice();
      installTestPlatform(http);
      const client = AuthenticatedHttpClient.instance;
      const session = client.session;
      client.clearToken();
      await expect(client.get(`${API}/x`, { session })).rejects.toThrow('Session terminée');
      expect(http.requests).toHaveLength(0);
      expect(client.session.aborted).toBe(false);
    });

    it('stops at the transport every request still on its way, uploads included', async () => {
      const http = new ScriptedTransport(() => new Promise<HttpResponse>(() => undefined));
      installTestPlatform(http);
      const client = AuthenticatedHttpClient.instance;
      const uploads: MultipartRequest[] = [];
      // The upload method is replaced on the transport itself to capture the request as it arrives
      // there. The caller below passes no signal, so the one found on the captured request was
      // added by the client.
      Object.assign(http, {
        sendMultipart: (request: MultipartRequest) => {
          uploads.push(request);
          return new Promise<HttpResponse>(() => undefined);
        },
      });
      // Nothing is ever answered here, so only the signals can show the stop. The empty catch
      // keeps a rejection caused by the sign-out from being reported as unhandled.
      void client.get(`${API}/x`).catch(() => undefined);
      void client.innerClient.sendMultipart({
        method: 'POST',
        url: `${API}/f`,
        fields: [],
        files: [],
        timeoutMs: 1,
      });
      await vi.waitFor(() => expect(http.requests).toHaveLength(1));
      client.clearToken();
      expect([http.requests[0]?.signal?.aborted, uploads[0]?.signal?.aborted]).toEqual([true, true]);
    });

    it('sends nothing, and signs no one in, until the next sign-in', async () => {
      const http = backOffice();
      const env = installTestPlatform(http);
      await withSavedCredentials(env);
      const client = AuthenticatedHttpClient.instance;
      client.clearToken();
      // After a sign-out a plain setToken is ignored, and the token stays null. Once beginSession
      // has run, the same call takes effect, so a sign-in must open the session before it sets its
      // token.
      client.setToken('stale-token');
      await expect(client.post(`${API}/cancel`, '{}')).rejects.toThrow('Session terminée');
      expect([http.requests, client.token]).toEqual([[], null]);
      client.beginSession();
      client.setToken('new-token');
      expect((await client.post(`${API}/cancel`, '{}')).status).toBe(200);
    });
  });

  describe('another user signed in while a re-login of the previous one was under way', () => {
    /** The previous user's re-login held; the next user signed in with a token of their own. */
    async function handOverDuringRelogin() {
      const held = await startHeldRelogin();
      const told: string[] = [];
      held.client.onTokenRefreshed = (token) => void told.push(token);
      held.client.clearToken();
      // The signal that beginSession returns ties the token to the new session. The held sign-in
      // still belongs to the earlier signal, and that difference is how its late answer can be
      // told apart.
      held.client.setSessionToken('next-user-token', held.client.beginSession());
      return { ...held, told };
    }

    it("keeps the next user's token and tells no one of the late one", async () => {
      const { client, first, finishLogin, told } = await handOverDuringRelogin();
      finishLogin(answer(200, okLogin('new-token')));
      await expect(first).rejects.toThrow('Session terminée');
      expect([client.token, told]).toEqual(['next-user-token', []]);
    });

    it("stops the previous user's waiters without a resend", async () => {
      vi.useFakeTimers();
      let finish: (r: HttpResponse) => void = () => {};
      const http = backOffice(() => new Promise<HttpResponse>((resolve) => (finish = resolve)));
      const env = installTestPlatform(http);
      await withSavedCredentials(env);
      const client = AuthenticatedHttpClient.instance;
      // Turning the rejection into a value at once gives it a handler before the timers move, and
      // lets the case check the error's class later.
      const first = client.get(`${API}/a`).catch((e: unknown) => e);
      const waiter = client.get(`${API}/b`).catch((e: unknown) => e);
      await vi.waitFor(() => expect(http.on('GET', '/b')).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(200);
      client.clearToken();
      // The next user's token is deliberately one the back office accepts. A waiter that looked
      // only for a token would resend and get a 200 under the wrong user, so the single GET is
      // what proves that it stopped.
      client.setSessionToken('new-token', client.beginSession());
      await vi.advanceTimersByTimeAsync(100);
      finish(answer(200, okLogin('new-token')));
      expect(await waiter).toBeInstanceOf(SessionEnded);
      expect(await first).toBeInstanceOf(SessionEnded);
      expect(http.on('GET', '/b')).toHaveLength(1);
    });

    it("runs a re-login of the next user's own instead of waiting on the previous one", async () => {
      vi.useFakeTimers();
      // Each sign-in adds its own resolver, so the two can be answered in reverse order: index 0
      // belongs to the previous user, index 1 to the next one.
      const logins: Array<(r: HttpResponse) => void> = [];
      const http = backOffice(() => new Promise<HttpResponse>((resolve) => logins.push(resolve)));
      const env = installTestPlatform(http);
      await withSavedCredentials(env);
      const client = AuthenticatedHttpClient.instance;
      const previous = client.get(`${API}/a`).catch((e: unknown) => e);
      await vi.waitFor(() => expect(logins).toHaveLength(1));
      client.clearToken();
      client.setSessionToken('expired-next-token', client.beginSession());
      const next = client.get(`${API}/b`);
      // A second sign-in appears while the first is still unanswered. If the client kept one
      // re-login for all sessions, the next user's call would wait on it and this count would stay
      // at 1.
      await vi.waitFor(() => expect(logins).toHaveLength(2));
      logins[1]?.(answer(200, okLogin('new-token')));
      expect((await next).status).toBe(200);
      // The previous user's answer arrives last, when the next user's token is already in place,
      // and must not replace it.
      logins[0]?.(answer(200, okLogin('late-token')));
      expect(await previous).toBeInstanceOf(SessionEnded);
      expect(client.token).toBe('new-token');
    });
  });

  // The saved credentials are compared with the stored user's e-mail before signing in, ignoring
  // letter case. A stored user that cannot be read does not block the re-login; only a readable,
  // different e-mail does.
  it.each([
    ['another user stored: no re-login', { email: 'autre@b.c' }, 0],
    ['the same user stored in another letter case: one re-login', { email: 'A@B.C' }, 1],
    ['an unreadable stored user: one re-login', 'not json', 1],
  ])('saved credentials with %s', async (_case, user, logins) => {
    const http = backOffice();
    const env = installTestPlatform(http);
    await withSavedCredentials(env);
    // A text is written as it is, not encoded as JSON, so that the third row really stores
    // something that cannot be parsed.
    await env.secure.write('user_data', typeof user === 'string' ? user : JSON.stringify(user));
    await AuthenticatedHttpClient.instance.get(`${API}/x`);
    expect(http.on('POST', '/auth/login')).toHaveLength(logins);
  });

  it('never logs the token, the password, a header or the e-mail address', async () => {
    const http = backOffice();
    const env = installTestPlatform(http);
    await withSavedCredentials(env, 'a@b.c', 'S3cr3t-Pa55');
    const client = AuthenticatedHttpClient.instance;
    client.setToken('old-token-123');
    await client.get(`${API}/x`);
    const text = env.logs.join('\n');
    // This line shows that the re-login ran and was logged. Without it, the checks below would
    // also pass on a log that is empty because nothing happened.
    expect(env.logs).toContain('AuthHttpClient: Silent relogin with the saved credentials');
    for (const secret of ['old-token-123', 'new-token', 'S3cr3t-Pa55', 'Bearer', 'Authorization', 'a@b.c']) {
      expect(text).not.toContain(secret);
    }
  });
});
