/*
 * Follows the discount field's text through its starting value, the filter on typed characters and
 * the reading into a percentage or a French message.
 */
import { describe, expect, it } from 'vitest';
import { filterDecimalInput, initialDiscountText, readDiscountText } from './discountInput';

describe('initialDiscountText', () => {
  it.each([
    [0, ''],
    [10, '10'],
    [12.5, '12.50'],
  ])('%s → %j', (percent, text) => {
    expect(initialDiscountText(percent)).toBe(text);
  });
});

describe('readDiscountText', () => {
  it.each([
    ['12,5', { percent: 12.5 }],
    [' 15 ', { percent: 15 }],
    ['0', { percent: 0 }],
    ['100', { percent: 100 }],
    ['100.01', { error: 'Le % doit être entre 0 et 100' }],
    ['1.2.3', { error: 'Valeur invalide' }],
    ['', { error: 'Entrez un %' }],
    ['   ', { error: 'Entrez un %' }],
  ])('%j → %j', (text, reading) => {
    expect(readDiscountText(text)).toEqual(reading);
  });
});

it('keeps digits, points and commas only', () => {
  // The filter drops characters without judging the number, so two separators survive it;
  // readDiscountText does the refusing, as with '1.2.3'.
  expect(filterDecimalInput('1a2,5-$.')).toBe('12,5.');
});
