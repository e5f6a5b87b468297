/*
 * Checks the entry model's hour arithmetic, open-or-closed rule, JSON and row conversions, copying
 * and zone test. Most cases start from `makeEntry` and pass just the fields they change, so
 * several expected values also rest on the fixture's defaults, such as its 08:00 start. Row cases
 * feed `toMap` output into `fromMap` and `fromRow`, so a column renamed in the writer must be
 * renamed in the reader too. Shared rows are spread into new objects rather than changed, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/sqlite/SqlDatabase';
import { RowSetReader } from '../platform/sqlite/rowSetReader';
import { WorkLocation } from './Projet';
import { PunchEntry } from './PunchEntry';
import { makeEntry } from './punchEntryFixture.testing';

describe('PunchEntry hours', () => {
  it.each([
    ['08:00', '12:59', 4.9833, 4.7333],
    ['08:00', '13:00', 5.0, 4.25],
    ['22:00', '02:00', 0, 0],
    ['08:00', '08:00', 0, 0],
    ['08:00', null, 0, 0],
    ['08:00:59', '09:30:00', 1.5, 1.25],
    ['8h00', '09:00', 0, 0],
  ])('%s to %s gives gross %s and net %s (lunch 00:30, break 00:15)', (start, end, gross, net) => {
    // 299 minutes give 4.98333… hours, so the table holds rounded figures and four decimals is as
    // close as the comparison can go.
    expect(PunchEntry.calculateTotal(start, end)).toBeCloseTo(gross, 4);
    // One minute separates the first two rows: 4.9833 is under 5 hours and loses only the break
    // (4.7333), while 5.0 loses lunch and break (4.25).
    expect(PunchEntry.calculateNetTotal(start, end, '00:30', '00:15')).toBeCloseTo(net, 4);
  });

  it('never gives a negative net and counts a break of 00:15:00 as a quarter hour', () => {
    // Half an hour less a one-hour break would be -0.5, which is held at 0.
    expect(PunchEntry.calculateNetTotal('08:00', '08:30', '00:00', '01:00')).toBe(0);
    expect(PunchEntry.calculateNetTotal('08:00', '10:00', '00:30', '00:15:00')).toBeCloseTo(1.75, 6);
    // The unreadable pause deducts nothing, and the stored total of 99 is ignored because the net
    // is worked out from the clock times.
    expect(makeEntry({ finTravaux: '10:00', pause: 'abc', total: 99 }).netTotal).toBe(2);
  });
});

describe('the end of a closed entry', () => {
  it.each([
    ['08:00', '08:00', '08:01'],
    ['08:00:30', '08:00', '08:01'],
    ['08:59', '08:59', '09:00'],
    ['23:59', '23:59', '00:00'],
    ['08:00', '08:01', '08:01'],
    ['08:00', '16:30', '16:30'],
    ['8h00', '8h00', '8h00'],
  ])('started at %s and closed at %s ends at %s', (start, closedAt, end) => {
    // Seconds are ignored, so 08:00:30 closed at 08:00 falls in the same minute and moves to
    // 08:01. The unreadable 8h00 comes back unchanged.
    expect(PunchEntry.closingEnd(start, closedAt)).toBe(end);
    // Only the 8h00 row keeps an end equal to its start, so it is the one row expected to read as
    // open.
    expect(makeEntry({ departBureau: start, finTravaux: end }).readsAsOpen).toBe(end === start);
  });

  it.each([
    [null, 0, true],
    ['', 0, true],
    ['08:00', 0, true],
    ['08:00', 24, false],
    ['08:01', 0, false],
  ])('with the end %j and total %s after a start at 08:00 reads as open: %s', (end, total, open) => {
    // The same end of 08:00 is open with a total of 0 and closed with 24: the total tells a full
    // day from an entry still running.
    expect(makeEntry({ departBureau: '08:00', finTravaux: end, total }).readsAsOpen).toBe(open);
  });
});

describe('PunchEntry.fromJson', () => {
  it.each([
    ['7:45', 7.75],
    ['8:30:00', 8.5],
    ['7:xx', 7],
    ['7.25', 7.25],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['constructor', 0],
    ['0x10', 0],
    [8, 8],
    [null, 0],
    [true, 0],
  ])('reads a total of %j as %s', (total, hours) => {
    // Minutes that cannot be read leave the hours standing, so 7:xx is 7. Words such as NaN and
    // Infinity must give 0, not a special number that would spread through later sums.
    expect(PunchEntry.fromJson({ total }).total).toBe(hours);
  });

  it.each([
    [0.75, '00:45'],
    ['00:15:00', '00:15:00'],
    [1.25, '01:15'],
    [1.9999, '02:00'],
    ['0.5', '00:30'],
    ['NaN', '00:00'],
    ['-Infinity', '00:00'],
    ['valueOf', '00:00'],
    [null, '00:00'],
    [false, '00:00'],
  ])('reads a pause of %j as %s', (pause, text) => {
    // Text with a colon is kept as it came, seconds included. For 1.9999 the minutes come to
    // 59.994, round to 60 and carry, giving 02:00 and not 01:60.
    expect(PunchEntry.fromJson({ pause }).pause).toBe(text);
  });

  it.each([
    ['TRUE', true],
    ['0', false],
    [2, false],
    [1, true],
    [undefined, null],
    [{}, null],
  ])('reads in_zone_in %j as %s', (flag, value) => {
    // An integer other than 1 is a plain no, while a missing flag or an object is unknown.
    expect(PunchEntry.fromJson({ in_zone_in: flag }).inZoneIn).toBe(value);
  });

  it('reads a back-office element with its fall-back keys', () => {
    const e = PunchEntry.fromJson({
      id: 77,
      employe_id: 101,
      start_date: '2026-03-02',
      heureEntree: '07:30',
      heureSortie: '16:00',
      facturable: 0,
      siFacturable: 1,
      projet: { id: 11, nom: 'Toiture', latitude: 45.78, longitude: -74, rayon: 150 },
      service_id: 3,
      adresse: '1, rue X',
      default_work_location: { id: 900, name: 'Entrepôt' },
      created_at: '2026-03-02T12:00:00.000000Z',
      updated_at: 'pas une date',
    });
    expect(e.serverId).toBe(77);
    // The back office's id goes to `serverId`; the local id stays null.
    expect(e.id).toBeNull();
    expect([e.employeId, e.dateProjet, e.departBureau, e.finTravaux]).toEqual([
      101,
      '2026-03-02',
      '07:30',
      '16:00',
    ]);
    // Either key is enough: `facturable` is 0 here, but `siFacturable` is 1.
    expect(e.facturable).toBe(true);
    expect([e.projetId, e.projetNom, e.projetRayon, e.serviceId]).toEqual([11, 'Toiture', 150, 3]);
    expect(e.address).toBe('1, rue X');
    expect(e.defaultWorkLocation?.id).toBe(900);
    // The element carries no such flag; being read from the back office is what marks the entry as
    // synchronised.
    expect(e.isSynced).toBe(true);
    expect(e.createdAt.toISOString()).toBe('2026-03-02T12:00:00.000Z');
    // An unreadable update time is dropped without an error.
    expect(e.updatedAt).toBeNull();
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a text idEmploye', { idEmploye: '101' }],
    ['a numeric date', { dateProjet: 20260302 }],
    ['a projet list', { projet: [] }],
    ['a text service_id', { service_id: '3' }],
    ['a default_work_location text', { default_work_location: '{}' }],
  ])('raises on %s', (_label, map) => {
    expect(() => PunchEntry.fromJson(map)).toThrow();
  });
});

describe('PunchEntry rows', () => {
  it('writes the 34 columns in order, falling back to the punch-in position', () => {
    const row = makeEntry({ inZoneOut: null, defaultWorkLocation: WorkLocation.fromJson({ id: 9 }) }).toMap();
    // The count and the order are both checked, so a new column has to be added here as well.
    expect(Object.keys(row)).toHaveLength(34);
    expect(Object.keys(row).slice(0, 5)).toEqual([
      'id',
      'server_id',
      'employe_id',
      'date_projet',
      'depart_bureau',
    ]);
    expect([row['latitude_in'], row['latitude'], row['address']]).toEqual([
      45.7804,
      45.7804,
      '125, rue Principale',
    ]);
    expect([row['in_zone_in'], row['in_zone_out'], row['facturable'], row['projet_id']]).toEqual([
      1,
      null,
      1,
      '11',
    ]);
    expect(row['created_at']).toBe('2026-03-09T08:00:00.000');
    // The location was built from an id alone, so the radius of 80 is a default supplied by
    // `WorkLocation`.
    expect(JSON.parse(String(row['default_work_location']))).toMatchObject({ id: 9, geofence_radius: 80 });
  });

  it('round-trips through a row', () => {
    const entry = makeEntry({
      id: 3,
      serverId: 40,
      finTravaux: '12:00',
      inZoneOut: false,
      updatedAt: new Date(),
    });
    const back = PunchEntry.fromMap(entry.toMap());
    // The rows are compared, not the objects: a numeric project id comes back as text and an empty
    // current position comes back filled from the start's, yet both write the same row.
    expect(back.toMap()).toEqual(entry.toMap());
    // A stored 0 must return as false and not slide into null, which means unknown.
    expect(back.inZoneOut).toBe(false);
  });

  it.each([
    ['a text employe_id', { employe_id: '101' }],
    ['a missing date_projet', { date_projet: null }],
    ['an unparsable created_at', { created_at: 'hier' }],
  ])('raises on %s', (_label, change) => {
    expect(() => PunchEntry.fromMap({ ...makeEntry().toMap(), ...change })).toThrow();
  });

  it('reads booleans as true only for 1', () => {
    const row = { ...makeEntry().toMap(), facturable: 2, is_synced: 2, in_zone_in: 2 };
    const e = PunchEntry.fromMap(row);
    expect([e.facturable, e.isSynced, e.inZoneIn]).toEqual([false, false, false]);
  });
});

describe('PunchEntry read from a row of a set', () => {
  const stored = makeEntry({
    id: 3,
    serverId: 40,
    finTravaux: '12:00',
    updatedAt: new Date(2026, 2, 9, 12, 0, 0, 5),
  });
  const base = stored.toMap();
  const { server_id: _serverId, updated_at: _updatedAt, ...withoutLaterColumns } = base;
  // Reversed columns show that values are found by name and not by position.
  const upgradedOrder = Object.fromEntries(Object.entries(base).reverse());

  /** The entry's row, or the reader's error. */
  function outcome(read: () => PunchEntry): unknown {
    // An error becomes a value holding its message, so both readers must fail with the same text,
    // not merely both fail.
    try {
      return read().toMap();
    } catch (error) {
      return { raises: (error as Error).message };
    }
  }

  it.each<[string, SqlRow, boolean]>([
    ['a stored entry', base, false],
    ['columns in another order (added by an upgrade)', upgradedOrder, false],
    ['columns missing', withoutLaterColumns, false],
    ['an open entry never synchronised', makeEntry().toMap(), false],
    ['flags other than 1', { ...base, facturable: 2, is_synced: 2, in_zone_in: 0, in_zone_out: null }, false],
    ['an unreadable updated_at', { ...base, updated_at: 'hier' }, false],
    ['a text employe_id', { ...base, employe_id: '101' }, true],
    ['a missing date_projet', { ...base, date_projet: null }, true],
    ['an unparsable created_at', { ...base, created_at: 'pas une date' }, true],
    ['a real id', { ...base, id: 3.5 }, true],
    ['a number as a text column', { ...base, projet_nom: 7 }, true],
    ['a work location that is not an object', { ...base, default_work_location: '[1]' }, true],
  ])('gives what fromMap gives for %s (raises: %s)', (_label, row, raises) => {
    const reader = new RowSetReader(Object.keys(row));
    const read = outcome(() => PunchEntry.fromRow(reader.at(Object.values(row))));
    expect(read).toEqual(outcome(() => PunchEntry.fromMap(row)));
    // Without this check, two readers failing in the same way would pass for a row that ought to
    // be readable.
    expect('raises' in (read as object)).toBe(raises);
  });

  it('reads each row of a set in turn, a repeated name by its last value', () => {
    const reader = new RowSetReader([...Object.keys(base), 'description']);
    const first = PunchEntry.fromRow(reader.at([...Object.values(base), 'la dernière']));
    const second = PunchEntry.fromRow(reader.at([...Object.values(base), null]));
    // The later `description` column wins even when it is null, and the first entry keeps its own
    // text after the reader has moved on.
    expect([first.description, second.description]).toEqual(['la dernière', null]);
    expect(second.updatedAt?.getTime()).toBe(stored.updatedAt?.getTime());
  });
});

