/*
 * Exercises the getters that PosSessionState computes on demand from the raw map it is given.
 * Reading is lenient throughout: unusable values turn into defaults instead of exceptions. The
 * later tables cover the payment getters, which combine the status with several possible error
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { PosSessionState } from './PosSessionState';

describe('PosSessionState', () => {
  it('reads an empty state as idle with zero amounts', () => {
    const s = new PosSessionState({});
    expect(s.status).toBe('idle');
    expect(s.items).toEqual([]);
    expect(s.client).toBeUndefined();
    expect([s.linesTotal, s.subtotal, s.tps, s.tvq, s.total, s.cartDiscountPct]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('reads the priced cart and the company logos', () => {
    const s = new PosSessionState({
      status: 'active',
      entreprise: { document_logo: 'doc.png', logo: 'logo.png' },
      items: [
        { product_name: 'Clou', quantity: 2.9, unit_price: 1, discount_pct: 10, line_total: 1.8 },
        { x: 1 },
        3,
      ],
      subtotal: 21.25,
      tps: 1,
      tvq: 2,
      total: 24.25,
      cart_discount_pct: 10,
      cart_discount_amount: 2.13,
    });
    expect(s.documentLogo).toBe('doc.png');
    expect(s.logo).toBe('logo.png');
    // Quantity 2.9 is cut to 2. The object without known keys still becomes a line, with quantity
    // 1 and zero amounts, while the bare 3 is dropped because it is not an object.
    expect(s.items).toEqual([
      { productName: 'Clou', quantity: 2, unitPrice: 1, discountPct: 10, lineTotal: 1.8 },
      { productName: '', quantity: 1, unitPrice: 0, discountPct: 0, lineTotal: 0 },
    ]);
    // The input has no lines_total, so the getter falls back to the subtotal, 21.25.
    expect(s.linesTotal).toBe(21.25);
    expect(s.cartDiscountAmount).toBe(2.13);
  });

  // Names found on object prototypes and non-finite numbers are texts that a careless conversion
  // could accept; here they have to count as no amount.
  it.each(['constructor', 'valueOf', '__proto__', 'NaN', 'Infinity', '-Infinity'])(
    'reads the amount text %j as 0',
    (text) => {
      const s = new PosSessionState({
        total: text,
        tps: text,
        items: [{ quantity: text, unit_price: text, line_total: text }],
      });
      expect([s.total, s.tps, s.linesTotal]).toEqual([0, 0, 0]);
      // An unreadable quantity gives 1, not 0, unlike the amounts.
      expect(s.items[0]).toMatchObject({ quantity: 1, unitPrice: 0, lineTotal: 0 });
    },
  );

  it.each([
    [{}, undefined],
    [{ client: {} }, undefined],
    [{ client: { nomCF: 'Gagnon', code_postal: 'G1R 2B5' } }, 'Gagnon'],
  ])('client of %j', (raw, name) => {
    expect(new PosSessionState(raw).client?.nomCF).toBe(name);
  });

  // The status is lowercased before the set lookup, so 'CANCELED' matches 'canceled'.
  it.each([
    ['Declined', true],
    ['CANCELED', true],
    ['error', true],
    ['payment', false],
    ['completed', false],
  ])('status %s is a refused payment: %s', (status, refused) => {
    expect(new PosSessionState({ status }).isPaymentRefusedStatus).toBe(refused);
  });

  // An error text counts as a failure only outside the 'payment' and 'completed' statuses. An
  // empty text counts as no error.
  it.each([
    [{ status: 'active', payment_error: 'Carte refusée' }, true],
    [{ status: 'payment', payment_error: 'Carte refusée' }, false],
    [{ status: 'completed', payment_error: 'x' }, false],
    [{ status: 'active', payment_error: '' }, false],
  ])('payment failure of %j is %s', (raw, failed) => {
    expect(new PosSessionState(raw).hasPaymentFailure).toBe(failed);
  });

  // Keys are tried in a fixed order, from decline_reason down to message, and the first one
  // present wins. A numeric reason such as 51 comes out as text.
  it.each([
    [{ decline_reason: 'Fonds insuffisants', payment_error: 'x' }, 'Fonds insuffisants'],
    [{ payment_error: 'Expirée', error: 'y' }, 'Expirée'],
    [{ last_payment_error: 51, message: 'z' }, '51'],
    [{ message: 'Annulée' }, 'Annulée'],
    [{}, undefined],
  ])('refusal reason of %j is %j', (raw, reason) => {
    expect(new PosSessionState(raw).refusalReason).toBe(reason);
  });
});
