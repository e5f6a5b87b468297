/*
 * Checks the map address built from a postal address: first the whole string, then the parameters
 * read back from it. A local base address and a test key are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/Environment';
import { setMapsWebServiceBaseUrlForTest } from '../config/mapsSettings';
import { StaticMapUrl } from './StaticMapUrl';

beforeEach(() => {
  // The accent in the key shows that the key is encoded as well.
  Environment.loadForTest({ GOOGLE_PLACES_API_KEY: 'clé-test' });
  setMapsWebServiceBaseUrlForTest('http://127.0.0.1:9999');
});

afterEach(() => setMapsWebServiceBaseUrlForTest(undefined));

describe('StaticMapUrl.fromAddress', () => {
  it('puts the encoded address in the centre and the red marker, then the key', () => {
    expect(StaticMapUrl.fromAddress("12, rue de l'Église (arrière) *3~")).toBe(
      'http://127.0.0.1:9999/maps/api/staticmap?center=12%2C+rue+de+l%27%C3%89glise+%28arri%C3%A8re%29+%2A3~' +
        '&zoom=15&size=600x300&scale=2' +
        '&markers=color:red%7C12%2C+rue+de+l%27%C3%89glise+%28arri%C3%A8re%29+%2A3~' +
        '&key=cl%C3%A9-test',
    );
  });

  it('keeps an address that tries to add parameters inside its own values', () => {
    // Parsing the result shows that "&" and "#" stay part of the address: one key, and no
    // fragment.
    const url = new URL(StaticMapUrl.fromAddress('1 rue A&key=volée#x'));
    expect(url.searchParams.getAll('key')).toEqual(['clé-test']);
    expect(url.searchParams.get('center')).toBe('1 rue A&key=volée#x');
    expect(url.hash).toBe('');
  });
});
