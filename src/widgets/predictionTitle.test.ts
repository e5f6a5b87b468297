/*
 * Checks the title chosen for an address proposal, building each one through
 * `PlacePrediction.fromJson` so the reading of the JSON is covered too.
 */
import { describe, expect, it } from 'vitest';
import { PlacePrediction } from '../services/GooglePlacesService';
import { predictionTitle } from './predictionTitle';

/**
 * Without `formatting` the spread adds nothing, so the `structured_formatting` key is absent
 * rather than undefined. An empty object would still add it.
 */
const prediction = (formatting?: Record<string, unknown>) =>
  PlacePrediction.fromJson({
    place_id: 'p1',
    description: '125 Rue Principale, Sainte-Agathe-des-Monts, QC, Canada',
    ...(formatting && { structured_formatting: formatting }),
  });

describe('predictionTitle', () => {
  it.each([
    ['a main text', { main_text: '125 Rue Principale' }, '125 Rue Principale'],
    ['no formatting', undefined, '125 Rue Principale, Sainte-Agathe-des-Monts, QC, Canada'],
    ['no main text', { secondary_text: 'QC' }, '125 Rue Principale, Sainte-Agathe-des-Monts, QC, Canada'],
    ['an empty main text', { main_text: '' }, '125 Rue Principale, Sainte-Agathe-des-Monts, QC, Canada'],
  ])('with %s', (_case, formatting, title) => {
    expect(predictionTitle(prediction(formatting))).toBe(title);
  });
});
