/*
 * Pins the calendar's grid layout, day flags and month stepping to fixed dates, passing the
 * current time in so that results don't depend on the day the tests run. Month numbers in `Date`
 * count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { buildMonthGrid, isCurrentMonth, monthTitle, nextMonth, previousMonth } from './calendarModel';

/**
 * Mid-afternoon, so the 18th's own midnight is already past while the 19th's is still ahead.
 */
const now = new Date(2026, 2, 18, 15, 20);
const none = new Set<string>();

describe('buildMonthGrid', () => {
  it.each([
    ['a month starting on a Sunday', new Date(2026, 1, 1), 6, 28],
    ['a month starting on a Monday', new Date(2026, 5, 1), 0, 30],
    ['February of a leap year', new Date(2028, 1, 1), 1, 29],
  ])('%s', (_label, month, blanks, length) => {
    // The selected day lies outside all three months and nothing is marked, so only the layout
    // matters here.
    const grid = buildMonthGrid(month, now, new Date(2030, 0, 1), none);
    expect(grid.leadingBlanks).toBe(blanks);
    expect(grid.days).toHaveLength(length);
  });

  it('marks, selects, and refuses days after today', () => {
    const grid = buildMonthGrid(
      new Date(2026, 2, 1),
      new Date(2026, 2, 10, 9),
      now,
      new Set(['2026-03-10', '2026-03-12']),
    );
    // Day 1 sits at index 0, hence the shift by one.
    const day = (d: number) => grid.days[d - 1]!;
    expect(day(10)).toMatchObject({ selected: true, marked: true, today: false, future: false });
    expect(day(12)).toMatchObject({ selected: false, marked: true });
    expect(day(18)).toMatchObject({ today: true, future: false, selected: false });
    expect(day(19).future).toBe(true);
    expect(day(10).date).toEqual(new Date(2026, 2, 10));
  });
});

describe('month navigation', () => {
  it('goes back from January to December of the year before', () => {
    expect(previousMonth(new Date(2026, 0, 1))).toEqual(new Date(2025, 11, 1));
  });

  it('never passes the current month', () => {
    expect(nextMonth(new Date(2026, 1, 1), now)).toEqual(new Date(2026, 2, 1));
    // March is already the current month, so the step is refused and March comes back.
    expect(nextMonth(new Date(2026, 2, 1), now)).toEqual(new Date(2026, 2, 1));
    expect(nextMonth(new Date(2025, 11, 1), new Date(2026, 0, 5))).toEqual(new Date(2026, 0, 1));
  });

  it('names the month and knows the current one', () => {
    expect(monthTitle(new Date(2025, 2, 1))).toBe('Mars 2025');
    expect(isCurrentMonth(new Date(2026, 2, 1), now)).toBe(true);
    expect(isCurrentMonth(new Date(2025, 2, 1), now)).toBe(false);
  });
});
