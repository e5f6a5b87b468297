/*
 * Covers the client side of a register sale: finding and attaching a client, editing or creating
 * one, and paying one of the client's invoices from the cart. Most scenarios search for a client,
 * which ends in a confirmation dialog, and go on from there by confirming or editing. What the
 * page shows is then compared with the register session, the client store and the requests in the
 * fake back office. The editor's handling of emptied fields is tested once, the others on phone
 * and tablet.
 */
import type { Page } from '@playwright/test';
import { posStoreOf } from '../fake-backoffice/routes/pos-store';
import { expect, test } from './fixtures';
import { openRegister, registerSessions, routeMapsToStandIn } from './posHelpers';

const nb = '\u00A0';

/**
 * Searches for a client and taps the match, which leaves the confirmation dialog open for the
 * caller to confirm or edit. The name is used as a regular expression, so it may be a part of the
 * button's text, and special characters in it would need escaping.
 */
async function pickClient(page: Page, query: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'RECHERCHER CLIENT' }).click();
  await page.getByLabel('Rechercher un client').fill(query);
  await page.getByRole('button', { name: new RegExp(name) }).click();
}

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('attaches a client after confirmation, then goes back to a counter sale', async ({
      page,
      backoffice,
    }) => {
      await openRegister(page, backoffice);
      await pickClient(page, 'bouch', 'Famille Bouchard');

      const dialog = page.getByRole('dialog', { name: 'Confirmer le client' });
      await expect(dialog).toContainText('819-555-0101');
      await expect(dialog).toContainText('bouchard@example.ca');
      // Checked before the dialog is confirmed: the session already carries the client when the
      // cashier is asked.
      await expect.poll(() => registerSessions(backoffice)[0]?.clientId).toBe(201);
      await dialog.getByRole('button', { name: 'Confirmer' }).click();

      await expect(page.getByTestId('client-card')).toContainText('Famille Bouchard');
      await expect(page.getByTestId('client-card')).toContainText('819-555-0101 · bouchard@example.ca');

      await page.getByRole('button', { name: 'Retirer le client' }).click();
      await page.getByRole('button', { name: 'COMPTOIR' }).click();
      await expect(page.getByText('Mode Comptoir — vente anonyme')).toBeVisible();
      await expect(page.getByTestId('client-card')).toHaveCount(0);
      // The session's client must be null and not just absent; with no session the optional
      // chaining gives undefined, which does not pass.
      await expect.poll(() => registerSessions(backoffice)[0]?.clientId).toBeNull();
    });

    test('refuses an e-mail without "@" in the client editor with its own message', async ({
      page,
      backoffice,
    }) => {
      await openRegister(page, backoffice);
      await pickClient(page, 'bouch', 'Famille Bouchard');
      await page.getByRole('dialog').getByRole('button', { name: 'Modifier' }).click();

      const email = page.getByLabel('Courriel');
      await email.fill('abc');
      // More than one button may carry this name, so the last one in page order is taken.
      await page.getByRole('button', { name: 'ENREGISTRER' }).last().click();
      await expect(page.getByText('Courriel invalide')).toBeVisible();
      await expect(page.getByText('Modifier le client')).toBeVisible();
      // The address is refused in the page: the editor stays open and no update is sent.
      expect(backoffice.controls.receivedOn('PUT', '/pos/clients/')).toEqual([]);
    });

    test('adds an unpaid invoice of the client as a payment line', async ({ page, backoffice }) => {
      await openRegister(page, backoffice);
      await pickClient(page, 'bouch', 'Famille Bouchard');
      await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
      await expect(page.getByTestId('client-card')).toContainText(`Solde dû: 1${nb}849,90${nb}$`);

      await page.getByRole('button', { name: 'Voir factures' }).click();
      const sheet = page.getByRole('dialog', { name: 'Factures impayees' });
      await expect(sheet.getByTestId('invoice-501')).toContainText('03 nov. 2025');
      // Nothing is ticked yet, so there is nothing to add to the cart.
      await expect(sheet.getByRole('button', { name: 'Ajouter au panier' })).toBeDisabled();
      await sheet.getByLabel('Facture F-2025-0142').check();
      // The amount can be changed to pay a part: 400,25 here, against a client balance of 1
      // 849,90.
      await sheet.getByLabel('A regler F-2025-0142').fill('400,25');
      await expect(sheet).toContainText(`Total: 400,25${nb}$`);
      await sheet.getByRole('button', { name: 'Ajouter au panier' }).click();

      await expect(page.getByText('Factures: 1 ajoutee(s)')).toBeVisible();
      await expect(page.getByText('Paiement facture F-2025-0142')).toBeVisible();
      await expect(page.getByText('Encaissement de facture web · non taxable')).toBeVisible();
      // An invoice payment is not taxed again, so TPS stays at zero and the total equals the
      // 400,25 entered.
      await expect(page.getByTestId('total-tps')).toContainText(`0,00${nb}$`);
      await expect(page.getByTestId('total-total')).toHaveText(`400,25${nb}$`);
      // The session receives the line after the page shows it, hence the poll. The line keeps the
      // invoice's id, 501, and the typed 400,25 has become the number 400.25.
      await expect
        .poll(() =>
          registerSessions(backoffice)[0]?.items.map((i) => [
            i.item_type,
            i.facture_soumission_id,
            i.unit_price,
          ]),
        )
        .toEqual([['invoice_payment', 501, 400.25]]);

      // A cart of invoice payments only can be emptied too.
      const clear = page.getByTestId('pos-topbar').getByRole('button', { name: 'Vider' });
      await clear.click();
      // The button in the dialog has the same name as the one in the top bar, so the search starts
      // from the dialog.
      await page
        .getByRole('dialog', { name: 'Vider le panier ?' })
        .getByRole('button', { name: 'Vider' })
        .click();
      await expect(page.getByText('Panier vide')).toBeVisible();
      await expect(clear).toHaveCount(0);
    });

    test('creates a client with a completed address from the client picker', async ({
      page,
      backoffice,
      offsiteRequests,
    }) => {
      // Set up before the register is opened, so that map requests are already routed when the
      // page starts.
      const maps = await routeMapsToStandIn(page, backoffice);
      await openRegister(page, backoffice);
      await page.getByRole('button', { name: 'RECHERCHER CLIENT' }).click();
      await page.getByLabel('Rechercher un client').fill('Tremblay');
      await page.getByRole('button', { name: 'Ajouter ce client' }).click();

      const dialog = page.getByRole('dialog', { name: 'Ajouter un client' });
      // The text searched for is carried over as the new client's name, so it need not be typed
      // twice.
      await expect(dialog.getByLabel('Nom')).toHaveValue('Tremblay');
      await dialog.getByLabel('Téléphone').fill('(819) 555-1234');
      await dialog.getByLabel('Courriel').fill('tremblay@example.ca');
      // Enter moves on to the address here and does not submit the form, which still lacks one.
      await dialog.getByLabel('Courriel').press('Enter');
      await expect(dialog.getByLabel('Adresse')).toBeFocused();
      // Typed key by key, because the suggestions follow the typing; fill would put the whole text
      // in at once.
      await dialog.getByLabel('Adresse').pressSequentially('125 rue Princ', { delay: 20 });
      await dialog.getByRole('option', { name: /125 Rue Principale/ }).click();
      await expect(dialog.getByTestId('address-band')).toContainText(
        'Sainte-Agathe-des-Monts · QC · J8C 1K3',
      );
      await dialog.getByRole('button', { name: 'Créer' }).click();

      // The picker closes with the new client, which the register attaches.
      const confirm = page.getByRole('dialog', { name: 'Confirmer le client' });
      await expect(confirm).toContainText('Tremblay');
      await confirm.getByRole('button', { name: 'Confirmer' }).click();
      await expect(page.getByTestId('client-card')).toContainText('Tremblay');

      // The chosen suggestion, not the typed "125 rue Princ", must be what is saved, split into
      // street, city and postal code.
      const created = posStoreOf(backoffice.controls).clients.find((c) => c.nomCF === 'Tremblay');
      expect(created).toMatchObject({
        telephone: '(819) 555-1234',
        adresse: '125 Rue Principale',
        ville: 'Sainte-Agathe-des-Monts',
        code_postal: 'J8C 1K3',
      });
      // Thirteen characters were typed and a suggestion chosen, yet two answers were enough, so a
      // lookup does not go out for each key.
      expect(maps.answeredCount()).toBe(2);
      maps.settle(offsiteRequests);
    });
  });
}

