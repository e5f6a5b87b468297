import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Shown {
  tag: string;
  title: string;
  body: string;
  actions: string[];
}

/** The notifications the service worker shows now. */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: ((n as Notification & { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
    }));
  });
}

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    window.__tikoraPunchTest = true;
  });
  await page.goto('/');
  await page.waitForFunction(() => window.tikoraPunch !== undefined);
});

test('shows the punch notification with TERMINER while a punch is open, and removes it at stop', async ({
  page,
  pageErrors,
}) => {
  const started = await page.evaluate(() =>
    window.tikoraPunch!.start(101, 'Réfection toiture', '2026-03-09T08:05:00'),
  );
  expect(started).toBe(true);

  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      { tag: '1001', title: 'Tikora', body: 'Début: 08:05\nHorodateur en cours', actions: ['TERMINER'] },
    ]);
  expect(await page.evaluate(() => window.tikoraPunch!.isRunning())).toBe(true);

  // The background worker posts it again every second, under the same identifier.
  await page.waitForTimeout(1500);
  expect((await shownNotifications(page)).map((n) => [n.tag, n.body])).toEqual([
    ['1001', 'Début: 08:05\nHorodateur en cours'],
  ]);

  expect(await page.evaluate(() => window.tikoraPunch!.stop())).toBe(true);
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  expect(await page.evaluate(() => window.tikoraPunch!.isRunning())).toBe(false);
  expect(pageErrors).toEqual([]);
});
