/*
 * Tests the distance formula first, then the two classes that use it to decide whether a position
 * lies in a circular zone. Projet keeps missing coordinates or radius as null and answers null,
 * while WorkLocation fills in defaults and so gives a yes or no. Both read their maps strictly and
 * throw on a wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, Projet, WorkLocation } from './Projet';

/**
 * Shared zone centre. Test points move along the meridian only, where the haversine distance
 * reduces to angle times radius, so an offset in metres converts exactly apart from rounding.
 */
const CENTRE = { lat: 45.5, lng: -73.6 };
/** Latitude offset that puts a point `metres` north of the centre. */
const north = (metres: number) => CENTRE.lat + (metres / 6.371e6) * (180 / Math.PI);

describe('calculateDistance', () => {
  it('gives 0 m for identical points and about 111.2 m for 0.001 degree of latitude', () => {
    expect(calculateDistance(45.5, -73.6, 45.5, -73.6)).toBe(0);
    // 0.001 degree is about 0.0000174533 rad; times 6,371,000 m that makes about 111.19 m.
    expect(calculateDistance(45.5, -73.6, 45.501, -73.6)).toBeCloseTo(111.19, 1);
  });
});

describe('Projet', () => {
  it('reads a list element with its defaults', () => {
    const p = Projet.fromJson({ id: 11, nom_projet: 'Toiture', rayon: 100 });
    expect(p.client).toBe('Interne');
    expect(p.services).toEqual([]);
    expect(p.rayon).toBe(100.0);
    expect(p.isWorkLocation).toBe(false);
    expect(Projet.fromJson({ type: 'work_location' }).isWorkLocation).toBe(true);
  });

  // adresse and banque_heure are not stored on Projet, yet their kind is checked before
  // construction, so a wrong one still rejects the whole element.
  it.each([
    ['an integer is_default', { is_default: 1 }],
    ['a text latitude', { latitude: '45.5' }],
    ['a numeric client', { client: 3 }],
    ['services that are not maps', { services: [1] }],
    ['a text banque_heure', { banque_heure: '12' }],
    ['a numeric adresse', { adresse: 12 }],
  ])('raises on %s', (_label, map) => {
    expect(() => Projet.fromJson(map)).toThrow();
  });

  it('copies each service map', () => {
    const service = { id: 1, nom: 'Toiture' };
    const p = Projet.fromJson({ services: [service] });
    expect(p.services[0]).toEqual(service);
    // Each service is spread into a new object, so replacing a top-level member of the input map
    // later does not alter the project.
    expect(p.services[0]).not.toBe(service);
  });

  it('is unknown without a radius, whatever the position', () => {
    const p = Projet.fromJson({ latitude: CENTRE.lat, longitude: CENTRE.lng });
    // Null means unknown, which callers have to tell apart from false: here the position equals
    // the centre, but there is no radius to compare with.
    expect(p.isInZone(CENTRE.lat, CENTRE.lng)).toBeNull();
  });

  // The points sit 0.1 m on either side of the radius, since a point exactly on the circle could
  // fall either way through rounding.
  it.each([
    [99.9, true],
    [100.1, false],
  ])('a position %s m from a 100 m zone is inside: %s', (metres, inside) => {
    const p = Projet.fromJson({ latitude: CENTRE.lat, longitude: CENTRE.lng, rayon: 100 });
    expect(p.isInZone(north(metres), CENTRE.lng)).toBe(inside);
    expect(p.isInZone(null, CENTRE.lng)).toBeNull();
  });
});

describe('WorkLocation', () => {
  it.each([
    [79.9, true],
    [80.1, false],
  ])('has an 80 m radius by default: %s m is inside: %s', (metres, inside) => {
    const w = WorkLocation.fromJson({ id: 1, latitude: CENTRE.lat, longitude: CENTRE.lng });
    expect(w.geofenceRadius).toBe(80);
    expect(w.isInZone(north(metres), CENTRE.lng)).toBe(inside);
  });

  it('has its centre at 0, 0 without coordinates', () => {
    const w = WorkLocation.fromJson({ id: 1 });
    // Missing coordinates read as 0, so the distance is 0 m, within the default 80 m. Projet would
    // answer null in that case.
    expect(w.isInZone(0, 0)).toBe(true);
  });

  it('raises without an integer id or on a text radius', () => {
    expect(() => WorkLocation.fromJson({ name: 'x' })).toThrow();
    expect(() => WorkLocation.fromJson({ id: '1' })).toThrow();
    expect(() => WorkLocation.fromJson({ id: 1, geofence_radius: '80' })).toThrow();
  });

  it('writes its JSON in key order and round-trips', () => {
    const w = WorkLocation.fromJson({
      id: 9,
      name: 'Entrepôt',
      latitude: 45,
      longitude: -74,
      full_address: 'a',
    });
    expect(Object.keys(w.toJson())).toEqual([
      'id',
      'name',
      'latitude',
      'longitude',
      'geofence_radius',
      'full_address',
      'icon',
    ]);
    // The defaulted radius is written out as 80 and the absent icon as null, and both read back to
    // the same values, so the copy equals the original.
    expect(WorkLocation.fromJson(w.toJson())).toEqual(w);
    expect(w.toString()).toBe('WorkLocation{id: 9, name: Entrepôt, lat: 45, lng: -74, radius: 80}');
  });
});
