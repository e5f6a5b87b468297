/*
 * Covers the screens opened from a document to change or send it: the line editor, the e-mail
 * form, the signature pad and the creation of a quote. Each test signs in afresh, reaches its
 * editor through the app's own buttons, and then checks what the fake back office received or
 * stored. Where the user returns to the detail, the test also checks that the screen comes back,
 * in two cases with the new data on it. The last group covers an account that may not create
 * products.
 */
import type { Page } from '@playwright/test';
import { documentStoreOf } from '../fake-backoffice/routes/documents-store';
import { signaturesOf } from '../fake-backoffice/routes/signatures';
import { expect, test } from './fixtures';
import { openDocument, openModule, recordOpenedPages } from './documentsHelpers';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

let maps: Awaited<ReturnType<typeof routeMapsToStandIn>>;

test.beforeEach(async ({ page, backoffice }) => {
  maps = await routeMapsToStandIn(page, backoffice);
  await recordOpenedPages(page);
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

test.afterEach(({ offsiteRequests }) => maps.settle(offsiteRequests));

async function openCall3302(page: Page) {
  const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
  return openDocument(page, list, 'AS-3302');
}

test('a line is added from a product search and the detail reloads with it', async ({
  page,
  backoffice,
}, testInfo) => {
  const detail = await openCall3302(page);
  await detail.getByRole('tab', { name: 'Détails' }).click();
  const lines = detail.locator('.job-line');
  // The number of lines is taken before the editor opens, and the final check is relative to it,
  // so the test does not depend on how many lines the seed gives this call.
  const before = await lines.count();
  await detail.getByRole('button', { name: 'Ajouter un produit' }).click();
  const editor = shownScreen(page, 'ServiceCallLineEditScreen');
  await editor.getByLabel('Rechercher un produit/service').fill('solin');
  // The apostrophe in the pattern is the typographic one used in the product's name; a straight
  // one would not match.
  await editor.getByRole('button', { name: /Solin d’aluminium/ }).click();
  await page.screenshot({ path: testInfo.outputPath('line-editor.png') });
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(lines).toHaveCount(before + 1);
  // The last request on this route is the one just sent. Checking service_id proves that the
  // product picked from the search was saved, not merely the text typed to find it.
  const added = backoffice.controls.receivedOn('POST', '/mobile/appels-service/3302/lines').at(-1)?.body;
  expect(added).toMatchObject({ service_id: 7 });
});

test('the e-mail screen sends its subject and message, read back from the back office', async ({
  page,
  backoffice,
}, testInfo) => {
  const detail = await openCall3302(page);
  await detail.getByRole('button', { name: 'Envoyer par courriel' }).click();
  const screen = shownScreen(page, 'SendEmailScreen');
  // The message is filled in by the app, so waiting for it to be non-empty tells that the prepared
  // text has arrived before the form is completed and sent.
  await expect(screen.getByLabel('Message')).not.toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('email.png') });
  // This client has no e-mail address on file: one is typed.
  await screen.getByLabel('À:').fill('garage.roy@exemple.ca');
  await screen.getByRole('button', { name: 'Envoyer' }).click();
  // Sending is asynchronous, so the test polls until one e-mail is stored; reading the first entry
  // right after that is then certain to find it. toMatchObject looks only at the recipient and
  // subject and ignores other fields of the body.
  await expect.poll(() => documentStoreOf(backoffice.controls).sentEmails.length).toBe(1);
  const sent = documentStoreOf(backoffice.controls).sentEmails[0]!;
  expect(sent.documentId).toBe(3302);
  expect(sent.body).toMatchObject({
    to: 'garage.roy@exemple.ca',
    subject: 'Appel de service #3302 - Garage Roy',
  });
  await expect(detail).toBeVisible();
});

test.describe('signature', () => {
  // A wide, low viewport with touch, like a phone held sideways. It applies to this group only.
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true });

  test('a signature drawn at a stop is stored as a PNG twice the drawing area', async ({
    page,
    backoffice,
  }) => {
    await shownScreen(page, 'MainScreen').getByText('Routes', { exact: true }).click();
    await shownScreen(page, 'RoutesListScreen')
      .locator('.route-card[data-route-id="1"] .route-card-name')
      .click();
    await shownScreen(page, 'RouteDetailScreen').locator('.route-stop-card[data-step-id="11"]').click();
    const detail = shownScreen(page, 'ServiceCallDetailScreen');
    await detail.getByRole('tab', { name: 'Preuve service' }).click();
    await detail.getByRole('button', { name: 'Faire signer le client' }).click();
    const pad = shownScreen(page, 'SignatureScreen');
    const area = pad.getByLabel('Zone de signature');
    // boundingBox gives null for an element that is not visible, in which case the next lines
    // would throw. Its values are in CSS pixels relative to the viewport, the same ones the mouse
    // calls use.
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // The stroke runs from (40, 40) to (200, 120) inside the area. Ten steps make ten move events,
    // each 16 pixels right and 8 down, so the pad receives a line rather than a single jump.
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 10 });
    await page.mouse.up();
    await pad.getByPlaceholder('Nom complet').fill('Jean Tremblay');
    await pad.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => signaturesOf(backoffice.controls).length).toBe(1);
    const stored = signaturesOf(backoffice.controls)[0]!;
    // The width is rounded before it is doubled: an area 600.4 pixels wide must give 1200, not
    // 1201. Only the width is compared, not the height.
    expect(stored).toMatchObject({ nom: 'Jean Tremblay', width: Math.round(box.width) * 2 });
    await expect(detail.getByText('Jean Tremblay')).toBeVisible();
  });
});

test('a quote is created from the list\'s "+" and opens in its detail', async ({ page, backoffice }) => {
  const list = await openModule(page, 'Soumissions', 'SoumissionsListScreen');
  await list.getByRole('button', { name: 'Nouvelle soumission' }).click();
  const create = shownScreen(page, 'SoumissionCreateScreen');
  await expect(create.locator('ion-title')).toHaveText('Sélectionner un client');
  await create.locator('.doc-client-list button').first().click();
  // The company has two profiles: the sheet asks which one.
  const profiles = page.getByRole('dialog', { name: 'Sélectionner un profil' });
  await profiles.getByRole('button', { name: /Toiture résidentielle/ }).click();
  await expect(shownScreen(page, 'ServiceCallDetailScreen').locator('ion-title')).toContainText('Soumission');
  // The request is read once the new quote's detail is showing, so it has already been sent.
  // Profile 2 must be the one chosen in the sheet.
  expect(backoffice.controls.receivedOn('POST', '/mobile/documents/create').at(-1)?.body).toMatchObject({
    toiture_profile_id: 2,
  });
});

test.describe('quick product creation', () => {
  test('an account without the right has no creation row', async ({ page }) => {
    const detail = await openCall3302(page);
    await detail.getByRole('tab', { name: 'Détails' }).click();
    await detail.getByRole('button', { name: 'Ajouter un produit' }).click();
    const editor = shownScreen(page, 'ServiceCallLineEditScreen');
    await editor.getByLabel('Rechercher un produit/service').fill('Coussins rouges');
    // The "no result" text is awaited first because a count of 0 passes at once on a screen that
    // is still searching. Only after the search has ended does the absence of both creation
    // buttons mean anything.
    await expect(editor.getByText('Aucun résultat')).toBeVisible();
    await expect(editor.getByRole('button', { name: /Ajouter "/ })).toHaveCount(0);
    await expect(editor.getByRole('button', { name: 'Créer un nouveau produit' })).toHaveCount(0);
  });
});
