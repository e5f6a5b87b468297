/*
 * Checks the new client form's rules without drawing it: how the held address changes between
 * typing and choosing a suggestion, what is then sent, and which e-mails and phone characters the
 * inputs accept.
 */
import { describe, expect, it } from 'vitest';
import { filterEditPhoneInput, filterQuickPhoneInput, isAcceptableEmail } from './formInput';
import {
  addressAfterTyping,
  addressFromSelection,
  EMPTY_ADDRESS,
  locationBand,
  newClientFields,
} from './quickClientForm';

/**
 * The coordinates have nine decimals so that a rounding in the request would show; only the band
 * rounds, to four.
 */
const place = {
  formattedAddress: '12 Rue Principale, Laval, QC H7A 1A1, Canada',
  streetLine: '12 Rue Principale',
  city: 'Laval',
  province: 'QC',
  postalCode: 'H7A 1A1',
  country: 'Canada',
  lat: 45.612345678,
  lng: -73.712345678,
};

describe('held address', () => {
  it('a typed address is sent alone', () => {
    const held = addressAfterTyping(EMPTY_ADDRESS, ' 5 rue du Lac ');
    // `toEqual` treats an undefined field like a missing one.
    expect(newClientFields('Roy', '', '', held)).toEqual({
      name: 'Roy',
      email: undefined,
      telephone: undefined,
      address: '5 rue du Lac',
      city: undefined,
      province: undefined,
      postalCode: undefined,
      country: undefined,
      latitude: undefined,
      longitude: undefined,
    });
  });

  it('a chosen suggestion sends its street line and its parts with full precision', () => {
    expect(newClientFields(' Roy ', ' ', '  ', addressFromSelection(place))).toMatchObject({
      name: 'Roy',
      email: undefined,
      telephone: undefined,
      address: '12 Rue Principale',
      city: 'Laval',
      postalCode: 'H7A 1A1',
      latitude: 45.612345678,
      longitude: -73.712345678,
    });
  });

  it('a place without street line sends the whole formatted address', () => {
    // Removes the key itself, so `streetLine` reads as undefined and `??` falls back to the
    // formatted address.
    const { streetLine: _drop, ...noStreet } = place;
    expect(addressFromSelection(noStreet).text).toBe(place.formattedAddress);
  });

  it('typing after a choice drops the parts and the band', () => {
    // A held `lat` marks a chosen place, so the first edit keeps the text alone; without a
    // position the band is null.
    const held = addressAfterTyping(addressFromSelection(place), '12 Rue Princi');
    expect(held).toEqual({ text: '12 Rue Princi' });
    expect(locationBand(held)).toBeNull();
  });

  it('the band shows city, province, postal code and the position with 4 decimals', () => {
    expect(locationBand(addressFromSelection(place))).toBe('Laval · QC · H7A 1A1 · 45.6123, -73.7123');
  });
});

describe('form input rules', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['a@b.ca', true],
    ['ab.ca', false],
    ['a@bca', false],
  ])('e-mail %j acceptable: %s', (text, ok) => {
    expect(isAcceptableEmail(text)).toBe(ok);
  });

  // The quick filter keeps "+" and "." but the edit filter drops both, and keeps the tab; the two
  // are not interchangeable.
  it('phone filters keep their own characters', () => {
    expect(filterQuickPhoneInput('+1 (514) 555-1234.x#')).toBe('+1 (514) 555-1234.');
    expect(filterEditPhoneInput('+1 (514)\t555-1234.x')).toBe('1 (514)\t555-1234');
  });
});
