/*
 * Takes sales through the register's checkout and checks what the cashier sees against what the
 * fake back office recorded. Tests open the register, add a product, open the checkout, choose a
 * mode and confirm; cash, card and manual entry then part ways, with refusals, a cancel and a
 * failing printer along the road. The last group covers payments whose answer comes late or gets
 * lost, where the sale must be recorded once. The fake's state is shared with the test, which
 * changes it to steer the terminal and reads it to count sales.
 */
import type { Page } from '@playwright/test';
import { approveTerminalRequest } from '../fake-backoffice/routes/pos';
import { posStoreOf } from '../fake-backoffice/routes/pos-store';
import { expect, test } from './fixtures';
import { openRegister, REGISTER, registerSessions } from './posHelpers';
import { storePreferencesBeforeStart } from './storedPreferences';

const nb = '\u00A0';

/**
 * Adds the first product found for the query. The search field going back to empty is the sign
 * that the product was taken, so a caller may search again or pay right after.
 */
async function addProduct(page: Page, query: string): Promise<void> {
  await page.getByLabel('Rechercher un produit').fill(query);
  await page.getByTestId('product-result').first().click();
  await expect(page.getByLabel('Rechercher un produit')).toHaveValue('');
}

/**
 * Needs an article in the cart beforehand. The total on screen shows that the payment modes can be
 * chosen.
 */
async function openCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: /PAYER/ }).click();
  await expect(page.getByText('Total à payer')).toBeVisible();
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Names a printer and turns printing on in the web preference store, before the app starts. */
async function namePrinterBeforeStart(page: Page): Promise<void> {
  // The setting is serialised here and then stored as the text value of a preference entry, so it
  // is JSON within JSON.
  const config = JSON.stringify({ printer_name: 'Comptoir TM-T20', print_enabled: true, auto_cut: true });
  await storePreferencesBeforeStart(page, '/.env.prod', { pos_printer_config: { t: 's', v: config } });
}

