/*
 * Runs the expenses module online on phone and tablet: creating from a picked receipt, browsing
 * and changing existing expenses, and saving by hand when reading is refused. One receipt image is
 * rendered before the tests and shared by them through `receipt`. Each test opens the module
 * itself, acts through the form, list and detail helpers, then compares the screen with what the
 * fake back office stored or received. Amounts appear with a point in the form, with a comma in
 * the list, and as whole cents on the server.
 */
import type { Page, TestInfo } from '@playwright/test';
import { serverDepenses } from '../src/services/depenseTesting.testing';
import { expect, test } from './fixtures';
import { FRENCH_RECEIPT, renderReceipt } from './receiptImage';
import { scrollToCard, scrollToEnd, shownScreen } from './shell-helpers';
import {
  amount,
  cardAt,
  creations,
  detail,
  form,
  list,
  openDepenses,
  openNewForm,
  waitForStillScreen,
} from './depenses-helpers';

/**
 * Filled once by the hook below and then just read; `pickFromGallery` needs it to be set.
 */
let receipt: Buffer;

test.beforeAll(async ({ browser }) => {
  // Rendering the receipt is slow on a loaded machine: a limit, not a wait.
  test.setTimeout(120_000);
  receipt = await renderReceipt(browser, FRENCH_RECEIPT);
});

/**
 * Waits for the file chooser before tapping, because the event would be lost if it fired first.
 * The image is handed over from memory, with no file on disk. It returns once the file is given,
 * not once it is read, so callers wait for the message that tells the outcome.
 */
async function pickFromGallery(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles({ name: 'recu.png', mimeType: 'image/png', buffer: receipt });
}

