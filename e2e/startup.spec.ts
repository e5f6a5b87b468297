/*
 * Smoke tests of the built app in a phone-sized browser. The first checks that a start shows a
 * screen with content, with no page error and no request to another host. The second checks the
 * Content-Security-Policy from both sides, by provoking refusals and matching them against the
 * violations collected by the fixture.
 */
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

  // Awaited only after `goto`, but registered before it, so the answer cannot slip by.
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

test('the Content-Security-Policy refuses a host that is not listed and lets the back office through', async ({
  page,
  backoffice,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.locator(SHOWN_SCREEN).last()).toBeVisible();
  // Returns a function for `poll`: it gives undefined until the violation is logged, then the
  // directive's name. A line with `"img-src ` in it yields `img-src`.
  const refusal = (address: string) => () =>
    cspViolations.find((line) => line.includes(`'${address}' violates`))?.match(/"(\S+-src) /)?.[1];
  const fetched = (url: string) =>
    page.evaluate(
      (address) =>
        fetch(address).then(
          (r) => `reçu ${r.status}`,
          () => 'refusé',
        ),
      url,
    );
  // The same machine on another port: nothing but the policy stands in the way.
  const other = new URL(backoffice.apiUrl);
  other.port = String(Number(other.port) + 1);
  const unlisted = `${other.origin}/api/tikora/config`;
  expect(await fetched(unlisted)).toBe('refusé');
  await expect.poll(refusal(unlisted)).toBe('connect-src');
  // Whatever the status, an answer proves that the policy let the request out.
  expect(await fetched(`${backoffice.apiUrl}/tikora/config`)).toMatch(/^reçu /);

  const picture = `${other.origin}/pixel.png`;
  await page.evaluate((src) => {
    new Image().src = src;
  }, picture);
  await expect.poll(refusal(picture)).toBe('img-src');
  // Emptied in place, so that holders of this same array no longer see the refusals provoked on
  // purpose.
  cspViolations.length = 0;
});
