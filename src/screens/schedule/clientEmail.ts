import type { LauncherPort } from '../../platform/launcher/LauncherPort';
import { launcherPort } from '../../platform/shellPorts';
import { mailtoAddress } from '../../utils/externalAddresses';

/**
 * Hands the client's e-mail address to the mail application, encoded so back-office text cannot
 * add headers ("?bcc=…"). A hand-over that is merely refused shows nothing; one that fails
 * reports "Impossible d'ouvrir <address>".
 */
export async function openClientEmail(
  email: string,
  onFailure: (message: string) => void,
  launcher: LauncherPort = launcherPort(),
): Promise<void> {
  const address = mailtoAddress(email);
  try {
    if (!(await launcher.canOpen(address))) return;
    await launcher.open(address, true);
  } catch {
    onFailure(`Impossible d'ouvrir ${email}`);
  }
}
