/*
 * Covers reading a date text into a Date and writing local dates back. Expected values come from
 * local constructor parts when the text has no zone, and from Date.UTC when it has one, so the two
 * readings cannot be confused.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDateKey, formatHHmm, formatLocalIsoMicros, parseDateTime } from './dates';

describe('parseDateTime', () => {
  // Fractions are cut to milliseconds (.123456 gives 123), and 08:30 at -05:00 is 13:30 UTC. The
  // last row holds only in a zone whose clocks skip 02:30 that day.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07 08:30:00', new Date(2025, 2, 7, 8, 30)],
    ['2025-03-07T08:30:15.250', new Date(2025, 2, 7, 8, 30, 15, 250)],
    ['2025-03-07T08:30:15.123456', new Date(2025, 2, 7, 8, 30, 15, 123)],
    ['2025-03-07T08:30:00Z', new Date(Date.UTC(2025, 2, 7, 8, 30))],
    ['2025-03-07T08:30:00-05:00', new Date(Date.UTC(2025, 2, 7, 13, 30))],
    ['2025-03-07T08:30:00.000000Z', new Date(Date.UTC(2025, 2, 7, 8, 30))],
    // The spring-forward gap in Quebec: 02:30 does not exist and reads as 03:30.
    ['2025-03-09 02:30:00', new Date(2025, 2, 9, 3, 30)],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // A local hour is given only for the text without a zone; it also selects whether the local or
  // the UTC year is compared.
  it.each([
    ['0099-12-31 23:00:00', 99, 23],
    ['0050-06-01T12:00:00Z', 50, undefined],
    ['-0005-01-01T00:00:00Z', -5, undefined],
  ])('keeps the year of %s', (text, year, localHour) => {
    const date = parseDateTime(text)!;
    expect(localHour === undefined ? date.getUTCFullYear() : date.getFullYear()).toBe(year);
    if (localHour !== undefined) expect(date.getHours()).toBe(localHour);
  });

  // The two six-digit years match the pattern but lie beyond what a Date can hold, so validDate
  // turns them away; the others fail the pattern.
  it.each(['', 'hier', '2025/03/07', '07-03-2025', '2025-03-07X', '999999-12-31', '-999999-01-01T00:00:00Z'])(
    'rejects %j',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('keeps the local calendar day of a bare date', () => {
    expect(formatDateKey(parseDateTime('2025-03-07')!)).toBe('2025-03-07');
  });
});

describe('formats', () => {
  it('writes local times with two digits and a colon', () => {
    expect(formatHHmm(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
  });
  it('writes six fraction digits and no zone', () => {
    expect(formatLocalIsoMicros(new Date(2025, 0, 2, 3, 4, 5, 67))).toBe('2025-01-02T03:04:05.067000');
  });
  it('moves by calendar days across a daylight-saving change', () => {
    // In Quebec this day has 23 hours: adding 24 hours would land at 01:00 on the 10th, not at
    // midnight.
    const day = new Date(2025, 2, 9, 0, 0);
    expect(formatDateKey(addDays(day, 1))).toBe('2025-03-10');
    expect(addDays(day, 1).getHours()).toBe(0);
  });
});
