import { expect, test } from './fixtures';

/** The screen currently shown: Ionic hides the others (and fades the incoming one in). */
const SHOWN_SCREEN = 'ion-app .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

test('opens on a phone and shows its first screen without leaving this machine', async ({
  page,
  pageErrors,
  offsiteRequests,
}, testInfo) => {
  const viewport = page.viewportSize();
  expect(viewport?.width).toBeLessThan(500);

  const settingsAnswered = page.waitForResponse('**/.env.prod');
  await page.goto('/');
  expect((await settingsAnswered).ok()).toBe(true);

  const screen = page.locator(SHOWN_SCREEN).last();
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-content')).toBeVisible();
  await expect(screen).not.toHaveText(/^\s*$/);
  await page.waitForLoadState('networkidle');

  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
  expect(pageErrors).toEqual([]);
  expect(offsiteRequests).toEqual([]);
});
