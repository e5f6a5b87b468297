/*
 * Checks the history screen's date, total, label and zone helpers as plain functions: fixed local
 * dates and built entries go in, and returned values are compared. Nothing is mocked and the clock
 * is not read, so the cases can run in any order. The dates sit around the daylight-saving changes
 * and week edges, where day arithmetic and text comparison are easiest to break.
 */
import { describe, expect, it } from 'vitest';
import { makeEntry } from '../../models/punchEntryFixture.testing';
import { formatDateKey } from '../../utils/dates';
import {
  calculateStats,
  dayAfterCalendar,
  datesWithPunches,
  formatDayLabel,
  getWeekStart,
  lengthText,
  mealText,
  punchesOfDay,
  zoneStates,
  zoneColour,
} from './historyLogic';

/**
 * The stored total stays 0 so that a sum taken from it would fail: calculateStats has to use the
 * net hours worked out from the times. A half-hour lunch is stored even on short entries, which
 * shows whether it is left out under five hours.
 */
const worked = (dateProjet: string, departBureau: string, finTravaux: string | null, pause = '00:00') =>
  makeEntry({ dateProjet, departBureau, finTravaux, pause, diner: '00:30', total: 0 });

describe('getWeekStart', () => {
  it.each([
    [new Date(2026, 2, 11, 14, 30), '2026-03-09'],
    [new Date(2026, 2, 9, 0, 0), '2026-03-09'],
    [new Date(2026, 2, 15, 23, 59), '2026-03-09'],
    // Spring forward (8 March 2026) and fall back (1 November 2026) weeks in Quebec.
    [new Date(2026, 2, 8, 0, 30), '2026-03-02'],
    [new Date(2026, 2, 10, 0, 30), '2026-03-09'],
    [new Date(2026, 10, 1, 23, 30), '2026-10-26'],
    [new Date(2026, 10, 3, 0, 30), '2026-11-02'],
  ])('%s starts on %s', (date, monday) => {
    // A Sunday counts as day 7, so 15 March goes back six days to the 9th. Stepping by calendar
    // days matters on 1 November at 23:30: in Quebec time, taking off six times 24 hours would
    // land on 27 October at 00:30, one day late.
    const start = getWeekStart(date);
    expect(formatDateKey(start)).toBe(monday);
    // The time of day must survive the step; a change of hour would reveal that elapsed hours were
    // subtracted instead of calendar days.
    expect([start.getHours(), start.getMinutes()]).toEqual([date.getHours(), date.getMinutes()]);
  });
});

describe('calculateStats', () => {
  const entries = [
    worked('2026-03-09', '08:00', '16:00'), // Monday: 8 - 0.5 lunch = 7.5
    worked('2026-03-11', '08:00', '12:00', '00:15'), // 4 - 0.25 = 3.75, no lunch under 5 h
    worked('2026-03-15', '09:00', '10:00'), // Sunday of the week: 1
    worked('2026-03-08', '08:00', '18:00'), // Sunday before: out of the week
    worked('2026-03-16', '08:00', '18:00'), // Monday after: out of the week
    worked('2026-03-11', '13:00', null), // open: 0
  ];

  it('sums the shown day and its Monday-to-Sunday week, and pays the week', () => {
    // The day is 3.75 plus 0 for the open entry. The week is 7.5 + 3.75 + 1 = 12.25, with both the
    // Monday and the Sunday included, and the pay figure is that same weekly sum of hours, not an
    // amount of money.
    expect(calculateStats(entries, new Date(2026, 2, 11, 10))).toEqual({
      dayTotal: 3.75,
      weekTotal: 12.25,
      payTotal: 12.25,
    });
  });

  it('keeps the week right on the daylight-saving Sunday, shown just after midnight', () => {
    // 8 March closes the week begun on 2 March, so its single entry counts: 10 hours less the 0.5
    // lunch gives 9.5. Monday the 9th is already past the last key.
    const stats = calculateStats(entries, new Date(2026, 2, 8, 0, 30));
    expect(stats.dayTotal).toBe(9.5);
    expect(stats.weekTotal).toBe(9.5);
  });

  // The day test is strict equality, which the longer text fails, while "2026-03-11 00:00:00"
  // still sorts between "2026-03-09" and "2026-03-15". The same suffix on the Sunday would sort
  // after the last key and drop out of the week.
  it('puts an entry whose date carries a time part in no day but compares its whole text for the week', () => {
    const stats = calculateStats([worked('2026-03-11 00:00:00', '08:00', '09:00')], new Date(2026, 2, 11));
    expect(stats).toEqual({ dayTotal: 0, weekTotal: 1, payTotal: 1 });
  });
});

