import type { Locator, Page } from '@playwright/test';
import { documentStoreOf } from '../fake-backoffice/routes/documents-store';
import { expect, test } from './fixtures';
import { loadAllPages, openDocument, openedPages, openModule, recordOpenedPages } from './documentsHelpers';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

let maps: Awaited<ReturnType<typeof routeMapsToStandIn>>;

// The map routing and the page recorder are set up before the sign-in screen opens, so they are in
// place for everything the app does afterwards. The wait for /main ends the sign-in: without it a
// test could look for a module while the app is still on its way to the main screen.
test.beforeEach(async ({ page, backoffice }) => {
  maps = await routeMapsToStandIn(page, backoffice);
  await recordOpenedPages(page);
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

// Playwright also runs this hook when the test body has failed. The requests handed to settle come
// from the same test's own fixture.
test.afterEach(({ offsiteRequests }) => maps.settle(offsiteRequests));

/** A service call of the last pages, found by its number. */
async function openCall(page: Page, numero: string): Promise<Locator> {
  // The list fills page by page as it is scrolled, so a call from the last pages has no card at
  // first. The remaining pages are therefore loaded before openDocument looks for the number.
  const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
  await loadAllPages(list, 116);
  return openDocument(page, list, numero);
}

/**
 * The lookup stays inside the given detail, so tabs belonging to a list screen cannot match. A
 * string name matches as a case-insensitive substring.
 */
const tab = (detail: Locator, name: string) => detail.getByRole('tab', { name });

// The loop runs while tests are being collected and registers two groups, one for each value of
// the tablet option. The option has to be set with test.use at group level, because fixtures are
// built before a test body starts.
for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('a call is driven from "Accepter" to "Complété" and its timeline tells it', async ({
      page,
    }, testInfo) => {
      const detail = await openCall(page, 'AS-3004');
      await expect(detail.locator('ion-title')).toHaveText('Appel #03004');
      await page.screenshot({ path: testInfo.outputPath('detail-info.png') });
      // The exact match keeps this to the plain button. As a substring, "Accepter" would also
      // match "Accepter (prendre l'appel)", the label shown on a call assigned to all employees.
      await detail.getByRole('button', { name: 'Accepter', exact: true }).click();
      await expect(page.getByText('Statut changé pour "Acceptée"')).toBeVisible();
      await detail.getByRole('button', { name: 'En Route' }).click();
      // Setting off must open one page, for the directions. It opens some time after the click,
      // hence the poll; only then is the first address read. searchParams decodes the query, so
      // the street address is compared as plain text rather than in its percent-encoded form.
      await expect.poll(() => openedPages(page)).toHaveLength(1);
      expect(new URL((await openedPages(page))[0]!).searchParams.get('query')).toBe(
        '125, rue Principale, Sainte-Agathe-des-Monts, QC J8C 1K3',
      );
      // "Annuler" is offered while the call is under way and must be gone once it is completed.
      // The count of 0 further down is retried until the button disappears, so it tolerates a
      // short delay after the last status change.
      await expect(detail.getByRole('button', { name: 'Annuler' })).toBeVisible();
      await detail.getByRole('button', { name: 'Débuter' }).click();
      await detail.getByRole('button', { name: 'Complété' }).click();
      await expect(detail.getByTestId('life-cycle-badge')).toHaveText('Complété');
      await expect(detail.getByRole('button', { name: 'Annuler' })).toHaveCount(0);

      await tab(detail, 'Chronologie').click();
      // The timeline keeps earlier steps: "Acceptée" must still be listed after the call has
      // reached "Complété", not replaced by it.
      await expect(detail.getByText('Statut: Complété')).toBeVisible();
      await expect(detail.getByText('Statut: Acceptée')).toBeVisible();
      await expect(detail.getByTestId('time-summary')).toContainText('Temps comptabilisé');
      await page.screenshot({ path: testInfo.outputPath('detail-timeline.png') });
      await tab(detail, 'Détails').click();
      await expect(detail.getByText('Produits / Services')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('detail-details.png') });
    });
  });
}

