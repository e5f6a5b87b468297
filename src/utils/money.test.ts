/*
 * Pins the exact text of fr_CA amounts, first from dollars, then from whole cents, which
 * formatCents divides by 100 before handing them to formatMoney.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, MoneyUtils } from './money';

/**
 * formatMoney turns every blank into U+00A0, so an expected string written with an ordinary space
 * would not match.
 */
const nb = '\u00A0';

describe('formatMoney', () => {
  it.each([
    [0, `0,00${nb}$`],
    [12.5, `12,50${nb}$`],
    [21.99, `21,99${nb}$`],
    [1234.5, `1${nb}234,50${nb}$`],
    [1234567.891, `1${nb}234${nb}567,89${nb}$`],
    [-3.2, `-3,20${nb}$`],
    [0.125, `0,13${nb}$`],
    [-0.001, `0,00${nb}$`],
  ])('%s → %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('MoneyUtils.formatCents', () => {
  it.each([
    [0, `0,00${nb}$`],
    [5, `0,05${nb}$`],
    [1999, `19,99${nb}$`],
    [123456, `1${nb}234,56${nb}$`],
    [-250, `-2,50${nb}$`],
  ])('%s cents → %s', (cents, expected) => {
    expect(MoneyUtils.formatCents(cents)).toBe(expected);
  });
});
