/*
 * Covers the text parsers, the JSON writer and the cutting of messages. The parsers must answer
 * undefined where JavaScript's own conversions would give 0, NaN or a partial number. The writer
 * is held to JSON.stringify's output, including its odd cases, but must also survive nesting that
 * would exhaust a recursive one.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonText,
  jsonValueText,
  lenientDouble,
  lenientInt,
  parseDecimalText,
  parseIntText,
  parseTypedDecimal,
  shownText,
  wireMessage,
} from './json';

/**
 * The last five are names that plain objects inherit; they must count as ordinary words.
 */
const NOT_NUMBERS = [
  '',
  'abc',
  '1.2.3',
  '12abc',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__proto__',
];
/**
 * "1e999" has a valid decimal form and only becomes infinite in Number, so the check after
 * conversion has to catch it.
 */
const NOT_FINITE = ['NaN', 'Infinity', '+Infinity', '-Infinity', '1e999', '-1e999'];

describe('decimal texts', () => {
  it.each([
    ['12.50', 12.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('%j reads %s', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
    expect(lenientDouble(text)).toBe(value);
  });

  it.each([...NOT_NUMBERS, ...NOT_FINITE])('%j is no number', (text) => {
    expect(parseDecimalText(text)).toBeUndefined();
    expect(lenientDouble(text)).toBeUndefined();
  });

  // Values that are already numbers skip the text pattern and need their own finite check.
  it('never passes on a number that is not finite', () => {
    expect(lenientDouble(Number.NaN)).toBeUndefined();
    expect(lenientDouble(Number.POSITIVE_INFINITY)).toBeUndefined();
  });
});

describe('typed decimal texts', () => {
  it.each([
    ['130,00', 130],
    ['1,5', 1.5],
    [' 12,50 ', 12.5],
    [',5', 0.5],
    ['12.50', 12.5],
  ])('%j reads %s, a decimal comma being the point', (text, value) => {
    expect(parseTypedDecimal(text)).toBe(value);
  });

  // Each comma becomes a point first, so "1.234,56" turns into "1.234.56" and is refused instead
  // of being guessed at.
  it.each([...NOT_NUMBERS, ...NOT_FINITE, '1,2,3', '1.234,56', '1,234.56', '12 $', ','])(
    '%j is no number',
    (text) => {
      expect(parseTypedDecimal(text)).toBeUndefined();
    },
  );
});

describe('integer texts', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['007', 7],
  ])('%j reads %s', (text, value) => {
    expect(parseIntText(text)).toBe(value);
    expect(lenientInt(text)).toBe(value);
  });

  // Number would read "0x10" as 16, so the digits-only pattern comes first; the twenty-digit text
  // passes it and fails the exact-integer check.
  it.each([...NOT_NUMBERS, ...NOT_FINITE, '1.5', '0x10', '0X1f', '-0x10', '99999999999999999999'])(
    '%j is no integer',
    (text) => {
      expect(parseIntText(text)).toBeUndefined();
      expect(lenientInt(text)).toBeUndefined();
    },
  );
});

describe('JSON text', () => {
  const sparse: unknown[] = [1];
  // Index 1 stays a hole; spreading the list below turns it into undefined, which a list writes as
  // null and an object leaves out.
  sparse[2] = 3;
  it.each<[string, unknown]>([
    ['an object', { a: 1, 'b"c': ['x', null, true, { d: -0 }], e: undefined, f: () => 1 }],
    ['a list with holes and what JSON has no word for', [undefined, () => 1, Symbol('s'), ...sparse]],
    ['empty containers', { a: [], b: {}, c: [[], {}] }],
    ['numbers JSON cannot hold', [Number.NaN, Number.POSITIVE_INFINITY, 1e21, 0.1]],
    ['texts to escape', ['é\u2028"\\\n', '\ud800']],
    ['a date', { at: new Date(Date.UTC(2025, 2, 7, 13, 5)) }],
    ['a top-level text', 'x'],
    ['nothing', undefined],
  ])('writes %s as JSON.stringify does', (_what, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('reads a list nested 20,000 deep as its text, without a stack overflow', () => {
    const depth = 20_000;
    const text = '['.repeat(depth) + ']'.repeat(depth);
    expect(jsonValueText(JSON.parse(text))).toBe(text);
  });

  it('refuses a value that contains itself, as JSON.stringify does', () => {
    const loop: unknown[] = [];
    // The loop is found one level down, when the outer list is entered again while still open.
    loop.push([loop]);
    expect(() => jsonText(loop)).toThrow(TypeError);
  });
});

describe('messages shown to a user', () => {
  const long = (n: number, c = 'a') => c.repeat(n);
  // The ellipsis counts toward the limit: 501 characters become 499 and "…", 500 in all.
  it.each<[string, unknown, string | undefined]>([
    ['a short text', 'Carte refusée', 'Carte refusée'],
    ['a text of exactly 500 characters', long(500), long(500)],
    ['a text of 501 characters', long(501), `${long(499)}…`],
    ['a number', 402, '402'],
    ['an object', { code: 'X' }, '{"code":"X"}'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('%s reads as its text, cut to 500 characters', (_what, value, shown) => {
    expect(wireMessage(value)).toBe(shown);
  });

  it('never cuts a character written as two code units in half', () => {
    // The emoji fills indexes 498 and 499, so a cut at 499 would split it and moves back to 498.
    // One place earlier, as in the last check, it ends exactly at the cut and stays whole.
    const text = `${long(498)}😀${long(10)}`;
    expect(shownText(text)).toBe(`${long(498)}…`);
    expect(shownText(`${long(497)}😀${long(10)}`)).toBe(`${long(497)}😀…`);
  });
});
