/*
 * Exercises AuthService against a scripted back office, in-memory stores and a clock that the
 * tests move by hand. Most tests sign in online first, then change one stored item, one route or
 * the time, and check the result along with what the encrypted store, the preferences and the
 * shared client hold afterwards. The last group covers silent re-logins of the shared client,
 * where the order of overlapping writes, reads and sign-outs matters; gates made of promises fix
 * that order.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/Environment';
import { TransportError, type HttpRequest, type HttpResponse } from '../platform/http/HttpTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { AuthService } from './AuthService';
import { answer, installTestPlatform, ScriptedTransport, type TestPlatform } from './sessionTesting.testing';

const SALT = 'testSalt-18-chars!';
const EMAIL = 'emilie@demo.test';
const PASSWORD = 'Pa55-secret';
const TOKEN = 'tok-abc-123';
const USER = { id: 101, email: EMAIL, prenom: 'Émilie', nom: 'Tremblay', entreprise_id: 1 };
const USER_CONFIG = { modules: ['pos'], permissions: ['POS_CAISSE'] };
const HOUR = 3_600_000;

type Route = (r: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A scripted back office; each route can be replaced by a test. */
class Backend {
  login: Route = () => answer(200, { success: true, token: TOKEN, user: USER, userConfig: USER_CONFIG });
  probe: Route = () => answer(200);
  pointages: Route = () => answer(200, { data: [] });
  settings: Route = () => answer(200, { duree_diner: 45 });
  /**
   * Looks up the route on `this` at each request, so a route assigned by a test takes effect
   * although the transport already exists. HEAD is matched first whatever the URL, and an unknown
   * path answers 404.
   */
  readonly http = new ScriptedTransport((r) => {
    if (r.method === 'HEAD') return this.probe(r);
    if (r.url.endsWith('/auth/login')) return this.login(r);
    if (r.url.endsWith('/feuilles_de_temps/mesFeuilles')) return this.pointages(r);
    if (r.url.endsWith('/tikora/config')) return this.settings(r);
    return answer(404);
  });
}

/**
 * A function, so each request gets a fresh rejection at the time it is made.
 */
const down = () => Promise.reject(new TransportError('no-connection', 'ECONNREFUSED'));
/**
 * Works out the expected credential separately from the service: the SHA-256, in hex, of e-mail,
 * password and salt joined by colons. The e-mail goes in as typed, so another letter case gives
 * another hash.
 */
const credential = (email: string, password: string) =>
  createHash('sha256').update(`${email}:${password}:${SALT}`, 'utf8').digest('hex');

let backend: Backend;
let env: TestPlatform;
let auth: AuthService;

beforeEach(() => {
  // The same salt as in the `credential` helper; with a different one the stored hash could not be
  // compared.
  vi.stubEnv('VITE_QVN_OFFLINE_SALT', SALT);
  // Everything is rebuilt for each test, the service last, so that it works on the new platform.
  backend = new Backend();
  env = installTestPlatform(backend.http);
  auth = new AuthService();
});

afterEach(() => {
  vi.unstubAllEnvs();
  Environment.reset();
});

