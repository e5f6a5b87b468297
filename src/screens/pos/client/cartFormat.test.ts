/*
 * Pins the cart's French texts: values are already percentages, so 1 / 3 reads "0,33%" and not
 * 33%, and zero articles take the singular.
 */
import { describe, expect, it } from 'vitest';
import { articleCountLabel, formatPct } from './cartFormat';

describe('cart texts', () => {
  it.each([
    [10, '10%'],
    [12.5, '12,50%'],
    [1 / 3, '0,33%'],
    [15, '15%'],
  ])('percent %d → %s', (value, text) => {
    expect(formatPct(value)).toBe(text);
  });

  it.each([
    [0, '0 article'],
    [1, '1 article'],
    [2, '2 articles'],
  ])('%i lines → %s', (lines, text) => {
    expect(articleCountLabel(lines)).toBe(text);
  });
});
