/** One place that a position turns into; a part the service does not know is null. */
export interface GeocodedPlace {
  /** Street number and street name. */
  street: string | null;
  locality: string | null;
  postalCode: string | null;
}

/** Turns a position into places, nearest first; an empty list when the position has no address. */
export interface ReverseGeocoderPort {
  /** Raises when the service cannot be reached or answers with an error. */
  placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]>;
}

function joinPresent(parts: ReadonlyArray<string | null>, separator: string): string {
  return parts.filter((p): p is string => p !== null && p.trim() !== '').join(separator);
}

/** "street, locality": the address stored with a punch. */
export function punchAddress(place: GeocodedPlace): string {
  return joinPresent([place.street, place.locality], ', ');
}

/** "street" on one line, "locality, postal code" on the next: the time clock's location card. */
export function locationCardText(place: GeocodedPlace): string {
  return joinPresent([place.street, joinPresent([place.locality, place.postalCode], ', ')], '\n');
}
