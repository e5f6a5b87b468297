import { expect, test } from './fixtures';
import { shownScreen } from './shell-helpers';
import { openTimeClock, timeClock } from './timeclock-helpers';

test('an expired session shows its message with "Se reconnecter", which opens the sign-in', async ({
  page,
  backoffice,
}) => {
  await openTimeClock(page, backoffice);
  // The sign-in expires for the form's own request. Expiring every session instead raced the time
  // clock's start-up session check, which then rightly signed out to the sign-in screen.
  // Without remembered credentials there is no silent re-login: the expired answer reaches the form.
  backoffice.controls.scripted.push({
    pathPrefix: '/projets/mesProjets',
    status: 401,
    body: { message: 'Unauthenticated.' },
  });

  await timeClock(page).getByRole('button', { name: 'DÉBUTER' }).click();
  const form = shownScreen(page, 'PunchSelectionScreen');
  await expect(form.getByText('Session expirée. Reconnectez-vous.')).toBeVisible();
  await form.getByRole('button', { name: 'Se reconnecter' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});
