/*
 * Checks how the sign-in screen's stored state evolves, with an in-memory style test platform in
 * place of the device's storage. Most tests first change the state by signing in or switching
 * biometrics, then reload it with `loadSavedLogin` and ask what the screen would show: pre-filled
 * fields, the quick view, or neither. Credentials go to secure storage, while the remember flag
 * and quick-view data go to preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/User';
import { AuthService } from '../services/AuthService';
import {
  installTestPlatform,
  ScriptedTransport,
  type TestPlatform,
} from '../services/sessionTesting.testing';
import {
  disableBiometricLogin,
  enableBiometricLogin,
  loadSavedLogin,
  prefilledFields,
  saveCredentialsAfterLogin,
  showsQuickView,
  type SavedLogin,
} from './loginState';

/**
 * Has no picture, so the quick avatar is expected to be stored as an empty text.
 */
const user = new User(1, 'emilie@demo.ca', 'Émilie', 'Tremblay', 1, undefined, undefined);

describe('credentials kept by the sign-in screen', () => {
  let env: TestPlatform;
  let auth: AuthService;
  // A new platform per test keeps credentials written by one test from reaching the next.
  beforeEach(() => {
    env = installTestPlatform(new ScriptedTransport());
    auth = new AuthService();
  });

  // Missing keys must load as empty texts and false, not null, because the view checks compare
  // with the empty string.
  it('a first start finds nothing: classic view, empty fields, box unticked', async () => {
    const saved = await loadSavedLogin(auth);
    expect(saved).toEqual({
      email: '',
      password: '',
      rememberMe: false,
      biometricOn: false,
      quickPrenom: '',
      quickAvatar: '',
    });
    expect(prefilledFields(saved)).toBeNull();
    expect(showsQuickView(saved, true)).toBe(false);
  });

  it('signing in with the box unticked and biometrics off forgets the credentials and biometrics', async () => {
    // Fills the storage first; otherwise the test would pass even if the sign-in erased nothing.
    await enableBiometricLogin(auth, 'a@b.ca', 'pw');
    await saveCredentialsAfterLogin(auth, {
      email: 'a@b.ca',
      password: 'pw',
      rememberMe: false,
      biometricOn: false,
    });
    const saved = await loadSavedLogin(auth);
    expect(saved).toMatchObject({ email: '', password: '', rememberMe: false, biometricOn: false });
    expect(prefilledFields(saved)).toBeNull();
  });

  it('signing in with the box ticked pre-fills both fields next time', async () => {
    await saveCredentialsAfterLogin(auth, {
      email: 'a@b.ca',
      password: 'pw',
      rememberMe: true,
      biometricOn: false,
    });
    expect(prefilledFields(await loadSavedLogin(auth))).toEqual({ email: 'a@b.ca', password: 'pw' });
    // The password must not leak into plain preferences: it is read back from secure storage only.
    expect(await env.preferences.getString('saved_password')).toBeNull();
  });

  // No user is stored yet, so there is no first name to greet. Biometrics are on, yet the quick
  // view stays hidden even when the device supports them.
  it('switching biometrics on before any sign-in keeps the typed credentials and ticks the box', async () => {
    await enableBiometricLogin(auth, 'a@b.ca', 'pw');
    const saved = await loadSavedLogin(auth);
    expect(saved).toMatchObject({
      email: 'a@b.ca',
      password: 'pw',
      rememberMe: true,
      biometricOn: true,
      quickPrenom: '',
    });
    expect(showsQuickView(saved, true)).toBe(false);
  });

  it('with a stored user, switching biometrics on writes the quick first name', async () => {
    // Must precede the switch, because `enableBiometricLogin` looks up the stored user at that
    // moment to copy the first name.
    await env.secure.write('user_data', JSON.stringify(user.toJson()));
    await enableBiometricLogin(auth, 'emilie@demo.ca', 'pw');
    const saved = await loadSavedLogin(auth);
    expect(saved).toMatchObject({ quickPrenom: 'Émilie', quickAvatar: '' });
    expect(showsQuickView(saved, true)).toBe(true);
    // Same stored state, but the device cannot offer biometrics now: the classic view returns,
    // with its fields still pre-filled.
    expect(showsQuickView(saved, false)).toBe(false);
    expect(prefilledFields(saved)).toEqual({ email: 'emilie@demo.ca', password: 'pw' });
  });

  // The credentials still pre-fill the form afterwards, since enabling biometrics had also set the
  // remember flag and disabling leaves it set.
  it('switching biometrics off drops the quick data and keeps the credentials', async () => {
    await env.secure.write('user_data', JSON.stringify(user.toJson()));
    await enableBiometricLogin(auth, 'emilie@demo.ca', 'pw');
    await disableBiometricLogin(auth);
    expect(await loadSavedLogin(auth)).toMatchObject({
      email: 'emilie@demo.ca',
      password: 'pw',
      biometricOn: false,
      quickPrenom: '',
    });
  });

  // Starting from a state that qualifies, each later row removes one condition, so a false answer
  // can come only from that condition. Availability stays true throughout; its false case is
  // checked above.
  it.each<[string, Partial<SavedLogin>, boolean]>([
    ['all four', {}, true],
    ['biometric sign-in off', { biometricOn: false }, false],
    ['no first name', { quickPrenom: '' }, false],
    ['no e-mail', { email: '' }, false],
  ])('quick view with %s: %s', (_name, change, expected) => {
    const base: SavedLogin = {
      email: 'a@b.ca',
      password: 'x',
      rememberMe: true,
      biometricOn: true,
      quickPrenom: 'A',
      quickAvatar: '',
    };
    expect(showsQuickView({ ...base, ...change }, true)).toBe(expected);
  });
});
