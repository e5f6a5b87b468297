import { describe, expect, it } from 'vitest';
import { addDays, formatDateKey, formatHHmm, formatLocalIsoMicros, parseDateTime } from './dates';

describe('parseDateTime', () => {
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

  it.each([
    ['0099-12-31 23:00:00', 99, 23],
    ['0050-06-01T12:00:00Z', 50, undefined],
    ['-0005-01-01T00:00:00Z', -5, undefined],
  ])('keeps the year of %s', (text, year, localHour) => {
    const date = parseDateTime(text)!;
    expect(localHour === undefined ? date.getUTCFullYear() : date.getFullYear()).toBe(year);
    if (localHour !== undefined) expect(date.getHours()).toBe(localHour);
  });

  it.each(['', 'hier', '2025/03/07', '07-03-2025', '2025-03-07X', '999999-12-31', '-999999-01-01T00:00:00Z'])(
    'rejects %j',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  // The store's own form is read without the pattern: each text must read as the pattern reads it.
  it.each([
    ['2025-03-07T08:30:15.250', new Date(2025, 2, 7, 8, 30, 15, 250)],
    ['2025-03-09T02:30:00.000', new Date(2025, 2, 9, 3, 30)],
    ['2025-11-02T01:30:00.000', new Date(2025, 10, 2, 1, 30)],
    ['2025-13-01T00:00:00.000', new Date(2026, 0, 1)],
    ['2025-02-30T24:00:00.000', new Date(2025, 2, 3)],
    [
      '0099-12-31T23:00:00.000',
      (() => {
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
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '2025-03-07T08:30:15.2a0',
    '2025-03-07T08:30:15:250',
    '2025-03-07t08:30:15.250',
    '+025-03-07T08:30:15.250',
  ])('reads %j of the stored length as the pattern does', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('reads every millisecond of the stored form as the pattern reads more digits', () => {
    for (let ms = 0; ms < 1000; ms++) {
      const fraction = String(ms).padStart(3, '0');
      const stored = parseDateTime(`2025-03-07T08:30:15.${fraction}`);
      expect(stored?.getMilliseconds()).toBe(ms);
      expect(stored?.getTime()).toBe(parseDateTime(`2025-03-07T08:30:15.${fraction}000`)?.getTime());
    }
  });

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
    const day = new Date(2025, 2, 9, 0, 0);
    expect(formatDateKey(addDays(day, 1))).toBe('2025-03-10');
    expect(addDays(day, 1).getHours()).toBe(0);
  });
});
