/*
 * Checks that an account holding the "create product" right can create a product from the line
 * editor's search, and that the back office decides again on each creation. The product typed in
 * the search is created first; the right is then withdrawn during the same session and a second
 * attempt must be refused.
 */
import { expect, test } from './fixtures';
import { openDocument, openModule } from './documentsHelpers';
import { routeMapsToStandIn } from './posHelpers';
import { openSignIn, shownScreen, signIn } from './shell-helpers';

test.describe('quick product creation', () => {
  test.beforeEach(async ({ page, backoffice }) => {
    await routeMapsToStandIn(page, backoffice);
  });

  test('an account with "create product" creates one from the line editor, and is refused once the right is gone', async ({
    page,
    backoffice,
  }) => {
    await openSignIn(page);
    await signIn(page, 'produits@demo.quovana.ca', 'demo1234');
    const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
    const detail = await openDocument(page, list, 'AS-3302');
    await detail.getByRole('tab', { name: 'Détails' }).click();
    await detail.getByRole('button', { name: 'Ajouter un produit' }).click();
    const editor = shownScreen(page, 'ServiceCallLineEditScreen');
    await editor.getByLabel('Rechercher un produit/service').fill('Coussins rouges');
    await editor.getByRole('button', { name: 'Ajouter "Coussins rouges"' }).click();
    // The creation form must open with the searched text already in its name field, so nothing is
    // typed again.
    await expect(page.getByPlaceholder('Ex : Coussins Rouge Tissus')).toHaveValue('Coussins rouges');
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await expect.poll(() => backoffice.controls.receivedOn('POST', '/services/store_quick').length).toBe(1);

    // Setting the length to 0 empties the account's own permissions array in place. There is no
    // new sign-in, so the app still offers the creation row, and the refusal only comes after
    // "Créer" is pressed.
    backoffice.sessions.findByEmail('produits@demo.quovana.ca')!.permissions.length = 0;
    await editor.getByRole('button', { name: 'Changer' }).click();
    await editor.getByLabel('Rechercher un produit/service').fill('Coussins bleus');
    await editor.getByRole('button', { name: 'Ajouter "Coussins bleus"' }).click();
    await expect(page.getByPlaceholder('Ex : Coussins Rouge Tissus')).toHaveValue('Coussins bleus');
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await expect(page.getByText('Permission « create product » requise')).toBeVisible();
  });
});
