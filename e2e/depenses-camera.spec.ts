/*
 * Takes one receipt from a fake camera through reading, saving while the back office is down, and
 * a later push from another screen. The browser is launched with a video path as its camera, and
 * the hook before the tests fills that path with the rendered receipt. The test then fails the
 * back office, saves, brings it back and toggles the network to set off the synchronisation. What
 * the back office stored and how many creations it received decide the result.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';
import { serverDepenses } from '../src/services/depenseTesting.testing';
import {
  amount,
  creations,
  form,
  list,
  openDepenses,
  openNewForm,
  waitForStillScreen,
} from './depenses-helpers';
import { expect, test } from './fixtures';
import { ENGLISH_RECEIPT, renderReceipt, writeReceiptVideo } from './receiptImage';
import { history, openHistory, timeClock } from './timeclock-helpers';

// The fake camera films an English receipt the test renders before the page opens.
const VIDEO = join(tmpdir(), `depense-receipt-${process.pid}.y4m`);

// These options belong to the browser launch, so they stand at the top level and not in the phone
// and tablet groups. The second flag answers the camera prompt by itself, which would otherwise
// wait for a person.
test.use({
  permissions: ['camera', 'geolocation'],
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
});

test.beforeAll(async ({ browser }) => {
  // Rendering the receipt and encoding its video is slow on a loaded machine: a limit, not a wait.
  test.setTimeout(120_000);
  // The browser rendering the receipt was itself launched with this path as its camera, so the
  // file has to be complete before a test opens the camera.
  await writeReceiptVideo(browser, await renderReceipt(browser, ENGLISH_RECEIPT), VIDEO);
});

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('a receipt taken with the camera is read, saved offline on blue and pushed once with the history open', async ({
      page,
      context,
      backoffice,
    }, testInfo) => {
      await openDepenses(page);
      await openNewForm(page);
      await form(page).getByRole('button', { name: 'Caméra' }).click();
      const camera = page.locator('pwa-camera-modal-instance');
      await expect(camera.locator('.shutter')).toBeVisible({ timeout: 15_000 });
      await waitForStillScreen(page);
      await page.screenshot({ path: testInfo.outputPath('camera.png') });
      await camera.locator('.shutter').click();
      await camera.locator('.accept-use').click();
      await expect(
        form(page).getByText("Rempli par OCR — vérifiez les champs avant d'enregistrer"),
      ).toBeVisible({
        timeout: 20_000,
      });
      await expect(form(page).getByText('Harbour Diner  (libre)')).toBeVisible();
      await expect(amount(page, 'Pourboire')).toHaveValue('6.00');
      await expect(amount(page, 'Total')).toHaveValue('51.99');
      await expect(form(page).getByLabel('Marque')).toHaveValue('MasterCard');
      await waitForStillScreen(page);
      await page.screenshot({ path: testInfo.outputPath('form-camera-read.png') });

      // The back office fails from here while the browser still counts as online, so the save has
      // to fall back to the device on a failed request.
      backoffice.controls.down = true;
      await form(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.locator('ion-toast.snack-dp-info')).toContainText(
        'Dépense sauvegardée — synchronisation au retour en ligne',
      );
      await expect(list(page).getByText('1 dépense(s) en attente de synchronisation')).toBeVisible();

      backoffice.controls.down = false;
      // Emptied in place, which drops the failed attempts: the creation counts below start from
      // zero.
      backoffice.controls.received.length = 0;
      await list(page).getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Feuille de temps' }).click();
      await expect(timeClock(page).getByRole('button', { name: 'HISTORIQUE' })).toBeVisible();
      await openHistory(page);
      // Going offline and back gives the page a true change of network state. Waiting for
      // `navigator.onLine` to turn false keeps the two switches from passing before the page has
      // noticed the first.
      await context.setOffline(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await context.setOffline(false);
      await expect.poll(() => creations(backoffice).length).toBe(1);
      // The push ran in the background and did not take the user away from the history.
      await expect(history(page)).toBeVisible();
      const [created] = await serverDepenses(backoffice);
      // Amounts are stored in cents: 51.99 on the form is 5199 here, and the tip of 6.00 is 600.
      expect(created).toMatchObject({
        total: 5199,
        tip: 600,
        fournisseur_name_libre: 'Harbour Diner',
        card_last4: '5100',
      });
      expect(created?.['receipt_file']).not.toBeNull();
      // The poll above stopped at the first creation; counting again after the other checks
      // catches a second one that came meanwhile.
      expect(creations(backoffice)).toHaveLength(1);
    });
  });
}
