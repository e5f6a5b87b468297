/*
 * Follows a shared register from one cashier to the next while a card payment is still live. The
 * first cancel is made to fail, so signing out has to send another, still under the first
 * cashier's token. The second cashier then signs in on the same page, and the requests received
 * from that point are searched for traces of the first session or token. The steps depend on each
 * other and must keep this order.
 */
import { posStoreOf } from '../fake-backoffice/routes/pos-store';
import { expect, test } from './fixtures';
import { cardWaitingOnTerminal, REGISTER, registerSessions } from './posHelpers';
import { signIn } from './shell-helpers';

/**
 * This account belongs to another company than the first cashier's, as the companyId check below
 * confirms.
 */
const SECOND_CASHIER = { email: 'caisse@plomberie.demo.quovana.ca', password: 'demo1234' };

test('a sign-out while a card waits cancels it under the cashier, and the next cashier gets nothing of that cashier', async ({
  page,
  backoffice,
}, testInfo) => {
  const store = posStoreOf(backoffice.controls);
  await cardWaitingOnTerminal(page, backoffice);
  const [first] = registerSessions(backoffice);
  // A function rather than a list, so each call reads the cancels received so far.
  const cancels = () => backoffice.controls.receivedOn('POST', `/pos/session/${first!.code}/payment/cancel`);

  // Leaving the checkout cancels the card; that cancel is lost, so the card is still live.
  backoffice.controls.scripted.push({
    status: 500,
    method: 'POST',
    pathPrefix: `/pos/session/${first!.code}/payment/cancel`,
  });
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect.poll(() => cancels().length).toBe(1);
  await expect(page.getByText(/Paiement en cours/)).toBeVisible();
  await page.getByRole('button', { name: 'Plus' }).click();
  await expect(page.getByText(/le panier ne peut pas être modifié/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('signout-card-locked.png') });
  // Still live because the scripted 500 answered the only cancel sent up to now.
  expect(store.terminalRequests.map((r) => r.status)).toEqual(['live']);

  // Taken from the failed cancel, to compare with the one sent at sign-out.
  const firstToken = cancels()[0]!.headers['authorization'];
  await page.getByRole('button', { name: 'Quitter' }).click();
  await page
    .getByRole('dialog', { name: 'Quitter la caisse ?' })
    .getByRole('button', { name: 'Quitter' })
    .click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // Two entries with the same token: the lost cancel, then the one made while leaving. A cancel
  // sent after the token was dropped would not match.
  expect(cancels().map((r) => r.headers['authorization'])).toEqual([firstToken, firstToken]);
  expect(store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
  expect(first!.items).toEqual([]);

  // Marks the end of the first cashier's traffic, so the checks below look only at what follows.
  const afterSignOut = backoffice.controls.received.length;
  await signIn(page, SECOND_CASHIER.email, SECOND_CASHIER.password);
  await expect(page.getByRole('button', { name: 'Code afficheur' })).toBeVisible();
  await expect(page.locator(REGISTER)).toBeVisible();
  await expect(page.getByText('Panier vide')).toBeVisible();
  await expect(page.getByText(/Paiement en cours/)).toHaveCount(0);
  // The store still holds the first session, so the new one is found by its different code.
  const second = registerSessions(backoffice).find((s) => s.code !== first!.code)!;
  expect(second.companyId).not.toBe(first!.companyId);
  await page.getByRole('button', { name: 'Code afficheur' }).click();
  await expect(page.getByTestId('session-code')).toHaveText(second.code);
  // The code dialog's own button, not the register's "Fermer la caisse" under it.
  await page
    .getByRole('dialog', { name: 'Code afficheur client' })
    .getByRole('button', { name: 'Fermer', exact: true })
    .click();
  await page.getByLabel('Rechercher un produit').fill('robinet');
  await page.getByTestId('product-result').first().click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await expect.poll(() => second.items.length).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('signout-next-cashier.png') });

  const later = backoffice.controls.received.slice(afterSignOut).filter((r) => r.path.startsWith('/pos'));
  // Without this, the two empty results below would also pass if no register request had been
  // received.
  expect(later.length).toBeGreaterThan(0);
  expect(later.filter((r) => r.path.includes(first!.code))).toEqual([]);
  expect(later.filter((r) => r.headers['authorization'] === firstToken)).toEqual([]);
  expect(store.sales).toEqual([]);
});
