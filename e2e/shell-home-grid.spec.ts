import { expect, LANDSCAPE_VIEWPORT, TABLET_VIEWPORT, test } from './fixtures';
import { EMPLOYEE, expectClearOfTabBar, openSignIn, scrollToEnd, shownScreen, signIn } from './shell-helpers';

/** How many module names each size shows at once, clear of the tab bar: all nine but on the upright phone. */
const SIZES = [
  { label: 'phone', viewport: null, shownAtOnce: 6 },
  { label: 'landscape', viewport: LANDSCAPE_VIEWPORT, shownAtOnce: 9 },
  { label: 'tablet', viewport: TABLET_VIEWPORT, shownAtOnce: 9 },
] as const;

for (const { label, viewport, shownAtOnce } of SIZES) {
  test.describe(label, () => {
    if (viewport) test.use({ viewport });

    test('the module names sit clear of the tab bar, the last ones too once scrolled', async ({
      page,
    }, testInfo) => {
      await openSignIn(page);
      await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
      await expect(page).toHaveURL(/\/main$/);
      const titles = shownScreen(page, 'ModuleSelectionScreen').locator('.module-card-title');
      await expect(titles).toHaveCount(9);
      await page.screenshot({ path: testInfo.outputPath(`home-grid-${label}.png`) });
      for (let i = 0; i < shownAtOnce; i += 1) await expectClearOfTabBar(page, titles.nth(i));

      await scrollToEnd(page, 'ModuleSelectionScreen');
      await expectClearOfTabBar(page, titles.last());
    });
  });
}
