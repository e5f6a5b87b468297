/*
 * Signs in online, cuts the network, reloads, and walks through the modules to show that they open
 * from the offline cache. The first test goes from the cached reload to the module grid, then to
 * the timesheet tabs and the register, so each step starts from the screen the step before it
 * left. The second blocks service workers and makes one script fail on purpose, so that the retry
 * shown in place of the screen can be tried.
 */
import { expect, test } from './fixtures';
import {
  EMPLOYEE,
  openSignIn,
  reloadOffline,
  shownScreen,
  signIn,
  waitForOfflineCache,
} from './shell-helpers';

/** The module pages opened from the grid: the route the page carries, or the screen that replaces the app. */
const MODULE_PAGES: readonly { title: string; route: string }[] = [
  { title: 'Clients', route: '/clients' },
  { title: 'Soumissions', route: '/soumissions' },
  { title: 'Appels de service', route: '/appels' },
  { title: 'Factures', route: '/factures' },
  { title: 'Routes', route: '/routes' },
  { title: 'Jobs', route: '/jobs' },
  { title: 'Dépenses', route: '/depenses' },
];

test('once loaded online, the app starts offline and opens every module', async ({
  page,
  context,
}, testInfo) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
  // The reload below has no network, so the cache must be filled first; going offline earlier
  // would leave the app without its files.
  await waitForOfflineCache(page);

  await reloadOffline(page, context);
  const main = shownScreen(page, 'MainScreen');
  await expect(shownScreen(page, 'ModuleSelectionScreen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-grid.png') });

  for (const { title, route } of MODULE_PAGES) {
    await main.getByText(title, { exact: true }).click();
    const opened = main.locator(`[data-route="${route}"]`);
    await expect(opened.locator('ion-header').first()).toBeVisible();
    // The screen's code was found: no load-retry in its place (the routes' own offline view may show).
    await expect(opened.locator('.screen-load-error')).toHaveCount(0);
    if (route === '/routes') await page.screenshot({ path: testInfo.outputPath('offline-routes.png') });
    await opened.getByRole('button', { name: 'Retour' }).click();
    // Waits until the page has left, because the next turn of the loop taps the grid again.
    await expect(opened).toHaveCount(0);
  }

  await main.getByText('Feuilles de temps', { exact: true }).click();
  await expect(shownScreen(page, 'HomeScreen')).toBeVisible();
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Horaire' }).click();
  await expect(page.locator('.schedule-screen')).toBeVisible();
  // The tab bar ignores taps while its circle still moves.
  await expect(async () => {
    // Tap and check are retried together: the one-second limit makes an ignored tap fail quickly,
    // so toPass can tap again.
    await page.getByRole('button', { name: 'Accueil' }).click();
    await expect(main).toHaveAttribute('data-tab', '0', { timeout: 1000 });
  }).toPass();
  await main.getByText('Point de vente', { exact: true }).click();
  await expect(page.getByText('Scannez ou recherchez un produit')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-register.png') });
});

test.describe('without the offline cache', () => {
  // With a worker running, the script could come from its cache and the aborted request below
  // would have no effect.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched offers a retry in its place', async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await expect(page).toHaveURL(/\/main$/);
    await page.route('**/assets/RoutesListScreen-*.js', (route) => route.abort('internetdisconnected'));

    const main = shownScreen(page, 'MainScreen');
    await main.getByText('Routes', { exact: true }).click();
    const retry = main.locator('[data-route="/routes"]').getByRole('button', { name: 'Réessayer' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Erreur au démarrage')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('screen-load-retry.png') });

    // The block is lifted before the tap, so the same button now gets the script and the screen
    // opens.
    await page.unroute('**/assets/RoutesListScreen-*.js');
    await retry.click();
    await expect(shownScreen(page, 'RoutesListScreen')).toBeVisible();
  });
});