describe('AuthService.login', () => {
  it('stores the session: secrets in the encrypted store only, the rest in the preferences', async () => {
    const result = await auth.login(EMAIL, PASSWORD);
    expect(result).toMatchObject({ success: true, offline: false, user: { email: EMAIL } });
    // Compares the whole encrypted store, so an extra key fails. The password is present only as
    // its hash, and the stored user is the parsed one written out again, which adds the two null
    // members.
    expect(Object.fromEntries(env.secure.map)).toEqual({
      auth_token: TOKEN,
      user_data: JSON.stringify({ ...USER, entreprise: null, avatar: null }),
      password_hash: credential(EMAIL, PASSWORD),
    });
    expect(await env.preferences.getString('user_config')).toBe(JSON.stringify(USER_CONFIG));
    expect(await env.preferences.getString('last_online_validation')).toBe('2026-03-09T08:30:00.000000');
    expect(await env.preferences.getBool('account_active')).toBe(true);
    // The settings route answers 45 where the default is 30, so this value shows that signing in
    // also fetched the settings.
    expect(await env.preferences.getInt('config_duree_diner')).toBe(45);
    expect(AuthenticatedHttpClient.instance.token).toBe(TOKEN);
    // Joins the stored preference texts, so one search per secret covers them all, the e-mail
    // address included.
    const plain = [...env.prefText.map.values()].join('\n');
    for (const secret of [TOKEN, PASSWORD, credential(EMAIL, PASSWORD), EMAIL])
      expect(plain).not.toContain(secret);
  });

  // The last column is the stored account flag afterwards: false when the message names a disabled
  // or inactive account, null when nothing was written. A 401 without a message falls in the first
  // group because ApiService fills in "Compte désactivé".
  it.each([
    ['401 without a message', () => answer(401, {}), 'Compte désactivé', false],
    [
      'a message naming an inactive account',
      () => answer(403, { message: 'Account inactive' }),
      'Account inactive',
      false,
    ],
    [
      'a wrong password',
      () => answer(401, { message: 'Identifiants invalides.' }),
      'Identifiants invalides.',
      null,
    ],
    ['418', () => answer(418, {}), 'Veuillez valider votre courriel.', null],
  ])('returns the failure of %s unchanged', async (_case, login, message, active) => {
    backend.login = login;
    // A refusal answered by the server keeps its own message; an offline attempt would have
    // replaced it with a different one.
    expect(await auth.login(EMAIL, PASSWORD)).toEqual({ success: false, message });
    expect(await env.preferences.getBool('account_active')).toBe(active);
    expect(env.secure.map.size).toBe(0);
  });

  it('signs in offline when the network is down and the credential matches', async () => {
    // This online sign-in stores the user and the hash that the offline one below is checked
    // against.
    await auth.login(EMAIL, PASSWORD);
    backend.login = down;
    expect(await auth.login(EMAIL, PASSWORD)).toMatchObject({
      success: true,
      offline: true,
      message: 'Connecté en mode hors ligne',
      user: { email: EMAIL },
    });
  });

  it('falls back to the offline sign-in when the token is not a text', async () => {
    // ApiService lets a token of any type through, so the number is turned down only in
    // AuthService, and nothing stays in the encrypted store.
    backend.login = () => answer(200, { success: true, token: 42, user: USER });
    expect(await auth.login(EMAIL, PASSWORD)).toEqual({
      success: false,
      message: 'Identifiants incorrects ou jamais enregistrés hors ligne.',
    });
    expect(env.secure.map.size).toBe(0);
  });
});

describe('AuthService.loginOffline', () => {
  const BAD = 'Identifiants incorrects ou jamais enregistrés hors ligne.';

  // Each row starts from a good online sign-in, then alters one stored item or the typed
  // credentials. A sign-in after logout gets the same message as a wrong password, because logout
  // removes the stored hash.
  it.each<[string, (s: AuthService) => Promise<unknown>, string, string, string]>([
    [
      'an inactive account',
      () => env.preferences.setBool('account_active', false),
      EMAIL,
      PASSWORD,
      'Votre compte a été désactivé. Connectez-vous en ligne pour vérifier.',
    ],
    ['a wrong password', async () => {}, EMAIL, 'other', BAD],
    ['the e-mail in another case', async () => {}, EMAIL.toUpperCase(), PASSWORD, BAD],
    ['a sign-in after logout', (s) => s.logout(), EMAIL, PASSWORD, BAD],
    [
      'no stored user',
      () => env.secure.delete('user_data'),
      EMAIL,
      PASSWORD,
      "Aucune donnée utilisateur stockée. Connectez-vous en ligne d'abord.",
    ],
    [
      'a stored user of another e-mail',
      () => env.secure.write('user_data', JSON.stringify({ email: 'x@y.z' })),
      EMAIL,
      PASSWORD,
      'Email ne correspond pas au compte enregistré.',
    ],
  ])('refuses %s', async (_case, arrange, email, password, message) => {
    await auth.login(EMAIL, PASSWORD);
    await arrange(auth);
    expect(await auth.loginOffline(email, password)).toEqual({ success: false, message });
  });

  it('refuses without any online sign-in before', async () => {
    // With no hash stored, the message does not differ from that for a wrong password.
    expect(await auth.loginOffline(EMAIL, PASSWORD)).toEqual({ success: false, message: BAD });
  });

  it('compares the stored e-mail without letter case and leaves the session untouched', async () => {
    // The server spells the address with capitals, while the user types it in lower case both
    // times. The hash is made from the typed form and so matches, and the comparison with the
    // stored user must ignore case.
    backend.login = () =>
      answer(200, { success: true, token: TOKEN, user: { ...USER, email: 'Emilie@Demo.test' } });
    await auth.login(EMAIL, PASSWORD);
    const before = await env.preferences.getString('last_online_validation');
    // Moves the clock, so that a validation time written again would differ from the first one.
    env.clock.advance(HOUR);
    expect(await auth.loginOffline(EMAIL, PASSWORD)).toMatchObject({ success: true, offline: true });
    expect(await env.preferences.getString('last_online_validation')).toBe(before);
  });
});

