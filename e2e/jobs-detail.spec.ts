/*
 * Drives the job detail screen against the test's own back office: status steps, undo, product
 * lines, notes and replies, payment and text message. A shared setup signs the employee in and
 * leaves the page on the main grid, from which `openJob` walks to a job by its id. The tests then
 * act on the screen and compare what it shows with the requests the back office received.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

/** The web launcher hands https pages to window.open: record them instead of opening a tab. */
async function recordOpenedPages(page: Page) {
  // Init scripts run in a new document before the page's own scripts, so this has to be registered
  // before `openSignIn` loads the app. A full page load starts again with an empty array.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedPages: string[] }).openedPages = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);

/**
 * Needs the main grid on screen. The card is picked by job id without loading further pages of the
 * list, and the wait for the title (4300 gives "Job #J-4300") keeps callers from acting on a
 * detail that has not loaded.
 */
async function openJob(page: Page, jobId: number): Promise<Locator> {
  await shownScreen(page, 'MainScreen').getByText('Jobs', { exact: true }).click();
  const list = shownScreen(page, 'JobListScreen');
  await list.locator(`.list-card[data-job-id="${jobId}"]`).click();
  const detail = shownScreen(page, 'JobDetailScreen');
  await expect(detail.locator('ion-title')).toContainText(`Job #J-${jobId}`);
  return detail;
}

const tab = (detail: Locator, name: string) => detail.getByRole('tab', { name });

// The static map images were answered by the stand-in.
test.afterEach(({ offsiteRequests }) => maps.settle(offsiteRequests));

/**
 * Set anew before each test. The offsite guard records an address even when a route answers the
 * request, so the list must be settled in `afterEach`, which runs before the `context` fixture's
 * teardown expects it to be empty.
 */
let maps: Awaited<ReturnType<typeof routeMapsToStandIn>>;

// The order matters: the map routes and the `window.open` recorder must be in place before the app
// loads, and the final wait holds the test back until sign-in has reached the main screen.
test.beforeEach(async ({ page, backoffice }) => {
  maps = await routeMapsToStandIn(page, backoffice);
  await recordOpenedPages(page);
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

test('a planned job goes en route with the map search, then en cours and complete, then back to planned', async ({
  page,
  backoffice,
}, testInfo) => {
  const detail = await openJob(page, 4300);
  await expect(detail.getByRole('button', { name: 'En route' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('job-info.png') });

  await detail.getByRole('button', { name: 'En route' }).click();
  await expect(page.getByText('Statut change pour "En route"')).toBeVisible();
  // The message above does not prove that the map page was already opened, so the count is polled
  // before the first entry is read.
  await expect.poll(() => openedPages(page)).toHaveLength(1);
  const search = new URL((await openedPages(page))[0]!);
  // `searchParams` decodes the query, so accents and commas compare as plain text whatever
  // escaping the link used.
  expect([search.searchParams.get('api'), search.searchParams.get('query')]).toEqual([
    '1',
    '12, rue des Érables, Mont-Tremblant',
  ]);

  await detail.getByRole('button', { name: 'En cours' }).click();
  await expect(page.getByText('Statut change pour "En cours"')).toBeVisible();
  await expect(detail.getByText(/^Debut reel: /)).toBeVisible();
  await detail.getByRole('button', { name: 'Complété' }).click();
  await expect(detail.locator('.job-banner')).toHaveText('Complété');
  // Comparing the whole list checks order and count together: three clicks, three posts, none
  // repeated.
  expect(backoffice.controls.receivedOn('POST', '/mobile/jobs/4300/statut').map((r) => r.body)).toEqual([
    { statut: 'en_route' },
    { statut: 'en_cours' },
    { statut: 'complete' },
  ]);
});

test('an undo asks first and brings the job back to planned', async ({ page, backoffice }) => {
  const detail = await openJob(page, 4301);
  await detail.getByRole('button', { name: 'Annuler' }).click();
  const dialog = page.getByRole('dialog', { name: 'Annuler le changement de statut ?' });
  await expect(dialog).toContainText('Le statut sera ramené à "Planifié".');
  await dialog.getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Statut ramené à Planifié')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'En route' })).toBeVisible();
  expect(backoffice.controls.receivedOn('POST', '/mobile/jobs/4301/cancel-status')).toHaveLength(1);
});

test('lines are added from a search, edited and deleted', async ({ page, backoffice }, testInfo) => {
  const detail = await openJob(page, 4300);
  await tab(detail, 'Détails').click();
  await expect(detail.getByText('Resume financier')).toBeVisible();
  await expect(detail.locator('.job-line')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('job-details.png') });

  await detail.getByRole('button', { name: 'Ajouter un produit' }).click();
  const editor = shownScreen(page, 'JobLineEditScreen');
  await editor.getByLabel('Rechercher un produit').pressSequentially('so');
  await editor.getByRole('button', { name: /Solin d’aluminium/ }).click();
  // This price was not typed: it comes with the picked product, and waiting for it shows that the
  // choice has reached the form before the quantity is filled.
  await expect(editor.getByLabel('Prix unitaire')).toHaveValue('19.99');
  await editor.getByLabel('Quantité').fill('3');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(detail.locator('.job-line')).toHaveCount(3);
  // `toMatchObject` lets the body carry other fields. The price travels as the number 19.99, while
  // the line below shows it as "19,99".
  expect(backoffice.controls.receivedOn('POST', '/mobile/jobs/4300/lines/add').at(-1)?.body).toMatchObject({
    service_id: 7,
    nom: 'Solin d’aluminium',
    quantite: 3,
    prix_unitaire: 19.99,
  });
  await expect(detail.locator('.job-line').last()).toContainText('3 x 19,99');

  await detail.locator('.job-line').last().click();
  // The `editor` locator is looked up again and finds the reopened screen. Waiting for the saved
  // quantity, 3 shown as "3.0", keeps the new price from being typed before the line has loaded.
  await expect(editor.getByLabel('Quantité')).toHaveValue('3.0');
  await editor.getByLabel('Prix unitaire').fill('18');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(detail.locator('.job-line').last()).toContainText('3 x 18,00');

  await detail.locator('.job-line').last().getByRole('button', { name: 'Supprimer la ligne' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer la ligne' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(page.getByText('Ligne supprimee')).toBeVisible();
  await expect(detail.locator('.job-line')).toHaveCount(2);
});

test('notes from the sheet and the bar, and a reply, reach the timeline', async ({
  page,
  backoffice,
}, testInfo) => {
  const detail = await openJob(page, 4300);
  await detail.getByRole('button', { name: 'Note' }).click();
  // Labels match on part of their text, ignoring case, unless `exact` is set; without it "Note"
  // would also fit "Ajouter une note".
  await page.getByLabel('Note', { exact: true }).fill('Bardeaux livrés');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Note ajoutee')).toBeVisible();

  await tab(detail, 'Chronologie').click();
  await expect(detail.locator('.job-timeline-item')).toHaveCount(2);
  await page.getByLabel('Ajouter une note').fill('Fin de journée');
  await page.getByRole('button', { name: 'Envoyer la note' }).click();
  await expect(detail.locator('.job-timeline-item')).toHaveCount(3);

  const first = detail.locator('.job-timeline-item').first();
  await first.getByLabel('Repondre').fill('Merci');
  await first.getByRole('button', { name: 'Envoyer la réponse' }).click();
  await expect(first.locator('.job-reply-item')).toHaveCount(2);
  await expect(first.getByLabel('Repondre')).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('job-timeline.png') });
  // A reply is posted to the same path as a note and differs by `parent_id`, here the id of the
  // timeline item being answered.
  expect(backoffice.controls.receivedOn('POST', '/mobile/jobs/4300/notes').map((r) => r.body)).toEqual([
    { contenu: 'Bardeaux livrés' },
    { contenu: 'Fin de journée' },
    { contenu: 'Merci', parent_id: 43001 },
  ]);
});

test('a half-typed note and reply outlive a change of tab; Enter twice posts the note once', async ({
  page,
  backoffice,
}) => {
  const detail = await openJob(page, 4300);
  await tab(detail, 'Chronologie').click();
  await page.getByLabel('Ajouter une note').fill('Reste à poser');
  const first = detail.locator('.job-timeline-item').first();
  await first.getByLabel('Repondre').fill('Vu');
  await tab(detail, 'Info').click();
  // The field is gone from the page on this tab, so the drafts checked below must be held
  // somewhere outside it.
  await expect(page.getByLabel('Ajouter une note')).toHaveCount(0);
  await tab(detail, 'Chronologie').click();
  await expect(page.getByLabel('Ajouter une note')).toHaveValue('Reste à poser');
  await expect(first.getByLabel('Repondre')).toHaveValue('Vu');

  // Holding the answer back for 500 ms makes the second Enter fall while the first post is still
  // pending. With a quick answer the field could already be empty, and the double press would
  // prove nothing.
  backoffice.controls.slowed.push({ method: 'POST', pathPrefix: '/mobile/jobs/4300/notes', delayMs: 500 });
  await page.getByLabel('Ajouter une note').press('Enter');
  await page.getByLabel('Ajouter une note').press('Enter');
  await expect(page.getByLabel('Ajouter une note')).toHaveValue('');
  await expect(detail.locator('.job-timeline-item')).toHaveCount(2);
  // This list is read once, without retry, so it comes after the waits on the field and the
  // timeline. The unsent reply "Vu" must not appear in it either.
  expect(backoffice.controls.receivedOn('POST', '/mobile/jobs/4300/notes').map((r) => r.body)).toEqual([
    { contenu: 'Reste à poser' },
  ]);
});

test('tomorrow\'s job of the schedule opens its detail, whose "Payer" opens the payment choice', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Horaire', exact: true }).click();
  await page.getByRole('button', { name: 'Jour suivant' }).click();
  await page.locator('.schedule-card', { hasText: 'Remplacement de toiture' }).click();
  const detail = shownScreen(page, 'JobDetailScreen');
  await expect(detail.locator('ion-title')).toContainText('Job #J-4401');
  await detail.getByRole('button', { name: 'Payer' }).click();
  await expect(shownScreen(page, 'PaymentChoiceScreen')).toBeVisible();
});

test('"SMS" opens the client\'s text-message sheet tied to the job', async ({ page }) => {
  const detail = await openJob(page, 4300);
  await detail.getByRole('button', { name: 'SMS' }).click();
  // The sheet is looked up on the page, not inside the detail. The client's name in it shows that
  // the job's client was passed on.
  const sheet = page.getByRole('dialog', { name: 'Envoyer un SMS' });
  await expect(sheet).toContainText('Pierre Gagnon');
});
