/*
 * Pins down how an expense is read from the back office, stored as a device row and sent as a
 * request body. Most cases spread a small valid object and change one key, so a failure points at
 * one reading rule. The later groups follow an expense through toMap, fromMap and toApiJson to
 * show what survives each step. Days are checked under several time zones, because a day that
 * shifts by one is the likeliest silent error.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../utils/dateFormat';
import { formatDateKey } from '../utils/dates';
import { describeInZones } from '../utils/timeZoneTesting.testing';
import { ApprovalStatus, Depense } from './Depense';

/**
 * Holds just an id, a local id and a day; every other field then takes its default.
 */
const minimal = { id: 1, local_id: 'a', date: '2026-03-09' };

describe('Depense.fromJson', () => {
  // Fractions are cut, not rounded, and text counts only when it is a plain whole number: "12.50"
  // gives 0, not 12 or 1250.
  it.each([
    [1250, 1250],
    [12.99, 12],
    ['1250', 1250],
    ['12.50', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['NaN', 0],
    ['toString', 0],
    [null, 0],
  ])('reads a subtotal of %j as %s cents', (subtotal, cents) => {
    expect(Depense.fromJson({ ...minimal, subtotal }).subtotal).toBe(cents);
  });

  // The fallback for this flag is true, so the rows giving false show text and zero being read,
  // while undefined and 0.5 show the fallback at work.
  it.each([
    [undefined, true],
    [0, false],
    ['0', false],
    ['false', false],
    ['oui', false],
    ['TRUE', true],
    ['1', true],
    [0.5, true],
  ])('reads is_reimbursable %j as %s', (v, expected) => {
    expect(Depense.fromJson({ ...minimal, is_reimbursable: v }).isReimbursable).toBe(expected);
  });

  it('reads a creation date beyond the range of dates as unreadable, never as an invalid date', () => {
    // The year is too large for a JavaScript Date, so the reader must fall back to the present
    // moment.
    const d = Depense.fromJson({ ...minimal, created_at: '999999-12-31' });
    expect(Number.isNaN(d.createdAt.getTime())).toBe(false);
    expect(String(d.toMap()['createdAt'])).not.toContain('NaN');
  });

  it('reads approval, supplier and project rules', () => {
    expect(Depense.fromJson({ ...minimal, approval_status: 'APPROVED' }).approvalStatus).toBe(
      ApprovalStatus.pending,
    );
    // An empty free-text supplier name still hides fournisseur_name, because only an absent or
    // null value lets the second key be read.
    expect(
      Depense.fromJson({ ...minimal, fournisseur_name_libre: '', fournisseur_name: 'X' })
        .fournisseurNameLibre,
    ).toBe(undefined);
    expect(Depense.fromJson({ ...minimal, fournisseur_name: 'X' }).fournisseurNameLibre).toBe('X');
    const d = Depense.fromJson({ ...minimal, projet: { id: 3, nom: 'Toiture' } });
    // An expense that comes from the back office counts as synced from the start.
    expect([d.projetId, d.projetNom, d.isSynced]).toEqual([3, 'Toiture', true]);
    // The nested rules are strict where the amounts are lenient: an id written as text raises, and
    // so does a receipt without an id.
    expect(() => Depense.fromJson({ ...minimal, projet: { id: '3' } })).toThrow();
    expect(() => Depense.fromJson({ ...minimal, receipt_file: { url: 'x' } })).toThrow();
  });
});

describe('Depense.fromJson lenient fields', () => {
  // The fallback is false here, so 1.5 gives false where a fraction gave true for is_reimbursable.
  it.each([
    [undefined, false],
    [1.5, false],
    ['true', true],
    [1, true],
  ])('reads is_locked %j as %s', (v, expected) => {
    expect(Depense.fromJson({ ...minimal, is_locked: v }).isLocked).toBe(expected);
  });

  it('reads missing dates as the moment of reading and keeps a zoned creation in UTC', () => {
    // Taken before the read, so a date filled in with the present moment can't be earlier than
    // this.
    const before = Date.now();
    const d = Depense.fromJson({ id: 1, created_at: '2026-03-09T14:00:00Z' });
    expect(d.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(d.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(d.toMap()['createdAt']).toBe('2026-03-09T14:00:00.000Z');
  });
});

// The last row is 23:30 at five hours behind UTC, which is 04:30 on the 10th in UTC. The UTC day
// is the one kept, whatever the zone of the device.
describeInZones('the day of an expense', () => {
  it.each([
    ['2026-03-09', '2026-03-09', '9 mars 2026'],
    ['2026-03-09 18:45:00', '2026-03-09', '9 mars 2026'],
    // A day that a back office writes as a midnight in UTC stays that day in every zone.
    ['2026-03-09T00:00:00.000000Z', '2026-03-09', '9 mars 2026'],
    ['2026-03-09T23:30:00-05:00', '2026-03-10', '10 mars 2026'],
  ])('%s is the day %s, shown "%s", in the picker, the row and the body', (date, day, shown) => {
    const d = Depense.fromJson({ ...minimal, date });
    expect(formatDateKey(d.date)).toBe(day);
    expect(formatDate(d.date, 'd MMMM y')).toBe(shown);
    expect(d.toApiJson()['date']).toBe(day);
    // A second pass through the row must not move the day again.
    expect(Depense.fromMap(d.toMap()).toApiJson()['date']).toBe(day);
  });
});

describe('Depense rows and bodies', () => {
  it('sends every key in its order when all are set, amounts as integers', () => {
    const d = Depense.fromJson({
      ...minimal,
      supplier_invoice_number: 'F-1',
      description: 'Clous',
      subtotal: 1000,
      tps: 50,
      tvq: 100,
      tip: 0,
      total: 1150,
      projet: { id: 11 },
      fournisseur: { id: 21 },
      fournisseur_name_libre: 'Libre',
      category: { id: 1 },
      is_reimbursable: false,
      approval_status: 'rejected',
      payment_type_id: 1,
      card_brand: 'Visa',
      card_last4: '4242',
      ocr_data: { total: 11.5 },
    });
    // The expected object doubles as the expected key order, so its lines must stay in the order
    // in which toApiJson adds them.
    const expected = {
      local_id: 'a',
      date: '2026-03-09',
      supplier_invoice_number: 'F-1',
      description: 'Clous',
      subtotal: 1000,
      tps: 50,
      tvq: 100,
      tip: 0,
      total: 1150,
      projet_id: 11,
      fournisseur_id: 21,
      fournisseur_name: 'Libre',
      category_id: 1,
      is_reimbursable: false,
      approval_status: 'rejected',
      payment_type_id: 1,
      card_brand: 'Visa',
      card_last4: '4242',
      ocr_data: { total: 11.5 },
    };
    expect(d.toApiJson()).toEqual(expected);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(d.toApiJson())).toEqual(Object.keys(expected));
  });

  // The amounts and both status keys are sent even at their defaults, while unset optional keys
  // are left out instead of being sent as null.
  it('sends only the keys that are set', () => {
    expect(Object.keys(Depense.fromJson(minimal).toApiJson())).toEqual([
      'local_id',
      'date',
      'subtotal',
      'tps',
      'tvq',
      'tip',
      'total',
      'is_reimbursable',
      'approval_status',
    ]);
  });

  it('keeps every row field through toMap and fromMap', () => {
    const d = Depense.fromJson({
      ...minimal,
      description: 'Clous',
      category: { id: 4, nom: 'Matériaux', color: '#27AE60' },
      receipt_file: { id: 9, url: 'https://bo/recu.jpg' },
      ocr_data: { total: 1150 },
      created_at: '2026-03-09T14:00:00Z',
    });
    const row = d.toMap();
    expect(Object.keys(row)).toHaveLength(32);
    const back = Depense.fromMap(row);
    // The OCR object passes through JSON text in the row and has to come out equal.
    expect(back.toMap()).toEqual({ ...row, isSynced: 1 });
    // These values have no column, so comparing rows can't reveal them. The receipt had id 9 and
    // comes back with 0, since the row keeps only its URL.
    expect([back.reference, back.reimbursementStatus, back.isLocked, back.receiptFile?.id]).toEqual([
      undefined,
      undefined,
      false,
      0,
    ]);
  });

  it.each([
    ['a JSON list', '[1]'],
    ['text that is not JSON', 'x'],
    ['blanks', '   '],
  ])('reads an ocrData of %s as none', (_label, ocrData) => {
    // The row also carries a sync flag of 2, which is not 1 and so reads as unsynced, and a null
    // local id, which becomes "".
    const row = { ...Depense.fromJson(minimal).toMap(), ocrData, isSynced: 2, localId: null };
    const d = Depense.fromMap(row);
    expect([d.ocrData, d.isSynced, d.localId]).toEqual([undefined, false, '']);
  });
});
