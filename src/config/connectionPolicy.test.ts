/*
 * Pins how an address is reduced to a policy source and how sources are spread over the two
 * directives. The first group feeds single addresses to sourceOf; the second compares the whole
 * policy string, so order and spacing count too.
 */
import { describe, expect, it } from 'vitest';
import { connectionPolicy, sourceOf } from './connectionPolicy';

describe('sourceOf', () => {
  // An undefined result drops the address from the policy. The host is read up to the next slash,
  // question mark or "#", so the text after the semicolon stays in it and fails the character
  // check; "x{s}.ca" becomes "x*.ca", whose wildcard is not a whole first label.
  it.each([
    ['https://bo.quovana.ca/api', 'https://bo.quovana.ca'],
    ['http://127.0.0.1:8787/api/geocoder/reverse', 'http://127.0.0.1:8787'],
    ['HTTPS://Maps.GoogleAPIs.com', 'https://maps.googleapis.com'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['', undefined],
    [undefined, undefined],
    ['ftp://x.ca', undefined],
    ["https://x.ca; script-src 'unsafe-inline'", undefined],
    ['https://x{s}.ca', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j gives %j', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('connectionPolicy', () => {
  it('lets the app reach only its back office, site, maps, tiles and geocoder hosts', () => {
    const policy = connectionPolicy({
      apiBaseUrl: 'https://bo.quovana.ca/api',
      baseUrl: 'https://quovana.ca',
      mapsBaseUrl: 'https://maps.googleapis.com',
      tilesUrl: 'https://tiles.example.ca/{z}/{x}/{y}.png',
      geocoderUrl: '',
    });
    // The tile host appears only under img-src and the back office only under connect-src; the
    // empty geocoder address adds nothing.
    expect(policy).toBe(
      "connect-src 'self' data: blob: https://bo.quovana.ca https://quovana.ca https://maps.googleapis.com; " +
        "img-src 'self' data: blob: https://quovana.ca https://maps.googleapis.com https://tiles.example.ca",
    );
  });

  it('names only the build hosts when the settings asset did not load', () => {
    expect(
      connectionPolicy({ mapsBaseUrl: 'https://maps.googleapis.com', tilesUrl: '', geocoderUrl: '' }),
    ).toBe(
      "connect-src 'self' data: blob: https://maps.googleapis.com; img-src 'self' data: blob: https://maps.googleapis.com",
    );
  });
});
