/*
 * Turns the form's choice and the location results into a PunchEntry without reading the clock,
 * the device or storage. The caller works out the zone flag and the time beforehand, and saves the
 * result.
 */
import type { Projet } from '../../models/Projet';
import { PunchEntry, type TriState } from '../../models/PunchEntry';
import type { DevicePosition } from '../../platform/position/PositionPort';
import { formatDateKey, formatHHmm } from '../../utils/dates';
import { serviceId, serviceName } from './projectList';

/**
 * A null service means none was chosen, and an empty description is stored as null.
 */
export interface PunchInChoice {
  employeId: number;
  projet: Projet;
  service: Record<string, unknown> | null;
  description: string;
  facturable: boolean;
}

/** The new entry of a punch-in: stored unsynchronised, no end, the chosen project's zone copied. */
export function buildPunchInEntry(
  choice: PunchInChoice,
  position: DevicePosition | null,
  address: string | null,
  inZone: TriState,
  now: Date,
): PunchEntry {
  const { projet, service } = choice;
  // The date and start time come from the same instant, so they cannot disagree around midnight.
  // Because ?? replaces null and undefined but not 0, a coordinate of 0 is kept.
  return new PunchEntry({
    employeId: choice.employeId,
    dateProjet: formatDateKey(now),
    departBureau: formatHHmm(now),
    description: choice.description === '' ? null : choice.description,
    facturable: choice.facturable,
    projetId: projet.id,
    projetNom: projet.nomProjet,
    serviceId: service ? serviceId(service) : null,
    serviceNom: service ? serviceName(service) : null,
    latitudeIn: position?.latitude ?? null,
    longitudeIn: position?.longitude ?? null,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    addressIn: address,
    address,
    inZoneIn: inZone,
    projetLatitude: projet.latitude,
    projetLongitude: projet.longitude,
    projetRayon: projet.rayon,
    diner: '00:00',
    createdAt: now,
  });
}
