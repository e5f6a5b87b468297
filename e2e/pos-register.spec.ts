/*
 * Runs the register against the fake back office and compares what the cashier sees with the
 * session held in the store. The main flows run in both the phone and the tablet layout, with the
 * tablet flag choosing the expected elements and the way a quantity is entered. Cart changes reach
 * the store after a delay, so the store is polled rather than read once. The remaining tests cover
 * the width where the layout changes, sessions that come back already ended, and the discount
 * dialog.
 */
import { expect, test } from './fixtures';
import { enterRegister, openRegister, registerSessions } from './posHelpers';

const nb = '\u00A0';

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('opens a session and shows its code', async ({ page, backoffice }, testInfo) => {
      await openRegister(page, backoffice);
      // Read from the store, so the code shown later is compared with the back office's own value,
      // not with another part of the page.
      const [session] = registerSessions(backoffice);
      expect(session).toBeDefined();
      await expect(page.getByText('Panier vide')).toBeVisible();
      await expect(page.getByTestId(tablet ? 'pos-tablet' : 'pos-phone')).toBeVisible();
      await expect(page.getByTestId('numpad')).toHaveCount(tablet ? 1 : 0);
      await page.screenshot({
        path: testInfo.outputPath(`register-${tablet ? 'tablet' : 'phone'}-empty.png`),
      });

      await page.getByRole('button', { name: 'Code afficheur' }).click();
      await expect(page.getByTestId('session-code')).toHaveText(session!.code);
      await page.getByRole('button', { name: 'Copier' }).click();
      await expect(page.getByText('Code copié')).toBeVisible();
      // Copying must leave the dialog open; only "Fermer" takes the code off the screen.
      await expect(page.getByTestId('session-code')).toBeVisible();
      await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
      await expect(page.getByTestId('session-code')).toHaveCount(0);
    });

    test('shows a crossed-out magnifier when a search finds nothing, and opens the settings', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openRegister(page, backoffice);
      const results = page.getByText('Scannez ou recherchez un produit');
      await expect(results).toBeVisible();
      await expect(page.locator('.pos-search-box .pos-search-icon')).toBeVisible();

      await page.getByLabel('Rechercher un produit').fill('x');
      // An empty result is a state of its own, with its own icon; clearing the search must bring
      // back the first hint.
      await expect(page.getByText('Aucun résultat')).toBeVisible();
      await expect(page.locator('.results-icon.crossed')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`register-${tablet ? 'tablet' : 'phone'}-no-result.png`),
      });
      await page.getByRole('button', { name: 'Effacer la recherche' }).click();
      await expect(results).toBeVisible();
      await expect(page.locator('.results-icon.crossed')).toHaveCount(0);

      await page.getByRole('button', { name: 'Paramètres' }).click();
      const settings = page.locator('[data-screen="SettingsScreen"]');
      await expect(settings).toContainText('À propos');
      await settings.getByRole('button', { name: 'Retour' }).click();
      // The settings must be gone from the page, not just covered, with the register showing
      // again.
      await expect(settings).toHaveCount(0);
      await expect(page.getByTestId('pos-topbar')).toBeVisible();
    });

    test('adds searched products, discounts them and keeps the totals to the cent', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openRegister(page, backoffice);
      const search = page.getByLabel('Rechercher un produit');

      await search.fill('clous');
      await expect(page.getByTestId('product-result')).toHaveCount(1);
      // On a tablet the quantity is keyed before the product is tapped, so one tap adds two.
      if (tablet) {
        await page.getByTestId('numpad').getByRole('button', { name: '2', exact: true }).click();
        await expect(page.getByTestId('numpad-value')).toHaveText('2');
      }
      await page.getByTestId('product-result').first().click();
      await expect(
        page.getByText(tablet ? '+ 2 x Clous à toiture 1¼ po (boîte)' : '+ Clous à toiture 1¼ po (boîte)'),
      ).toBeVisible();
      await expect(search).toHaveValue('');
      // The phone adds one and raises it to two, so both layouts go on with the same cart and
      // share the totals below.
      if (!tablet) await page.getByRole('button', { name: 'Plus' }).click();

      // This product is untaxed, which makes the taxable base differ from the subtotal.
      await search.fill('consigne');
      await page.getByTestId('product-result').first().click();
      await expect(page.getByTestId('cart-line')).toHaveCount(2);

      // Line discount of 15 % on the nails: 2 × 12.50 × 0.85 = 21.25.
      await page.getByRole('button', { name: 'Rabais sur la ligne' }).first().click();
      await page.getByRole('button', { name: '15%' }).click();
      await page.getByRole('button', { name: 'Appliquer' }).click();
      await expect(page.getByTestId('line-total').first()).toHaveText(`21,25${nb}$`);

      // Cart discount of 10 %.
      await page.getByRole('button', { name: 'Ajouter un rabais' }).click();
      await page.getByLabel('Pourcentage').fill('10');
      await page.getByRole('button', { name: 'Appliquer' }).click();

      // Products 26.25 (21.25 taxable + 5 untaxed): discount 2.63, subtotal 23.62,
      // base 19.13, TPS 0.96, TVQ 1.91, total 26.49.
      await expect(page.getByTestId('total-gross')).toContainText(`26,25${nb}$`);
      // Each amount is rounded to the cent before the next step. 10 % of 26,25 is 2,625, shown as
      // 2,63, leaving 23,62. The taxable part is 21,25 × 0,9 = 19,125, taken as 19,13; TPS on it
      // is 0,9565 and TVQ about 1,908. The total adds the rounded figures: 23,62 + 0,96 + 1,91 =
      // 26,49.
      await expect(page.getByTestId('total-discount')).toHaveText(`- 2,63${nb}$`);
      await expect(page.getByTestId('total-subtotal')).toContainText(`23,62${nb}$`);
      await expect(page.getByTestId('total-tps')).toHaveText(`TPS 5%0,96${nb}$`);
      await expect(page.getByTestId('total-tvq')).toHaveText(`TVQ 9,975%1,91${nb}$`);
      await expect(page.getByTestId('total-total')).toHaveText(`26,49${nb}$`);
      await expect(page.getByRole('button', { name: /PAYER/ })).toBeEnabled();
      await expect(page.getByRole('button', { name: /PAYER/ })).not.toHaveAttribute('title');
      await page.screenshot({
        path: testInfo.outputPath(`register-${tablet ? 'tablet' : 'phone'}-cart.png`),
      });

      // The stand-in holds the same cart once the delayed push has gone.
      await expect
        .poll(() => {
          // Before a session exists the callback gives undefined, which does not match, so the
          // poll simply tries again.
          const [session] = registerSessions(backoffice);
          return (
            session && {
              discount: session.cartDiscountPct,
              items: session.items.map((i) => [i.product_name, i.quantity, i.discount_pct]),
            }
          );
        })
        .toEqual({
          discount: 10,
          items: [
            ['Clous à toiture 1¼ po (boîte)', 2, 15],
            ['Consigne de palette', 1, 0],
          ],
        });
    });
  });
}