describe('PunchEntry.toJson and copyWith', () => {
  it('writes the JSON keys in order with the end-time fall-backs', () => {
    const json = makeEntry({ projetId: 'W-3', serviceId: null }).toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual([
      'dateProjet',
      'departBureau',
      'retourBureau',
      'finTravaux',
    ]);
    // Missing end times are written as empty text, but a missing service stays null.
    expect([
      json['retourBureau'],
      json['finTravaux'],
      json['chaine_idProjet'],
      json['chaine_idServices'],
    ]).toEqual(['', '', 'W-3', null]);
    expect(makeEntry({ finTravaux: '16:00' }).toJson()['retourBureau']).toBe('16:00');
  });

  it('sets a total of 0 but cannot clear an end time', () => {
    const closed = makeEntry({ total: 8, finTravaux: '16:00' });
    // 0 is a real value here; a truthiness test in `copyWith` would have kept the 8.
    expect(closed.copyWith({ total: 0 }).total).toBe(0);
    expect(closed.copyWith({ finTravaux: null }).finTravaux).toBe('16:00');
    // The copy keeps the very same `Date`; it is not stamped anew.
    expect(closed.copyWith({ id: 5 }).createdAt).toBe(closed.createdAt);
  });
});

describe('PunchEntry.isInProjectZone', () => {
  const inside = { lat: 45.7755, lng: -74.0047 };
  // Centred on the tested point, so the distance is 0 and this location contains it.
  const workLocation = WorkLocation.fromJson({ id: 900, latitude: inside.lat, longitude: inside.lng });

  it('judges by the project zone alone when both exist', () => {
    // The point is in the work location but outside the project zone, and the project's answer is
    // final.
    expect(makeEntry({ defaultWorkLocation: workLocation }).isInProjectZone(inside.lat, inside.lng)).toBe(
      false,
    );
  });

  it('falls back to the work location, else unknown', () => {
    const noZone = { projetLatitude: null, projetLongitude: null, projetRayon: null };
    expect(
      makeEntry({ ...noZone, defaultWorkLocation: workLocation }).isInProjectZone(inside.lat, inside.lng),
    ).toBe(true);
    expect(makeEntry(noZone).isInProjectZone(inside.lat, inside.lng)).toBeNull();
    // A missing coordinate gives unknown even though the project has a zone.
    expect(makeEntry().isInProjectZone(null, inside.lng)).toBeNull();
  });
});
