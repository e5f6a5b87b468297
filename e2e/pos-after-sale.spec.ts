/*
 * Drives the register after a sale: filtering the history, opening a detail, refunding by credit
 * or debit, reprinting, and closing the session. The tests act through the page, then compare the
 * result with the requests and the store kept by the fake back office, so both the screen and what
 * was sent are checked. Refund tests go from history to detail to refund, and must pass the
 * administrator password before the amount can be entered. The history and closing scenarios run
 * in two sizes, phone and tablet.
 */
import type { Page } from '@playwright/test';
import { transactionStoreOf } from '../fake-backoffice/routes/pos-transactions';
import { expect, test } from './fixtures';
import {
  enterRegister,
  historyCard as card,
  openHistory,
  openRegister,
  REGISTER,
  registerSessions,
} from './posHelpers';

/**
 * No-break space, which the expected amounts carry before the dollar sign, as in -45,00 $ for a
 * refunded sale.
 */
const nb = '\u00A0';

/**
 * Counts the list requests received so far. The question mark belongs to the path looked for, so a
 * request for a single transaction, with its number in the path, is not taken for a list load.
 */
const listLoads = (backoffice: { controls: { receivedOn(m: string, p: string): unknown[] } }) =>
  backoffice.controls.receivedOn('GET', '/pos/transactions?').length;

/**
 * Gets past the administrator step of a refund. The refund view must already be open and still
 * show the missing permission; a wrong password tried before leaves it in that state. It returns
 * once the approver is named and the password field is gone, so the caller can fill in the form
 * straight away.
 */
async function authorise(page: Page, password: string): Promise<void> {
  await expect(page.getByText("Vous n'avez pas la permission de rembourser.")).toBeVisible();
  await page.getByLabel('Mot de passe administrateur').fill(password);
  await page.getByRole('button', { name: 'Autoriser' }).click();
  await expect(page.getByText('Autorisé par Sylvie Gauthier')).toBeVisible();
  await expect(page.getByLabel('Mot de passe administrateur')).toHaveCount(0);
}

