/*
 * Turns one punch entry into plain map content: markers, an optional zone circle and a camera. The
 * start and end positions are read first, and an entry with neither gives no content at all. Raw
 * coordinates serve the null checks and the midpoint; each position is clamped and wrapped only as
 * it goes into the result.
 */
import type { PunchEntry } from '../../models/PunchEntry';
import type { MapContent, MapMarker } from '../../platform/map/MapViewPort';
import { hasProjectZone, startPosition } from './historyLogic';

const ZOOM = 15;
const HUE_RED = 0;
const HUE_GREEN = 120;
export const ZONE_BLUE = '#2196F3';

interface Point {
  latitude: number;
  longitude: number;
}

const clampLatitude = (lat: number) => Math.min(90, Math.max(-90, lat));
/**
 * The second modulo keeps the value positive, since % takes the sign of its left side: -190 gives
 * -10, then 350, then 170. Exactly 180 comes out as -180.
 */
const wrapLongitude = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
const mapPoint = (p: Point): Point => ({
  latitude: clampLatitude(p.latitude),
  longitude: wrapLongitude(p.longitude),
});

function point(latitude: number | null, longitude: number | null): Point | null {
  // Tests against null rather than truthiness, so a coordinate of 0 still counts; one missing half
  // discards the whole position.
  return latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

export function startPoint(entry: PunchEntry): Point | null {
  const start = startPosition(entry);
  return point(start.latitude, start.longitude);
}

export function endPoint(entry: PunchEntry): Point | null {
  return point(entry.latitudeOut, entry.longitudeOut);
}

/** Pins follow the stored flags alone: red only for a stored "outside". */
const hueOf = (flag: boolean | null) => (flag === false ? HUE_RED : HUE_GREEN);

/** What the entry's map shows, or null when it has neither a start nor an end position. */
export function punchMapContent(entry: PunchEntry): MapContent | null {
  const start = startPoint(entry);
  const end = endPoint(entry);
  if (!start && !end) return null;
  const markers: MapMarker[] = [];
  if (start) {
    markers.push({
      id: 'punch_in',
      ...mapPoint(start),
      hue: hueOf(entry.inZoneIn),
      title: 'Début',
      text: entry.addressIn ?? entry.address ?? `Début: ${entry.departBureau}`,
    });
  }
  if (end) {
    markers.push({
      id: 'punch_out',
      ...mapPoint(end),
      hue: hueOf(entry.inZoneOut),
      title: 'Fin',
      text: entry.addressOut ?? `Fin: ${entry.finTravaux ?? '--:--'}`,
    });
  }
  const circles =
    hasProjectZone(entry) &&
    entry.projetLatitude !== null &&
    entry.projetLongitude !== null &&
    entry.projetRayon !== null
      ? [
          {
            id: 'geofence_zone',
            ...mapPoint({ latitude: entry.projetLatitude, longitude: entry.projetLongitude }),
            radiusMetres: entry.projetRayon,
            colour: ZONE_BLUE,
            fillOpacity: 0.15,
            strokeOpacity: 0.6,
            strokeWidth: 2,
          },
        ]
      : [];
  // With both ends the camera centres on their average: latitudes 45 and 47 give 46. Otherwise the
  // early return above guarantees that one of them exists, hence the assertion.
  const target =
    start && end
      ? { latitude: (start.latitude + end.latitude) / 2, longitude: (start.longitude + end.longitude) / 2 }
      : (start ?? end)!;
  return { markers, circles, camera: { ...mapPoint(target), zoom: ZOOM } };
}