describe('AuthService stored state', () => {
  // The limit is 24 hours and does not include its end: one millisecond less is still valid,
  // exactly 24 hours is not.
  it.each([
    [23 * HOUR + 59 * 60_000, true],
    [24 * HOUR - 1, true],
    [24 * HOUR, false],
    [30 * HOUR, false],
  ])('isTokenValid %i ms after the validation: %s', async (elapsed, valid) => {
    await auth.login(EMAIL, PASSWORD);
    env.clock.advance(elapsed);
    expect(await auth.isTokenValid()).toBe(valid);
  });

  // Each row breaks one part of a valid session. A time that cannot be parsed must give false and
  // not raise.
  it.each([
    ['no token', () => env.secure.delete('auth_token')],
    ['no validation time', () => env.preferences.remove('last_online_validation')],
    ['an unreadable validation time', () => env.preferences.setString('last_online_validation', 'hier')],
  ])('isTokenValid is false with %s', async (_case, arrange) => {
    await auth.login(EMAIL, PASSWORD);
    await arrange();
    expect(await auth.isTokenValid()).toBe(false);
  });

  // Offline use needs the user, the credential and an active account together; each failing row
  // spoils one of them, and a user that cannot be read counts as missing.
  it.each([
    ['a user, a credential and an active account', async () => {}, true],
    ['account_active false', () => env.preferences.setBool('account_active', false), false],
    ['no credential', () => env.secure.delete('password_hash'), false],
    ['an unreadable user', () => env.secure.write('user_data', '{"id":"x"}'), false],
  ])('canUseOfflineMode with %s', async (_case, arrange, expected) => {
    await auth.login(EMAIL, PASSWORD);
    await arrange();
    expect(await auth.canUseOfflineMode()).toBe(expected);
  });

  it('reads the stored configuration, and raises when it cannot be read', async () => {
    expect(await auth.getUserConfig()).toBeNull();
    await auth.saveUserConfig(USER_CONFIG);
    expect((await auth.getUserConfig())?.isPosCaisse).toBe(true);
    // Parses as JSON but cannot be read as a configuration. An absent one gives null, whereas this
    // must raise.
    await env.preferences.setString('user_config', '{"mobile_modules":[]}');
    await expect(auth.getUserConfig()).rejects.toThrow();
  });

  it('sets a stored token on the shared client, and keeps the client token when none is stored', async () => {
    // Reading the token also sets it on the shared client, but only when one is found: an empty
    // store must not wipe the token held in memory.
    AuthenticatedHttpClient.instance.setToken('in-memory');
    expect(await auth.getToken()).toBeNull();
    expect(AuthenticatedHttpClient.instance.token).toBe('in-memory');
    await env.secure.write('auth_token', 'stored');
    // Asking whether the user is logged in reads the stored token too, and so replaces the one in
    // memory.
    expect(await auth.isLoggedIn()).toBe(true);
    expect(AuthenticatedHttpClient.instance.token).toBe('stored');
  });

  it('keeps the biometric choice as "true" or "false"', async () => {
    // Nothing stored reads as false. The encrypted store holds texts, so the choice is written as
    // a word.
    expect(await auth.isBiometricEnabled()).toBe(false);
    await auth.setBiometricEnabled(true);
    expect(env.secure.map.get('biometric_enabled')).toBe('true');
    expect(await auth.isBiometricEnabled()).toBe(true);
  });
});

