/*
 * Checks which screen opens first for a given set of stored values. Each test fills the stores of
 * a fresh test platform through `store`, runs `checkInitialRoute` and passes the facts to
 * `firstScreen`. Other tests look at the log, the timing of the reads and what failing stores lead
 * to. `holdReads` delays the answers so that a test can see what was asked for before anything
 * came back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import {
  installTestPlatform,
  ScriptedTransport,
  type TestPlatform,
} from '../services/sessionTesting.testing';
import { checkInitialRoute } from './initialRoute';
import { firstScreen } from './startScreens';

const USER = JSON.stringify({ id: 1, email: 'a@b.ca', prenom: 'A', nom: 'B' });
const config = (permissions: string[]) => JSON.stringify({ permissions });

/**
 * Describes a device's stored state for one test. An absent flag writes nothing, so the empty
 * object stands for a fresh installation.
 */
interface Stored {
  permissions?: boolean;
  token?: boolean;
  offline?: boolean;
  /**
   * Reversed from the others: true writes `account_active` as false, while leaving it out stores
   * no value at all.
   */
  inactive?: boolean;
  punch?: boolean;
  userConfig?: string;
}

async function store(env: TestPlatform, s: Stored): Promise<void> {
  if (s.permissions) await env.preferences.setBool('permissions_granted', true);
  if (s.token) await env.secure.write('auth_token', 'tok');
  // Offline ability takes two entries, the user and the password hash, so they are written
  // together.
  if (s.offline) {
    await env.secure.write('user_data', USER);
    await env.secure.write('password_hash', 'f'.repeat(64));
  }
  if (s.inactive) await env.preferences.setBool('account_active', false);
  if (s.punch) await env.preferences.setBool('punch_active', true);
  if (s.userConfig !== undefined) await env.preferences.setString('user_config', s.userConfig);
}

/** Holds every answer of both stores until released, noting the keys asked for. */
function holdReads(env: TestPlatform) {
  const asked: string[] = [];
  let release = () => {};
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // function returns.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original methods are taken, bound to their stores, before being replaced; the replacements
  // below still need them to answer.
  const text = env.prefText.get.bind(env.prefText);
  const secret = env.secure.read.bind(env.secure);
  // The key is noted at the moment of the call and only the answer waits for the gate. Booleans
  // pass through this text read too, as the keys expected further down show.
  env.prefText.get = (key) => (asked.push(key), gate.then(() => text(key)));
  env.secure.read = (key) => (asked.push(key), gate.then(() => secret(key)));
  return { asked, release: () => release() };
}

describe('first screen', () => {
  let env: TestPlatform;
  // Installed anew for each test, which also replaces the platform with broken preferences that
  // the last test installs.
  beforeEach(() => {
    env = installTestPlatform(new ScriptedTransport());
  });

  // Rows give a name, the stored state and the expected screen. They also fix the precedence:
  // missing permissions win over a stored token, and `POS_CAISSE` wins when both roles are
  // present. A role counts only with a token or offline ability, so an open punch with a cashier
  // configuration still leads to "main". An unusable configuration costs the role, not the
  // session.
  it.each<[string, Stored, string]>([
    ['first start after installation', {}, 'permissions'],
    ['a stored session without the permissions', { token: true, userConfig: config([]) }, 'permissions'],
    ['nothing stored', { permissions: true }, 'login'],
    [
      'stored user and credential of an inactive account',
      { permissions: true, offline: true, inactive: true },
      'login',
    ],
    [
      'token with both point-of-sale roles',
      { permissions: true, token: true, userConfig: config(['POS_CLIENT', 'POS_CAISSE']) },
      'posCaisse',
    ],
    [
      'token with the display role',
      { permissions: true, token: true, userConfig: config(['POS_CLIENT']) },
      'posClient',
    ],
    [
      'offline ability with the cashier role',
      { permissions: true, offline: true, userConfig: config(['POS_CAISSE']) },
      'posCaisse',
    ],
    [
      'an open punch alone does not read the role',
      { permissions: true, punch: true, userConfig: config(['POS_CAISSE']) },
      'main',
    ],
    ['token without configuration', { permissions: true, token: true }, 'main'],
    [
      'token with an unreadable configuration',
      { permissions: true, token: true, userConfig: '{"permissions": 3' },
      'main',
    ],
    [
      'token with a configuration of the wrong kind',
      { permissions: true, token: true, userConfig: '{"mobile_modules": []}' },
      'main',
    ],
  ])('%s', async (_name, stored, expected) => {
    await store(env, stored);
    expect(firstScreen(await checkInitialRoute())).toBe(expected);
  });

  it('logs the unreadable configuration and each fact', async () => {
    await store(env, { permissions: true, token: true, userConfig: 'not json' });
    await checkInitialRoute();
    // Only the start is compared, since the rest of the line is the error's own text.
    expect(env.logs.some((l) => l.startsWith('_checkInitialRoute: Error reading POS role: '))).toBe(true);
    expect(env.logs).toContain('_checkInitialRoute: posRole = null');
    // The stored token is "tok", so this fails if any log line contains its value.
    expect(env.logs.join('\n')).not.toContain('tok');
  });

  it('asks both stores for every value at once, then weighs and logs the facts in order', async () => {
    await store(env, { permissions: true, token: true, offline: true, userConfig: config(['POS_CLIENT']) });
    const held = holdReads(env);
    const checked = checkInitialRoute();
    // Nothing is answered yet, so a read that waited for another's result would never ask for its
    // key and the poll would time out. Both sides are sorted because the order of asking does not
    // matter, but each key must appear exactly once.
    await expect
      .poll(() => [...held.asked].sort())
      .toEqual(
        [
          'permissions_granted',
          'auth_token',
          'user_data',
          'password_hash',
          'account_active',
          'punch_active',
          'user_config',
        ].sort(),
      );
    // Has to come before `checked` is awaited, as the check cannot finish while the gate is
    // closed.
    held.release();
    expect(firstScreen(await checked)).toBe('posClient');
    // Here order does matter. Cutting each line at " = " leaves the fact's name, so the sequence
    // is compared without the values.
    expect(
      env.logs.filter((l) => l.startsWith('_checkInitialRoute: ')).map((l) => l.split(' = ')[0]),
    ).toEqual(
      ['permissions_granted', 'isLoggedIn', 'canAccessOffline', 'punchActive', 'posRole'].map(
        (fact) => `_checkInitialRoute: ${fact}`,
      ),
    );
  });

  it('a failing token read counts as not signed in', async () => {
    await store(env, { permissions: true });
    // Every secret read rejects, not only the token's. The permission lies in the preferences and
    // stays true, so the result is "login" and not "permissions".
    env.secure.read = () => Promise.reject(new Error('keystore locked'));
    expect(firstScreen(await checkInitialRoute())).toBe('login');
  });

  it('preferences that cannot be opened make every fact false and open the permission screen', async () => {
    const broken: PreferencesPort = {
      ...platform().preferences,
      // The permission read is awaited outside `guarded`, so its rejection ends the whole check in
      // the outer catch instead of falling back for one fact.
      getBool: () => Promise.reject(new Error('no store')),
    };
    installPlatform({ ...platform(), preferences: broken });
    const facts = await checkInitialRoute();
    expect(facts).toMatchObject({
      permissionsGranted: false,
      isLoggedIn: false,
      punchActive: false,
      error: 'no store',
    });
    expect(firstScreen(facts)).toBe('permissions');
  });
});
