import { locationCardText, punchAddress } from '../../platform/geocoder/GeocoderPort';
import { geocoderPort } from '../../platform/geocoder/installedGeocoder';
import { platform } from '../../platform/platform';
import { withTimeLimit, type DevicePosition } from '../../platform/position/PositionPort';
import { permissionsPort } from '../../platform/shellPorts';

/** The longest wait a timer accepts: "no time limit" for a position or an address. */
export const NO_TIME_LIMIT_MS = 2_147_483_647;

export function readPosition(timeoutMs: number): Promise<DevicePosition> {
  return platform().position.getCurrentPosition({ highAccuracy: true, timeoutMs });
}

/** "street, locality" of the first place, or null when the position has no address. */
export async function punchAddressAt(position: DevicePosition, timeoutMs: number): Promise<string | null> {
  const places = await withTimeLimit(
    geocoderPort().placesAt(position.latitude, position.longitude),
    timeoutMs,
  );
  const first = places[0];
  return first ? punchAddress(first) : null;
}

/** The location card's text, or null to keep the card as it is (no place for the position). */
export async function locationCardReading(): Promise<string | null> {
  const permissions = permissionsPort();
  const status = await permissions.locationStatus();
  if (status === 'permanentlyDenied') return 'Permission refusée définitivement';
  if (status !== 'granted' && status !== 'limited') {
    const asked = await permissions.requestLocation();
    if (asked === 'permanentlyDenied') return 'Permission refusée définitivement';
    if (asked !== 'granted' && asked !== 'limited') return 'Permission refusée';
  }
  const position = await readPosition(NO_TIME_LIMIT_MS);
  const places = await geocoderPort().placesAt(position.latitude, position.longitude);
  const first = places[0];
  return first ? locationCardText(first) : null;
}