describe('AuthService logouts', () => {
  // Adds the biometric choice, the saved credentials and the remember-me flag to a normal sign-in,
  // so that each logout has something to keep or remove.
  async function fullSession() {
    await auth.login(EMAIL, PASSWORD);
    await env.secure.write('biometric_enabled', 'true');
    await env.secure.write('saved_email', EMAIL);
    await env.secure.write('saved_password', PASSWORD);
    await env.preferences.setBool('remember_me', true);
  }

  // The two logouts differ in the biometric choice, which only the first one keeps. Both leave the
  // saved e-mail and password, and both remove the token, the user and the hash.
  it.each([
    ['logout', (s: AuthService) => s.logout(), ['biometric_enabled', 'saved_email', 'saved_password']],
    ['logoutComplete', (s: AuthService) => s.logoutComplete(), ['saved_email', 'saved_password']],
  ])('%s keeps exactly its keys', async (_case, logout, keptSecure) => {
    await fullSession();
    await logout(auth);
    // Sorted, exact lists fail on a key left behind as well as on one removed too many. The
    // account flag and the validation time must be gone from the preferences.
    expect([...env.secure.map.keys()].sort()).toEqual(keptSecure);
    expect((await env.preferences.keys()).sort()).toEqual([
      'config_duree_diner',
      'config_open_details_on_punchout',
      'remember_me',
      'user_config',
    ]);
    expect(AuthenticatedHttpClient.instance.token).toBeNull();
  });
});

describe('AuthService.validateSession', () => {
  const noSaved = async () => {};
  const saved = async () => {
    await env.secure.write('saved_email', EMAIL);
    await env.secure.write('saved_password', PASSWORD);
  };
  const withToken = () => env.secure.write('auth_token', TOKEN);

  // Being offline counts as valid, and a probe that answers 503 is treated like no link. Without a
  // token the saved credentials are tried, and a refusal still gives "no_token". Once online, a
  // list that answers 500 has the same outcome as a 401.
  it.each<[string, () => Promise<unknown>, Partial<Backend>, object]>([
    ['no link', async () => env.connectivity.set(['none']), {}, { valid: true, offline: true }],
    ['the probe answered 503', withToken, { probe: () => answer(503) }, { valid: true, offline: true }],
    ['no token and no saved credentials', noSaved, {}, { valid: false, reason: 'no_token' }],
    [
      'no token and a refused re-login',
      saved,
      { login: () => answer(401, {}) },
      { valid: false, reason: 'no_token' },
    ],
    ['no token and a working re-login', saved, {}, { valid: true, offline: false }],
    ['a working token', withToken, {}, { valid: true, offline: false }],
    [
      'the list answered 500',
      withToken,
      { pointages: () => answer(500) },
      { valid: false, reason: 'token_expired' },
    ],
    [
      'an expired token',
      withToken,
      { pointages: () => answer(401) },
      { valid: false, reason: 'token_expired' },
    ],
    [
      'a failure naming an inactive account',
      withToken,
      { pointages: () => Promise.reject(new TransportError('other', 'Account INACTIVE')) },
      { valid: false, reason: 'account_disabled' },
    ],
  ])('with %s', async (_case, arrange, routes, expected) => {
    // Replaces only the routes that the row names; the others keep their working defaults.
    Object.assign(backend, routes);
    await arrange();
    expect(await new AuthService().validateSession()).toEqual(expected);
  });

  it('records the online validation and re-activates the account', async () => {
    await withToken();
    // Starts from an inactive account, so the true below can only come from the check.
    await env.preferences.setBool('account_active', false);
    await auth.validateSession();
    expect(await env.preferences.getBool('account_active')).toBe(true);
    expect(await env.preferences.getString('last_online_validation')).toBe('2026-03-09T08:30:00.000000');
  });

  it('marks the account inactive when the check names a disabled account', async () => {
    await withToken();
    // A plain error without a transport kind: the wording of its message is what marks the account
    // as disabled.
    backend.pointages = () => Promise.reject(new Error('compte désactivé'));
    await auth.validateSession();
    expect(await env.preferences.getBool('account_active')).toBe(false);
  });

  it('counts anything raised as offline and valid', async () => {
    await withToken();
    // The back office answers normally here, but storing a text preference fails. The user must
    // not be locked out by that.
    env.preferences.setString = () => Promise.reject(new Error('disk full'));
    expect(await auth.validateSession()).toEqual({ valid: true, offline: true });
  });
});

