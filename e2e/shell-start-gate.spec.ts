/*
 * Browser tests of what stands between an address and its screen: a missing permission, a missing
 * session, an unknown route, or code that has not arrived. Each test prepares the device first,
 * navigates, then checks which screen is in front. The download tests set their interception
 * before the navigation, wait until the chunk is asked for, check the waiting state and only then
 * release it. They find chunks by name patterns such as `appShell-*.js`, so a chunk the build
 * names otherwise would slip past the interception.
 */
import { expect, test } from './fixtures';
import { EMPLOYEE, givePermissions, holdRequests, shownScreen, signIn } from './shell-helpers';

test.describe('an inner address on a device that lacks what it needs goes through the start screen', () => {
  for (const address of ['/main', '/timesheet', '/pos', '/login']) {
    test(`${address} on a first start: the permission screen`, async ({ page }) => {
      await page.goto(address);
      await expect(shownScreen(page, 'PermissionsScreen').getByText('Permissions requises')).toBeVisible();
      // The pattern is anchored only at the end: the address must finish with a slash, so one
      // still ending in `/main` fails.
      await expect(page).toHaveURL(/\/$/);
    });
  }

  // `/login` is left out of this list because the sign-in would be its own destination, not a
  // detour.
  for (const address of ['/main', '/timesheet', '/pos']) {
    test(`${address} signed out: the sign-in, which then opens the main screen`, async ({ page }) => {
      // Granted before the navigation, otherwise the permission screen would come first, as in the
      // tests above.
      await givePermissions(page);
      await page.goto(address);
      await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
      // A count of zero is stricter than hidden: neither screen may exist in the page, even
      // underneath the sign-in.
      for (const screen of ['MainScreen', 'PosCaisseScreen'])
        await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
      await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
      // The address first asked for is not resumed: `/timesheet` and `/pos` also end on `/main`.
      await expect(page).toHaveURL(/\/main$/);
      await expect(shownScreen(page, 'ModuleSelectionScreen')).toBeVisible();
    });
  }
});

test('an unknown address says so in French and leads to the start screen', async ({ page }, testInfo) => {
  await givePermissions(page);
  await page.goto('/nulle-part');
  const view = shownScreen(page, 'NotFoundScreen');
  await expect(view.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('not-found.png') });
  await view.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
});

test.describe('while the code of the first screen is on its way', () => {
  test.beforeEach(async ({ page }) => {
    // With geolocation already granted the start goes past the permission screen, so these tests
    // can expect the sign-in as first screen.
    await page.context().grantPermissions(['geolocation']);
  });

  for (const [what, chunk] of [
    ["the screen tree's code", '**/assets/appShell-*.js'],
    ["the sign-in's code", '**/assets/LoginScreen-*.js'],
  ] as const) {
    test(`"Chargement..." shows until ${what} is in`, async ({ page }, testInfo) => {
      const held = await holdRequests(page, chunk);
      await page.goto('/');
      // Without this wait the text could be checked before the chunk is even requested, and the
      // test would not show which download it covers.
      await held.asked;
      await expect(page.getByText('Chargement...')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('loading.png') });
      held.release();
      await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
      await expect(page.getByText('Chargement...')).toHaveCount(0);
    });
  }

  test('a failed download of the screen tree\'s code says so in French; "Réessayer" brings the first screen', async ({
    page,
  }, testInfo) => {
    // One refusal: the first request sees 1 > 0 and is aborted, leaving 0; the retry sees 0 > 0,
    // which is false, and goes through.
    let refusals = 1;
    await page.route('**/assets/appShell-*.js', (route) =>
      refusals-- > 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Aucune connexion Internet détectée.');
    await expect(failure).toContainText('Vérifiez votre WiFi ou vos données mobiles.');
    await page.screenshot({ path: testInfo.outputPath('screen-tree-failed.png') });
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
  });
});

test.describe('the permission screen leaving', () => {
  test.use({ geolocation: { latitude: 45.5017, longitude: -73.5673 } });

  test('"Continuer" shows that it is busy while the routes\' code comes', async ({ page, context }) => {
    const held = await holdRequests(page, '**/assets/AppRoutes-*.js');
    await page.goto('/');
    const screen = shownScreen(page, 'PermissionsScreen');
    await expect(screen.getByText('Permissions requises')).toBeVisible();
    // Granted only once the screen is up, since a grant before the start would skip it. The click
    // on "Autoriser" then finds the browser's permission in place.
    await context.grantPermissions(['geolocation']);
    await screen
      .locator('[data-permission="Localisation"]')
      .getByRole('button', { name: 'Autoriser' })
      .click();
    await held.asked;
    const go = screen.getByRole('button', { name: 'Continuer' });
    // Clicked while the routes' chunk is still held, so the busy state lasts until `release` and
    // can be checked without a race.
    await go.click();
    await expect(go).toHaveAttribute('aria-busy', 'true');
    await expect(go).toBeDisabled();
    await expect(screen).toBeVisible();
    held.release();
    await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
