/*
 * Exercises the three document lists, service calls, quotes and invoices, in both phone and tablet
 * form. Each test opens a list from the main screen and checks the number of cards against the
 * counter, then pages, filters or searches. The expected totals come from the fake back office's
 * seed, so adding or removing documents there changes the figures here.
 */
import { expect, test } from './fixtures';
import { openModule, scrollListToEnd } from './documentsHelpers';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, readPreference, shownScreen, signIn } from './shell-helpers';

let maps: Awaited<ReturnType<typeof routeMapsToStandIn>>;

test.beforeEach(async ({ page, backoffice }) => {
  maps = await routeMapsToStandIn(page, backoffice);
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

test.afterEach(({ offsiteRequests }) => maps.settle(offsiteRequests));

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('the service calls page on scroll, filter by chip and search, and store the approval setting', async ({
      page,
      backoffice,
    }, testInfo) => {
      // Switched on before the list is opened, since the stored preference is read right after the
      // first page shows.
      backoffice.controls.requireApproval = true;
      const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
      const cards = list.locator('.list-card');
      await expect(cards).toHaveCount(20);
      await expect(list.getByText(/^20 sur \d+ appels$/)).toBeVisible();
      expect(await readPreference(page, 'require_approval')).toBe(true);
      await page.screenshot({ path: testInfo.outputPath('service-calls.png') });
      // Cards come 20 at a time: reaching the end of the list once must take it from 20 to 40.
      await scrollListToEnd(list);
      await expect(cards).toHaveCount(40);

      await list.getByRole('tab', { name: 'En cours' }).click();
      // The chip has to be marked as selected before the badges are read, because allTextContents
      // reads the cards once and does not retry. The badge holds the raw status, not the chip's
      // label.
      await expect(list.getByRole('tab', { name: 'En cours' })).toHaveAttribute('aria-selected', 'true');
      for (const badge of await cards.locator('.list-card-badge').allTextContents())
        expect(badge).toBe('EN_COURS');
      // Back to "Tous", so that the search is not narrowed by the chip. The number is typed in
      // lower case on purpose: "as-3302" must still find AS-3302.
      await list.getByRole('tab', { name: 'Tous' }).click();
      await list.getByRole('button', { name: 'Rechercher' }).click();
      await list.getByLabel('Rechercher').fill('as-3302');
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText('Garage Roy');
      await list.getByLabel('Rechercher').fill('introuvable');
      await expect(list.getByText('Aucun résultat pour "introuvable"')).toBeVisible();
    });

    test('the quotes and invoices list their documents with dates and contacts', async ({
      page,
    }, testInfo) => {
      const quotes = await openModule(page, 'Soumissions', 'SoumissionsListScreen');
      await expect(quotes.locator('.list-card')).toHaveCount(20);
      await expect(quotes.getByText(/^20 sur 24 soumissions$/)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('quotes.png') });
      await quotes.getByRole('button', { name: 'Rechercher' }).click();
      await quotes.getByLabel('Rechercher').fill('introuvable');
      // The quotes keep their chips and counter when the search finds nothing.
      await expect(quotes.getByText(/^0 sur 24 soumissions$/)).toBeVisible();
      await quotes.getByRole('button', { name: 'Retour' }).click();

      const invoices = await openModule(page, 'Factures', 'FacturesListScreen');
      await expect(invoices.locator('.list-card')).toHaveCount(20);
      await expect(invoices.getByText(/^20 sur 33 factures$/)).toBeVisible();
      await expect(invoices.locator('.list-card-contact.phone').first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('invoices.png') });
      await scrollListToEnd(invoices);
      // The second page is a partial one: 20 cards plus the remaining 13 make the 33 announced by
      // the counter.
      await expect(invoices.locator('.list-card')).toHaveCount(33);
      await expect(shownScreen(page, 'FacturesListScreen')).toBeVisible();
    });
  });
}