for (const tablet of [false, true]) {
  const size = tablet ? 'tablet' : 'phone';
  test.describe(size, () => {
    test.use({ tablet });

    test('a cash sale is due to 5 cents, gives change, e-mails the receipt and starts a new sale', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openRegister(page, backoffice);
      // 9.99 taxable: TPS 0.50, TVQ 1.00, total 11.49, paid 11.50 in cash.
      await addProduct(page, 'scellant');
      await openCheckout(page);
      // Before a mode is chosen the exact total is due: 9.99 + 0.50 + 1.00 = 11.49.
      await expect(page.getByTestId('amount-due')).toHaveText(`11,49${nb}$`);
      await expect(page.getByText(`1 article • Sous-total 9,99${nb}$`)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`checkout-${size}-modes.png`) });

      await page.getByRole('radio', { name: 'Comptant' }).click();
      // Cash moves the amount due to the nearest 5 cents, so 11.49 becomes 11.50, with the exact
      // total still shown beside it.
      await expect(page.getByTestId('amount-due')).toHaveText(`11,50${nb}$`);
      await expect(page.getByText(`Arrondi comptant au 5 ¢ • total exact 11,49${nb}$`)).toBeVisible();
      const tendered = page.getByLabel('Montant remis');
      // 10 is below the 11.50 due, so the page reports it as too little.
      await tendered.fill('10');
      await expect(page.getByText('Montant insuffisant')).toBeVisible();
      // Change is counted from the rounded amount: 20.00 - 11.50 = 8.50, where the exact total
      // would give 8.51.
      await tendered.fill('20');
      await expect(page.getByText(`Monnaie à rendre : 8,50${nb}$`)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`checkout-${size}-cash.png`) });
      await page.getByRole('button', { name: 'Confirmer le paiement' }).click();

      const change = dialog(page, 'Monnaie à rendre');
      await expect(change).toContainText(`8,50${nb}$`);
      await expect(change).toContainText(`Reçu 20,00${nb}$ • Total 11,50${nb}$`);
      await page.screenshot({ path: testInfo.outputPath(`checkout-${size}-change.png`) });
      await change.getByRole('button', { name: 'Fermer' }).click();

      const done = dialog(page, 'Paiement accepté !');
      await expect(done.getByText('Envoyer un reçu par courriel ?')).toBeVisible();
      // No printer was named for this test, so the dialog offers e-mail and no print button.
      await expect(done.getByRole('button', { name: 'Imprimer le reçu' })).toHaveCount(0);
      await done.getByLabel('Courriel du client').fill('sans-arobase');
      await done.getByRole('button', { name: 'Envoyer le reçu' }).click();
      await expect(done.getByText('Courriel invalide')).toBeVisible();
      // The spaces around the address must be gone from both the confirmation and the request
      // body.
      await done.getByLabel('Courriel du client').fill(' client@exemple.ca ');
      await done.getByRole('button', { name: 'Envoyer le reçu' }).click();
      await expect(page.getByText('Reçu envoyé à client@exemple.ca')).toBeVisible();
      await expect(done.getByRole('button', { name: 'Renvoyer le reçu' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`checkout-${size}-done.png`) });
      const [session] = registerSessions(backoffice);
      // A single body shows that the address without "@" was stopped in the page.
      expect(
        backoffice.controls
          .receivedOn('POST', `/pos/session/${session!.code}/receipt/email`)
          .map((r) => r.body),
      ).toEqual([{ email: 'client@exemple.ca' }]);
      await done.getByRole('button', { name: 'Terminer — Nouvelle vente' }).click();

      await expect(page.locator(REGISTER)).toBeVisible();
      await expect(page.getByText('Total à payer')).toHaveCount(0);
      await expect(page.getByText('Panier vide')).toBeVisible();
      // The reset follows the tap on the new sale button and may arrive after the screen has
      // changed, hence the poll. One reset is expected for one sale.
      await expect.poll(() => session!.resets).toBe(1);
      expect(session!.transactionCount).toBe(1);
      // The page sends what the client handed over, 20, and neither the total nor the rounded
      // amount.
      expect(
        backoffice.controls.receivedOn('POST', `/pos/session/${session!.code}/payment/cash`)[0]?.body,
      ).toEqual({
        amount_tendered: 20,
      });
    });

    test('a card sale completes after the terminal answers', async ({ page, backoffice }, testInfo) => {
      await openRegister(page, backoffice);
      await addProduct(page, 'consigne');
      await openCheckout(page);
      await page.getByRole('radio', { name: 'Carte (Terminal Helcim)' }).click();
      // A terminal is already selected when the card mode opens, so the sale can be confirmed
      // without touching the list.
      await expect(page.getByLabel('Terminal')).toHaveValue('1');
      await page.screenshot({ path: testInfo.outputPath(`checkout-${size}-card.png`) });
      await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
      await expect(dialog(page, 'Paiement accepté !')).toBeVisible();
      await dialog(page, 'Paiement accepté !')
        .getByRole('button', { name: 'Non merci — Nouvelle vente' })
        .click();
      await expect(page.getByText('Panier vide')).toBeVisible();
      const [session] = registerSessions(backoffice);
      // The product costs 5 and the whole amount lands under the card mode.
      expect(session!.modeTotals.helcim_card).toBe(5);
    });

    test('a refused card keeps the cart, which is then paid by manual entry', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openRegister(page, backoffice);
      await addProduct(page, 'consigne');
      await openCheckout(page);
      await page.getByRole('radio', { name: 'Carte (Terminal Helcim)' }).click();
      // The request sent to this terminal ends in a refusal, after a wait long enough for the
      // waiting message to be seen.
      await page.getByLabel('Terminal').selectOption('2');
      await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
      await expect(page.getByText('En attente du terminal Helcim…')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`checkout-${size}-waiting.png`) });
      await expect(page.getByText('Paiement refusé : Carte refusée par l’émetteur')).toBeVisible();
      await expect(page.getByText('En attente du terminal Helcim…')).toHaveCount(0);
      // No product is added again: the checkout is still open with its cart, and another mode can
      // be chosen at once.
      await page.getByRole('radio', { name: 'Saisie manuelle' }).click();
      await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
      await expect(dialog(page, 'Paiement accepté !')).toBeVisible();
      const [session] = registerSessions(backoffice);
      // The three totals are compared together, so the refused card must have left 0 behind while
      // manual entry holds the 5.
      expect(session!.modeTotals).toEqual({ cash: 0, helcim_card: 0, manual: 5 });
    });

    test('a cancelled card payment closes the checkout and keeps the cart', async ({ page, backoffice }) => {
      // Set before the payment starts, so that the terminal is still being waited for when the
      // cancel button is tapped.
      posStoreOf(backoffice.controls).cardPolls = 1000;
      await openRegister(page, backoffice);
      await addProduct(page, 'consigne');
      await openCheckout(page);
      await page.getByRole('radio', { name: 'Carte (Terminal Helcim)' }).click();
      await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
      await page.getByRole('button', { name: 'Annuler le paiement' }).click();
      // Unlike a refusal, a cancel closes the checkout, but the article stays in the cart so the
      // sale can be taken up again.
      await expect(page.getByText('Paiement annulé')).toBeVisible();
      await expect(page.getByText('Total à payer')).toHaveCount(0);
      await expect(page.getByTestId('cart-line')).toHaveCount(1);
      const [session] = registerSessions(backoffice);
      expect(
        backoffice.controls.receivedOn('POST', `/pos/session/${session!.code}/payment/cancel`),
      ).toHaveLength(1);
    });
  });
}

