/*
 * Checks what the job screens leave out for two accounts: amounts when the employee holds
 * "cacher_montant", and the payment button when the company takes no payments. The tests sign in
 * by themselves, since the account or its permissions must be chosen beforehand.
 */
import { expect, test } from './fixtures';
import { routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

test('with "cacher_montant" the job details show no amount and the line editor no price', async ({
  page,
  backoffice,
  offsiteRequests,
}) => {
  const maps = await routeMapsToStandIn(page, backoffice);
  // The permission is added before sign-in, so the session starts with it. The back office was
  // started for this test alone, so the change does not carry over to another one.
  backoffice.sessions.findByEmail(EMPLOYEE.email)!.permissions.push('cacher_montant');
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await shownScreen(page, 'MainScreen').getByText('Jobs', { exact: true }).click();
  await shownScreen(page, 'JobListScreen').locator('.list-card[data-job-id="4300"]').click();
  const detail = shownScreen(page, 'JobDetailScreen');
  await detail.getByRole('tab', { name: 'Détails' }).click();
  // Wait for the lines first: the zero counts below would pass at once on a tab that is still
  // empty.
  await expect(detail.locator('.job-line')).toHaveCount(2);
  await expect(detail.getByText('Resume financier')).toHaveCount(0);
  await expect(detail.locator('.job-line-total')).toHaveCount(0);
  await expect(detail.locator('.job-line-quantity').first()).toHaveText('3');

  await detail.locator('.job-line').first().click();
  const editor = shownScreen(page, 'JobLineEditScreen');
  await expect(editor.getByLabel('Quantité')).toHaveValue('3.0');
  await expect(editor.getByLabel('Prix unitaire')).toHaveCount(0);
  maps.settle(offsiteRequests);
});

test('an account whose company takes no payments sees no "Payer" on a job', async ({
  page,
  backoffice,
  offsiteRequests,
}) => {
  const maps = await routeMapsToStandIn(page, backoffice);
  await openSignIn(page);
  await signIn(page, 'sanspaiement@demo.quovana.ca', 'demo1234');
  await shownScreen(page, 'MainScreen').getByText('Jobs', { exact: true }).click();
  await shownScreen(page, 'JobListScreen').locator('.list-card[data-job-id="4300"]').click();
  const detail = shownScreen(page, 'JobDetailScreen');
  // The "Note" button shows that the job's actions are drawn; only then does the absence of
  // "Payer" mean anything.
  await expect(detail.getByRole('button', { name: 'Note' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Payer' })).toHaveCount(0);
  maps.settle(offsiteRequests);
});
