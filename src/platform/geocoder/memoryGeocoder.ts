/*
 * Answers address lookups from memory: each lookup is logged in `requests`, then settled from the
 * one stored answer, which the latest setter call replaces.
 */
import type { GeocodedPlace, ReverseGeocoderPort } from './GeocoderPort';

/** Places that tests set: a list, a failure, or a service that never answers. */
export class MemoryGeocoder implements ReverseGeocoderPort {
  readonly requests: Array<{ latitude: number; longitude: number }> = [];
  private answer: GeocodedPlace[] | Error | 'never';

  constructor(places: GeocodedPlace[] = []) {
    this.answer = places;
  }

  setPlaces(places: GeocodedPlace[]) {
    this.answer = places;
  }
  setFailure(error: Error) {
    this.answer = error;
  }
  setNeverAnswers() {
    this.answer = 'never';
  }

  placesAt(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
    // Logged before the answer is chosen, so lookups that fail or never settle are recorded too.
    this.requests.push({ latitude, longitude });
    const answer = this.answer;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    // Each place is copied, so a caller that changes its result leaves the stored answer as it
    // was.
    return Promise.resolve(answer.map((p) => ({ ...p })));
  }
}
