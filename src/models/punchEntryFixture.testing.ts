/*
 * Builds a complete, valid punch entry for tests, so that a test names only the fields it cares
 * about.
 */
import { PunchEntry, type PunchEntryInit } from './PunchEntry';

/** A new punch-in of employee 101 on project 11, with the given fields replaced. */
export function makeEntry(changes: Partial<PunchEntryInit> = {}): PunchEntry {
  // The changes are spread last and therefore win, even when a field is passed as undefined. The
  // month index 2 is March, so createdAt matches dateProjet and departBureau in local time.
  return new PunchEntry({
    employeId: 101,
    dateProjet: '2026-03-09',
    departBureau: '08:00',
    diner: '00:30',
    facturable: true,
    description: 'Pose de bardeaux',
    projetId: 11,
    projetNom: 'Réfection de toiture',
    serviceId: 1,
    serviceNom: 'Toiture',
    latitudeIn: 45.7804,
    longitudeIn: -74.0036,
    addressIn: '125, rue Principale',
    latitude: null,
    longitude: null,
    address: null,
    inZoneIn: true,
    projetLatitude: 45.7804,
    projetLongitude: -74.0036,
    projetRayon: 150,
    createdAt: new Date(2026, 2, 9, 8, 0, 0),
    ...changes,
  });
}
