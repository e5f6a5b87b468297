/*
 * Pins the rules for correcting a punch: reading typed times, rebuilding the entry, describing its
 * position and refusing an end in the future. The functions are called directly on fixture
 * entries, and the current time is passed in, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { makeEntry } from '../models/punchEntryFixture.testing';
import {
  buildCorrectedEntry,
  endIsInFuture,
  initialTexts,
  instantOnEntryDay,
  locationBoxText,
  parseTimeText,
} from './editPunchLogic';

describe('parseTimeText', () => {
  // Seconds are ignored, so '17:15:00' gives 17:15. The rejected rows cover an empty text, a
  // missing colon, an hour above 23, a minute above 59 and letters.
  it.each([
    ['08:05', { hour: 8, minute: 5 }],
    ['00:30', { hour: 0, minute: 30 }],
    ['17:15:00', { hour: 17, minute: 15 }],
    ['', undefined],
    ['0830', undefined],
    ['24:00', undefined],
    ['08:60', undefined],
    ['ab:cd', undefined],
  ])('%j → %j', (text, time) => {
    expect(parseTimeText(text)).toEqual(time);
  });
});

describe('buildCorrectedEntry', () => {
  // An 8-hour day ending at 16:00, so it starts at 08:00. It is marked synchronised so that the
  // last test can see the mark removed.
  const entry = makeEntry({
    id: 7,
    isSynced: true,
    finTravaux: '16:00',
    pause: '00:15',
    diner: '00:30',
    total: 8,
  });

  it('saves a picked end with the gross total, pause and lunch untouched', () => {
    // From 08:00 to 17:15 is 9.25 hours; the 45 minutes of pause and lunch are not deducted. Both
    // end fields must move together.
    const saved = buildCorrectedEntry(entry, { ...initialTexts(entry), fin: '17:15' });
    expect(saved).toMatchObject({
      finTravaux: '17:15',
      retourBureau: '17:15',
      total: 9.25,
      pause: '00:15',
      diner: '00:30',
      id: 7,
    });
  });

  // The span from 08:00 to 07:00 is negative, so the total stops at 0 while the picked end is
  // kept.
  it('saves an end earlier than the start as is, with total 0', () => {
    expect(buildCorrectedEntry(entry, { ...initialTexts(entry), fin: '07:00' })).toMatchObject({
      finTravaux: '07:00',
      total: 0,
    });
  });

  it('moves an end picked on the start minute to the next minute, so the entry stays closed', () => {
    const saved = buildCorrectedEntry(entry, { ...initialTexts(entry), debut: '08:00', fin: '08:00' });
    expect(saved).toMatchObject({ finTravaux: '08:01', retourBureau: '08:01', readsAsOpen: false });
    // One minute is 1/60 of an hour, about 0.016667, hence the comparison to six decimals.
    expect(saved.total).toBeCloseTo(1 / 60, 6);
  });

  it('keeps an open entry open with total 0', () => {
    // A null end becomes an empty text in initialTexts, and must come back as null rather than as
    // a time.
    const open = makeEntry({ finTravaux: null, total: 0 });
    const saved = buildCorrectedEntry(open, initialTexts(open));
    expect(saved.finTravaux).toBeNull();
    expect(saved.total).toBe(0);
  });

  it('keeps the earlier description when the field is cleared, and is never synchronised', () => {
    const saved = buildCorrectedEntry(entry, { ...initialTexts(entry), description: '', facturable: false });
    expect(saved.description).toBe('Pose de bardeaux');
    expect(saved.facturable).toBe(false);
    expect(saved.isSynced).toBe(false);
    // Even a save without any edit clears the synchronised mark.
    expect(buildCorrectedEntry(entry, initialTexts(entry)).isSynced).toBe(false);
  });
});

describe('locationBoxText', () => {
  // An empty address still counts as present and gives "Non disponible"; only null for both
  // address and latitude hides the box. Coordinates are rounded to six decimals, so 45.7804123
  // prints as 45.780412.
  it.each([
    ['an empty address and no latitude', { address: '', latitude: null, longitude: null }, 'Non disponible'],
    ['neither value', { address: null, latitude: null, longitude: null }, null],
    [
      'an address and a position',
      { address: '125 Rue Principale', latitude: 45.78, longitude: -74.0036 },
      '125 Rue Principale\nGPS: 45.780000, -74.003600',
    ],
    [
      'a position alone',
      { address: null, latitude: 45.7804123, longitude: -74.1 },
      'GPS: 45.780412, -74.100000',
    ],
  ])('%s', (_label, fields, text) => {
    expect(locationBoxText(makeEntry(fields))).toBe(text);
  });
});

describe('an end later than now', () => {
  // Months count from 0 in this constructor, so 2 is March, matching the 2025-03-07 rows.
  const now = new Date(2025, 2, 7, 17, 30);
  // The limit is strict: 17:30 equals now and passes, 17:31 does not. The day counts too, so 23:45
  // is accepted for the day before, and an empty end is never in the future.
  it.each([
    ['2025-03-07', '23:45', true],
    ['2025-03-07', '17:31', true],
    ['2025-03-07', '17:30', false],
    ['2025-03-07', '16:00', false],
    ['2025-03-06', '23:45', false],
    ['2025-03-08', '08:00', true],
    ['2025-03-07', '', false],
  ])('an entry of %s ending at %j: %j', (dateProjet, fin, future) => {
    expect(endIsInFuture(makeEntry({ dateProjet }), fin, now)).toBe(future);
  });

  it('reads the entry day and a time of day as a local instant', () => {
    // The single-digit hour is padded to 08:05 before it is joined to the date.
    expect(instantOnEntryDay(makeEntry({ dateProjet: '2025-03-07' }), '8:05')).toEqual(
      new Date(2025, 2, 7, 8, 5),
    );
    // A valid time does not rescue an unreadable day: the result is undefined, not an invalid
    // Date.
    expect(instantOnEntryDay(makeEntry({ dateProjet: 'hier' }), '08:05')).toBeUndefined();
  });
});
