/*
 * Holds the quick reader of stored date texts to the results of the general pattern: accepted
 * texts, near misses that must fall back to `parseDateTime`, and each millisecond value.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './dates';
import { readStoredDateTime } from './storedDateTime';

// The store's own form is read without the pattern: each text must read as the pattern reads it.
describe('readStoredDateTime', () => {
  // Out-of-range parts roll over: month 13 becomes January 2026, and 30 February at 24:00 becomes
  // 3 March. The 9 March row expects 03:30 because clocks that spring forward that night skip
  // 02:30.
  it.each([
    ['2025-03-07T08:30:15.250', new Date(2025, 2, 7, 8, 30, 15, 250)],
    ['2025-03-09T02:30:00.000', new Date(2025, 2, 9, 3, 30)],
    ['2025-11-02T01:30:00.000', new Date(2025, 10, 2, 1, 30)],
    ['2025-13-01T00:00:00.000', new Date(2026, 0, 1)],
    ['2025-02-30T24:00:00.000', new Date(2025, 2, 3)],
    [
      '0099-12-31T23:00:00.000',
      (() => {
        // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // afterwards.
        const d = new Date(2000, 0, 1, 23);
        d.setFullYear(99, 11, 31);
        return d;
      })(),
    ],
    [' 2025-03-07T08:30:15.250', new Date(2025, 2, 7, 8, 30, 15, 250)],
    ['2025-03-07T08:30:15.25', new Date(2025, 2, 7, 8, 30, 15, 250)],
    ['2025-03-07 08:30:15.250', new Date(2025, 2, 7, 8, 30, 15, 250)],
    ['2025-03-07T08:30:15.250Z', new Date(Date.UTC(2025, 2, 7, 8, 30, 15, 250))],
  ])('reads the stored form and its neighbours: %j', (text, expected) => {
    expect(readStoredDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Each text has the stored form's 23 characters, so the character check must turn it away, not
  // the length check.
  it.each([
    '2025-03-07T08:30:15.2a0',
    '2025-03-07T08:30:15:250',
    '2025-03-07t08:30:15.250',
    '+025-03-07T08:30:15.250',
  ])('reads %j of the stored length as the pattern does', (text) => {
    expect(readStoredDateTime(text)).toBeUndefined();
  });

  it('reads every millisecond of the stored form as the pattern reads more digits', () => {
    for (let ms = 0; ms < 1000; ms++) {
      const fraction = String(ms).padStart(3, '0');
      const stored = readStoredDateTime(`2025-03-07T08:30:15.${fraction}`);
      expect(stored?.getMilliseconds()).toBe(ms);
      expect(stored?.getTime()).toBe(parseDateTime(`2025-03-07T08:30:15.${fraction}000`)?.getTime());
    }
  });
});