/**
 * Used in place of a bare screenshot so that no picture catches a page or dialog halfway through
 * its animation.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await waitForStillScreen(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('a receipt picked in the gallery fills the form with its dollars and saves online', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openDepenses(page);
      await shot(page, testInfo, 'list');
      await openNewForm(page);
      // A new form has nothing to save yet; the button becomes usable through the values the
      // reading fills in.
      await expect(form(page).getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
      await shot(page, testInfo, 'form-new');
      await pickFromGallery(page);
      await expect(
        form(page).getByText("Rempli par OCR — vérifiez les champs avant d'enregistrer"),
      ).toBeVisible({
        timeout: 20_000,
      });
      await expect(form(page).getByText('Quincaillerie Laurentides', { exact: true })).toBeVisible();
      await expect(form(page).getByPlaceholder('N° de facture du fournisseur')).toHaveValue('F-20431');
      await expect(form(page).getByText('5 mars 2026')).toBeVisible();
      // The figures agree with one another: 5% of 39.99 rounds to 2.00, 9.975% rounds to 3.99, and
      // 39.99 + 2.00 + 3.99 + 0.00 = 45.98. That is why the save below goes through without the
      // "Total incohérent" dialog.
      for (const [label, value] of [
        ['Sous-total', '39.99'],
        ['TPS (5%)', '2.00'],
        ['TVQ (9.975%)', '3.99'],
        ['Pourboire', '0.00'],
        ['Total', '45.98'],
      ] as const)
        await expect(amount(page, label)).toHaveValue(value);
      await expect(form(page).getByLabel('Type')).toHaveValue('Carte de crédit');
      await expect(form(page).getByLabel('Marque')).toHaveValue('Visa');
      await expect(form(page).getByLabel('4 derniers chiffres')).toHaveValue('4242');
      await shot(page, testInfo, 'form-read');

      await form(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.locator('ion-toast.snack-dp-success')).toContainText('Dépense enregistrée');
      // The new expense is expected at the head of the list, above those that were there before.
      await expect(list(page).locator('.dp-card').first()).toContainText('Quincaillerie Laurentides');
      await expect(list(page).locator('.dp-card').first()).toContainText('45,98');
      const [created] = await serverDepenses(backoffice);
      // The same amounts in cents: 45.98 is stored as 4598 and 39.99 as 3999.
      expect(created).toMatchObject({ total: 4598, subtotal: 3999, tps: 200, tvq: 399, card_last4: '4242' });
      expect(created?.['receipt_file']).not.toBeNull();
      // One tap on "Enregistrer" must give one creation, readings of the receipt not counted.
      expect(creations(backoffice)).toHaveLength(1);
    });

    test('pages, the detail and its rules: change a draft, delete a rejected one, none for the others', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openDepenses(page);
      // The first scroll reaches the end of what is loaded and brings the next page in, which
      // moves the end further down; the second scroll goes to the new end.
      await scrollToEnd(page, 'DepensesListScreen');
      await expect(cardAt(page, 22)).toBeAttached();
      await scrollToEnd(page, 'DepensesListScreen');
      await expect(cardAt(page, 22)).toBeInViewport();
      // Places count from 0, so 22 is the 23rd and last expense, and nothing may be drawn at 23.
      // The request check that follows shows that the list knew it was complete and did not try a
      // third page.
      await expect(cardAt(page, 23)).toHaveCount(0);
      expect(backoffice.controls.receivedOn('GET', '/mobile/depenses?page=3')).toHaveLength(0);

      const submitted = list(page).locator('.dp-card', { hasText: 'N° F-2402' });
      // The list draws the cards near the viewport, so this one may not exist in the page until
      // the list has been scrolled to it.
      await scrollToCard(page, 'DepensesListScreen', submitted);
      await submitted.click();
      await expect(detail(page).getByText('Dépense #102')).toBeVisible();
      await expect(detail(page).getByText('Soumise')).toBeVisible();
      // A submitted expense can be read but no longer changed, so the button is absent and not
      // merely disabled.
      await expect(detail(page).getByRole('button', { name: 'Modifier' })).toHaveCount(0);
      await shot(page, testInfo, 'detail-submitted');
      await detail(page).getByRole('button', { name: 'Retour' }).click();

      // Closed without a change, the detail left the list where it was: back to its first card.
      await scrollToCard(page, 'DepensesListScreen', cardAt(page, 0));
      await cardAt(page, 0).click();
      await expect(detail(page).getByText('Dépense #101')).toBeVisible();
      await expect(detail(page).getByRole('img', { name: 'Reçu' })).toBeVisible();
      await shot(page, testInfo, 'detail-draft');
      await detail(page).getByRole('button', { name: 'Modifier' }).click();
      await expect(form(page).getByText('Modifier la dépense')).toBeVisible();
      // Changing an expense offers no new photo: the camera button belongs to the creation form.
      await expect(form(page).getByRole('button', { name: 'Caméra' })).toHaveCount(0);
      await shot(page, testInfo, 'form-edit');
      await amount(page, 'Pourboire').fill('5');
      // Typed with a comma, as a French keyboard gives it. Clicking another field makes this one
      // lose focus, and it then shows the amount with a point: "18,07" becomes "18.07".
      await amount(page, 'Total').fill('18,07');
      await amount(page, 'Sous-total').click();
      await expect(amount(page, 'Total')).toHaveValue('18.07');
      await form(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.locator('ion-toast.snack-dp-success')).toContainText('Dépense modifiée');
      // Saving a change closes the detail as well as the form, and leads straight back to the
      // list, where the card already has the new total.
      await expect(detail(page)).toHaveCount(0);
      await expect(cardAt(page, 0)).toContainText('18,07');

      const rejected = list(page).locator('.dp-card', { hasText: 'N° F-2404' });
      await scrollToCard(page, 'DepensesListScreen', rejected);
      await rejected.click();
      await expect(detail(page).getByText('Rejetée')).toBeVisible();
      await detail(page).getByRole('button', { name: 'Supprimer' }).click();
      const confirm = page.getByRole('dialog', { name: 'Supprimer la dépense ?' });
      await expect(confirm.getByText('Cette action est définitive.')).toBeVisible();
      await shot(page, testInfo, 'delete-confirm');
      const reloads = () => backoffice.controls.receivedOn('GET', '/mobile/depenses?page=1').length;
      // Counted before the deletion is confirmed, since the tap itself sets off the reload. The
      // poll further down then expects exactly one more request for page 1.
      const before = reloads();
      await confirm.getByRole('button', { name: 'Supprimer' }).click();
      await expect(detail(page)).toHaveCount(0);
      // The list kept its place: once reloaded, the neighbours of the deleted expense are drawn without it.
      await expect.poll(reloads).toBe(before + 1);
      await expect(list(page).locator('.dp-card').first()).toBeVisible();
      // Checked after the reload and once cards are drawn again; on a list still empty, the
      // absence would prove nothing.
      await expect(rejected).toHaveCount(0);
    });

    test('a free-text supplier, "Total incohérent" and the monthly reading quota', async ({
      page,
      backoffice,
    }, testInfo) => {
      // With a quota of zero, the very first reading is refused. It is set before the module
      // opens, so it is in force when the receipt is picked.
      backoffice.controls.ocrMonthlyQuota = 0;
      await openDepenses(page);
      await openNewForm(page);
      await pickFromGallery(page);
      await expect(
        form(page).getByText('Quota OCR atteint pour le mois. Saisissez manuellement.'),
      ).toBeVisible();
      // The refused reading does not discard the picture: it can still be removed, so it is still
      // attached.
      await expect(form(page).getByRole('button', { name: 'Retirer' })).toBeVisible();

      await form(page)
        .getByRole('button', { name: /Fournisseur/ })
        .click();
      const sheet = page.getByRole('dialog', { name: 'Choisir un fournisseur' });
      await expect(sheet.getByText('Quincaillerie Laurentides')).toBeVisible();
      await shot(page, testInfo, 'supplier-sheet');
      // No supplier has this name, so the sheet offers the typed text itself as a free supplier.
      await sheet.getByLabel('Rechercher un fournisseur').fill('Chez Paul');
      await expect(sheet.getByText('Utiliser "Chez Paul" (fournisseur libre)')).toBeVisible();
      await shot(page, testInfo, 'supplier-free-text');
      await sheet.getByText('Utiliser "Chez Paul" (fournisseur libre)').click();
      await expect(form(page).getByText('Chez Paul  (libre)')).toBeVisible();

      await amount(page, 'Sous-total').fill('10');
      // 12 does not match a subtotal of 10 with no tax or tip entered, so saving stops at a
      // dialog.
      await amount(page, 'Total').fill('12');
      await form(page).getByRole('button', { name: 'Enregistrer' }).click();
      const dialog = page.getByRole('dialog', { name: 'Total incohérent' });
      await expect(dialog).toBeVisible();
      await shot(page, testInfo, 'total-mismatch');
      await dialog.getByRole('button', { name: 'Corriger' }).click();
      // "Corriger" goes back to the form with nothing sent. With the total put back to 10, the
      // amounts agree and the next save passes without the dialog.
      expect(creations(backoffice)).toHaveLength(0);
      await amount(page, 'Total').fill('10');
      await form(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.locator('ion-toast.snack-dp-success')).toContainText('Dépense enregistrée');
      const [created] = await serverDepenses(backoffice);
      // A free supplier is stored by name, with no link to a supplier record; the total of 10 is
      // 1000 cents.
      expect(created).toMatchObject({ fournisseur_name_libre: 'Chez Paul', total: 1000, fournisseur: null });
      await expect(shownScreen(page, 'DepensesListScreen').locator('.dp-card').first()).toBeVisible();
    });
  });
}
