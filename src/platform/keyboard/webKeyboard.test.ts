/*
 * Checks the arithmetic without a browser: 800 - 500 - 40 gives 260, 800 - 810 is raised to 0, and
 * 300.4 rounds to 300.
 */
import { describe, expect, it } from 'vitest';
import { coveredHeight } from './webKeyboard';

describe('coveredHeight', () => {
  it.each<[number, number, number, number]>([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 40, 260],
    [800, 810, 0, 0],
    [800, 499.6, 0, 300],
  ])('a layout of %i, a viewport of %f scrolled %i leave %i covered', (layout, viewport, offset, covered) => {
    expect(coveredHeight(layout, viewport, offset)).toBe(covered);
  });
});
