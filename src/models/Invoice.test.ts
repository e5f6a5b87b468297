/*
 * Checks the strict reading of an invoice and the reading of a payment terminal's status. An
 * invoice must come back from toJson exactly as it was read, take defaults for absent or null
 * keys, and fail on a value of the wrong kind. The terminal cases show that unknown text never
 * leaves a payment looking unfinished.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from './Invoice';
import { TerminalStatus } from './TerminalStatus';

/**
 * Its keys stand in the order toJson writes them, and one case compares against that order. The
 * amounts add up: 100000 + 5000 + 9975 = 114975 cents.
 */
const FULL = {
  id: 7001,
  numero: 'F-2025-0042',
  client_id: 501,
  client_nom: 'Pierre Gagnon',
  client_email: 'pierre.gagnon@exemple.ca',
  client_phone: '819-555-0101',
  sous_total_cents: 100000,
  tps_cents: 5000,
  tvq_cents: 9975,
  total_cents: 114975,
  statut: 'partiel',
  lines_count: 3,
};

describe('Invoice.fromJson', () => {
  it('reads an object holding only id with the defaults, and writes the twelve keys in order', () => {
    const invoice = Invoice.fromJson({ id: 9 });
    expect(invoice).toMatchObject({
      numero: '',
      clientId: null,
      clientNom: null,
      clientEmail: null,
      clientPhone: null,
      totalCents: 0,
      statut: 'impaye',
      linesCount: 0,
    });
    // An invoice without a status counts as unpaid, so missing data never passes for a payment.
    expect([invoice.isUnpaid, invoice.isPaid]).toEqual([true, false]);
    expect(Object.keys(invoice.toJson())).toEqual(Object.keys(FULL));
    expect(invoice.toJson()).toMatchObject({ numero: '', sous_total_cents: 0, tps_cents: 0, tvq_cents: 0 });
  });

  it('gives back every field of a full object', () => {
    expect(Invoice.fromJson(FULL).toJson()).toEqual(FULL);
  });

  // 1999.7 cents gives 1999, where rounding would give 2000. The invoice number is the lenient
  // text field: 42 is accepted there as "42".
  it.each([
    ['a fraction cut toward zero', { total_cents: 1999.7, id: 12.9 }, { totalCents: 1999, id: 12 }],
    ['a number as numero', { numero: 42 }, { numero: '42' }],
    [
      'nulls as absent',
      { client_id: null, statut: null, tps_cents: null },
      { clientId: null, statut: 'impaye', tpsCents: 0 },
    ],
  ])('reads %s', (_case, extra, expected) => {
    expect(Invoice.fromJson({ id: 1, ...extra })).toMatchObject(expected);
  });

  // Each map breaks a single rule. Amounts as text are refused even when they look like numbers,
  // unlike in Depense, where "1250" is read.
  it.each([
    ['no id', { numero: 'F-1' }],
    ['a text id', { id: '1' }],
    ['amounts written as text', { id: 1, total_cents: '1999' }],
    ['a text client id', { id: 1, client_id: '501' }],
    ['a numeric client name', { id: 1, client_nom: 5 }],
    ['a numeric status', { id: 1, statut: 1 }],
  ])('fails on %s', (_case, map) => {
    expect(() => Invoice.fromJson(map)).toThrow();
  });

  // A partly paid invoice is neither paid nor unpaid, so one flag is not the opposite of the
  // other. Case matters too: "PAYE" sets neither.
  it.each([
    ['impaye', true, false],
    ['partiel', false, false],
    ['paye', false, true],
    ['PAYE', false, false],
  ])('statut %s: isUnpaid %s, isPaid %s', (statut, unpaid, paid) => {
    const invoice = Invoice.fromJson({ id: 1, statut });
    expect([invoice.isUnpaid, invoice.isPaid]).toEqual([unpaid, paid]);
  });

  it('copies itself with another status and leaves the original as it was', () => {
    const unpaid = Invoice.fromJson({ ...FULL, statut: 'impaye' });
    const paid = unpaid.withStatut('paye');
    expect(paid.toJson()).toEqual({ ...FULL, statut: 'paye' });
    // The copy must not write through to the invoice it came from.
    expect(unpaid.statut).toBe('impaye');
  });
});

describe('TerminalStatus', () => {
  // Only "pending" is not final. Anything unrecognised, including other capitals, the spelling
  // "canceled" and a missing value, reads as "error", which is final, so code waiting for a final
  // status can stop.
  it.each([
    ['pending', 'pending', false],
    ['approved', 'approved', true],
    ['declined', 'declined', true],
    ['cancelled', 'cancelled', true],
    ['timeout', 'timeout', true],
    ['error', 'error', true],
    ['APPROVED', 'error', true],
    ['canceled', 'error', true],
    [null, 'error', true],
    [undefined, 'error', true],
  ])('%s reads as %s (final: %s)', (text, status, final) => {
    const read = TerminalStatus.fromString(text);
    expect(read).toBe(status);
    expect(TerminalStatus.isTerminal(read)).toBe(final);
  });
});
