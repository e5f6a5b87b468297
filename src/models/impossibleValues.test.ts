/*
 * Feeds the models rates and amounts that no real sale can have and pins down how the readers
 * react. Tax rates fall back to the defaults, lenient readers replace a bad amount with 0 or
 * undefined, and strict readers throw, so the whole record is rejected. Cases at the limits show
 * that valid extremes still pass.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json';
import { Invoice } from './Invoice';
import { PosCart } from './PosCart';
import { PosItem } from './PosItem';
import { PosSession } from './PosSession';
import { PosTransactionItem } from './PosTransactionItem';
import { RefundInfo } from './RefundInfo';
import { Service } from './Service';
import { ServiceCall } from './ServiceCall';
import { UnpaidInvoice } from './UnpaidInvoice';

describe('tax rates that cannot be true leave the defaults', () => {
  // A rate may come nested or flat, as a number or as text, and as a fraction or a percentage. 100
  // becomes 1, while 1 stays 1 and so means 100 %, not 1 %. 150 would be 1.5 and -0.01 is below 0,
  // so both give way to the default.
  it.each<[JsonObject, number, number]>([
    [{ tax_rates: { tps: -500, tvq: 1e308 } }, 0.05, 0.09975],
    [{ tps_rate: '-5', tvq_rate: '1e308' }, 0.05, 0.09975],
    [{ tps_rate: 150, tvq_rate: -0.01 }, 0.05, 0.09975],
    // The bounds themselves are rates: 0 %, 100 % written as a fraction and as a percentage.
    [{ tps_rate: 0, tvq_rate: 100 }, 0, 1],
    [{ tps_rate: 1, tvq_rate: '0' }, 1, 0],
  ])('%j gives %s and %s', (answer, tps, tvq) => {
    const session = PosSession.fromJson(answer);
    expect([session.tpsRate, session.tvqRate]).toEqual([tps, tvq]);
  });

  it('so a cart under such a session totals as under the usual rates', () => {
    const session = PosSession.fromJson({ tax_rates: { tps: -500, tvq: 1e308 } });
    const item = new PosItem({ id: 1, nom: 'Bardeaux', price: 100, isTaxable: true, quantity: 5 });
    const cart = new PosCart().addItem(item, 1).withTaxRates(session.tpsRate, session.tvqRate);
    // With the default rates, 100 + 5 + 9.975 is 114.975, which must come out as 114.98.
    expect(cart.total).toBe(114.98);
  });
});

describe('money amounts below 0 or beyond the exact cents', () => {
  // The fallback depends on the model: unpaid invoices and products give 0, a service call gives
  // undefined. 9e15 is refused because it would be 9e17 cents, past the integers a number holds
  // exactly.
  it.each<[string, () => unknown, unknown]>([
    ['an unpaid invoice due', () => UnpaidInvoice.fromJson({ amount_due: -641.53 }).amountDue, 0],
    ['an unpaid invoice total', () => UnpaidInvoice.fromJson({ total_amount: '-1' }).totalAmount, 0],
    ['a product price', () => PosItem.fromJson({ id: 1, prix_vente: -12.5 }).price, 0],
    ['a product price of 1e308', () => PosItem.fromJson({ id: 1, price: 1e308 }).price, 0],
    [
      'a created product price',
      () => Service.fromStoreQuickJson({ id: 1, prix_vente: -125000 }).prixVente,
      0,
    ],
    [
      'a document amount due',
      () => ServiceCall.fromJson({ id: 1, amount_due: -641.53 }).amountDue,
      undefined,
    ],
    ['a document payment', () => ServiceCall.fromJson({ id: 1, amount_paid: '-5' }).amountPaid, undefined],
    ['a document total', () => ServiceCall.fromJson({ id: 1, total_amount: 9e15 }).totalAmount, undefined],
  ])('read leniently: %s falls back', (_what, read, expected) => {
    expect(read()).toBe(expected);
  });

  // The largest safe integer, 9,007,199,254,740,991, taken as cents is 90,071,992,547,409.91, so
  // that amount is the last one accepted. A plain 0 is a real amount here, not a fallback.
  it.each<[string, number, number]>([
    ['an unpaid invoice due', 0, 0],
    ['an unpaid invoice due of the largest exact amount', 90_071_992_547_409.91, 90_071_992_547_409.91],
  ])('read leniently: %s is kept', (_what, value, expected) => {
    expect(UnpaidInvoice.fromJson({ amount_due: value }).amountDue).toBe(expected);
  });

  // Valid by itself, so the refund rows can fail only through their remboursement part.
  const transaction = { id: 5, amount_total: 100 };
  it.each<[string, () => unknown]>([
    ['a refundable amount', () => RefundInfo.fromJson({ transaction, remboursement: { remboursable: -50 } })],
    [
      'an amount already refunded',
      () => RefundInfo.fromJson({ transaction, remboursement: { deja_rembourse: 1e308 } }),
    ],
    ['a transaction total', () => PosTransactionItem.fromJson({ id: 5, amount_total: -100 })],
    ['an amount left to refund', () => PosTransactionItem.fromJson({ id: 5, amount_remboursable: -0.01 })],
    ['an invoice total', () => Invoice.fromJson({ id: 1, total_cents: -114975 })],
    ['an invoice tax', () => Invoice.fromJson({ id: 1, tvq_cents: -1 })],
    ['an invoice subtotal beyond the exact cents', () => Invoice.fromJson({ id: 1, sous_total_cents: 1e16 })],
  ])('read strictly: %s fails the record', (_what, read) => {
    // The function is passed uncalled so that expect can catch what it throws; the text need only
    // be a part of the message.
    expect(read).toThrow('is not an amount of 0 or more');
  });

  it('read strictly: 0 and the usual amounts still read', () => {
    const info = RefundInfo.fromJson({
      transaction,
      remboursement: { remboursable: 0, deja_rembourse: 100 },
    });
    expect([info.remboursable, info.dejaRembourse, info.transaction.amountTotal]).toEqual([0, 100, 100]);
    // A fraction of a cent is dropped, not rounded: 0.9 gives 0 where rounding would give 1.
    expect(Invoice.fromJson({ id: 1, total_cents: 0.9 }).totalCents).toBe(0);
  });
});
