import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MAPS_KEY } from '../../fake-backoffice/server';
import { Environment } from '../config/Environment';
import { mapsWebServiceBaseUrl, setMapsWebServiceBaseUrlForTest } from '../config/mapsSettings';
import { TransportError } from '../platform/http/HttpTransport';
import { GooglePlacesService, PlaceDetails } from './GooglePlacesService';
import { startPosStandIn, type PosStandIn } from './posTesting.testing';
import { answer, installTestPlatform, ScriptedTransport, type TestPlatform } from './sessionTesting.testing';

// The key the stand-in accepts, as a real maps service accepts only the configured one.
const KEY = DEMO_MAPS_KEY;
/**
 * Taken before any settings are loaded, which works because the service reads the key at each
 * call: a test can change it with `loadForTest` and the same instance follows.
 */
const places = GooglePlacesService.instance;

describe('GooglePlacesService against the stand-in maps web services', () => {
  let pos: PosStandIn;

  beforeEach(async () => {
    // Started first, since its address feeds both settings below.
    pos = await startPosStandIn();
    Environment.loadForTest({ API_BASE_URL: pos.bo.apiUrl, GOOGLE_PLACES_API_KEY: KEY });
    setMapsWebServiceBaseUrlForTest(pos.bo.apiUrl);
  });

  afterEach(async () => {
    // The override outlives a test, so it is cleared here; otherwise later tests would still point
    // at a server that is closed.
    setMapsWebServiceBaseUrlForTest(undefined);
    await pos.bo.close();
  });

  it('suggests addresses and reads the chosen one, with one session token', async () => {
    // One token goes to both calls, which is how Google Places ties the typing and the final
    // choice into one session.
    const token = places.newSessionToken();
    const predictions = await places.autocomplete('  125 rue principale ', token);
    expect(predictions).toHaveLength(1);
    expect(predictions[0]).toMatchObject({
      placeId: 'demo-place-ste-agathe',
      mainText: '125 Rue Principale',
      secondaryText: 'Sainte-Agathe-des-Monts, QC, Canada',
    });
    const details = await places.getPlaceDetails(predictions[0]!.placeId, token);
    expect(details).toMatchObject({
      streetLine: '125 Rue Principale',
      city: 'Sainte-Agathe-des-Monts',
      province: 'QC',
      postalCode: 'J8C 1K3',
      country: 'Canada',
      lat: 46.0515,
      lng: -74.2823,
    });
    // Relies on the order of the calls above: the suggestion request is received first, the
    // details request second.
    const [suggest, detail] = pos.bo.controls.received.map((r) => r.path);
    // The blanks around the typed text are gone and the inner ones are encoded as `%20`.
    expect(suggest).toBe(
      `/maps/api/place/autocomplete/json?input=125%20rue%20principale&key=${KEY}` +
        `&language=fr&types=address&components=country%3Aca&sessiontoken=${token}`,
    );
    expect(detail).toBe(
      `/maps/api/place/details/json?place_id=demo-place-ste-agathe&key=${KEY}&language=fr` +
        `&fields=formatted_address%2Caddress_components%2Cgeometry%2Flocation&sessiontoken=${token}`,
    );
    // Maps requests must not carry the back office's authorization header to another service.
    expect(pos.bo.controls.received[0]?.headers['authorization']).toBeUndefined();
  });

  it('takes a borough listed before the locality as the city', async () => {
    const details = await places.getPlaceDetails('demo-place-montreal');
    expect(details?.city).toBe('Le Plateau-Mont-Royal');
  });

  it('ZERO_RESULTS gives no suggestion and no log line', async () => {
    // Counts the lines already logged, so that only those added by this call are checked.
    const before = pos.env.logs.length;
    expect(await places.autocomplete('rue inexistante')).toEqual([]);
    expect(pos.env.logs.slice(before).filter((l) => l.startsWith('[Places]'))).toEqual([]);
    // Without a token the parameter is left out altogether, not sent empty.
    expect(pos.bo.controls.received[0]?.path).not.toContain('sessiontoken');
  });

  it('a key other than the configured one is refused, and only logged, without the key', async () => {
    Environment.loadForTest({ API_BASE_URL: pos.bo.apiUrl, GOOGLE_PLACES_API_KEY: 'une-autre-cle' });
    expect(await places.getPlaceDetails('demo-place-quebec')).toBeUndefined();
    expect(await places.autocomplete('125 rue principale')).toEqual([]);
    expect(pos.env.logs).toContain(
      '[Places] details status=REQUEST_DENIED msg=The provided API key is invalid.',
    );
    // The lines are joined to search inside them; on the array itself, `toContain` would only find
    // a line equal to the key.
    expect(pos.env.logs.join('\n')).not.toContain('une-autre-cle');
  });
});

