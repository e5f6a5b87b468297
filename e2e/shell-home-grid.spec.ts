import { atEachScreenSize, expect, test } from './fixtures';
import { EMPLOYEE, expectClearOfTabBar, openSignIn, scrollToEnd, shownScreen, signIn } from './shell-helpers';

/** The module names each size shows at once, clear of the tab bar: all nine but on the upright phone. */
const SHOWN_AT_ONCE = { phone: 6, landscape: 9, tablet: 9 } as const;

atEachScreenSize((label) => {
  test('the module names sit clear of the tab bar, the last ones too once scrolled', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await expect(page).toHaveURL(/\/main$/);
    const titles = shownScreen(page, 'ModuleSelectionScreen').locator('.module-card-title');
    await expect(titles).toHaveCount(9);
    await page.screenshot({ path: testInfo.outputPath(`home-grid-${label}.png`) });
    for (let i = 0; i < SHOWN_AT_ONCE[label]; i += 1) await expectClearOfTabBar(page, titles.nth(i));

    await scrollToEnd(page, 'ModuleSelectionScreen');
    await expectClearOfTabBar(page, titles.last());
  });
});
