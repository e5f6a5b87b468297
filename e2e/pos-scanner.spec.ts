/*
 * Runs the barcode scanner against a filmed barcode in place of a real camera. The video is
 * written while this module loads, the browser is launched with that file as its camera, and the
 * test then follows the code from the scanner page into the product search.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';
import { writeBarcodeVideo } from './barcodeVideo';
import { expect, test } from './fixtures';
import { openRegister } from './posHelpers';

// The fake camera films a barcode of the seeded shingles' code.
const VIDEO = join(tmpdir(), `pos-barcode-${process.pid}.y4m`);
// Written at load time so that the file exists before the browser starts with it. The process id
// in its name keeps parallel workers from overwriting each other's video.
writeBarcodeVideo(VIDEO, '0623456789012');

test.use({
  permissions: ['camera'],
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

test('a barcode read by the camera on the product page searches that product', async ({
  page,
  backoffice,
}) => {
  await openRegister(page, backoffice);
  await page.getByRole('button', { name: 'PRODUITS' }).click();
  await expect(page.getByText('Recherche un produit')).toBeVisible();

  await page.getByRole('button', { name: 'Scanner un code-barres' }).click();
  await expect(page.getByText('Pointez vers le code-barres')).toBeVisible();

  // The scanner page closes itself and the code lands in the search field.
  await expect(page.getByText('Pointez vers le code-barres')).toHaveCount(0, { timeout: 15_000 });
  // The code must arrive whole, leading zero included.
  await expect(page.getByLabel('Rechercher par nom ou code-barres')).toHaveValue('0623456789012');
  await expect(page.getByText('Bardeaux d’asphalte (paquet)')).toBeVisible();
});
