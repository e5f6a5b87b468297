/*
 * Looks up the address of a position with one GET to a configured service and gives back at most
 * one place. `placesAt` adds the query to the configured address, sends it through the transport
 * and hands the parsed body to `readReverseAnswer`. A status other than 200 raises, while a 200
 * answer without an address gives an empty list, so callers can tell an outage from a position
 * that has no address.
 */
import type { HttpTransport } from '../http/HttpTransport';
import { isJsonObject, lenientString, tryParseJson, type JsonObject } from '../../utils/json';
import type { GeocodedPlace, ReverseGeocoderPort } from './GeocoderPort';

const TIMEOUT_MS = 10_000;

/**
 * Gives the first value that is not blank, in key order, so the order of the keys is a preference:
 * with both `city` and `village` present, `city` wins.
 */
function field(address: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = lenientString(address[key]);
    if (value !== undefined && value.trim() !== '') return value;
  }
  return null;
}

/** One answer of the service (the Nominatim reverse form); an answer without an address is no place. */
export function readReverseAnswer(body: unknown): GeocodedPlace[] {
  if (!isJsonObject(body) || !isJsonObject(body['address'])) return [];
  const address = body['address'];
  const number = field(address, 'house_number');
  const road = field(address, 'road', 'pedestrian', 'street');
  // An address object with none of these keys still gives one place, with all its parts null.
  // '125' and 'Rue Principale' join to '125 Rue Principale'; when both are missing, the empty join
  // becomes null.
  return [
    {
      street: [number, road].filter((p) => p !== null).join(' ') || null,
      locality: field(address, 'city', 'town', 'village', 'municipality', 'hamlet'),
      postalCode: field(address, 'postcode'),
    },
  ];
}

/**
 * A reverse-geocoding service that speaks the Nominatim "reverse" interface, at a configured
 * address; without one, every position has no address.
 */
export class WebGeocoder implements ReverseGeocoderPort {
  /**
   * Both are functions called again on each lookup, so a changed address or transport applies from
   * the next one.
   */
  constructor(
    private readonly http: () => HttpTransport,
    private readonly serviceUrl: () => string,
  ) {}

  async placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    const base = this.serviceUrl();
    if (base === '') return [];
    const url = new URL(base);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('accept-language', 'fr');
    const response = await this.http().send({
      method: 'GET',
      url: url.toString(),
      headers: [['Accept', 'application/json']],
      timeoutMs: TIMEOUT_MS,
    });
    if (response.status !== 200) throw new Error(`Geocoder answered ${response.status}`);
    return readReverseAnswer(tryParseJson(response.body));
  }
}
