import type { NewClientFields } from '../services/PosApiService';
import type { AddressSelection } from './AddressSelection';
import { trimmedOrUndefined } from './formInput';

/** The address the dialog holds: the text and, from a chosen suggestion, its parts. */
export interface HeldAddress {
  text: string;
  city?: string;
  province?: string;
  postalCode?: string;
  country?: string;
  lat?: number;
  lng?: number;
}

export const EMPTY_ADDRESS: HeldAddress = { text: '' };

/** A chosen suggestion: its street line (else the whole address) and its parts as they are. */
export function addressFromSelection(selection: AddressSelection): HeldAddress {
  return {
    text: selection.streetLine ?? selection.formattedAddress,
    city: selection.city,
    province: selection.province,
    postalCode: selection.postalCode,
    country: selection.country,
    lat: selection.lat,
    lng: selection.lng,
  };
}

/** Typed text: once it no longer names the chosen place, the place's parts go. */
export function addressAfterTyping(held: HeldAddress, text: string): HeldAddress {
  return held.lat === undefined ? { ...held, text } : { text };
}

/** The green band under a located address, or null without a position. */
export function locationBand(held: HeldAddress): string | null {
  if (held.lat === undefined) return null;
  const parts = [held.city, held.province, held.postalCode].filter((p): p is string => !!p);
  const position = `${held.lat.toFixed(4)}, ${(held.lng ?? 0).toFixed(4)}`;
  return [...parts, position].join(' · ');
}

/** The creation request: texts trimmed, empty ones left out, the position at full precision. */
export function newClientFields(
  name: string,
  telephone: string,
  email: string,
  held: HeldAddress,
): NewClientFields {
  return {
    name: name.trim(),
    email: trimmedOrUndefined(email),
    telephone: trimmedOrUndefined(telephone),
    address: trimmedOrUndefined(held.text),
    city: held.city,
    province: held.province,
    postalCode: held.postalCode,
    country: held.country,
    latitude: held.lat,
    longitude: held.lng,
  };
}
