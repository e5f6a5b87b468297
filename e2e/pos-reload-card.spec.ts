/*
 * Checks what a page reload does to a card payment that is still waiting on the terminal. Both
 * tests start from the same waiting card, reload the page, then end the payment in a different
 * way: one through an approval made straight in the fake back office's store, the other through
 * the cashier's cancel button. The screen is checked first, then the store, whose sessions,
 * terminal requests and sales show what was really recorded.
 */
import { approveTerminalRequest } from '../fake-backoffice/routes/pos';
import { posStoreOf } from '../fake-backoffice/routes/pos-store';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { expect, test } from './fixtures';
import { cardWaitingOnTerminal, cardWaitingText, REGISTER, registerSessions } from './posHelpers';

const nb = '\u00A0';

/**
 * The exact path comparison leaves out deeper calls such as a session's payment/cancel, so just
 * the requests that open a session are counted.
 */
const openings = (backoffice: FakeBackoffice) =>
  backoffice.controls.receivedOn('POST', '/pos/session').filter((r) => r.path === '/pos/session');

test.describe('a reload while a card waits on the terminal', () => {
  test('the register finds its session, follows the card in the checkout, and the approval makes one sale', async ({
    page,
    backoffice,
  }, testInfo) => {
    await cardWaitingOnTerminal(page, backoffice);
    await page.reload();

    await expect(cardWaitingText(page)).toBeVisible();
    await expect(page.getByTestId('amount-due')).toHaveText(`11,49${nb}$`);
    await expect(page.getByRole('button', { name: 'Confirmer le paiement' })).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('reload-card-followed.png') });
    // The one opening dates from before the reload; a second would mean the register had started a
    // new session instead of finding its own.
    expect(openings(backoffice)).toHaveLength(1);

    const store = posStoreOf(backoffice.controls);
    const [session] = registerSessions(backoffice);
    // The helper sets the terminal to keep waiting for 100,000 polls, so the payment moves on here
    // because of this call.
    approveTerminalRequest(store, session!);
    const done = page.getByRole('dialog', { name: 'Paiement accepté !' });
    await done.getByRole('button', { name: 'Non merci — Nouvelle vente' }).click();
    await expect(page.locator(REGISTER)).toBeVisible();
    await expect(page.getByText('Panier vide')).toBeVisible();
    // Polled because the empty cart on screen does not prove that the reset has already reached
    // the back office.
    await expect.poll(() => session!.resets).toBe(1);
    // Comparing the whole list catches a duplicate sale as well as a wrong session or amount.
    expect(store.sales.map((s) => [s.sessionCode, s.amount])).toEqual([[session!.code, 11.49]]);
    expect(store.terminalRequests.map((r) => r.status)).toEqual(['approved']);
    expect(registerSessions(backoffice)).toHaveLength(1);
  });

  test('the card cancelled after the reload leaves no request live on the terminal and nothing charged', async ({
    page,
    backoffice,
  }, testInfo) => {
    await cardWaitingOnTerminal(page, backoffice);
    await page.reload();

    await page.getByRole('button', { name: 'Annuler le paiement' }).click();
    await expect(page.getByText('Paiement annulé')).toBeVisible();
    await expect(page.locator(REGISTER)).toBeVisible();
    await expect(page.getByText('Panier vide')).toBeVisible();
    await expect(page.getByText(/Paiement en cours/)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('reload-card-cancelled.png') });
    const store = posStoreOf(backoffice.controls);
    const [session] = registerSessions(backoffice);
    // The card's cart is taken off the session, which now holds only what this register shows.
    await expect.poll(() => session!.resets).toBe(1);
    expect(session!.items).toEqual([]);
    expect(store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
    expect(store.sales).toEqual([]);
  });
});
