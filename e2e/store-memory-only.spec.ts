/*
 * Compares offline saving in a browser that cannot keep files for the origin with one that can. In
 * the first case the app must warn with a permanent band and word its messages as memory-only; in
 * the second there is no band and the save is said to wait on the device. The missing storage is
 * simulated by altering the SQLite worker's script on its way to the page, so the interception has
 * to precede the first navigation.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { amount, form, list, openDepenses, openNewForm, waitForStillScreen } from './depenses-helpers';
import { IN_ZONE, punchInWithBackofficeDown, routeGeocoder, timeClock } from './timeclock-helpers';

const BANNER =
  "Ce navigateur ne peut pas conserver les données de l'application : ce qui est enregistré hors ligne sera perdu au rechargement de la page.";

/** The SQLite worker as in a browser without the origin's private file system: it keeps the database in memory. */
async function withoutPrivateFileSystem(context: BrowserContext): Promise<void> {
  await context.route('**/assets/sqliteWasm.worker-*.js', async (route) => {
    const response = await route.fetch();
    // The deletion comes ahead of the script's own text, so the method is gone when that code
    // looks for it. Passing `response` along keeps the original status and headers.
    const script = `delete StorageManager.prototype.getDirectory;\n${await response.text()}`;
    await route.fulfill({ response, body: script });
  });
}

/** Whether the band leaves the title of the screen or page in front whole below it. */
async function isAboveTitle(page: Page, title: Locator): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, so both must be on screen before
  // the call. A band at y 0 and 40 high passes with a title at 40 and fails at 39.
  const band = (await page.getByRole('alert').boundingBox())!;
  return (await title.boundingBox())!.y >= band.y + band.height;
}

/**
 * Needs the new-expense form open, and returns right after the click: the caller waits for the
 * message it expects.
 */
async function saveNewExpense(page: Page): Promise<void> {
  await amount(page, 'Sous-total').fill('12.50');
  await amount(page, 'Total').fill('12.50');
  await form(page).getByRole('button', { name: 'Enregistrer' }).click();
}

test('without the origin’s files the app says offline work is lost at a reload, and its saves say so', async ({
  page,
  context,
  backoffice,
}, testInfo) => {
  await withoutPrivateFileSystem(context);
  await routeGeocoder(context, backoffice);
  // Used by the punch further down, which needs a position inside the project's zone.
  await context.setGeolocation(IN_ZONE);
  await openDepenses(page);
  const banner = page.getByRole('alert');
  await expect(banner).toHaveText(BANNER);
  // Taken down after the expenses have opened, so that only the save meets the outage.
  backoffice.controls.down = true;
  await openNewForm(page);
  expect(await isAboveTitle(page, form(page).getByText('Nouvelle dépense'))).toBe(true);
  await saveNewExpense(page);
  await expect(page.locator('ion-toast.snack-dp-warning')).toContainText(
    'Dépense gardée en mémoire seulement — elle sera perdue si la page est rechargée avant le retour en ligne',
  );
  await expect(list(page).getByText('1 dépense(s) en attente de synchronisation')).toBeVisible();
  expect(await isAboveTitle(page, list(page).getByText('Dépenses', { exact: true }))).toBe(true);
  await waitForStillScreen(page);
  await page.screenshot({ path: testInfo.outputPath('memory-only-list.png') });

  // Up again because the punch form must load its lists; `punchInWithBackofficeDown` takes it down
  // itself just before the start.
  backoffice.controls.down = false;
  await list(page).getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Feuille de temps' }).click();
  await punchInWithBackofficeDown(page, backoffice);
  await expect(page.getByRole('status')).toHaveText(
    'Punch démarré en mémoire seulement (perdu si la page est rechargée avant la sync)',
  );
  await expect(timeClock(page).getByLabel('Punch en cours')).toBeVisible();
  // The band is still there after the change of screen and the punch message.
  await expect(banner).toHaveText(BANNER);
});

test('with the origin’s files there is no band and an offline save waits on the device', async ({
  page,
  backoffice,
}) => {
  await openDepenses(page);
  backoffice.controls.down = true;
  await openNewForm(page);
  await saveNewExpense(page);
  await expect(page.locator('ion-toast.snack-dp-info')).toContainText(
    'Dépense sauvegardée — synchronisation au retour en ligne',
  );
  await expect(list(page).getByText('1 dépense(s) en attente de synchronisation')).toBeVisible();
  // The band is an alert, so a count of zero also rules out any other alert.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
