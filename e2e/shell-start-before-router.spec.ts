/*
 * Checks that the sign-in screen works before the router's separately loaded code has arrived. One
 * test delays that file, the other makes its first requests fail, and both end on the main screen.
 * The interception has to be in place before the page opens, or the file could load unhindered.
 */
import { expect, test } from './fixtures';
import { EMPLOYEE, givePermissions, holdRequests, shownScreen, signIn } from './shell-helpers';

/**
 * The star stands for the part of the file name that can change from build to build.
 */
const ROUTES_CODE = '**/assets/AppRoutes-*.js';

test.describe('the start screen drawn before the router', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
  });

  test("the sign-in is usable while the router's code is on its way; a sign-in made then opens the main screen", async ({
    page,
  }) => {
    await givePermissions(page);
    const held = await holdRequests(page, ROUTES_CODE);
    await page.goto('/');
    await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
    // The wait is registered before the form is sent, because a response that arrives earlier
    // would be missed.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    // Filling the form in asks for the router's code.
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await held.asked;
    await signedIn;
    // The back office has accepted the sign-in, yet the screen must stay until the held file is
    // released.
    await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
    held.release();
    await expect(page).toHaveURL(/\/main$/);
    await expect(shownScreen(page, 'ModuleSelectionScreen').getByText('Point de vente')).toBeVisible();
    await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
  });

  test("without the router's code, the start screen's navigation shows the retry, which brings the screen it went to", async ({
    page,
  }) => {
    let refusals = 2;
    // The counter is compared before it is lowered: with 2 and 1 the request is aborted, with 0 it
    // passes, so the third request is the first to succeed.
    await page.route(ROUTES_CODE, (route) => (refusals-- > 0 ? route.abort() : route.continue()));
    await page.goto('/');
    // The sign-in is drawn alone: it needs the router's code only to leave.
    await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page).toHaveURL(/\/main$/);
    await expect(shownScreen(page, 'ModuleSelectionScreen').getByText('Point de vente')).toBeVisible();
  });
});
