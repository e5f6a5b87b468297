/*
 * Covers the quick sign-in view on a later visit, once `signInWithQuickView` has prepared the
 * device. The tests then change one condition before tapping or looking: the back office goes
 * down, the last validation becomes old, or biometrics disappear. Reloading "/login" after that
 * preparation is what makes the app choose its view again.
 */
import { expect, test } from './fixtures';
import { EMPLOYEE, shownScreen, signInWithQuickView, writeTextPreference } from './shell-helpers';

test('a freshly validated token opens the main screen without asking the back office, even when it is down', async ({
  page,
  backoffice,
}) => {
  await signInWithQuickView(page);
  await page.goto('/login');
  await expect(page.getByText('Bonjour Émilie!')).toBeVisible();

  backoffice.controls.down = true;
  // The sign-in itself asks nothing; the main screen's tabs load their own data once it opens.
  const askedBeforeMain: string[] = [];
  // Requests count only until the main frame reaches "/main". Without this flag the data loaded by
  // the tabs would land in the list and fail the test.
  let mainShown = false;
  page.on('request', (request) => {
    if (!mainShown && request.url().startsWith(backoffice.apiUrl)) askedBeforeMain.push(request.url());
  });
  page.on('framenavigated', (frame) => {
    // Navigations of embedded frames are ignored, so only the page itself can end the recording.
    if (frame === page.mainFrame() && /\/main$/.test(frame.url())) mainShown = true;
  });
  await page.getByRole('button', { name: 'Touchez' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(shownScreen(page, 'ModuleSelectionScreen')).toBeVisible();
  expect(askedBeforeMain).toEqual([]);
});

test('a stale token makes the quick view sign in again, and a back office down falls back offline with the orange bar', async ({
  page,
  backoffice,
}) => {
  await signInWithQuickView(page);
  // The stored date is moved years back and written before the reload, so the page finds an
  // outdated validation and cannot open the main screen on the token alone.
  await writeTextPreference(page, 'last_online_validation', '2020-01-01T08:00:00.000000');
  await page.goto('/login');
  await expect(page.getByText('Bonjour Émilie!')).toBeVisible();

  backoffice.controls.down = true;
  await page.getByRole('button', { name: 'Touchez' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Mode hors ligne - Les données seront synchronisées à la reconnexion',
  );
  await expect(page.locator('ion-toast.snack-warning')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
  await expect(shownScreen(page, 'ModuleSelectionScreen')).toBeVisible();
});

test('a device that lost its biometrics shows the classic view with the saved credentials filled in', async ({
  page,
}) => {
  await signInWithQuickView(page);
  // Runs after the confirming script at the next loads.
  await page.addInitScript(() => {
    window.__qvnBiometricScript = { available: false, answer: 'cancel', reasons: [] };
  });
  await page.goto('/login');
  const screen = shownScreen(page, 'LoginScreen');
  // Losing biometrics must not lose the saved credentials: the fields are filled in, while the
  // greeting, the toggle and the quick sign-in button are all gone.
  await expect(screen.getByLabel('Email', { exact: true })).toHaveValue(EMPLOYEE.email);
  await expect(screen.getByLabel('Mot de passe', { exact: true })).toHaveValue(EMPLOYEE.password);
  await expect(page.getByText('Bonjour Émilie!')).toHaveCount(0);
  await expect(page.getByText('Connexion biométrique')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Ouvrir une session avec/ })).toHaveCount(0);
});
