/*
 * Turns typed text into French-language address suggestions limited to Canada, and a chosen
 * suggestion into street, city, province, postal code, country and coordinates. Both public calls
 * take the same path: a query string with the key, one GET through _get, then a parser that raises
 * on badly shaped JSON; the raise is caught, logged with the key masked and turned into an empty
 * result. The placeId of a suggestion is what getPlaceDetails takes. Session tokens belong to the
 * caller, as this service makes them but stores none.
 */
import { Environment } from '../config/Environment';
import { mapsWebServiceBaseUrl } from '../config/mapsSettings';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import {
  isJsonObject,
  lenientString,
  strictList,
  strictNumber,
  strictObject,
  strictStringList,
  type JsonObject,
} from '../utils/json';
import { decodeJsonObject } from './posAnswers';
import { errorText } from './resultMap';

const REQUEST_TIMEOUT_MS = 10_000;
const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';
const DETAILS_FIELDS = 'formatted_address,address_components,geometry/location';
const TOKEN_MULTIPLIER = 2654435761n; // 0x9E3779B1

/** One address suggestion. */
export class PlacePrediction {
  private constructor(
    readonly placeId: string,
    readonly description: string,
    readonly mainText?: string,
    readonly secondaryText?: string,
  ) {}

  /** Raises on a "structured_formatting" that is not an object. */
  static fromJson(map: JsonObject): PlacePrediction {
    const formatting = strictObject(map, 'structured_formatting');
    return new PlacePrediction(
      lenientString(map['place_id']) ?? '',
      lenientString(map['description']) ?? '',
      lenientString(formatting?.['main_text']),
      lenientString(formatting?.['secondary_text']),
    );
  }
}

interface AddressComponent {
  types: string[];
  longName?: string;
  shortName?: string;
}

function readComponents(result: JsonObject): AddressComponent[] {
  const list = strictList(result, 'address_components') ?? [];
  return list.filter(isJsonObject).map((c) => ({
    types: strictStringList(c, 'types') ?? [],
    longName: lenientString(c['long_name']),
    shortName: lenientString(c['short_name']),
  }));
}

/** The first component, in list order, typed with any of the wanted types. */
function firstTyped(components: AddressComponent[], ...wanted: string[]): AddressComponent | undefined {
  // List order decides, not the order of the wanted types: with a sublocality listed before a
  // locality, a search for either gives the sublocality.
  return components.find((c) => c.types.some((t) => wanted.includes(t)));
}

/** The parts of a chosen address. */
export class PlaceDetails {
  private constructor(
    readonly formattedAddress: string,
    readonly streetLine?: string,
    readonly city?: string,
    readonly province?: string,
    readonly postalCode?: string,
    readonly country?: string,
    readonly lat?: number,
    readonly lng?: number,
  ) {}

  /** Raises on a "geometry", "location", component list or "types" of the wrong kind. */
  static fromJson(result: JsonObject): PlaceDetails {
    const components = readComponents(result);
    // Number and street name are looked up apart so that the number comes first whatever the list
    // order: 120 and rue Principale give "120 rue Principale". Missing or empty names drop out,
    // and with neither the street line is undefined rather than an empty string.
    const street = [firstTyped(components, 'street_number'), firstTyped(components, 'route')]
      .map((c) => c?.longName)
      .filter((part): part is string => !!part);
    // An absent geometry is read as an empty object, so a result without a position still gives an
    // address, with both coordinates undefined.
    const location = strictObject(strictObject(result, 'geometry') ?? {}, 'location');
    return new PlaceDetails(
      lenientString(result['formatted_address']) ?? '',
      street.length > 0 ? street.join(' ') : undefined,
      firstTyped(components, 'locality', 'sublocality', 'postal_town')?.longName,
      firstTyped(components, 'administrative_area_level_1')?.shortName,
      firstTyped(components, 'postal_code')?.longName,
      firstTyped(components, 'country')?.longName,
      location ? strictNumber(location, 'lat') : undefined,
      location ? strictNumber(location, 'lng') : undefined,
    );
  }
}

/**
 * Undefined values leave their key out, while an empty string is still sent. Values are encoded
 * but keys are not, so keys must be plain literals: input "12 rue É" with no session token gives
 * input=12%20rue%20%C3%89.
 */
