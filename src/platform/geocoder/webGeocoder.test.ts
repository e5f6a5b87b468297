/*
 * Runs the web geocoder over real HTTP against a fake back office, then checks the answer reader
 * and the two address formats on plain values. One server serves the whole run and its `controls`
 * are shared state, so a test that changes them has to clear or restore what it touched. The
 * transport is the app's own fetch one, which means the URL building and status handling are
 * exercised as well as the parsing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../../fake-backoffice/server';
import { FetchTransport } from '../http/fetchTransport';
import { locationCardText, punchAddress } from './GeocoderPort';
import { readReverseAnswer, WebGeocoder } from './webGeocoder';

let backoffice: FakeBackoffice;
beforeAll(async () => {
  backoffice = await startFakeBackoffice();
});
afterAll(() => backoffice.close());

const geocoderAt = (url: string) =>
  new WebGeocoder(
    () => new FetchTransport(),
    () => url,
  );

describe('WebGeocoder', () => {
  it('turns a known position into its street, locality and postal code', async () => {
    const places = await geocoderAt(`${backoffice.apiUrl}/geocoder/reverse`).placesAt(45.7805, -74.0037);
    expect(places).toEqual([
      { street: '125 Rue Principale', locality: 'Saint-Jérôme', postalCode: 'J7Z 1X4' },
    ]);
    expect(punchAddress(places[0]!)).toBe('125 Rue Principale, Saint-Jérôme');
    expect(locationCardText(places[0]!)).toBe('125 Rue Principale\nSaint-Jérôme, J7Z 1X4');
  });

  it('gives no place where the service knows no address', async () => {
    expect(await geocoderAt(`${backoffice.apiUrl}/geocoder/reverse`).placesAt(10, 10)).toEqual([]);
  });

  it('gives no place without a configured service, and asks nothing', async () => {
    // The log is emptied in place because earlier tests have already sent requests; what it holds
    // afterwards can only come from this lookup.
    backoffice.controls.received.length = 0;
    expect(await geocoderAt('').placesAt(45.7805, -74.0037)).toEqual([]);
    expect(backoffice.controls.received).toEqual([]);
  });

  it('raises when the service is down', async () => {
    backoffice.controls.down = true;
    try {
      await expect(
        geocoderAt(`${backoffice.apiUrl}/geocoder/reverse`).placesAt(45.78, -74),
      ).rejects.toThrow();
    } finally {
      // Restored even when the expectation fails, otherwise every later test using this server
      // would find it down.
      backoffice.controls.down = false;
    }
  });
});

describe('readReverseAnswer', () => {
  // The first two rows must give an empty list rather than raise. The third shows `town` filling
  // the locality when there is no `city`, and a missing postcode staying null.
  it.each([
    ['no address', { error: 'Unable to geocode' }, []],
    ['not JSON', undefined, []],
    [
      'a town without a street number',
      { address: { road: 'Chemin du Lac', town: 'Val-David' } },
      [{ street: 'Chemin du Lac', locality: 'Val-David', postalCode: null }],
    ],
  ])('%s', (_label, body, places) => {
    expect(readReverseAnswer(body)).toEqual(places);
  });

  // A missing part takes its separator with it: no comma before 'Val-David', and the postal code
  // stands alone on the second line.
  it('joins only the parts a place has', () => {
    expect(punchAddress({ street: null, locality: 'Val-David', postalCode: null })).toBe('Val-David');
    expect(locationCardText({ street: '1 Rue A', locality: null, postalCode: 'J0T 2N0' })).toBe(
      '1 Rue A\nJ0T 2N0',
    );
  });
});
