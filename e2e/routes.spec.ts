/*
 * Checks the routes list: its paging, its search and its behaviour without a connection. Each test
 * signs in, opens the list through openRoutes and reads the "shown of total" line to know which
 * pages have arrived. What the screen shows is then compared with the requests recorded by the
 * back office, including those that must not have been made. The offline test depends on an
 * earlier online visit to fill the cache.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn, scrollToEnd } from './shell-helpers';

async function openRoutes(page: Page) {
  await shownScreen(page, 'MainScreen').getByText('Routes', { exact: true }).click();
  const screen = shownScreen(page, 'RoutesListScreen');
  await expect(screen).toBeVisible();
  return screen;
}

test.beforeEach(async ({ page }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

test('the module lists its routes 20 at a time and asks the next page at the end', async ({
  page,
  backoffice,
}, testInfo) => {
  const screen = await openRoutes(page);
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
  const first = screen.locator('.route-card').first();
  await expect(first).toContainText('#RT-0001');
  await expect(first).toContainText('PLANIFIÉ');
  await expect(first).toContainText('1 Étape');
  await expect(first).toContainText('Émilie Tremblay');
  await expect(screen.locator('.route-card[data-route-id="3"]')).toContainText("AUJOURD'HUI");
  await page.screenshot({ path: testInfo.outputPath('routes-list.png') });
  const page1 = new URLSearchParams(
    backoffice.controls.receivedOn('GET', '/mobile/routes')[0]!.path.split('?')[1],
  );
  // Spreading the parameters compares names, values and order, and also fails on an extra one such
  // as an empty search.
  expect([...page1]).toEqual([
    ['page', '1'],
    ['per_page', '20'],
  ]);

  await scrollToEnd(page, 'RoutesListScreen');
  await expect(screen.getByText('27 sur 27 routes')).toBeVisible();
  // All 27 routes are in, 20 from the first page and 7 from the second, so another scroll to the
  // end has no third page to ask for.
  await scrollToEnd(page, 'RoutesListScreen');
  expect(backoffice.controls.receivedOn('GET', '/mobile/routes?page=3')).toHaveLength(0);
});

test('a search asks the back office and says when nothing matches', async ({ page, backoffice }) => {
  const screen = await openRoutes(page);
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
  await screen.getByRole('button', { name: 'Rechercher' }).click();
  await screen.getByLabel('Rechercher').fill('Mirabel');
  await expect(screen.getByText('7 résultats')).toBeVisible();
  await screen.getByLabel('Rechercher').fill('zzz');
  await expect(screen.getByText('Aucun résultat pour "zzz"')).toBeVisible();
  // The whole path is compared: a search starts at page 1 again and keeps the page size.
  expect(backoffice.controls.receivedOn('GET', '/mobile/routes').map((r) => r.path)).toContain(
    '/mobile/routes?page=1&per_page=20&search=zzz',
  );
  // Closing the search also drops its text, so the full list comes back.
  await screen.getByRole('button', { name: 'Fermer la recherche' }).click();
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
});

test('offline, the cached first page shows under the offline banner and nothing more loads', async ({
  page,
  backoffice,
}, testInfo) => {
  // This online visit stores the first page; without it there would be nothing to show once the
  // back office is down.
  let screen = await openRoutes(page);
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
  await screen.getByRole('button', { name: 'Retour' }).click();
  await expect(shownScreen(page, 'ModuleSelectionScreen')).toBeVisible();

  backoffice.controls.down = true;
  screen = await openRoutes(page);
  await expect(screen.getByRole('status')).toContainText('Mode hors ligne — données du ');
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('routes-offline.png') });
  await scrollToEnd(page, 'RoutesListScreen');
  // With only the cached page at hand, the end of the list must neither show a loading row nor ask
  // for page 2, although 20 of 27 are shown.
  await expect(screen.locator('.routes-more')).toHaveCount(0);
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
  expect(backoffice.controls.receivedOn('GET', '/mobile/routes?page=2')).toHaveLength(0);

  // The back office is up again before the tap, so the retry can succeed and take the banner away.
  backoffice.controls.down = false;
  await screen.getByRole('button', { name: 'Réessayer' }).click();
  await expect(screen.getByRole('status')).toHaveCount(0);
  await expect(screen.getByText('20 sur 27 routes')).toBeVisible();
});
