/*
 * Checks the texts, colours and progress figures of a route card and the counter line above the
 * list. Routes are built through Route.fromJson, so the expectations also cover how the JSON
 * fields reach the helpers.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '../../models/Route';
import {
  formatShortFrenchDate,
  progressFraction,
  routeProgress,
  routesCounterText,
  routeStatusColor,
  stopCountLabel,
} from './routeCardLogic';

const done = { status: { label: 'Complété' } };
const planned = { status: { label: 'Planifié' } };

describe('route card', () => {
  // Each row gives the JSON, the total, the completed stops and the fraction. The first divides 2
  // by the announced 5, not by the 3 loaded stops; the last would give 2 / 1 and is held at 1.
  it.each([
    [
      'a back-office count of 5 with 2 of 3 loaded stops done',
      { steps_total: 5, steps: [done, done, planned] },
      5,
      2,
      0.4,
    ],
    ['one stop', { steps: [planned] }, 1, 0, 0],
    ['no stops and no count', {}, 0, 0, 0],
    ['more completed than counted', { steps_total: 1, steps: [done, done] }, 1, 2, 1],
  ])('%s', (_what, json, total, completed, fraction) => {
    const progress = routeProgress(Route.fromJson({ id: 1, ...json }));
    expect(progress).toEqual({ total, completed });
    expect(progressFraction(progress)).toBeCloseTo(fraction);
  });

  it.each([
    [1, '1 Étape'],
    [5, '5 Étapes'],
  ])('%i stops read %j', (n, text) => {
    expect(stopCountLabel(n)).toBe(text);
  });

  it.each([
    ['2ECC71', '#2ECC71'],
    ['#2ECC71', '#2ECC71'],
  ])('its own colour %j paints the chip %j', (color, css) => {
    expect(routeStatusColor(Route.fromJson({ id: 1, status: { label: 'En cours', color } }))).toBe(css);
  });

  // "#FFF" leaves three digits, not six, so the model's numeric colour is used: 0x000FFFFF splits
  // into alpha 0, red 15, green 255 and blue 255.
  it.each([
    ['a short colour text', { label: 'En cours', color: '#FFF' }, 'rgba(15, 255, 255, 0)'],
    ['no colour text', { label: 'En cours' }, 'rgba(52, 152, 219, 1)'],
  ])('%s falls back to the status colour', (_what, status, css) => {
    expect(routeStatusColor(Route.fromJson({ id: 1, status }))).toBe(css);
  });

  it('writes the day without a leading zero and the short French month', () => {
    // Date months count from zero, so 1 is February.
    expect(formatShortFrenchDate(new Date(2025, 1, 4))).toBe('4 févr. 2025');
  });
});

describe('counter line', () => {
  // A search text hides the total, and so does a total of 0. Otherwise the plural follows the
  // total, not the loaded count.
  it.each([
    [1, 0, 'abc', '1 résultat'],
    [2, 0, 'abc', '2 résultats'],
    [1, 0, '', '1 route'],
    [20, 57, '', '20 sur 57 routes'],
    [1, 1, '', '1 sur 1 route'],
  ])('%i loaded of %i with search %j reads %j', (loaded, total, search, text) => {
    expect(routesCounterText(loaded, total, search)).toBe(text);
  });
});
