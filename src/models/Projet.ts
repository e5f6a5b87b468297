import { logLine } from '../platform/logger/logger';
import {
  isJsonObject,
  JsonReadError,
  requiredInt,
  strictBool,
  strictList,
  strictNumber,
  strictString,
  type JsonObject,
} from '../utils/json';

const EARTH_RADIUS_M = 6.371e6;
const DEFAULT_GEOFENCE_RADIUS_M = 80;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in metres between two points in decimal degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return c * EARTH_RADIUS_M;
}

export type ProjetId = string | number;

function readScalarId(map: JsonObject, key: string): ProjetId | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  throw new JsonReadError(`"${key}" is not a scalar`);
}

function readServices(map: JsonObject): Record<string, unknown>[] {
  const list = strictList(map, 'services') ?? [];
  return list.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError('"services" is not a list of maps');
    return { ...element };
  });
}

/** Members the list carries that the time clock does not keep, checked for their kind all the same. */
function checkUnkeptMembers(map: JsonObject): void {
  for (const key of ['adresse', 'date_debut', 'date_fin']) strictString(map, key);
  for (const key of ['banque_heure', 'percentage_done']) strictNumber(map, key);
}

/** One project or work location of the user's list, with its optional circular zone. */
export class Projet {
  constructor(
    readonly id: ProjetId | null,
    readonly nomProjet: string,
    readonly client: string,
    readonly services: Record<string, unknown>[],
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly rayon: number | null,
    readonly type: string | null,
    readonly isDefault: boolean | null,
    readonly icon: string | null,
  ) {}

  /** Raises a JsonReadError on a member of the wrong kind. */
  static fromJson(map: JsonObject): Projet {
    checkUnkeptMembers(map);
    return new Projet(
      readScalarId(map, 'id'),
      strictString(map, 'nom_projet') ?? '',
      strictString(map, 'client') ?? 'Interne',
      readServices(map),
      strictNumber(map, 'latitude') ?? null,
      strictNumber(map, 'longitude') ?? null,
      strictNumber(map, 'rayon') ?? null,
      strictString(map, 'type') ?? null,
      strictBool(map, 'is_default') ?? null,
      strictString(map, 'icon') ?? null,
    );
  }

  get isWorkLocation(): boolean {
    return this.type === 'work_location';
  }

  /** Unknown (null) unless both the zone and the position are complete; a point on the circle is inside. */
  isInZone(latitude: number | null, longitude: number | null): boolean | null {
    if (this.latitude === null || this.longitude === null || this.rayon === null) return null;
    if (latitude === null || longitude === null) return null;
    return calculateDistance(this.latitude, this.longitude, latitude, longitude) <= this.rayon;
  }

  static calculateDistance = calculateDistance;
}

/** The employer's default work location as the back office attaches it to time-sheet entries. */
export class WorkLocation {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly geofenceRadius: number,
    readonly fullAddress: string | null,
    readonly icon: string | null,
  ) {}

  /** Raises a JsonReadError on a missing "id" or a member of the wrong kind. */
  static fromJson(map: JsonObject): WorkLocation {
    return new WorkLocation(
      requiredInt(map, 'id'),
      strictString(map, 'name') ?? '',
      strictNumber(map, 'latitude') ?? 0,
      strictNumber(map, 'longitude') ?? 0,
      strictNumber(map, 'geofence_radius') ?? DEFAULT_GEOFENCE_RADIUS_M,
      strictString(map, 'full_address') ?? null,
      strictString(map, 'icon') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      geofence_radius: this.geofenceRadius,
      full_address: this.fullAddress,
      icon: this.icon,
    };
  }

  isInZone(latitude: number, longitude: number): boolean {
    const distance = calculateDistance(this.latitude, this.longitude, latitude, longitude);
    const inside = distance <= this.geofenceRadius;
    logLine(
      `WorkLocation.isInZone: distance=${distance.toFixed(2)}m, rayon=${this.geofenceRadius}m -> ${String(inside)}`,
    );
    return inside;
  }

  toString(): string {
    return `WorkLocation{id: ${this.id}, name: ${this.name}, lat: ${this.latitude}, lng: ${this.longitude}, radius: ${this.geofenceRadius}}`;
  }
}