describe('day list and marks', () => {
  it('lists the shown day latest start first', () => {
    const list = punchesOfDay(
      [
        worked('2026-03-11', '07:30', '12:00'),
        worked('2026-03-10', '14:00', null),
        worked('2026-03-11', '13:05', null),
      ],
      new Date(2026, 2, 11, 18),
    );
    // Starts are compared as text, which gives time order because the hours are zero-padded.
    expect(list.map((e) => e.departBureau)).toEqual(['13:05', '07:30']);
  });

  // The marks read the stored total, unlike calculateStats, which sums net hours; an entry can
  // therefore count in the totals and still leave its date unmarked.
  it('marks only dates with a stored total above 0', () => {
    const marks = datesWithPunches([
      makeEntry({ dateProjet: '2026-03-09', total: 8 }),
      makeEntry({ dateProjet: '2026-03-10', total: 0 }),
    ]);
    expect([...marks]).toEqual(['2026-03-09']);
  });
});

describe('formatDayLabel', () => {
  // The weekday table begins on Monday, so Sunday, day 7, reads its last slot. Months come from
  // the zero-based getMonth.
  it.each([
    [new Date(2026, 2, 9), 'Lun., 9 Mar.'],
    [new Date(2026, 1, 1), 'Dim., 1 Fév.'],
    [new Date(2026, 7, 15), 'Sam., 15 Août'],
    [new Date(2026, 4, 20), 'Mer., 20 Mai'],
  ])('%s → %s', (date, label) => {
    expect(formatDayLabel(date)).toBe(label);
  });
});

describe('mealText', () => {
  // The limit is inclusive and tests the stored total, not the net hours.
  it.each([
    [4.99, '00:00'],
    [5, '00:45'],
  ])('a stored total of %s shows %s', (total, text) => {
    expect(mealText(makeEntry({ total, diner: '00:45' }))).toBe(text);
  });

  // Just the three-part form is rewritten, with the hour padded to two digits; other text, the
  // empty one included, comes back unchanged.
  it.each([
    ['00:30:00', '00:30'],
    ['1:15:00', '01:15'],
    ['00:45', '00:45'],
    ['', ''],
  ])('one form for lengths: %j shows %j', (stored, shown) => {
    expect(lengthText(stored)).toBe(shown);
  });
});

describe('zoneStates', () => {
  const outside = { latitudeIn: 45.79, longitudeIn: -74.0036 };

  it('works out an undetermined flag from the position when the project zone is complete', () => {
    // No stored flag and no usable end position leave the end undetermined, and null is drawn
    // green like true.
    const states = zoneStates(makeEntry({ ...outside, inZoneIn: null }));
    expect(states).toEqual({ start: false, end: null });
    expect(zoneColour(states.start)).toBe('#E74C3C');
    expect(zoneColour(states.end)).toBe('#27AE60');
  });

  it('keeps the stored flags when the entry has no complete project zone', () => {
    // A missing radius alone makes the zone incomplete, so the position is not tested even though
    // it is known.
    const states = zoneStates(makeEntry({ ...outside, inZoneIn: null, projetRayon: null }));
    expect(states).toEqual({ start: null, end: null });
  });

  it('prefers a stored flag to the worked-out one', () => {
    // The position lies outside, yet the stored true wins: the calculation replaces null and
    // nothing else, so a stored false would stand as well.
    expect(zoneStates(makeEntry({ ...outside, inZoneIn: true })).start).toBe(true);
  });

  it('falls back on the plain position for the start', () => {
    const entry = makeEntry({
      latitudeIn: null,
      longitudeIn: null,
      latitude: 45.7804,
      longitude: -74.0036,
      inZoneIn: null,
    });
    expect(zoneStates(entry).start).toBe(true);
  });
});

describe('dayAfterCalendar', () => {
  const shown = new Date(2026, 2, 9, 16, 0, 0);
  const shownMidnight = new Date(2026, 2, 9);

  // Instants are compared, not days. Midnight of 9 March differs from 16:00 on the same day and so
  // counts as a change, while an equal instant in a new Date object gives null.
  it.each([
    ['cancelled', null, shown, null],
    ['confirmed without a pick: the shown instant', new Date(shown), shown, null],
    ['a day of the grid: its midnight', new Date(2026, 2, 4), shown, new Date(2026, 2, 4)],
    ['the shown day of the grid from another time of day', new Date(2026, 2, 9), shown, shownMidnight],
    ['the very midnight already shown', new Date(2026, 2, 9), shownMidnight, null],
    [
      '"Aujourd\'hui": the current instant, later than the shown one',
      new Date(2026, 2, 9, 16, 0, 7),
      shown,
      new Date(2026, 2, 9, 16, 0, 7),
    ],
  ])('%s', (_label, picked, current, expected) => {
    expect(dayAfterCalendar(picked, current)).toEqual(expected);
  });
});
