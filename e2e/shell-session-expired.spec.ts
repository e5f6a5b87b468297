import { expect, test } from './fixtures';
import { shownScreen } from './shell-helpers';
import { openTimeClock, timeClock } from './timeclock-helpers';

test('an expired session shows its message with "Se reconnecter", which opens the sign-in', async ({
  page,
  backoffice,
}) => {
  await openTimeClock(page, backoffice);
  // The tab's start-up session check (it reads the time sheets) has passed: the expiry meets the form.
  await expect
    .poll(() => backoffice.controls.receivedOn('GET', '/feuilles_de_temps/mesFeuilles').length)
    .toBeGreaterThan(0);
  // Without remembered credentials there is no silent re-login: the expired answer reaches the form.
  backoffice.sessions.expireAll();

  await timeClock(page).getByRole('button', { name: 'DÉBUTER' }).click();
  const form = shownScreen(page, 'PunchSelectionScreen');
  await expect(form.getByText('Session expirée. Reconnectez-vous.')).toBeVisible();
  await form.getByRole('button', { name: 'Se reconnecter' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});
