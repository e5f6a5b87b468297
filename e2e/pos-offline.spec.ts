/*
 * Loads the register online, reloads it without a network, then restores the link, checking what
 * the top bar and the search say at each stage.
 */
import { atEachScreenSize, expect, test } from './fixtures';
import { enterRegister, REGISTER } from './posHelpers';
import { reloadOffline, waitForOfflineCache } from './shell-helpers';

atEachScreenSize((label) => {
  test('a register started offline says so, and its search runs once the link is back', async ({
    page,
    context,
    backoffice,
  }, testInfo) => {
    await enterRegister(page, backoffice);
    await page.getByRole('button', { name: 'Code afficheur' }).waitFor();
    // The reload can only work from the cache, so the cache must be filled before the link is cut.
    await waitForOfflineCache(page);
    await reloadOffline(page, context);
    const topBar = page.locator(REGISTER);
    await expect(topBar.getByRole('status')).toHaveText('Hors ligne');
    await expect(topBar.getByRole('button', { name: 'Ouvrir session' })).toHaveCount(0);

    await page.getByLabel('Rechercher un produit').fill('bardeau');
    const results = page.getByRole('status').filter({ hasText: 'La recherche demande une connexion' });
    await expect(results).toContainText('Hors ligne');
    await expect(page.getByText('Aucun résultat')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`register-offline-${label}.png`) });

    // The query typed offline is left untouched: the results must come from the app running it
    // again by itself.
    await context.setOffline(false);
    await expect(page.getByTestId('product-result').first()).toContainText('Bardeaux');
    await expect(topBar.getByRole('button', { name: 'Ouvrir session' })).toBeVisible();
    await expect(topBar.getByRole('status')).toHaveCount(0);
  });
});