describe('AuthService and the shared client', () => {
  it('stores what a silent re-login of the shared client brings, the last service created being told', async () => {
    await env.secure.write('saved_email', EMAIL);
    await env.secure.write('saved_password', PASSWORD);
    // Created after the one from the setup, so this is the service that the shared client tells
    // about a re-login.
    new AuthService();
    const client = AuthenticatedHttpClient.instance;
    client.setToken('expired');
    // Accepts the new token alone. The first request carries "expired" and gets a 401, the client
    // signs in with the saved credentials, and the repeated request succeeds.
    backend.pointages = (r) =>
      r.headers?.some(([k, v]) => k === 'Authorization' && v === `Bearer ${TOKEN}`)
        ? answer(200, { data: [] })
        : answer(401, {});
    expect((await client.get('https://bo.test/api/feuilles_de_temps/mesFeuilles')).status).toBe(200);
    // The answer can reach the caller before the new session is stored, so the test waits for the
    // log line that marks the end of the saving.
    await vi.waitFor(() => expect(env.logs).toContain('AuthService: Token refresh data saved successfully'));
    expect(env.secure.map.get('auth_token')).toBe(TOKEN);
    expect(JSON.parse(env.secure.map.get('user_data') ?? '{}')).toMatchObject({ email: EMAIL });
    expect(await env.preferences.getString('user_config')).toBe(JSON.stringify(USER_CONFIG));
    expect(await env.preferences.getString('last_online_validation')).toBe('2026-03-09T08:30:00.000000');
    // A silent re-login leaves no password hash, and without one offline use stays unavailable.
    expect(env.secure.map.has('password_hash')).toBe(false);
  });

  describe('a sign-out while a re-login of the shared client is being stored', () => {
    const NEXT = { id: 102, email: 'marc@demo.test', prenom: 'Marc', nom: 'Gagnon', entreprise_id: 1 };

    /** The encrypted store holds the token's write back until `release`, as a slow encryption would. */
    function slowTokenWrites() {
      let release = () => {};
      // The promise runs its function at once, so `release` already holds the resolver when this
      // line is done.
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Bound to the store, because the method is replaced on the next line and the original still
      // needs its `this`.
      const write = env.secure.write.bind(env.secure);
      env.secure.write = async (key, value) => {
        // Holds back this one token; a write for the next user passes without waiting.
        if (key === 'auth_token' && value === TOKEN) await gate;
        return write(key, value);
      };
      return () => release();
    }

    // The expected values are what remains once all writes have settled: nothing after a plain
    // sign-out, or the next user's session alone. The delayed token must not reappear in either
    // case.
    it.each([
      ['nobody signs in after it', false, { token: undefined, user: undefined }],
      ['another user signs in after it', true, { token: 'tok-next', user: NEXT.email }],
    ])('leaves what it must when %s', async (_case, nextSignsIn, expected) => {
      await env.secure.write('saved_email', EMAIL);
      await env.secure.write('saved_password', PASSWORD);
      // Kept before the route is replaced, so the new one can pass other users on to it without
      // calling itself.
      const login = backend.login;
      backend.login = (r) =>
        r.body?.includes(NEXT.email)
          ? answer(200, { success: true, token: 'tok-next', user: NEXT, userConfig: USER_CONFIG })
          : login(r);
      backend.pointages = (r) =>
        r.headers?.some(([k, v]) => k === 'Authorization' && v === `Bearer ${TOKEN}`)
          ? answer(200, { data: [] })
          : answer(401, {});
      const release = slowTokenWrites();
      const client = AuthenticatedHttpClient.instance;
      client.setToken('expired');
      expect((await client.get('https://bo.test/api/feuilles_de_temps/mesFeuilles')).status).toBe(200);
      // Waits until the saving has begun, so that the sign-out falls in the middle of it.
      await vi.waitFor(() =>
        expect(env.logs).toContain('AuthService: Token refreshed by HTTP client, saving...'),
      );

      // Neither promise is awaited before the release: a sign-out that waits for the held write
      // could otherwise never finish.
      const signingOut = auth.logout();
      const next = nextSignsIn ? new AuthService().login(NEXT.email, 'other') : undefined;
      release();
      await signingOut;
      await next;

      const storedUser = env.secure.map.get('user_data');
      expect({
        token: env.secure.map.get('auth_token'),
        user: storedUser === undefined ? undefined : (JSON.parse(storedUser) as { email: string }).email,
      }).toEqual(expected);
      // The client in memory must agree with the store, with null when no token is left.
      expect(client.token).toBe(expected.token ?? null);
    });

    it('a token read across the sign-out is given to no one', async () => {
      await env.secure.write('auth_token', TOKEN);
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const read = env.secure.read.bind(env.secure);
      // Reads the value first and waits afterwards, so the old token is already in hand while the
      // sign-out runs to its end.
      env.secure.read = async (key) => {
        const value = await read(key);
        if (key === 'auth_token') await gate;
        return value;
      };
      const reading = auth.getToken();
      await auth.logout().finally(() => undefined);
      release();
      // The token was found in the store, but the sign-out came in between, so the caller gets
      // null and the client stays empty.
      expect(await reading).toBeNull();
      expect(AuthenticatedHttpClient.instance.token).toBeNull();
    });
  });

  // The number is the count of login requests sent by the check. Saved credentials alone are not
  // enough: after a sign-out, or when the stored user has another e-mail, none may be sent.
  it.each([
    ['after a sign-out: none', async () => auth.logout(), 0],
    [
      'with the saved credentials of another user: none',
      async () => env.secure.write('user_data', JSON.stringify({ ...USER, email: 'autre@demo.test' })),
      0,
    ],
    [
      "with the signed-in user's saved credentials: one",
      async () => env.secure.write('user_data', JSON.stringify(USER)),
      1,
    ],
  ])('sign-ins of the session check without a token %s', async (_case, arrange, logins) => {
    await env.secure.write('saved_email', EMAIL);
    await env.secure.write('saved_password', PASSWORD);
    // Runs after the credentials are saved. A logout keeps them, so the zero in the first row is
    // not due to their absence.
    await arrange();
    await auth.validateSession();
    expect(backend.http.on('POST', '/auth/login')).toHaveLength(logins);
  });

  it('loads projects and entries with the stored token', async () => {
    // Written to the store only; the header below shows that the service brought the token to the
    // client before asking.
    await env.secure.write('auth_token', TOKEN);
    await auth.getPointages();
    expect(backend.http.requests.at(-1)?.headers).toContainEqual(['Authorization', `Bearer ${TOKEN}`]);
  });

  it('never logs a token, a password, the credential or the e-mail address', async () => {
    await env.secure.write('saved_email', EMAIL);
    await env.secure.write('saved_password', PASSWORD);
    // Goes through an online sign-in, an offline one, a sign-out and a session check, so the
    // search below covers the log lines of all four.
    await auth.login(EMAIL, PASSWORD);
    backend.login = down;
    await auth.login(EMAIL, PASSWORD);
    await auth.logout();
    await auth.validateSession();
    const text = env.logs.join('\n');
    // The word "Bearer" is searched for as well, which would reveal a logged header whatever its
    // token.
    for (const secret of [TOKEN, PASSWORD, credential(EMAIL, PASSWORD), 'Bearer', EMAIL])
      expect(text).not.toContain(secret);
  });
});