function query(params: Array<[string, string | undefined]>): string {
  return params
    .filter((p): p is [string, string] => p[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Street-address completion through the maps web services, by plain requests (no back-office
 * client, no bearer). Every request failure gives no result; only an unreadable key setting raises.
 */
export class GooglePlacesService {
  private static _instance: GooglePlacesService | undefined;

  private constructor() {}

  static get instance(): GooglePlacesService {
    GooglePlacesService._instance ??= new GooglePlacesService();
    return GooglePlacesService._instance;
  }

  async autocomplete(input: string, sessionToken?: string): Promise<PlacePrediction[]> {
    const text = input.trim();
    if (text === '') return [];
    // Read before the try block because the catch needs it for masking; a raise here therefore
    // reaches the caller.
    const key = Environment.googlePlacesApiKey;
    const params = query([
      ['input', text],
      ['key', key],
      ['language', 'fr'],
      ['types', 'address'],
      ['components', 'country:ca'],
      ['sessiontoken', sessionToken],
    ]);
    try {
      const answer = await this._get(AUTOCOMPLETE_PATH, params, 'autocomplete');
      if (!answer) return [];
      const predictions = answer['predictions'];
      // A list that is absent or of another kind counts as no suggestions. Non-objects are
      // skipped, but one suggestion whose parsing raises empties the whole answer through the
      // catch below.
      return Array.isArray(predictions)
        ? predictions.filter(isJsonObject).map((p) => PlacePrediction.fromJson(p))
        : [];
    } catch (error) {
      logLine(`[Places] autocomplete error: ${hideKey(errorText(error), key)}`);
      return [];
    }
  }

  async getPlaceDetails(placeId: string, sessionToken?: string): Promise<PlaceDetails | undefined> {
    const key = Environment.googlePlacesApiKey;
    const params = query([
      ['place_id', placeId],
      ['key', key],
      ['language', 'fr'],
      ['fields', DETAILS_FIELDS],
      ['sessiontoken', sessionToken],
    ]);
    try {
      const answer = await this._get(DETAILS_PATH, params, 'details');
      if (!answer) return undefined;
      const result = answer['result'];
      if (!isJsonObject(result)) throw new Error('"result" is not an object');
      return PlaceDetails.fromJson(result);
    } catch (error) {
      logLine(`[Places] details error: ${hideKey(errorText(error), key)}`);
      return undefined;
    }
  }

  /** "qvn_<µs>_<n>": n is the low 32 bits of the microseconds times 0x9E3779B1, low 31 bits kept. */
  newSessionToken(): string {
    // BigInt keeps the product exact where a number could round it. The clock gives milliseconds,
    // so the microseconds end in 000: at 1 ms the product is 2654435761000, its low 31 bits are
    // 145972072, and the token is qvn_1000_145972072. Two calls in the same millisecond give the
    // same token.
    const micros = BigInt(platform().clock.now().getTime()) * 1000n;
    const mixed = ((micros & 0xffffffffn) * TOKEN_MULTIPLIER) & 0x7fffffffn;
    return `qvn_${micros}_${mixed}`;
  }

  /** The answer object when Google said OK (or ZERO_RESULTS for suggestions); undefined otherwise, logged. */
  private async _get(
    path: string,
    params: string,
    what: 'autocomplete' | 'details',
  ): Promise<JsonObject | undefined> {
    // Nothing is caught here: a transport or decoding error goes up to the two callers, which hold
    // the key to mask.
    const response = await platform().http.send({
      method: 'GET',
      url: `${mapsWebServiceBaseUrl()}${path}?${params}`,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      logLine(`[Places] ${what} HTTP ${response.status}`);
      return undefined;
    }
    const answer = decodeJsonObject(response.body);
    const status = answer['status'];
    const accepted = what === 'autocomplete' ? status === 'OK' || status === 'ZERO_RESULTS' : status === 'OK';
    if (accepted) return answer;
    logLine(
      `[Places] ${what} status=${String(status ?? null)} msg=${String(answer['error_message'] ?? null)}`,
    );
    return undefined;
  }
}

/** A transport failure may quote the address, and with it the key. */
function hideKey(text: string, key: string): string {
  // An empty key returns the text untouched, since splitting on an empty string would put the mask
  // between all the characters. The encoded form goes first, as it is the one the address carries.
  return key ? text.split(encodeURIComponent(key)).join('<key>').split(key).join('<key>') : text;
}
