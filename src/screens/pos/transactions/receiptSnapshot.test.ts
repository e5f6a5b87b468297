/*
 * Checks how the stored snapshot of a sale is turned into what the detail and a reprinted receipt
 * show. The small readers come first, for amounts, title, lines and logo, then the whole receipt
 * that is built from them. Snapshot values may be numbers, texts, blank or absent, so the cases
 * mostly pin what each of these falls back to.
 */
import { describe, expect, it } from 'vitest';
import { PosTransactionItem } from '../../../models/PosTransactionItem';
import { setLogSink } from '../../../platform/logger/logger';
import {
  _toDouble,
  detailReference,
  receiptDataFromSnapshot,
  snapshotItems,
  snapshotLogoUrl,
} from './receiptSnapshot';

const NOW = new Date(2026, 2, 9, 14, 30);

describe('_toDouble', () => {
  // A comma or the text "NaN" reads 0 with a log line, while an absent value reads 0 silently.
  it.each([
    [12.5, 12.5, undefined],
    ['59.97', 59.97, undefined],
    [' 3 ', 3, undefined],
    ['59,97', 0, 'PosTransactionDetailScreen._toDouble: string non parsable "59,97"'],
    ['NaN', 0, 'PosTransactionDetailScreen._toDouble: string non parsable "NaN"'],
    [true, 0, 'PosTransactionDetailScreen._toDouble: type inattendu boolean'],
    [undefined, 0, undefined],
    [null, 0, undefined],
  ])('%j reads %j', (value, expected, log) => {
    const logs: string[] = [];
    // Collects the log lines of this one call; the sink returned here is put back before they are
    // checked.
    const restore = setLogSink((line) => logs.push(line));
    expect(_toDouble(value)).toBe(expected);
    setLogSink(restore);
    expect(logs).toEqual(log ? [log] : []);
  });
});

const transaction = (fields: Record<string, unknown>) => PosTransactionItem.fromJson({ id: 42, ...fields });

describe('the snapshot of a sale', () => {
  // The transaction's own reference wins over the receipt number, and the id serves when both are
  // absent.
  it.each([
    [{ transaction_ref: 'TX-1' }, { receipt_number: 250307 }, 'TX-1'],
    [{}, { receipt_number: 250307 }, '250307'],
    [{}, {}, 'Transaction #42'],
  ])('titles %j / %j as %s', (fields, snapshot, title) => {
    expect(detailReference(transaction(fields), snapshot)).toBe(title);
  });

  it('counts every entry of the lines and shows only the objects', () => {
    // The text 'x' counts among the 3 entries but gives no line.
    expect(snapshotItems({ items: [{ name: 'A' }, 'x', { name: 'B' }] })).toEqual({
      count: 3,
      lines: [{ name: 'A' }, { name: 'B' }],
    });
  });

  // An absent `show_logo` lets the logo show; false hides it even with an address.
  it.each([
    [{ company: { logo_url: 'https://bo.test/l.png' } }, 'https://bo.test/l.png'],
    [{ company: { logo_url: 'https://bo.test/l.png', show_logo: false } }, undefined],
    [{ company: { logo_url: '  ' } }, undefined],
    [{}, undefined],
  ])('logo of %j', (snapshot, url) => {
    expect(snapshotLogoUrl(snapshot)).toBe(url);
  });

  it('builds the reprint from the snapshot alone, in local time with the fixed rates', () => {
    const receipt = receiptDataFromSnapshot(
      {
        company: { name: ' Toitures ', address: '', tps_number: '123' },
        items: [{ name: 'Solin', quantity: '3', line_total: '59.97', discount_pct: 10 }, 7],
        payment: { auth_code: ' ', amount_tendered: 40 },
        datetime: '2026-03-09T18:15:00Z',
        receipt_number: 5004,
        subtotal: '59.97',
        tps: 3,
        tvq: '5.98',
        total: 68.95,
      },
      undefined,
      NOW,
    );
    // Totals are copied, not computed. A blank text becomes undefined, and so does an absent
    // `amount_change`, whereas an absent `discount_amount` reads 0. The entry 7 is no object and
    // is dropped.
    expect(receipt).toMatchObject({
      company: { name: 'Toitures', address: undefined, tpsNumber: '123' },
      receiptNumber: '5004',
      items: [{ name: 'Solin', quantity: 3, lineTotal: 59.97, discountPct: 10, discountAmount: 0 }],
      subtotal: 59.97,
      discount: 0,
      tps: 3,
      tvq: 5.98,
      tpsRate: 0.05,
      tvqRate: 0.09975,
      total: 68.95,
      payment: { method: 'Paiement', authCode: undefined, amountTendered: 40, amountChange: undefined },
      footer: 'Merci de votre visite!',
    });
    // 18:15 UTC is 14:15 only where local time is four hours behind UTC on that day, so the result
    // depends on the time zone the tests run in.
    expect([receipt.dateTime.getHours(), receipt.dateTime.getMinutes()]).toEqual([14, 15]);
    // An empty line object still makes a line, with quantity 1. Without a `datetime` the given
    // `now` is used.
    expect(receiptDataFromSnapshot({ items: [{}] }, undefined, NOW)).toMatchObject({
      dateTime: NOW,
      payment: undefined,
      items: [{ name: '', quantity: 1, lineTotal: 0 }],
    });
  });
});