describe('GooglePlacesService failures', () => {
  let transport: ScriptedTransport;
  let env: TestPlatform;

  beforeEach(() => {
    transport = new ScriptedTransport();
    env = installTestPlatform(transport);
    Environment.loadForTest({ GOOGLE_PLACES_API_KEY: KEY });
  });

  it('an input of blanks sends no request', async () => {
    expect(await places.autocomplete('   ')).toEqual([]);
    // An empty result alone could also come from a failed request; this proves that none left.
    expect(transport.requests).toEqual([]);
  });

  it('sends plain requests limited to 10 seconds; a time-out gives nothing and hides the key', async () => {
    // The URL carries the key in its query, so this error message contains it and the log check
    // below has something to catch.
    transport.handler = (request) => {
      throw new TransportError('timeout', `timed out: ${request.url}`);
    };
    expect(await places.autocomplete('rue')).toEqual([]);
    expect(transport.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 10_000 });
    expect(transport.requests[0]?.headers).toBeUndefined();
    expect(transport.requests[0]?.url.startsWith(`${mapsWebServiceBaseUrl()}/maps/api/place/`)).toBe(true);
    expect(env.logs.some((l) => l.startsWith('[Places] autocomplete error: '))).toBe(true);
    expect(env.logs.join('\n')).not.toContain(KEY);
  });

  // In order: an HTTP error, an error status inside a 200, a body that is not JSON, and a
  // prediction whose `structured_formatting` is not an object. For the "error:" rows only the
  // start of the line is compared.
  it.each([
    [answer(503, {}), '[Places] autocomplete HTTP 503'],
    [
      answer(200, { status: 'OVER_QUERY_LIMIT', error_message: 'Quota' }),
      '[Places] autocomplete status=OVER_QUERY_LIMIT msg=Quota',
    ],
    [answer(200, '<html>'), '[Places] autocomplete error: '],
    [
      answer(200, { status: 'OK', predictions: [{ structured_formatting: 'x' }] }),
      '[Places] autocomplete error: ',
    ],
  ])('autocomplete gives no suggestion for a bad answer (%#)', async (response, logStart) => {
    transport.handler = () => response;
    expect(await places.autocomplete('rue')).toEqual([]);
    expect(env.logs.some((l) => l.startsWith(logStart))).toBe(true);
  });

  it('keeps only prediction objects and reads missing texts as empty', async () => {
    // The bare 3 is dropped, while the numeric `place_id` 7 is kept as the text "7".
    transport.handler = () => answer(200, { status: 'OK', predictions: [3, { place_id: 7 }] });
    expect(await places.autocomplete('rue')).toEqual([
      expect.objectContaining({ placeId: '7', description: '', mainText: undefined }),
    ]);
  });

  // Each 200 row has one wrongly shaped part: a list as `result`, a text as `location`, a text as
  // `types`. Any of them voids the whole answer instead of giving partial details.
  it.each([
    [answer(404, {}), '[Places] details HTTP 404'],
    [answer(200, { status: 'OK', result: [] }), '[Places] details error: '],
    [answer(200, { status: 'OK', result: { geometry: { location: 'x' } } }), '[Places] details error: '],
    [
      answer(200, { status: 'OK', result: { address_components: [{ types: 'route' }] } }),
      '[Places] details error: ',
    ],
  ])('getPlaceDetails gives nothing for a bad answer (%#)', async (response, logStart) => {
    transport.handler = () => response;
    expect(await places.getPlaceDetails('p')).toBeUndefined();
    expect(env.logs.some((l) => l.startsWith(logStart))).toBe(true);
  });

  it('an unreadable key setting fails the call itself', async () => {
    // With no settings loaded, reading the key throws, and that error reaches the caller instead
    // of becoming an empty result like a failed request.
    Environment.reset();
    await expect(places.autocomplete('rue')).rejects.toThrow();
    await expect(places.getPlaceDetails('p')).rejects.toThrow();
  });

  it('gives the session token from the time in microseconds', () => {
    // 1700000000123 ms becomes 1700000000123000 µs, the middle part of the token. The last part
    // derives from the time too, so a fixed clock gives a fixed token.
    env.clock.set(new Date(1_700_000_000_123));
    // Low 32 bits of 1700000000123000 are 404758648; × 2654435761 keeps 1733765880 in its low 31 bits
    // (a plain double multiplication would have lost the low digits).
    expect(places.newSessionToken()).toBe('qvn_1700000000123000_1733765880');
  });
});

describe('PlaceDetails.fromJson', () => {
  // The trailing arguments become the `types` list, so one component can have several types.
  const component = (long_name: string, short_name: string, ...types: string[]) => ({
    long_name,
    short_name,
    types,
  });

  // An empty route name adds nothing, not even a trailing space after "125"; with neither number
  // nor route the line is undefined, not an empty text.
  it.each([
    [[component('Rue Principale', 'Rue Principale', 'route')], 'Rue Principale'],
    [[component('125', '125', 'street_number'), component('', '', 'route')], '125'],
    [[component('Québec', 'QC', 'administrative_area_level_1')], undefined],
  ])('street line of %j is %j', (components, street) => {
    expect(PlaceDetails.fromJson({ address_components: components }).streetLine).toBe(street);
  });

  it('reads the province short name, the country long name, and no position without geometry', () => {
    // The text among the components is skipped without failing the rest. The province is found
    // although its type comes second in the list, and `postal_town` serves as the city when there
    // is no locality.
    const details = PlaceDetails.fromJson({
      formatted_address: 'Québec, QC',
      address_components: [
        'pas un objet',
        component('Québec', 'QC', 'political', 'administrative_area_level_1'),
        component('Canada', 'CA', 'country'),
        component('Lévis', 'Lévis', 'postal_town'),
      ],
    });
    expect(details).toMatchObject({
      formattedAddress: 'Québec, QC',
      province: 'QC',
      country: 'Canada',
      city: 'Lévis',
    });
    // Undefined rather than 0, because 0 is a valid coordinate.
    expect(details.lat).toBeUndefined();
    expect(details.lng).toBeUndefined();
  });
});
