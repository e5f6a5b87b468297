/*
 * Exercises the job list: paging, the status filter, the search, the reload after a job closes,
 * and the tablet layout. The setup signs in, `openJobs` brings up the list, and the tests compare
 * the counter and cards with the requests the back office logged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, shownScreen, signIn, scrollToEnd } from './shell-helpers';

async function openJobs(page: Page) {
  await shownScreen(page, 'MainScreen').getByText('Jobs', { exact: true }).click();
  const screen = shownScreen(page, 'JobListScreen');
  await expect(screen).toBeVisible();
  return screen;
}

test.beforeEach(async ({ page }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

test('the jobs module pages its list, filters by status on the back office and searches titles', async ({
  page,
  backoffice,
}, testInfo) => {
  const screen = await openJobs(page);
  const cards = screen.locator('.list-card');
  await expect(cards).toHaveCount(20);
  await expect(screen.getByText('20 sur 55 jobs')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('jobs-list.png') });
  // Reaching the end loads the next page of 20, so the counter goes from 20 to 40 of the 55 jobs.
  await scrollToEnd(page, 'JobListScreen');
  await expect(screen.getByText('40 sur 55 jobs')).toBeVisible();

  await screen.getByRole('tab', { name: 'En route' }).click();
  await expect(screen.getByText(/sur 8 jobs$/)).toBeVisible();
  // The last request proves that the filter is applied by the back office, and that paging
  // restarts at 1 although two pages were loaded before.
  expect(backoffice.controls.receivedOn('GET', '/mobile/jobs').at(-1)?.path).toBe(
    '/mobile/jobs?page=1&per_page=20&statut=en_route',
  );
  await expect(cards.first().locator('.list-card-badge')).toHaveText('En route');
  await expect(screen.getByRole('tab', { name: 'En route' })).toHaveAttribute('aria-selected', 'true');

  await screen.getByRole('tab', { name: 'Tous' }).click();
  // Back to 20 and not 40: leaving the filter starts the full list again from its first page.
  await expect(screen.getByText('20 sur 55 jobs')).toBeVisible();
  await screen.getByRole('button', { name: 'Rechercher' }).click();
  await screen.getByLabel('Rechercher').fill('gouttières 10');
  await expect(cards).toHaveCount(1);
  // The "10" belongs to the searched title, not to the job number, which is 4309.
  await expect(cards.first()).toContainText('J-4309');
  await expect(cards.first()).toContainText('Pierre Gagnon');
  await screen.getByLabel('Rechercher').fill('entretien'); // the job type is not searched
  await expect(screen.getByText('Aucun résultat pour "entretien"')).toBeVisible();
});

test('a job opens over the tab bar and the list reloads page 1 when it closes', async ({
  page,
  backoffice,
  offsiteRequests,
}) => {
  const maps = await routeMapsToStandIn(page, backoffice);
  const screen = await openJobs(page);
  await expect(screen.locator('.list-card')).toHaveCount(20);
  // The text is matched as the start of the path, so the other query parameters do not matter.
  // With 55 jobs in pages of 20 there are 3 pages, so "page=1" cannot also match a page 10.
  const loads = () => backoffice.controls.receivedOn('GET', '/mobile/jobs?page=1').length;
  // Taken once the first cards are shown, so the initial load is already counted and the reload on
  // closing adds exactly one.
  const before = loads();
  await screen.locator('.list-card[data-job-id="4301"]').click();
  const detail = shownScreen(page, 'JobDetailScreen');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect.poll(loads).toBe(before + 1);
  maps.settle(offsiteRequests);
});

test.describe('tablet', () => {
  // The `viewport` fixture turns this option into the 800 by 1280 tablet size.
  test.use({ tablet: true });

  test('the list and a job detail lay out on a tablet', async ({
    page,
    backoffice,
    offsiteRequests,
  }, testInfo) => {
    const maps = await routeMapsToStandIn(page, backoffice);
    const screen = await openJobs(page);
    await expect(screen.getByText('20 sur 55 jobs')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('jobs-list-tablet.png') });
    await screen.locator('.list-card[data-job-id="4300"]').click();
    const detail = shownScreen(page, 'JobDetailScreen');
    await expect(detail.getByRole('button', { name: 'En route' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('job-info-tablet.png') });
    await detail.getByRole('tab', { name: 'Détails' }).click();
    await expect(detail.locator('.job-line')).toHaveCount(2);
    await page.screenshot({ path: testInfo.outputPath('job-details-tablet.png') });
    maps.settle(offsiteRequests);
  });
});
