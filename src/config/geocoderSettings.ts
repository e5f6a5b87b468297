/**
 * Address of the reverse-geocoding service used where the device has no geocoder of its own
 * (browsers), a build setting. Empty: no such service, so positions get no address.
 */
export function geocoderServiceUrl(): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return (env?.['VITE_QVN_GEOCODER_URL'] ?? '').trim();
}

/** Tiles of the interactive map, a build setting ("{z}/{x}/{y}" template). Empty: no tiles, the markers still show. */
export function mapTilesUrl(): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return (env?.['VITE_QVN_MAP_TILES_URL'] ?? '').trim();
}
