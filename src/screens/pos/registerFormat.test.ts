/*
 * Pins the register's label and number helpers with small input and output tables, without
 * rendering a screen. The rows cover rounding, decimal commas and unusable typed text.
 */
import { describe, expect, it } from 'vitest';
import {
  addedProductMessage,
  formatCartDiscountPct,
  formatRate,
  lineDiscountMark,
  padQuantity,
  readSalePrice,
} from './registerFormat';

describe('formatRate', () => {
  // 100 first becomes "100.000"; stripping zeros stops at the point, so the number's own zeros
  // survive.
  it.each([
    [5, '5'],
    [9.975, '9,975'],
    [14.5, '14,5'],
    [0, '0'],
    [100, '100'],
  ])('%s%% → %s', (percent, label) => {
    expect(formatRate(percent)).toBe(label);
  });
});

describe('discount labels', () => {
  it('shows a line discount of 12.5 % rounded and a cart discount with two decimals', () => {
    // The same 12.5 goes through both helpers: toFixed(0) rounds the half up to 13, toFixed(2)
    // keeps it.
    expect(lineDiscountMark(12.5)).toBe(' -13%');
    expect(formatCartDiscountPct(12.5)).toBe('12.50');
    expect(formatCartDiscountPct(10)).toBe('10');
  });
});

describe('padQuantity', () => {
  it.each([
    ['', 1],
    ['3', 3],
    ['2.7', 2],
    ['0', 1],
    ['.', 1],
    ['0.5', 1],
    ['12.', 12],
  ])('%j → %s', (text, quantity) => {
    expect(padQuantity(text)).toBe(quantity);
  });
});

describe('addedProductMessage', () => {
  it.each([
    [1, '+ Café'],
    [3, '+ 3 x Café'],
  ])('quantity %s → %s', (quantity, message) => {
    expect(addedProductMessage('Café', quantity)).toBe(message);
  });
});

// Zero is a valid price, whereas null stands for refused text.
describe('readSalePrice', () => {
  it.each([
    ['0', 0],
    ['12,5', 12.5],
    ['7.25', 7.25],
    ['', null],
    ['a', null],
    ['-1', null],
  ])('%j → %j', (text, price) => {
    expect(readSalePrice(text)).toBe(price);
  });
});