test('with approval the completion goes to "En approbation", and "Annuler" brings it back', async ({
  page,
  backoffice,
}) => {
  // Set after sign-in but before the list is opened, which is early enough: the lists spec finds
  // this setting stored on the device once the service calls list has been opened.
  backoffice.controls.requireApproval = true;
  const detail = await openCall(page, 'AS-3011');
  await detail.getByRole('button', { name: 'Complété' }).click();
  // The same step carries two labels: the message says "Approbation" while the badge says "En
  // approbation". Cancelling does not return to the start of the cycle but to "Acceptée", which is
  // why "En Route" is offered again.
  await expect(page.getByText('Statut changé pour "Approbation"')).toBeVisible();
  await expect(detail.getByTestId('life-cycle-badge')).toHaveText('En approbation');
  await detail.getByRole('button', { name: 'Annuler' }).click();
  const dialog = page.getByRole('dialog', { name: 'Annuler le changement de statut ?' });
  await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Statut ramené à Acceptée')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'En Route' })).toBeVisible();
});

test('a call for all employees is claimed after its confirmation', async ({ page }, testInfo) => {
  const detail = await openCall(page, 'AS-3002');
  await detail.getByRole('button', { name: "Accepter (prendre l'appel)" }).click();
  const dialog = page.getByRole('dialog', { name: 'Prendre cet appel ?' });
  await expect(dialog).toContainText('Cet appel est assigné à tous les employés.');
  await page.screenshot({ path: testInfo.outputPath('claim-dialog.png') });
  // toHaveCSS compares the computed style, which browsers report in rgb form; a hex value here
  // would not match. The button is looked up inside the dialog because the detail behind it has an
  // "Accepter" button too.
  await expect(dialog.getByRole('button', { name: 'Accepter' })).toHaveCSS(
    'background-color',
    'rgb(52, 152, 219)',
  );
  await dialog.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByText('Vous avez pris cet appel')).toBeVisible();
});

