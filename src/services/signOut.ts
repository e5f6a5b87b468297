import { logLine } from '../platform/logger/logger';
import { AuthService } from './AuthService';
import { errorText } from './resultMap';

/**
 * Signs out, then opens the sign-in even when the sign-out raised: the screen that asked
 * (whose polling has already stopped) is never left frozen.
 */
export async function signOutToLogin(
  openLogin: () => void,
  auth: Pick<AuthService, 'logout'> = new AuthService(),
): Promise<void> {
  try {
    await auth.logout();
  } catch (error) {
    logLine(`Déconnexion incomplète: ${errorText(error)}`);
  } finally {
    openLogin();
  }
}
