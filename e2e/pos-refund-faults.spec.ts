/*
 * Holds a refund request past the app's time limit and checks that the app reports an unknown
 * result, offers a check instead of a resend, and ends with a single recorded refund.
 */
import { REFUND_PERMISSION, transactionStoreOf } from '../fake-backoffice/routes/pos-transactions';
import { expect, test } from './fixtures';
import { CASHIER, enterRegister, historyCard, openHistory } from './posHelpers';

test('a refund answered after its limit is found by the check and recorded once', async ({
  page,
  backoffice,
}, testInfo) => {
  // Granted before the register is entered, so the account already has it when it signs in.
  backoffice.sessions.findByEmail(CASHIER.email)!.permissions.push(REFUND_PERMISSION);
  const refunds = () =>
    transactionStoreOf(backoffice.controls).transactions.find((t) => t.id === 5001)!.refunds;
  const infoReads = () => backoffice.controls.receivedOn('GET', '/pos/transactions/5001/refund-info').length;
  // Installed before the app loads, so that its timers run on the controlled clock.
  await page.clock.install();
  await enterRegister(page, backoffice);
  await openHistory(page);
  await historyCard(page, 'TX-5001').click();
  await page.getByRole('button', { name: 'Rembourser' }).click();
  await page.getByLabel('Montant à rembourser').fill('50');

  // The back office takes the refund in only after the app's request limit.
  const release = backoffice.controls.hold('POST', '/pos/transactions/5001/refund');
  await page.getByRole('button', { name: 'Envoyer au terminal' }).click();
  await expect(page.getByText('Traitement en cours...')).toBeVisible();
  await expect
    .poll(() => backoffice.controls.receivedOn('POST', '/pos/transactions/5001/refund').length)
    .toBe(1);
  // Moves the page's clock 30 seconds on, so the request limit passes without a real wait.
  await page.clock.runFor(30_000);
  await expect(page.getByText('Résultat inconnu', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Le bureau n’a pas encore enregistré ce remboursement', { exact: false }),
  ).toBeVisible();
  // Offering a retry here could refund twice, since the first request may still go through.
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('refund-unknown.png') });

  // Checked again while the back office is still on it: still unknown.
  const reads = infoReads();
  await page.getByRole('button', { name: 'Vérifier à nouveau' }).click();
  await expect.poll(infoReads).toBe(reads + 1);
  await expect(page.getByRole('button', { name: 'Vérifier à nouveau' })).toBeVisible();
  expect(refunds()).toEqual([]);

  release();
  // The refund must be in the store before the next check, or that check could still answer
  // "unknown".
  await expect.poll(() => refunds().length).toBe(1);
  await page.getByRole('button', { name: 'Vérifier à nouveau' }).click();
  await expect(page.getByText('Remboursement approuvé !')).toBeVisible();
  await expect(page.getByText('Montant : 50 $')).toBeVisible();
  expect(refunds().map((r) => r.montant)).toEqual([50]);
  // Still one request in all: the checks only read and never send the refund again.
  expect(backoffice.controls.receivedOn('POST', '/pos/transactions/5001/refund')).toHaveLength(1);
});