test('with a printer named, the sale ends in the print-error dialog, then the sale is in the history', async ({
  page,
  backoffice,
}, testInfo) => {
  // Has to come before the register is opened, since the setting must be in the store when the app
  // starts.
  await namePrinterBeforeStart(page);
  await openRegister(page, backoffice);
  await addProduct(page, 'consigne');
  await openCheckout(page);
  await page.getByRole('radio', { name: 'Saisie manuelle' }).click();
  await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
  // Printing comes after the payment, so its failure does not undo the sale: going on without a
  // receipt empties the cart and the sale is listed as approved.
  const printError = dialog(page, "Échec de l'impression");
  await expect(printError).toContainText("L'impression de reçu n'est pas disponible sur cette plateforme.");
  await expect(printError).toContainText('Comptoir TM-T20');
  await page.screenshot({ path: testInfo.outputPath('checkout-print-error.png') });
  await printError.getByRole('button', { name: 'Continuer sans reçu' }).click();
  await expect(page.getByText('Panier vide')).toBeVisible();

  // The receipt logo is the company's own, which the site gives a plain request.
  const logos = posStoreOf(backoffice.controls).logoRequests;
  // One request is expected, and it must carry no authorization header.
  expect(logos.map((r) => [r.path, r.authorization])).toEqual([['/logos/logo.png', undefined]]);

  await page.getByRole('button', { name: 'Historique des transactions' }).click();
  const first = page.getByTestId('tx-card').first();
  await expect(first).toContainText(`5,00${nb}$`);
  await expect(first).toContainText('Approuvé');
});

test.describe('a sale without a clear answer', () => {
  test('a card approved after the time limit is found by the re-read and completes the sale once', async ({
    page,
    backoffice,
  }, testInfo) => {
    // Installed before the app loads so that its timers run on the fake clock; otherwise the time
    // limit would have to be waited out for real.
    await page.clock.install();
    await openRegister(page, backoffice);
    await addProduct(page, 'consigne');
    await openCheckout(page);
    await page.getByRole('radio', { name: 'Carte (Terminal Helcim)' }).click();
    // This terminal gives no answer by itself within the time limit, which leaves the payment open
    // until the test approves it.
    await page.getByLabel('Terminal').selectOption('3');
    await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
    await expect(page.getByText('En attente du terminal Helcim…')).toBeVisible();

    // Moves the page's clock on by 90 seconds and fires the timers due on the way, status polls
    // and time limit included.
    await page.clock.runFor(90_000);
    const unconfirmed = page.getByText(/Le terminal n’a pas encore confirmé le paiement/);
    await expect(unconfirmed).toBeVisible();
    // While the outcome is unknown the sale cannot be confirmed again, which keeps the client from
    // being charged twice.
    await expect(page.getByRole('button', { name: 'Confirmer le paiement' })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('checkout-card-unconfirmed.png') });

    const [session] = registerSessions(backoffice);
    // Approves the pending request directly in the fake's store, as a late answer would. The page
    // learns of it when the cashier asks for another check.
    approveTerminalRequest(posStoreOf(backoffice.controls), session!);
    await page.getByRole('button', { name: 'Vérifier à nouveau' }).click();
    await expect(dialog(page, 'Paiement accepté !')).toBeVisible();
    await expect(dialog(page, 'Paiement accepté !')).toHaveCount(1);
    const sales = posStoreOf(backoffice.controls).sales;
    expect(sales.map((sale) => [sale.method, sale.amount])).toEqual([['helcim_card', 5]]);
    // A single request in the list shows that checking again read the first one and did not send a
    // second to the terminal.
    expect(posStoreOf(backoffice.controls).terminalRequests.map((r) => r.status)).toEqual(['approved']);
  });

  test('a cash sale whose answer is lost completes once after the check', async ({ page, backoffice }) => {
    await openRegister(page, backoffice);
    await addProduct(page, 'consigne');
    await openCheckout(page);
    await page.getByRole('radio', { name: 'Comptant' }).click();
    await page.getByLabel('Montant remis').fill('10');
    const [session] = registerSessions(backoffice);
    // Registered before the confirming tap, because the rule has to be in place when the payment
    // request arrives. Its path needs the session code, read just above.
    backoffice.controls.dropped.push({
      method: 'POST',
      pathPrefix: `/pos/session/${session!.code}/payment/cash`,
    });
    await page.getByRole('button', { name: 'Confirmer le paiement' }).click();

    const change = dialog(page, 'Monnaie à rendre');
    // The change is still worked out although the answer was lost: 10 handed over for a sale of 5
    // leaves 5,00.
    await expect(change).toContainText(`5,00${nb}$`);
    await change.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog(page, 'Paiement accepté !')).toBeVisible();
    // One cash sale of 5 in the store shows that the check after the lost answer did not pay a
    // second time.
    expect(posStoreOf(backoffice.controls).sales.map((sale) => [sale.method, sale.amount])).toEqual([
      ['cash', 5],
    ]);
  });
});