// Tests both sides of the limit: 600 is still the tablet layout and 599 is the phone's. The page
// is resized without a reload, so the register must follow the width while it is open.
test('switches layout at 600 pixels of width', async ({ page, backoffice }) => {
  await page.setViewportSize({ width: 600, height: 900 });
  await openRegister(page, backoffice);
  await expect(page.getByTestId('pos-tablet')).toBeVisible();
  await expect(page.getByTestId('numpad')).toBeVisible();
  await page.setViewportSize({ width: 599, height: 900 });
  await expect(page.getByTestId('pos-phone')).toBeVisible();
  await expect(page.getByTestId('numpad')).toHaveCount(0);
});

/**
 * The cancelled session has no closing time, so a register looking only at closed_at would take it
 * for open; the status has to count as well.
 */
const endedSessions = [
  ['cancelled', { status: 'cancelled', closed_at: null }],
  ['closed', { status: 'closed', closed_at: '2025-11-03 17:00:00' }],
] as const;

for (const [label, ended] of endedSessions) {
  test(`a ${label} session counts as none: "Ouvrir session" opens a new one`, async ({
    page,
    backoffice,
  }) => {
    // Queued before the register is entered, so the session request sent on entry gets this ended
    // session as its answer. The spread comes last and adds the status and closing time of the
    // case.
    backoffice.controls.scripted.push({
      status: 200,
      body: {
        id: 77,
        session_token: 'ENDED1',
        total_sales: 0,
        transaction_count: 0,
        opened_at: '2025-11-03 08:00:00',
        tax_rates: { tps: 0.05, tvq: 0.09975 },
        ...ended,
      },
      pathPrefix: '/pos/session',
      method: 'POST',
    });
    await enterRegister(page, backoffice);
    const open = page.getByRole('button', { name: 'Ouvrir session' });
    // The ended session is treated as none: opening is offered, while the code and closing
    // buttons, which need a live session, are absent.
    await expect(open).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Code afficheur' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Fermer la caisse' })).toHaveCount(0);

    await open.click();
    await expect(page.getByRole('button', { name: 'Code afficheur' })).toBeVisible();
    await expect(open).toHaveCount(0);
    // The scripted answer put nothing in the store, so the one session there is the one opened by
    // the click.
    expect(registerSessions(backoffice)).toHaveLength(1);
  });
}

test('the discount dialog offers "Retirer" only for an existing discount', async ({ page, backoffice }) => {
  await openRegister(page, backoffice);
  await page.getByLabel('Rechercher un produit').fill('clous');
  await page.getByTestId('product-result').first().click();
  // Locators are looked up again at each use, so this one and the dialog's stay valid when the
  // dialog closes and reopens.
  const lineDiscount = page.getByRole('button', { name: 'Rabais sur la ligne' }).first();
  const dialog = page.getByRole('dialog');

  await lineDiscount.click();
  await expect(dialog.getByLabel('Pourcentage')).toHaveValue('');
  await expect(dialog.getByRole('button', { name: 'Retirer' })).toHaveCount(0);
  // The preset only fills the field; the dialog stays open and nothing is applied until
  // "Appliquer".
  await dialog.getByRole('button', { name: '15%' }).click();
  await expect(dialog.getByLabel('Pourcentage')).toHaveValue('15');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Appliquer' }).click();
  // Waits until the discount has reached the store, so the later wait for 0 proves a removal and
  // not a value that was never sent.
  await expect.poll(() => registerSessions(backoffice)[0]?.items[0]?.discount_pct).toBe(15);

  await lineDiscount.click();
  await expect(dialog.getByLabel('Pourcentage')).toHaveValue('15');
  await dialog.getByRole('button', { name: 'Retirer' }).click();
  // Without the 15 % the single unit is back at its full price of 12,50.
  await expect(page.getByTestId('line-total').first()).toHaveText(`12,50${nb}$`);
  await expect.poll(() => registerSessions(backoffice)[0]?.items[0]?.discount_pct).toBe(0);
});
