/*
 * Tests of a start-up that goes wrong in two ways: an uncaught error while the settings are still
 * loading, and settings that do not exist. The first holds the settings request open, throws
 * inside the page, then lets start-up go on and expects the error screen alone. The second expects
 * a usable sign-in screen that refuses by itself, without calling the back office.
 */
import { expect, test } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

const FAILURE = 'Panne simulée au démarrage';

test.describe('a start-up error recorded before the first screen', () => {
  for (const signedIn of [false, true]) {
    test(`shows the start-up error screen ${signedIn ? 'for a signed-in employee' : 'on a first start'}`, async ({
      page,
    }) => {
      if (signedIn) {
        await openSignIn(page);
        await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
        await expect(page).toHaveURL(/\/main$/);
      }
      // Hold the settings asset back so that the error lands while start-up is still running.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/.env.prod', async (route) => {
        await held;
        // `fallback` passes the request on to handlers registered earlier, which `continue` would
        // bypass.
        await route.fallback();
      });
      // Listening starts before the navigation, so a request sent early cannot be missed.
      const asked = page.waitForRequest('**/.env.prod');
      // `commit` returns once the navigation is under way; a wait for the full load could hang on
      // the held asset.
      await page.goto('/', { waitUntil: 'commit' });
      await asked;
      await page.evaluate(
        (text) =>
          new Promise<void>((resolve) => {
            // Thrown from a timer, the error is uncaught in the page instead of rejecting
            // `evaluate`. The second timer is queued after it, so the promise resolves only once
            // the error has been thrown.
            setTimeout(() => {
              throw new Error(text);
            });
            setTimeout(resolve);
          }),
        FAILURE,
      );
      release();

      await expect(page.getByText('Erreur au démarrage')).toBeVisible();
      await expect(page.getByText(`Platform Error: Error: ${FAILURE}`)).toBeVisible();
      for (const screen of ['PermissionsScreen', 'LoginScreen', 'MainScreen']) {
        await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
      }
    });
  }
});

test.describe('without a settings asset', () => {
  test.use({ settingsAsset: null });

  test('the first screen is shown and a sign-in ends in the session service offline refusal', async ({
    page,
    backoffice,
  }) => {
    await openSignIn(page);
    await expect(shownScreen(page, 'LoginScreen').getByText('Connectez-vous pour continuer')).toBeVisible();
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await expect(page.getByRole('alert')).toHaveText(
      'Identifiants incorrects ou jamais enregistrés hors ligne.',
    );
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    // The refusal came from the app itself: no request reached the back office.
    expect(backoffice.controls.received).toEqual([]);
  });
});
