/*
 * Pins the masking of e-mail addresses and the initial drawn from a first name, including accents
 * and characters that take two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { getInitials, maskEmail } from './quickLogin';

describe('maskEmail', () => {
  // Four characters before the "@" keep three, three keep only one: "abcd" gives "abc***", "abc"
  // gives "a***".
  it.each([
    ['abcdef@demo.ca', 'abc***@demo.ca'],
    ['abcd@demo.ca', 'abc***@demo.ca'],
    ['abc@demo.ca', 'a***@demo.ca'],
    ['ab@demo.ca', 'a***@demo.ca'],
    ['a@b@c', 'a***@b'],
    ['', ''],
    ['sans-arobase', 'sans-arobase'],
    ['@demo.ca', '@demo.ca'],
    ['@', '@'],
    ['émilie@démo.ca', 'émi***@démo.ca'],
    ['李小龙test@例子.cn', '李小龙***@例子.cn'],
    ['😀😀😀😀@x.ca', '😀😀😀***@x.ca'],
    ['x@', 'x***@'],
  ])('%j → %j', (text, masked) => {
    expect(maskEmail(text)).toBe(masked);
  });
});

describe('getInitials', () => {
  it.each([
    ['été', 'É'],
    ['marc', 'M'],
    ['', '?'],
    ['   ', '?'],
    [' luc', 'L'],
    ['𝒜lice', '𝒜'],
    ['ßara', 'SS'],
    ['Ωmega', 'Ω'],
  ])('%j → %j', (prenom, initial) => {
    expect(getInitials(prenom)).toBe(initial);
  });
});
