/*
 * Checks the start screen that asks for permissions, in three browser states: location not yet
 * granted, granted beforehand, and blocked for the site. The first two are set up through
 * Playwright's browser context, the last by replacing the browser's own functions inside the page.
 * Each test then follows what the user sees, up to the sign-in or the alert.
 */
import { expect, test } from './fixtures';
import { shownScreen } from './shell-helpers';

// This only supplies a position; reading it still needs the permission, which the tests grant or
// withhold themselves.
test.use({ geolocation: { latitude: 45.5017, longitude: -73.5673 } });

test('first start asks for the permissions, then the sign-in follows and the screen never returns', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  const screen = shownScreen(page, 'PermissionsScreen');
  await expect(screen.getByText('Permissions requises')).toBeVisible();
  await expect(screen.getByText('Pour enregistrer votre position lors des pointages')).toBeVisible();
  const locationItem = screen.locator('[data-permission="Localisation"]');
  await expect(locationItem.getByRole('button', { name: 'Autoriser' })).toBeVisible();
  const bottom = screen.getByRole('button', { name: 'Accordez toutes les permissions' });
  await expect(bottom).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('permissions.png') });

  // Granted on the context before the tap, so the browser answers the page's request without a
  // prompt that the test could not click.
  await context.grantPermissions(['geolocation']);
  await locationItem.getByRole('button', { name: 'Autoriser' }).click();
  await expect(locationItem.getByLabel('Accordée')).toBeVisible();
  // Granting through the buttons does not move on by itself.
  await expect(screen.getByRole('button', { name: 'Continuer' })).toBeEnabled();
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'Continuer' }).click();
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();

  // With the grant taken away again, the second start shows that skipping the screen does not
  // depend on the permission still being held.
  await context.clearPermissions();
  await page.goto('/');
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
  await expect(page.getByText('Permissions requises')).toHaveCount(0);
});

test('with both permissions already granted the sign-in follows without a tap', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await page.goto('/');
  await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
});

test('location blocked for the site: the browser settings are named, since the page cannot open them', async ({
  page,
}) => {
  // Installed before the page's own scripts run, so the app meets the replaced functions from its
  // first call. The query and the position request are both overridden to give a consistent
  // refusal; code 1 is the standard's "permission denied". Other permission names go to the
  // original `query`, which is bound because it fails when called without its object.
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  });
  await page.goto('/');
  const screen = shownScreen(page, 'PermissionsScreen');
  await screen.locator('[data-permission="Localisation"]').getByRole('button', { name: 'Autoriser' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('La localisation est bloquée pour ce site.');
  await expect(alert).toContainText('paramètres du site de votre navigateur');
  await expect(alert.getByRole('button', { name: 'Ouvrir paramètres' })).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});
