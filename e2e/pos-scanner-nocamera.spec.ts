/*
 * Checks the scanner page on a device with no camera: the register opens, the scan is refused, and
 * closing the message leads back to the product search.
 */
import { expect, test } from './fixtures';
import { openRegister } from './posHelpers';

test('without a camera the scanner page says so and offers to close', async ({ page, backoffice }) => {
  // Init scripts run on later navigations, so this must come before the register opens. The
  // rejection carries the error name browsers use when no camera exists.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await openRegister(page, backoffice);
  await page.getByRole('button', { name: 'PRODUITS' }).click();
  await page.getByRole('button', { name: 'Scanner un code-barres' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Caméra indisponible' });
  await expect(failure).toContainText("Aucune caméra n'a été trouvée sur cet appareil.");
  await failure.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText('Caméra indisponible')).toHaveCount(0);
  await expect(page.getByLabel('Rechercher par nom ou code-barres')).toBeVisible();
});
