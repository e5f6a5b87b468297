/*
 * Signs in with an account that must not see amounts and checks that a service call's detail shows
 * no payment button, totals, finance summary or dollar sign.
 */
import { expect, test } from './fixtures';
import { openDocument, openModule } from './documentsHelpers';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, signIn } from './shell-helpers';

test('with "cacher_montant" a document shows no amount, no price and no payment', async ({
  page,
  backoffice,
  offsiteRequests,
}, testInfo) => {
  const maps = await routeMapsToStandIn(page, backoffice);
  // The permission is added before sign-in, so the session has it from the start.
  backoffice.sessions.findByEmail(EMPLOYEE.email)!.permissions.push('cacher_montant');
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
  const detail = await openDocument(page, list, 'AS-3302');
  // "Joindre" is awaited first: the counts of 0 below would also pass on a detail that had not
  // loaded yet.
  await expect(detail.getByRole('button', { name: 'Joindre' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Payer' })).toHaveCount(0);
  await detail.getByRole('tab', { name: 'Détails' }).click();
  await expect(detail.getByText('Produits / Services')).toBeVisible();
  await expect(detail.getByTestId('finance-summary')).toHaveCount(0);
  await expect(detail.locator('.job-line-total')).toHaveCount(0);
  await expect(detail.getByText(/\$/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('hidden-amounts.png') });
  maps.settle(offsiteRequests);
});