// The loop declares the same tests twice, and the size also goes into the screenshot names so that
// one run does not use the other's names.
for (const tablet of [false, true]) {
  const size = tablet ? 'tablet' : 'phone';
  test.describe(size, () => {
    test.use({ tablet });

    test('the history filters, shows refunded sales and opens a detail without snapshot', async ({
      page,
      backoffice,
    }, testInfo) => {
      await enterRegister(page, backoffice);
      await openHistory(page);
      await expect(card(page, 'TX-5003')).toContainText('Remboursé');
      await expect(card(page, 'TX-5003')).toContainText(`-45,00${nb}$ remboursé`);
      await expect(card(page, 'Transaction #5004')).toBeVisible();
      await expect(card(page, 'TX-5006')).toContainText('voided');
      await page.screenshot({ path: testInfo.outputPath(`history-${size}.png`) });

      await page.getByLabel('4 derniers chiffres de la carte').fill('0019');
      await page.getByRole('button', { name: 'Appliquer' }).click();
      await expect(page.getByTestId('tx-card')).toHaveCount(1);
      // The card digits stay applied while the date is added, so the next request has to carry
      // both filters.
      await page.getByLabel('Du', { exact: true }).fill('2024-01-02');
      await page.getByRole('button', { name: 'Appliquer' }).click();
      await expect(page.getByText('2024-01-02')).toBeVisible();
      await expect
        .poll(() => {
          // Reads the newest list request. While none is recorded the empty path still parses
          // against the base address and gives an empty query, so the poll tries again instead of
          // throwing.
          const last = backoffice.controls.receivedOn('GET', '/pos/transactions?').at(-1)?.path ?? '';
          return new URL(last, 'http://x').searchParams.toString();
        })
        .toBe('limit=100&card_last4=0019&date_from=2024-01-02');
      // Clearing the filters brings back the full list of seven cards, from the single one left by
      // the card digits.
      await page.getByRole('button', { name: 'Réinitialiser' }).click();
      await expect(page.getByTestId('tx-card')).toHaveCount(7);

      // This sale has no stored detail of its articles and payment, so there is nothing to print,
      // yet a refund and an e-mailed receipt remain possible.
      await card(page, 'TX-5005').click();
      await expect(page.getByText('Le détail complet (articles, paiement)', { exact: false })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Imprimer le reçu' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Rembourser' })).toBeEnabled();
      await page.screenshot({ path: testInfo.outputPath(`detail-${size}-no-snapshot.png`) });
      await page.getByRole('button', { name: 'Envoyer par courriel' }).click();
      const email = page.getByRole('dialog', { name: 'Envoyer le reçu par courriel' });
      // An address without "@" is refused inside the dialog, which stays open for the correction.
      await email.getByLabel('Courriel').fill('sans-arobase');
      await email.getByRole('button', { name: 'Envoyer' }).click();
      await expect(email.getByText('Courriel invalide')).toBeVisible();
      // The surrounding spaces are there on purpose: the confirmation and the stored address must
      // both come out trimmed.
      await email.getByLabel('Courriel').fill('  client@exemple.ca ');
      await email.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.getByText('Reçu envoyé à client@exemple.ca')).toBeVisible();
      // Comparing the whole list also shows that the refused address was not recorded: one entry,
      // for the second attempt.
      expect(transactionStoreOf(backoffice.controls).receiptEmails).toEqual([
        { transactionId: 5005, email: 'client@exemple.ca' },
      ]);
    });

    test('a credit refund approved by the administrator closes back to a reloaded history', async ({
      page,
      backoffice,
    }, testInfo) => {
      await enterRegister(page, backoffice);
      await openHistory(page);
      await card(page, 'TX-5001').click();
      await expect(page.getByText('Articles (2)')).toBeVisible();
      await expect(page.getByText('Caissier : Marc Gagnon')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`detail-${size}.png`), fullPage: true });
      await page.getByRole('button', { name: 'Rembourser' }).click();
      await page.screenshot({ path: testInfo.outputPath(`refund-${size}-admin.png`) });
      // A wrong password must leave the form usable, since authorise() then starts from the same
      // view and expects the permission message to be there still.
      await page.getByLabel('Mot de passe administrateur').fill('mauvais');
      await page.getByRole('button', { name: 'Autoriser' }).click();
      await expect(page.getByText('Mot de passe administrateur incorrect.')).toBeVisible();
      await authorise(page, transactionStoreOf(backoffice.controls).administrators[0]!.password);
      // The form opens with 195.45 filled in, so typing an amount below it makes this a partial
      // refund.
      await expect(page.getByLabel('Montant à rembourser')).toHaveValue('195.45');
      // The decimal comma is accepted. The typed text 20,5 comes back as it is in the success
      // message, and as 20,50 on the history card.
      await page.getByLabel('Montant à rembourser').fill('20,5');
      await page.getByLabel('Raison (optionnel)').fill('Retour marchandise');
      await page.screenshot({ path: testInfo.outputPath(`refund-${size}-form.png`) });
      // Taken before the refund is sent, so that the reload after closing shows up as a difference
      // of one, whatever number of loads opening the history took.
      const loadsBefore = listLoads(backoffice);
      await page.getByRole('button', { name: 'Envoyer au terminal' }).click();
      await expect(page.getByText('Remboursement approuvé !')).toBeVisible();
      await expect(page.getByText('Montant : 20,5 $')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`refund-${size}-success.png`) });
      await page.getByRole('button', { name: 'Fermer' }).click();
      await expect(page.getByText('Détail transaction')).toHaveCount(0);
      // Polled because the reload starts after the detail has closed. An exact count also catches
      // a second, needless reload.
      await expect.poll(() => listLoads(backoffice)).toBe(loadsBefore + 1);
      await expect(card(page, 'TX-5001')).toContainText(`-20,50${nb}$ remboursé`);
    });
  });
}

