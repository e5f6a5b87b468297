/*
 * Checks that an unpaid invoice can be read from any mix of good and bad values. Amounts and ids
 * that cannot be read become 0, and the displayed number falls back to the id.
 */
import { describe, expect, it } from 'vitest';
import { UnpaidInvoice } from './UnpaidInvoice';

describe('UnpaidInvoice.fromJson', () => {
  it('reads the invoice', () => {
    const inv = UnpaidInvoice.fromJson({
      id: 12,
      invoice_num: 'F-2025-012',
      issue_date: '2025-02-01',
      project_name: 'Toiture Gagnon',
      total_amount: '250.50',
      amount_due: 100,
    });
    expect(inv).toMatchObject({
      id: 12,
      invoiceNum: 'F-2025-012',
      issueDate: '2025-02-01',
      projectName: 'Toiture Gagnon',
      totalAmount: 250.5,
      amountDue: 100,
    });
    expect(inv.displayNumber).toBe('F-2025-012');
  });

  // An empty invoice number counts as none, so the id is shown after "#". A decimal, a word or a
  // hexadecimal text gives id 0, and a numeric invoice number is shown as text.
  it.each([
    [{ id: 42, invoice_num: '' }, 42, '#42'],
    [{ id: '42' }, 42, '#42'],
    [{ id: 'quarante' }, 0, '#0'],
    [{ id: 4.5 }, 0, '#0'],
    [{ id: '0x10' }, 0, '#0'],
    [{ invoice_num: 1001 }, 0, '1001'],
  ])('%j has id %s and is shown %s', (map, id, shown) => {
    const inv = UnpaidInvoice.fromJson(map);
    expect(inv.id).toBe(id);
    expect(inv.displayNumber).toBe(shown);
  });

  // The first three are names that ordinary objects inherit, and the others are texts that
  // Number() would turn into non-finite values.
  it.each(['constructor', 'toString', '__proto__', 'NaN', 'Infinity', '-Infinity'])(
    'reads the amount text %j as 0',
    (text) => {
      const inv = UnpaidInvoice.fromJson({ id: 1, total_amount: text, amount_due: text });
      expect(inv).toMatchObject({ totalAmount: 0, amountDue: 0 });
    },
  );

  it('never fails on a value', () => {
    const inv = UnpaidInvoice.fromJson({ id: [], total_amount: {}, amount_due: 'x' });
    expect(inv).toMatchObject({ id: 0, totalAmount: 0, amountDue: 0 });
  });
});
