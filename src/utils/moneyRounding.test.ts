/*
 * Checks the half-away-from-zero rule at two scales: round2 and toCents both round x × 100, while
 * roundToNearest5Cents rounds x × 20 before dividing back. Many inputs sit on or beside a half,
 * where the double product decides the result.
 */
import { describe, expect, it } from 'vitest';
import { round2, roundToNearest5Cents, toCents } from './moneyRounding';

describe('round2', () => {
  it.each([
    // [value, cents as the rule gives them, why]
    [2.125, 2.13, 'exact half rounds up'],
    [1.005, 1.0, '1.005 × 100 falls just below 100.5'],
    [0.015, 0.02, '0.015 × 100 is exactly 1.5 (toFixed says 0.01)'],
    [-0.015, -0.02, 'negative half away from zero (Math.round says -0.01)'],
    [-2.125, -2.13, 'negative half away from zero'],
    [0.125, 0.13, 'half to even would give 0.12'],
    [19.125, 19.13, 'half'],
    [0.9994999999999999, 1.0, 'the TPS of 19.99'],
    [-0.001, 0, 'no negative zero'],
    [0, 0, 'zero'],
    [12.344999, 12.34, 'below half'],
  ])('round2(%s) = %s (%s)', (value, expected) => {
    // toBe compares like Object.is, so 0 and -0 differ: -0.001 becomes -0.1, truncates to -0, and
    // passes only because the helper returns a plain 0.
    expect(round2(value)).toBe(expected);
  });

  it('propagates values that are not finite', () => {
    expect(round2(NaN)).toBeNaN();
    expect(round2(Infinity)).toBe(Infinity);
  });
});

describe('toCents', () => {
  it.each([
    [21.99, 2199],
    [-0.015, -2],
    [1.005, 100],
    [0.07, 7],
  ])('toCents(%s) = %s', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});

describe('roundToNearest5Cents', () => {
  // 12.375 × 20 is 247.5, which rounds to 248 and comes back as 12.4.
  it.each([
    [12.37, 12.35],
    [12.38, 12.4],
    [12.375, 12.4],
    [12.325, 12.35],
    [10, 10],
    [0.02, 0],
    [-12.375, -12.4],
  ])('%s → %s', (value, rounded) => {
    expect(roundToNearest5Cents(value)).toBe(rounded);
  });
});