test('the client editor sends emptied fields as null and refuses a blank name', async ({
  page,
  backoffice,
}) => {
  await openRegister(page, backoffice);
  await pickClient(page, 'bouch', 'Famille Bouchard');
  await page.getByRole('dialog').getByRole('button', { name: 'Modifier' }).click();
  const save = page.getByRole('button', { name: 'ENREGISTRER' }).last();

  // A name made of spaces counts as missing, and the check on the next request list shows that
  // nothing was sent.
  await page.getByLabel('Nom / Prénom').fill('   ');
  await save.click();
  await expect(page.getByText('Requis', { exact: true })).toBeVisible();
  expect(backoffice.controls.receivedOn('PUT', '/pos/clients/')).toEqual([]);

  await page.getByLabel('Nom / Prénom').fill('  Famille Bouchard-Roy ');
  // Two kinds of empty field are mixed on purpose: spaces alone and no text at all must both end
  // up as null.
  await page.getByLabel('Courriel').fill('   ');
  await page.getByLabel('Téléphone').fill('');
  await page.getByLabel('Cellulaire').fill(' ');
  await page.getByLabel('Adresse').fill('');
  await save.click();
  await expect(page.getByText('Modifier le client')).toHaveCount(0);
  // One update is expected, with the name trimmed and the cleared fields present as null. Leaving
  // those keys out would not tell the back office that they were emptied.
  expect(backoffice.controls.receivedOn('PUT', '/pos/clients/').map((r) => r.body)).toEqual([
    { nom_cf: 'Famille Bouchard-Roy', email_cf: null, telephone: null, cellulaire: null, address: null },
  ]);
});
