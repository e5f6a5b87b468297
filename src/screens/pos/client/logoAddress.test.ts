/*
 * Pins the choice and placement of the company logo against a fixed site address. "document_logo"
 * wins over "logo" unless it is empty or not text, as with 42. A bare file name goes to the folder
 * of the field it came from, while a full address is returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { entrepriseLogoUrl } from './logoAddress';

const base = 'https://site.test';

describe('company logo address', () => {
  it.each([
    [{ document_logo: 'abc.png', logo: 'x.png' }, `${base}/storage/images/invoice_logo/abc.png`],
    [{ document_logo: 'logos/abc.png' }, `${base}/storage/logos/abc.png`],
    [{ document_logo: '/abc.png' }, `${base}/storage//abc.png`],
    [{ document_logo: 'https://cdn.test/a.png', logo: 'x.png' }, 'https://cdn.test/a.png'],
    [{ document_logo: 'http://cdn.test/a.png' }, 'http://cdn.test/a.png'],
    [{ document_logo: '', logo: 'abc.png' }, `${base}/storage/images/logoEntreprise/abc.png`],
    [{ logo: 'abc.png' }, `${base}/storage/images/logoEntreprise/abc.png`],
    [{ document_logo: 42, logo: 'abc.png' }, `${base}/storage/images/logoEntreprise/abc.png`],
    [{ document_logo: '', logo: '' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j → %s', (entreprise, address) => {
    expect(entrepriseLogoUrl(entreprise, base)).toBe(address);
  });
});
