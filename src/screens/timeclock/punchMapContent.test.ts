/*
 * Checks what a punch's map shows: its pins, the project circle and where the camera looks. Each
 * case changes the fixture's entry just enough to remove or move one part, so the values not
 * overridden, such as the start position and the zone, come from the fixture.
 */
import { describe, expect, it } from 'vitest';
import { makeEntry } from '../../models/punchEntryFixture.testing';
import { punchMapContent } from './punchMapContent';

/**
 * Clears the plain position as well as the start one, since either is enough to produce a start
 * pin.
 */
const noPositions = { latitudeIn: null, longitudeIn: null, latitude: null, longitude: null };

describe('punchMapContent', () => {
  it('shows both ends, the zone, and looks at the midpoint', () => {
    const content = punchMapContent(
      makeEntry({
        latitudeOut: 45.79,
        longitudeOut: -74.0136,
        addressOut: '88 Boulevard Labelle',
        inZoneOut: false,
        finTravaux: '16:00',
      }),
    )!;
    // The hue follows the zone flag: 120, green, for the start and 0, red, for the end flagged
    // outside.
    expect(content.markers).toEqual([
      {
        id: 'punch_in',
        latitude: 45.7804,
        longitude: -74.0036,
        hue: 120,
        title: 'Début',
        text: '125, rue Principale',
      },
      {
        id: 'punch_out',
        latitude: 45.79,
        longitude: -74.0136,
        hue: 0,
        title: 'Fin',
        text: '88 Boulevard Labelle',
      },
    ]);
    expect(content.circles).toEqual([
      expect.objectContaining({
        id: 'geofence_zone',
        radiusMetres: 150,
        colour: '#2196F3',
        fillOpacity: 0.15,
        strokeOpacity: 0.6,
        strokeWidth: 2,
      }),
    ]);
    // The midpoint is (45.7804 + 45.79) / 2 = 45.7852 and (-74.0036 - 74.0136) / 2 = -74.0086,
    // compared loosely because of floating-point rounding.
    expect(content.camera.latitude).toBeCloseTo(45.7852, 6);
    expect(content.camera.longitude).toBeCloseTo(-74.0086, 6);
    expect(content.camera.zoom).toBe(15);
  });

  it('with only an end position shows one pin, the camera on it, and falls back on the end time', () => {
    const content = punchMapContent(
      makeEntry({
        ...noPositions,
        latitudeOut: 45.7,
        longitudeOut: -74,
        finTravaux: '15:00',
        inZoneOut: null,
      }),
    )!;
    // An undetermined flag gets the green hue too, as in the history card, and the time stands in
    // for the missing address.
    expect(content.markers.map((m) => [m.id, m.text, m.hue])).toEqual([['punch_out', 'Fin: 15:00', 120]]);
    expect(content.camera).toEqual({ latitude: 45.7, longitude: -74, zoom: 15 });
  });

  it('with only a plain start position and no address says when it started', () => {
    const content = punchMapContent(
      makeEntry({
        ...noPositions,
        latitude: 45.78,
        longitude: -74,
        addressIn: null,
        address: null,
        departBureau: '07:45',
        inZoneIn: false,
      }),
    )!;
    expect(content.markers.map((m) => [m.id, m.text, m.hue])).toEqual([['punch_in', 'Début: 07:45', 0]]);
  });

  // A null result means no map at all; the zone alone does not justify one.
  it('shows no map without positions, even with a zone', () => {
    expect(punchMapContent(makeEntry(noPositions))).toBeNull();
  });

  it('keeps coordinates within the map and draws no circle without a complete zone', () => {
    const content = punchMapContent(makeEntry({ latitudeIn: 95, longitudeIn: 190, projetRayon: null }))!;
    // Latitude is clamped, so 95 becomes 90, while longitude wraps round: 190 - 360 = -170.
    expect(content.markers[0]).toMatchObject({ latitude: 90, longitude: -170 });
    expect(content.circles).toEqual([]);
  });
});
