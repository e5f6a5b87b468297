/*
 * Pins the rounding of the three hour formats: decimal hours go to the nearest whole minute, while
 * elapsed milliseconds are cut down to whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed, formatHoursClock, formatHoursShort } from './hoursFormat';

describe('formatHoursShort', () => {
  // 7.9999 hours is 479.994 minutes, rounded to 480 and shown as 8h, never 7h60; 1/120 hour is
  // half a minute and rounds up.
  it.each([
    [0, 'S.O.'],
    [8, '8h'],
    [7.5, '7h30'],
    [7.05, '7h03'],
    [0.25, '0h15'],
    [7.9999, '8h'],
    [10, '10h'],
    [1 / 120, '0h01'],
  ])('%s hours → %s', (hours, text) => {
    expect(formatHoursShort(hours)).toBe(text);
  });
});

describe('formatHoursClock', () => {
  it.each([
    [0, '00:00'],
    [7.5, '07:30'],
    [8, '08:00'],
    [7.9999, '08:00'],
    [24, '24:00'],
    [9.25, '09:15'],
  ])('%s hours → %s', (hours, text) => {
    expect(formatHoursClock(hours)).toBe(text);
  });
});

describe('formatElapsed', () => {
  // 90,061 seconds is 25 h, 1 min and 1 s: hours run past 24.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [90_061_000, '25:01:01'],
    [86_399_000, '23:59:59'],
    [-5000, '00:00:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