test('notes, replies, internal note, assignment and files', async ({ page, backoffice }, testInfo) => {
  const detail = await openCall(page, 'AS-3004');
  // Without the exact match, "Note" would also find "Modifier la note interne", since names match
  // as case-insensitive substrings.
  await detail.getByRole('button', { name: 'Note', exact: true }).click();
  const noteSheet = page.getByRole('dialog', { name: 'Ajouter une note' });
  // The "<" is deliberate test data: the timeline check near the end expects the same text back,
  // so a note that was cut at the sign, or displayed with an HTML entity, would fail there.
  await noteSheet.getByRole('textbox').fill('Portail < fermé');
  await noteSheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Note ajoutée')).toBeVisible();

  await detail.getByRole('button', { name: 'Modifier la note interne' }).click();
  const internal = page.getByRole('dialog', { name: 'Modifier la note interne' });
  await internal.getByRole('textbox').fill('Chien dans la cour');
  await internal.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Note interne mise à jour')).toBeVisible();
  await expect(detail.getByText('Chien dans la cour')).toBeVisible();

  await detail.locator('.sc-assignment').click();
  const sheet = page.getByRole('dialog', { name: 'Assignation Équipes' });
  await expect(sheet.getByText('Tous les employé(e)s')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('assignment-sheet.png') });
  // Positions count from zero, so this is the third employee row. The sheet stays open after the
  // choice, which is why it is closed by hand and awaited as hidden before the detail behind it is
  // used again.
  await sheet.locator('.sc-employee').nth(2).click();
  await expect
    .poll(() => backoffice.controls.receivedOn('POST', '/mobile/appels-service/3004/').length)
    .toBeGreaterThan(0);
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toBeHidden();

  // The wait starts before the clicks and is not awaited yet. Awaiting it here would block the
  // test before the click that opens the chooser, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'Joindre' }).click();
  await page.getByRole('button', { name: 'Document' }).click();
  await (
    await chooser
  ).setFiles({ name: 'devis-client.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await expect(page.getByText('Fichier ajouté')).toBeVisible();
  await expect(detail.locator('.sc-file[data-file-name="devis-client.pdf"]')).toBeVisible();
  // The button's accessible name includes the file name, so this removes the file attached above
  // and no other. Deletion needs a second "Supprimer" in the dialog; only then does the row have
  // to go.
  await detail.getByRole('button', { name: 'Supprimer devis-client.pdf', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer le fichier' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(page.getByText('Fichier supprimé')).toBeVisible();
  await expect(detail.locator('.sc-file[data-file-name="devis-client.pdf"]')).toHaveCount(0);

  await tab(detail, 'Chronologie').click();
  await expect(detail.getByText('Portail < fermé')).toBeVisible();
  // More than one note can have a reply field, so the first is used. The locator is resolved again
  // at each step. Once sent, the field must empty itself, and the reply text is then found in the
  // timeline: getByText does not read what is typed in a text field.
  const reply = detail.getByLabel('Répondre').first();
  await reply.fill('Bien reçu');
  await reply.press('Enter');
  await expect(reply).toHaveValue('');
  await expect(detail.getByText('Bien reçu')).toBeVisible();
});

test('a photo is attached and previewed full screen', async ({ page }, testInfo) => {
  const detail = await openCall(page, 'AS-3004');
  const chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'Ajouter une pièce jointe' }).click();
  await page.getByRole('button', { name: 'Galerie photo' }).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Fichier ajouté')).toBeVisible();
  // Re-encoded by the photo picker, it is still shown under the name it was picked with.
  const row = detail.locator('.sc-file[data-file-name="photo.png"]');
  // An image that failed to load also reports complete as true, so this line only waits for
  // loading to end. The natural width settles it: a broken image has 0, while this picture is 1
  // pixel wide.
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  expect(await row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await row.click();
  const preview = shownScreen(page, 'ImagePreview');
  await expect(preview.getByRole('img', { name: 'photo.png' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('preview.png') });
  await preview.getByRole('button', { name: 'Retour' }).click();
  await expect(detail).toBeVisible();
});

test('a route stop shows four tabs and its stop buttons', async ({ page, backoffice }, testInfo) => {
  // A stop is reached through main screen, routes list, route 1 and then step 11, not through a
  // documents list. It still opens the service call detail screen, with a different title, four
  // tabs and its own buttons.
  await shownScreen(page, 'MainScreen').getByText('Routes', { exact: true }).click();
  const routes = shownScreen(page, 'RoutesListScreen');
  await routes.locator('.route-card[data-route-id="1"] .route-card-name').click();
  const route = shownScreen(page, 'RouteDetailScreen');
  await route.locator('.route-stop-card[data-step-id="11"]').click();
  const detail = shownScreen(page, 'ServiceCallDetailScreen');
  await expect(detail.locator('ion-title')).toHaveText('Étape #1');
  await expect(detail.getByRole('tab')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('stop-info.png') });
  await detail.getByRole('button', { name: 'Démarrer' }).click();
  await expect(detail.getByRole('button', { name: 'Débuter le service' })).toBeVisible();
  await detail.getByRole('button', { name: 'Débuter le service' }).click();
  await detail.getByRole('button', { name: 'Terminer le service' }).click();
  await expect(detail.getByTestId('life-cycle-badge')).toHaveText('Étape complétée');
  // Three buttons were pressed, "Démarrer", "Débuter le service" and "Terminer le service", and
  // each must send one status update. The updates go to document 911, not to 11, which is only the
  // id of the step card in the route.
  await expect
    .poll(() => backoffice.controls.receivedOn('POST', '/mobile/appels-service/911/update-status').length)
    .toBe(3);
  await tab(detail, 'Preuve service').click();
  await expect(detail.getByText('Photo de preuve')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Faire signer le client' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('stop-proof.png') });
  await tab(detail, 'Chronologie').click();
  await expect(detail.getByText('Étape complétée')).toBeVisible();
});

/** "HH:mm" of a stored time: a zoned one at the device's hour in `timeZone`, a plain one as written. */
function shownHour(stored: string, timeZone: string): string {
  // A time counts as zoned when it ends in Z or an offset such as -05:00 or +0900. Otherwise
  // characters 11 to 15 are taken as they stand: "2024-01-15T13:30:00" gives "13:30" whatever the
  // zone.
  if (!/(Z|[+-]\d\d:?\d\d)$/.test(stored)) return stored.slice(11, 16);
  // With h23, midnight reads "00" and not "24". For example "2024-01-15T18:30:00Z" gives "13:30"
  // in America/Toronto and "03:30", on the next day, in Asia/Tokyo.
  const hour = { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
  return new Intl.DateTimeFormat('en-GB', hour).format(new Date(stored));
}

// One zone lies behind UTC and the other ahead of it. An app showing UTC, or one fixed zone, would
// therefore fail in at least one of the two groups.
for (const timeZone of ['America/Toronto', 'Asia/Tokyo']) {
  test.describe(`a device in ${timeZone}`, () => {
    test.use({ timezoneId: timeZone });

    test('shows the times sent with a zone at its own hour, and those sent without as written', async ({
      page,
      backoffice,
    }) => {
      const store = documentStoreOf(backoffice.controls);
      const doc = store.documents.find((d) => d.id === 3302)!;
      const storedNote = (text: string) => store.notes.find((n) => n.contenu === text)!.createdAt!;
      const zonedNote = 'Arrivée prévue vers 13 h 30.';
      const plainReply = 'Photo prise, membrane à remplacer.';
      // These checks guard the test data rather than the app. The document's creation time and one
      // note must carry a zone and the reply must not; if the seed changed, the test would stop
      // covering both cases without anyone noticing.
      expect([doc.createdAt, storedNote(zonedNote)]).toEqual([
        expect.stringMatching(/Z$/),
        expect.stringMatching(/Z$/),
      ]);
      expect(storedNote(plainReply)).not.toMatch(/Z$/);

      const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
      const detail = await openDocument(page, list, 'AS-3302');
      await tab(detail, 'Détails').click();
      const fact = (label: string) => detail.locator('.job-fact', { hasText: label });
      // The expected hour is worked out from the stored value, so the test does not depend on
      // fixed dates in the seed. The leading space keeps the match at the start of the hour, not
      // in the middle of a longer run of digits.
      await expect(fact('Créé le')).toContainText(` ${shownHour(doc.createdAt!, timeZone)}`);
      await expect(fact('Modifié le')).toContainText(` ${shownHour(doc.updatedAt!, timeZone)}`);

      await tab(detail, 'Chronologie').click();
      const note = detail.getByTestId('timeline-entry').filter({ hasText: zonedNote });
      await expect(note.locator('.job-note-date').first()).toContainText(
        ` ${shownHour(storedNote(zonedNote), timeZone)}`,
      );
      await expect(detail.locator('.job-reply-item', { hasText: plainReply })).toContainText(
        ` ${shownHour(storedNote(plainReply), timeZone)}`,
      );
    });
  });
}

test('"Payer" opens the payment screens', async ({ page }) => {
  const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
  const detail = await openDocument(page, list, 'AS-3302');
  await detail.getByRole('button', { name: 'Payer' }).click();
  await expect(shownScreen(page, 'PaymentChoiceScreen')).toBeVisible();
  // Going back from the payment choice must land on the same detail, still usable: the next step
  // switches its tab and finds the finance summary.
  await shownScreen(page, 'PaymentChoiceScreen').getByRole('button', { name: 'Retour' }).click();
  await expect(detail).toBeVisible();
  await tab(detail, 'Détails').click();
  await expect(detail.getByTestId('finance-summary')).toBeVisible();
});

test('a quote offers "Facturer" and an invoice "Payer" straight to the choice screen', async ({ page }) => {
  const quotes = await openModule(page, 'Soumissions', 'SoumissionsListScreen');
  await quotes.locator('.list-card').first().click();
  const quote = shownScreen(page, 'ServiceCallDetailScreen');
  await expect(quote.locator('ion-title')).toContainText('Soumission #');
  await expect(quote.getByText('Dates')).toBeVisible();
  await quote.getByRole('button', { name: 'Facturer' }).click();
  await expect(shownScreen(page, 'PaymentChoiceScreen')).toBeVisible();
  // The way back is unwound one screen at a time: payment choice, quote, quotes list. The invoices
  // module is opened only after that.
  await shownScreen(page, 'PaymentChoiceScreen').getByRole('button', { name: 'Retour' }).click();
  await quote.getByRole('button', { name: 'Retour' }).click();
  await quotes.getByRole('button', { name: 'Retour' }).click();

  const invoices = await openModule(page, 'Factures', 'FacturesListScreen');
  await invoices.locator('.list-card').first().click();
  const invoice = shownScreen(page, 'ServiceCallDetailScreen');
  await expect(invoice.locator('ion-title')).toContainText('Facture #');
  await invoice.getByRole('button', { name: 'Payer' }).click();
  await expect(shownScreen(page, 'PaymentChoiceScreen')).toBeVisible();
});
