import type { PlacePrediction } from '../services/GooglePlacesService';

/** A proposal's title: its main text, or its whole description when the main text is missing or empty. */
export function predictionTitle(prediction: Pick<PlacePrediction, 'mainText' | 'description'>): string {
  return prediction.mainText || prediction.description;
}
