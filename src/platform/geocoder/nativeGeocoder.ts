/*
 * Asks the Capacitor geocoding plugin for at most one address and maps it to the app's place form,
 * with absent or blank parts turned into null.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { GeocodedPlace, ReverseGeocoderPort } from './GeocoderPort';

const text = (value: string | undefined): string | null => (value && value.trim() !== '' ? value : null);

/** The device's own geocoder (Android's), in French for Canada. */
export const nativeGeocoder: ReverseGeocoderPort = {
  async placesAt(latitude, longitude) {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: false,
      defaultLocale: 'fr_CA',
      maxResults: 1,
    });
    // Blank parts are dropped before joining, so a street without a number gets no leading space.
    return addresses.map(
      (a): GeocodedPlace => ({
        street: text([a.subThoroughfare, a.thoroughfare].filter((p) => p && p.trim() !== '').join(' ')),
        locality: text(a.locality),
        postalCode: text(a.postalCode),
      }),
    );
  },
};
