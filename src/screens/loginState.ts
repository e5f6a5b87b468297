import type { User } from '../models/User';
import { platform } from '../platform/platform';
import type { AuthService } from '../services/AuthService';

const SAVED_EMAIL = 'saved_email';
const SAVED_PASSWORD = 'saved_password';
const REMEMBER_ME = 'remember_me';
const QUICK_PRENOM = 'quick_login_prenom';
const QUICK_AVATAR = 'quick_login_avatar';

/** What the sign-in screen finds stored when it opens. */
export interface SavedLogin {
  email: string;
  password: string;
  rememberMe: boolean;
  biometricOn: boolean;
  quickPrenom: string;
  quickAvatar: string;
}

export async function loadSavedLogin(auth: AuthService): Promise<SavedLogin> {
  const { secureStorage: secure, preferences: prefs } = platform();
  return {
    email: (await secure.read(SAVED_EMAIL)) ?? '',
    password: (await secure.read(SAVED_PASSWORD)) ?? '',
    rememberMe: (await prefs.getBool(REMEMBER_ME)) ?? false,
    biometricOn: await auth.isBiometricEnabled(),
    quickPrenom: (await prefs.getString(QUICK_PRENOM)) ?? '',
    quickAvatar: (await prefs.getString(QUICK_AVATAR)) ?? '',
  };
}

/** The quick view needs biometric sign-in on and available, a first name and an e-mail. */
export function showsQuickView(saved: SavedLogin, biometricAvailable: boolean): boolean {
  return saved.biometricOn && biometricAvailable && saved.quickPrenom !== '' && saved.email !== '';
}

/** The fields' starting values: pre-filled only when the credentials were kept on purpose. */
export function prefilledFields(saved: SavedLogin): { email: string; password: string } | null {
  if (!(saved.rememberMe || saved.biometricOn) || saved.email === '') return null;
  return { email: saved.email, password: saved.password };
}

export async function readSavedCredentials(): Promise<{ email: string; password: string } | null> {
  const secure = platform().secureStorage;
  const email = await secure.read(SAVED_EMAIL);
  const password = await secure.read(SAVED_PASSWORD);
  return email && password ? { email, password } : null;
}

async function writeCredentials(email: string, password: string): Promise<void> {
  await platform().secureStorage.write(SAVED_EMAIL, email);
  await platform().secureStorage.write(SAVED_PASSWORD, password);
}

/** The first name and picture the quick view greets. */
export async function rememberQuickUser(user: User): Promise<void> {
  await platform().preferences.setString(QUICK_PRENOM, user.prenom);
  await platform().preferences.setString(QUICK_AVATAR, user.avatarUrl ?? '');
}

/** After a successful sign-in: keep the credentials when asked to, else forget them and biometric sign-in. */
export async function saveCredentialsAfterLogin(
  auth: AuthService,
  fields: { email: string; password: string; rememberMe: boolean; biometricOn: boolean },
): Promise<void> {
  const { secureStorage: secure, preferences: prefs } = platform();
  if (fields.rememberMe || fields.biometricOn) {
    await writeCredentials(fields.email, fields.password);
    await prefs.setBool(REMEMBER_ME, fields.rememberMe);
    return;
  }
  await secure.delete(SAVED_EMAIL);
  await secure.delete(SAVED_PASSWORD);
  await prefs.setBool(REMEMBER_ME, false);
  await auth.setBiometricEnabled(false);
}

/** Biometric sign-in switched on after a confirmation: the typed credentials are kept (checked at the next sign-in). */
export async function enableBiometricLogin(
  auth: AuthService,
  email: string,
  password: string,
): Promise<void> {
  await writeCredentials(email, password);
  await auth.setBiometricEnabled(true);
  await platform().preferences.setBool(REMEMBER_ME, true);
  const user = await auth.getUser();
  if (user) await rememberQuickUser(user);
}

/** Biometric sign-in off: the quick view's data goes, the saved credentials stay. */
export async function disableBiometricLogin(auth: AuthService): Promise<void> {
  await auth.setBiometricEnabled(false);
  await platform().preferences.remove(QUICK_PRENOM);
  await platform().preferences.remove(QUICK_AVATAR);
}
