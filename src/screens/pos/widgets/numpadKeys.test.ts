/*
 * Tables of key presses and erasures that pin down the numpad's text rules.
 */
import { describe, expect, it } from 'vitest';
import { numpadBackspace, numpadDigit } from './numpadKeys';

/**
 * Folds the keys from an empty text, so ['0', '7'] goes '' → '0' → '7'; the index reduce also
 * passes is ignored.
 */
const type = (keys: string[]) => keys.reduce(numpadDigit, '');

describe('numpadDigit', () => {
  it.each([
    [['1', '2', '3', '4', '5', '6', '7', '8', '9'], '12345678'],
    [['1', '2', '3', '4', '5', '6', '7', '8', '.'], '12345678'],
    [['1', '.', '5', '.'], '1.5'],
    [['0', '7'], '7'],
    [['0', '.'], '0.'],
    [['0', '0'], '0'],
    [['.'], '.'],
    [['0', '.', '5'], '0.5'],
  ])('%j gives %s', (keys, expected) => {
    expect(type(keys)).toBe(expected);
  });
});

describe('numpadBackspace', () => {
  it.each([
    ['7', ''],
    ['12.', '12'],
    ['', null],
  ])('%j gives %j', (value, expected) => {
    expect(numpadBackspace(value)).toBe(expected);
  });
});
