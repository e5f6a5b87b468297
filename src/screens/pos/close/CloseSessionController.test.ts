import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosItem } from '../../../models/PosItem';
import { CartProvider } from '../../../providers/CartProvider';
import { startPosStandIn, type PosStandIn } from '../../../services/posTesting.testing';
import {
  CloseSessionController,
  formatDuration,
  readCashCounted,
  reportFigures,
  unpaidCartWarning,
  type CashCount,
} from './CloseSessionController';

// A single comma is a decimal mark, so "12,50" reads 12.5, while an inner space or a second
// separator makes the amount invalid. Outer spaces are ignored, and zero is a valid count.
describe('close texts', () => {
  it.each([
    ['12,50', { amount: 12.5 }],
    [' 0 ', { amount: 0 }],
    ['', { error: 'Requis' }],
    ['1 200', { error: 'Montant invalide' }],
    ['1,200.00', { error: 'Montant invalide' }],
    ['NaN', { error: 'Montant invalide' }],
    ['Infinity', { error: 'Montant invalide' }],
    ['-1', { error: 'Doit être ≥ 0' }],
  ])('counted %j', (text, read) => {
    expect(readCashCounted(text)).toEqual(read);
  });

  // Minutes are rounded down, so 59 999 ms is still "0 min", and 125 minutes read "2h 05".
  it.each([
    [59 * 60_000, '59 min'],
    [(2 * 60 + 5) * 60_000, '2h 05'],
    [59_999, '0 min'],
  ])('a duration of %i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    [1, 'Le panier contient 1 article non payé. Il sera vidé à la fermeture.'],
    [3, 'Le panier contient 3 articles non payés. Il sera vidé à la fermeture.'],
  ])('warns of %i unpaid', (count, text) => {
    expect(unpaidCartWarning(count)).toBe(text);
  });
});

describe('closing against the stand-in', () => {
  let pos: PosStandIn;
  let cart: CartProvider;
  let count: CashCount | null;

  beforeEach(async () => {
    pos = await startPosStandIn();
    cart = new CartProvider();
    await cart.openSession();
    count = null;
  });
  afterEach(async () => {
    cart.dispose();
    await pos.bo.close();
  });

  const closer = () =>
    new CloseSessionController(
      {
        isShown: () => true,
        askCashCount: async () => count,
        confirmWithoutCount: async () => true,
        openSignIn: () => undefined,
      },
      { cart, logout: async () => undefined, now: () => new Date() },
    );
  const closes = () => pos.received('POST', '/pos/session/').filter((r) => r.path.endsWith('/close'));

  // One unit at 5 is sold, so the manual total and the sales total are both 5 while cash and card
  // stay at 0. The empty note is left out of the request body.
  it('sends the count without blank notes and reports the sales by mode from the answer', async () => {
    cart.addItem(new PosItem({ id: 6, nom: 'Consigne', price: 5, isTaxable: false, quantity: 9 }), 1);
    await cart.submitSale(undefined, 'manual');
    count = { cashCounted: 120.5, closeNotes: '' };
    const close = closer();
    await close.balanceAndClose();
    expect(closes().map((r) => r.body)).toEqual([{ cash_counted: 120.5 }]);
    expect(close.closed).toBe(true);
    expect(reportFigures(close.report ?? {})).toMatchObject({
      totalSales: 5,
      transactionCount: 1,
      cashTotal: 0,
      cardTotal: 0,
      manualTotal: 5,
    });
    expect(cart.session).toBeUndefined();
  });

  // The scripted 500 is used up by the first close, so the same controller succeeds when called
  // again. Both requests are recorded, the refused one included.
  it('closes without a count with an empty object, and shows a refusal in the error box', async () => {
    pos.bo.controls.scripted.push({ status: 500, body: {}, method: 'POST' });
    const close = closer();
    await close.closeWithoutBalancing();
    expect([close.closed, close.errorMessage, close.closing]).toEqual([false, 'Erreur 500', false]);
    await close.closeWithoutBalancing();
    expect(closes().map((r) => r.body)).toEqual([{}, {}]);
    expect(close.closed).toBe(true);
  });

  it('sends one close for two quick presses', async () => {
    const close = closer();
    // Not awaited, so the second call starts while the first is still running and must send
    // nothing.
    const first = close.doClose();
    await close.doClose();
    await first;
    expect(closes()).toHaveLength(1);
  });

  it('is refused by the back office for a negative count', async () => {
    // Calls doClose directly, past the input check that rejects negative amounts, to reach the
    // back office's own refusal; the cart then keeps its session.
    await closer().doClose(-1);
    expect(cart.session).toBeDefined();
  });
});
