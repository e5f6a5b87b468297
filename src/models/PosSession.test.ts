/*
 * Covers reading a register session: field conversion, defaults, tax rates and the open state
 * derived from them. Some fields are strict and throw on a wrong kind, whereas dates and rates are
 * forgiving and fall back to undefined or to a default rate. The tables below fix which behaviour
 * applies where.
 */
import { describe, expect, it } from 'vitest';
import { PosSession } from './PosSession';

describe('PosSession.fromJson', () => {
  it('reads the session answer', () => {
    const s = PosSession.fromJson({
      id: 9,
      session_token: 'ABC123',
      status: 'active',
      total_sales: 150.25,
      transaction_count: 3.7,
      opened_at: '2025-03-07 08:30:00',
      closed_at: null,
    });
    expect(s).toMatchObject({ id: 9, sessionToken: 'ABC123', status: 'active', totalSales: 150.25 });
    expect(s.transactionCount).toBe(3);
    // A time without a zone is read as local time; Date months count from 0, so 2 is March.
    expect(s.openedAt).toEqual(new Date(2025, 2, 7, 8, 30));
    expect(s.closedAt).toBeUndefined();
    expect(s.isOpen).toBe(true);
  });

  it('gives the defaults for an empty answer', () => {
    const s = PosSession.fromJson({});
    expect(s).toMatchObject({ status: 'idle', totalSales: 0, tpsRate: 0.05, tvqRate: 0.09975 });
    expect(s.openedAt).toBeUndefined();
  });

  // A rate inside tax_rates wins over the top-level key, but a null one lets it through: tps null
  // with tps_rate 6 gives 6 / 100 = 0.06. Division applies above 1 only, so exactly 1 stays 1.
  it.each([
    [{ tax_rates: { tps: 5, tvq: 9.975 } }, 0.05, 0.09975],
    [{ tax_rates: { tps: '5', tvq: '0.09975' } }, 0.05, 0.09975],
    [{ tax_rates: { tps: 0.05 }, tvq_rate: 9.975 }, 0.05, 0.09975],
    [{ tax_rates: { tps: null }, tps_rate: 6 }, 0.06, 0.09975],
    [{ tps_rate: 'cinq', tvq_rate: 1 }, 0.05, 1],
    [{ tps_rate: '0.07' }, 0.07, 0.09975],
    [{ tps_rate: true }, 0.05, 0.09975],
    [{ tps_rate: 'NaN', tvq_rate: 'Infinity' }, 0.05, 0.09975],
    [{ tax_rates: { tps: 'constructor', tvq: '__proto__' } }, 0.05, 0.09975],
  ])('rates of %j are %s and %s', (map, tps, tvq) => {
    const s = PosSession.fromJson(map);
    // Dividing by 100 can leave a floating-point remainder, hence closeness instead of equality.
    expect(s.tpsRate).toBeCloseTo(tps, 12);
    expect(s.tvqRate).toBeCloseTo(tvq, 12);
  });

  // The status comparison is case-sensitive, so 'Cancelled' still counts as open. An unreadable
  // closed_at becomes undefined and therefore does not close the session.
  it.each([
    [{ closed_at: '2025-03-07T17:00:00Z', status: 'active' }, false],
    [{ status: 'cancelled' }, false],
    [{ status: 'Cancelled' }, true],
    [{ opened_at: 'hier', closed_at: 'pas une date' }, true],
  ])('isOpen of %j is %s', (map, open) => {
    expect(PosSession.fromJson(map).isOpen).toBe(open);
  });

  it.each([
    [{ tax_rates: [5, 9.975] }],
    [{ id: '9' }],
    [{ status: 1 }],
    [{ session_token: 42 }],
    [{ total_sales: '10' }],
    [{ transaction_count: '3' }],
  ])('fails on %j', (map) => {
    expect(() => PosSession.fromJson(map)).toThrow();
  });
});
