import { platform } from '../platform';
import type { ReverseGeocoderPort } from './GeocoderPort';

const noGeocoder: ReverseGeocoderPort = {
  placesAt: () => Promise.reject(new Error('no geocoder')),
};

/** The installed geocoder, or one that always fails (positions then get no address). */
export const geocoderPort = (): ReverseGeocoderPort => platform().geocoder ?? noGeocoder;
