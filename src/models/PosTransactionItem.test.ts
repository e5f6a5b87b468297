/*
 * Tests one listed transaction, from strict parsing to the values derived for display and refunds.
 * The card number formatter is a separate function, so it is tested directly with pairs of masked
 * text and last digits.
 */
import { describe, expect, it } from 'vitest';
import { cardNumberDisplay, PosTransactionItem } from './PosTransactionItem';

describe('PosTransactionItem', () => {
  // The brand takes precedence over the type, and an empty brand counts as absent. 'DEBIT' matches
  // in any letter case, but the type has to be exactly 'credit' or 'debit', so 'Credit' gives
  // nothing.
  it.each([
    [{ card_brand: 'DEBIT' }, 'Interac'],
    [{ card_brand: 'Visa', card_type: 'debit' }, 'Visa'],
    [{ card_type: 'debit' }, 'Interac'],
    [{ card_type: 'credit' }, 'Crédit'],
    [{ card_type: 'Credit' }, undefined],
    [{ card_brand: '' }, undefined],
  ])('card brand of %j: %s', (json, brand) => {
    expect(PosTransactionItem.fromJson({ id: 1, ...json }).cardBrandDisplay).toBe(brand);
  });

  // Both conditions are needed: a non-empty Helcim id and an amount above 0 still refundable.
  it.each([
    [{ helcim_transaction_id: 'HLC-1', amount_remboursable: 10 }, true],
    [{ helcim_transaction_id: '', amount_remboursable: 10 }, false],
    [{ helcim_transaction_id: 'HLC-1', amount_remboursable: 0 }, false],
  ])('%j refundable: %s', (json, refundable) => {
    expect(PosTransactionItem.fromJson({ id: 1, ...json }).isRefundable).toBe(refundable);
  });

  it.each([
    [{}],
    [{ id: '5' }],
    [{ id: 5, client_nom: 3 }],
    [{ id: 5, created_at: 20250307 }],
    [{ id: 5, amount_total: '1.5' }],
  ])('fails on %j', (json) => {
    expect(() => PosTransactionItem.fromJson(json)).toThrow();
  });

  it('reads a date when it can, and no date otherwise', () => {
    expect(
      PosTransactionItem.fromJson({ id: 1, created_at: '2025-03-07T14:05:00Z' }).createdAt?.toISOString(),
    ).toBe('2025-03-07T14:05:00.000Z');
    // Text that is no date gives undefined, whereas the numeric created_at above throws: the kind
    // is strict, the content is not.
    expect(PosTransactionItem.fromJson({ id: 1, created_at: 'hier' }).createdAt).toBeUndefined();
    expect(PosTransactionItem.fromJson({ id: 7.9 }).id).toBe(7);
  });
});

describe('cardNumberDisplay', () => {
  // Six digits are split as 4 + 2 and padded: '123456' with '7890' gives '1234 56** **** 7890'.
  // Text already holding a star or space keeps its form, and other non-digit text just gets the
  // last digits appended.
  it.each([
    ['123456', '7890', '1234 56** **** 7890'],
    [undefined, '7890', '**** **** **** 7890'],
    ['1234', undefined, '1234 **** **** ****'],
    ['1234', '7890', '1234 **** **** 7890'],
    ['**** 0019', '0019', '**** 0019 0019'],
    ['**** 0019', '', '**** 0019'],
    ['  ', '  ', undefined],
    ['VISA-XX', '7890', 'VISA-XX 7890'],
    ['VISA-XX', '', 'VISA-XX'],
  ])('%j with %j: %s', (masked, last4, shown) => {
    expect(cardNumberDisplay(masked, last4)).toBe(shown);
  });
});
