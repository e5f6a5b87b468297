import type { SecureStoragePort } from '../platform/secure-storage/SecureStoragePort';
import { isJsonObject, tryParseJson } from '../utils/json';

export interface SavedCredentials {
  email: string;
  password: string;
}

/**
 * The saved credentials a silent re-login may use: none when either is missing or empty, and
 * 'another-user' when they are not the stored user's (a shared device keeps the last ticked
 * "Se souvenir de moi"): a re-login never signs someone else in.
 */
export async function reloginCredentials(
  store: SecureStoragePort,
): Promise<SavedCredentials | 'none' | 'another-user'> {
  const email = await store.read('saved_email');
  const password = await store.read('saved_password');
  if (!email || !password) return 'none';
  const stored = tryParseJson((await store.read('user_data')) ?? '');
  const storedEmail = isJsonObject(stored) ? stored['email'] : undefined;
  if (typeof storedEmail === 'string' && storedEmail.toLowerCase() !== email.toLowerCase())
    return 'another-user';
  return { email, password };
}
