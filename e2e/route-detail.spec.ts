/*
 * Drives the route detail page from the routes list, at phone and tablet size, against the test
 * back office. Every test starts signed in on the main page and reaches the detail through
 * openRoute, whose locator then scopes the checks. The tests look at what the screen shows and
 * also count the requests the back office received, which is how they tell a fresh load from a
 * page merely shown again. Those counts add up through a test, so the order of its steps matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

/**
 * Goes through the list as a user would, so opening a route also loads the list once. Must be
 * called from the main page; it returns only after the detail is visible, though its stops may
 * still be loading.
 */
async function openRoute(page: Page, routeId: number) {
  await shownScreen(page, 'MainScreen').getByText('Routes', { exact: true }).click();
  const list = shownScreen(page, 'RoutesListScreen');
  await list.locator(`.route-card[data-route-id="${routeId}"] .route-card-name`).click();
  const detail = shownScreen(page, 'RouteDetailScreen');
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * The running total of loads of route 4 since the test began, not since the last look.
 */
const routeLoads = (page: Page, backoffice: { controls: { receivedOn(m: string, p: string): unknown[] } }) =>
  backoffice.controls.receivedOn('GET', '/mobile/routes/4').length;

test.beforeEach(async ({ page }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    // Set inside the describe block, so each value of the option holds for its own group only.
    test.use({ tablet });

    test('a route opened from the list splits its stops between its two tabs', async ({ page }, testInfo) => {
      const detail = await openRoute(page, 4);
      const box = await detail.boundingBox();
      expect(box?.height).toBe(page.viewportSize()?.height);
      await expect(detail.getByText('Itinéraire de Émilie Tremblay')).toBeVisible();
      await expect(detail.getByRole('tab', { name: 'À faire (3)' })).toHaveAttribute('aria-selected', 'true');
      await expect(detail.getByRole('tab', { name: 'Complété (1)' })).toBeVisible();
      // The tabs hold 3 + 1 = 4 stops while the progress counts 5: one stop belongs to the total
      // without standing in either tab.
      await expect(detail.getByText('1/5 complété', { exact: true })).toBeVisible();
      const cards = detail.locator('.route-stop-card');
      await expect(cards).toHaveCount(3);
      await expect(cards.nth(2)).toContainText('EN ROUTE');
      // Step 45 must be absent from the tab of stops to do, which the count of three alone would
      // not tell.
      await expect(detail.locator('.route-stop-card[data-step-id="45"]')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('route-detail-todo.png') });

      await detail.getByRole('tab', { name: 'Complété (1)' }).click();
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText('Gravel Rénovation - Lucie Gravel');
      // The progress is about the whole route, so changing tabs must leave it alone.
      await expect(detail.getByText('1/5 complété', { exact: true })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('route-detail-done.png') });
    });
  });
}

test('the call button hands a tel address to the launcher', async ({ page }) => {
  const detail = await openRoute(page, 4);
  // Listening starts before the tap; started after it, the wait could miss the request and time
  // out.
  const launched = page.waitForEvent('request', (r) => r.url().startsWith('tel:'));
  await detail.locator('.route-stop-card[data-step-id="43"] .route-stop-contact.phone').click();
  expect((await launched).url()).toBe('tel:450-555-1407');
  await expect(detail).toBeVisible();
});

test('a stop opens the job or the document page, and the route loads again on return', async ({
  page,
  backoffice,
  offsiteRequests,
}, testInfo) => {
  // The job's static map is answered by the stand-in.
  const maps = await routeMapsToStandIn(page, backoffice);
  const detail = await openRoute(page, 4);
  await detail.getByRole('tab', { name: 'Complété (1)' }).click();
  await expect(detail.locator('.route-stop-card')).toHaveCount(1);
  await detail.getByRole('tab', { name: 'À faire (3)' }).click();
  // Still the one load from opening: going to the other tab and back must not ask the back office
  // again.
  expect(routeLoads(page, backoffice)).toBe(1);

  await detail.locator('.route-stop-card[data-step-id="41"] .route-stop-client').click();
  const job = shownScreen(page, 'JobDetailScreen');
  await expect(job).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('route-stop-job.png') });
  await job.getByRole('button', { name: 'Retour' }).click();
  // Polled because the load starts some time after the tap on the back button.
  await expect.poll(() => routeLoads(page, backoffice)).toBe(2);
  await expect(detail.getByRole('tab', { name: 'À faire (3)' })).toHaveAttribute('aria-selected', 'true');

  // A stop with its service call opens the document page; its end of service moves it to "Complété".
  await detail.locator('.route-stop-card[data-step-id="43"] .route-stop-client').click();
  const document = shownScreen(page, 'ServiceCallDetailScreen');
  await expect(document).toBeVisible();
  // The document at a stop reads the route for its stop.
  await expect.poll(() => routeLoads(page, backoffice)).toBe(3);
  // Borrows the authorization the app sent with its first load, so the call below acts as the same
  // signed-in employee.
  const token = backoffice.controls.receivedOn('GET', '/mobile/routes/4')[0]!.headers['authorization'];
  // Sent from the test process and not from the page, so the app can learn of the finished stop
  // only by loading the route again.
  await fetch(`${backoffice.apiUrl}/routes/4/43/end-service`, {
    method: 'POST',
    headers: { Authorization: token! },
  });
  await document.getByRole('button', { name: 'Retour' }).click();
  // Waiting for the new count first means the reload has arrived, so the total below can be read
  // without polling. The four loads are the opening, the return from the job, the document page
  // and the return from it.
  await expect(detail.getByRole('tab', { name: 'Complété (2)' })).toBeVisible();
  await expect(detail.getByText('2/5 complétés', { exact: true })).toBeVisible();
  expect(routeLoads(page, backoffice)).toBe(4);

  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(shownScreen(page, 'RoutesListScreen')).toBeVisible();
  // The list also loads again on return: once when first opened, once now.
  await expect.poll(() => backoffice.controls.receivedOn('GET', '/mobile/routes?page=1').length).toBe(2);
  maps.settle(offsiteRequests);
});

test('a failed load shows the message with a retry', async ({ page, backoffice }) => {
  // Queued before the route is opened, since the load starts with the tap. Only one failure is
  // queued, and the retry is expected to succeed.
  backoffice.controls.scripted.push({ status: 500, body: {}, pathPrefix: '/mobile/routes/8' });
  const detail = await openRoute(page, 8);
  await expect(detail.getByText('Route non trouvée')).toBeVisible();
  await detail.getByRole('button', { name: 'Réessayer' }).click();
  await expect(detail.getByRole('tab', { name: 'À faire (4)' })).toBeVisible();
  await expect(detail.locator('.route-stop-card', { hasText: 'LIVRÉ' })).toHaveCount(1);
});