// Follows the debit path, where the client has to present the card: the refund stays pending on
// the chosen terminal and the page asks for its status until it is approved.
test('a debit refund waits on the terminal, then is approved', async ({ page, backoffice }, testInfo) => {
  await enterRegister(page, backoffice);
  await openHistory(page);
  await card(page, 'TX-5002').click();
  // Amounts written as numeric texts read as their values.
  await expect(page.getByText(`59,97${nb}$`).first()).toBeVisible();
  await page.getByRole('button', { name: 'Rembourser' }).click();
  await authorise(page, transactionStoreOf(backoffice.controls).administrators[0]!.password);
  await expect(
    page.getByText('Carte débit — le client doit présenter sa carte', { exact: false }),
  ).toBeVisible();
  await page.getByLabel('Terminal').selectOption('HC-0001');
  await page.getByLabel('Montant à rembourser').fill('10');
  await page.getByRole('button', { name: 'Envoyer au terminal' }).click();
  await expect(page.getByText('En attente sur le terminal')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('refund-pending.png') });
  // The terminal answers at the third status poll, 2 s apart.
  await expect(page.getByText('Remboursement approuvé !')).toBeVisible({ timeout: 20_000 });
  // The prefix can match other refund requests as well, so the list is narrowed to the status
  // calls. Three means that polling had not gone past the approving answer when the success
  // message appeared.
  const polls = backoffice.controls
    .receivedOn('GET', '/pos/refund/')
    .filter((r) => r.path.endsWith('/status'));
  expect(polls).toHaveLength(3);
});

// Prints twice from the same detail: first with no printer configured, which gives a message, then
// with one named, which reaches the print step and fails there.
test('a reprint with a printer named ends in the print-error dialog', async ({ page, backoffice }) => {
  await enterRegister(page, backoffice);
  await openHistory(page);
  await card(page, 'TX-5001').click();
  await page.getByRole('button', { name: 'Imprimer le reçu' }).click();
  await expect(page.getByText('Aucune imprimante configurée. Allez dans Paramètres POS.')).toBeVisible();
  // Runs inside the browser and writes the printer setting straight into IndexedDB. The page is
  // not reloaded afterwards, so the next tap on the print button has to see the new entry by
  // itself.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opens the database the app has already created. A version lower than the existing one
      // would make the open fail, and no upgrade handler is given, so the "entries" store must
      // exist by now.
      const request = indexedDB.open('quovana-preferences', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      // The setting is JSON text placed inside a second JSON object, hence the two stringify
      // calls. Printing is off here, and a reprint asked for by hand still goes ahead.
      const config = JSON.stringify({ printer_name: 'Comptoir TM-T20', print_enabled: false });
      tx.objectStore('entries').put(JSON.stringify({ t: 's', v: config }), 'pos_printer_config');
      // Resolves when the transaction completes, not when the put is issued, so the entry is
      // committed before the next tap.
      tx.oncomplete = () => resolve();
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
  });
  await page.getByRole('button', { name: 'Imprimer le reçu' }).click();
  const printError = page.getByRole('dialog', { name: "Échec de l'impression" });
  await expect(printError).toContainText("L'impression de reçu n'est pas disponible sur cette plateforme.");
  await printError.getByRole('button', { name: 'Continuer sans reçu' }).click();
  await expect(printError).toHaveCount(0);
  // Dismissing the error has to leave the detail ready for another try.
  await expect(page.getByRole('button', { name: 'Imprimer le reçu' })).toBeEnabled();
});

for (const tablet of [false, true]) {
  const size = tablet ? 'tablet' : 'phone';
  test.describe(`${size} close`, () => {
    test.use({ tablet });

    test('closing with a count shows the report and signs out', async ({ page, backoffice }, testInfo) => {
      await openRegister(page, backoffice);
      // Puts an unpaid article in the cart so that the closing summary has something to warn
      // about.
      await page.getByLabel('Rechercher un produit').fill('consigne');
      await page.getByTestId('product-result').first().click();
      await page.getByRole('button', { name: 'Fermer la caisse' }).click();
      await expect(page.getByText('Session courante')).toBeVisible();
      await expect(
        page.getByText('Le panier contient 1 article non payé. Il sera vidé à la fermeture.'),
      ).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`close-${size}-summary.png`) });
      await page.getByRole('button', { name: 'BALANCER + FERMER' }).click();
      const count = page.getByRole('dialog', { name: 'Balancer la caisse' });
      // The search stays inside the dialog because role names match without regard to case, and
      // the button on the page behind reads the same in capitals. With nothing typed, the count is
      // required.
      await count.getByRole('button', { name: 'Balancer + Fermer' }).click();
      await expect(count.getByText('Requis')).toBeVisible();
      // A space between the digits makes the amount invalid, while the decimal comma in 120,50 is
      // accepted and sent as the number 120.5.
      await count.getByLabel('Comptant compté ($)').fill('1 200');
      await count.getByRole('button', { name: 'Balancer + Fermer' }).click();
      await expect(count.getByText('Montant invalide')).toBeVisible();
      await count.getByLabel('Comptant compté ($)').fill('120,50');
      await count.getByLabel('Notes (optionnel)').fill('  Écart de 0,50 $  ');
      await page.screenshot({ path: testInfo.outputPath(`close-${size}-count.png`) });
      await count.getByRole('button', { name: 'Balancer + Fermer' }).click();
      await expect(page.getByText('Caisse fermée avec succès')).toBeVisible();
      // The exact match keeps a text such as "10 transaction" from passing. The article left in
      // the cart was not paid, so it does not count as a transaction.
      await expect(page.getByText('0 transaction', { exact: true })).toBeVisible();
      await expect(page.getByText('Durée')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`close-${size}-report.png`) });
      const [session] = registerSessions(backoffice);
      // One body in the list means that the two refused counts sent nothing. The notes lose their
      // outer spaces but keep the amount written inside them.
      expect(
        backoffice.controls.receivedOn('POST', `/pos/session/${session!.code}/close`).map((r) => r.body),
      ).toEqual([{ cash_counted: 120.5, close_notes: 'Écart de 0,50 $' }]);
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('Caisse fermée')).toHaveCount(0);
    });
  });
}

test('closing without a count sends nothing but the close, and goes back to the register', async ({
  page,
  backoffice,
}) => {
  await openRegister(page, backoffice);
  await page.getByRole('button', { name: 'Fermer la caisse' }).click();
  await page.getByRole('button', { name: 'Fermer sans balancer' }).click();
  const confirm = page.getByRole('dialog', { name: 'Fermer sans balancer ?' });
  await expect(confirm).toContainText('Le rapport indiquera "Non balancée" pour cette session.');
  // The page has a button of the same name, the one that opened this dialog, so the search is
  // limited to the dialog.
  await confirm.getByRole('button', { name: 'Fermer sans balancer' }).click();
  await expect(page.getByText('Caisse fermée avec succès')).toBeVisible();
  await expect(page.getByText('Comptant')).toBeVisible();
  const [session] = registerSessions(backoffice);
  // An empty body tells this close apart from a counted one, which carries cash_counted and
  // close_notes.
  expect(
    backoffice.controls.receivedOn('POST', `/pos/session/${session!.code}/close`).map((r) => r.body),
  ).toEqual([{}]);
  // The register comes back with no session open: it offers to open one, and the button to close
  // is gone.
  await page.getByRole('button', { name: 'Retour à la caisse' }).click();
  await expect(page.locator(REGISTER)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ouvrir session' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fermer la caisse' })).toHaveCount(0);
});
