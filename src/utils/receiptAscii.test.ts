/*
 * Pins the text of the 40-column ticket, from folding characters to ASCII, through padding and
 * cutting to column widths, to the tax and percentage labels. printAsciiRowRight folds both of its
 * texts before measuring them, so widths count replacements such as "EUR" and not the original
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { center, padCenter, padLeft, padRight, printAsciiRowRight, toAscii } from './receiptAscii';
import { percentText, tpsLabel, tvqLabel } from './receiptText';

describe('toAscii', () => {
  // Only U+00A0 has a fold to a space; U+202F becomes "?". An emoji takes two UTF-16 units but is
  // walked as one code point, so it gives one "?".
  it.each([
    ['àáâãäå èéêë ìíîï òóôõö ùúûü ýÿ ñ ç', 'aaaaaa eeee iiii ooooo uuuu yy n c'],
    ['ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕÖ ÙÚÛÜ Ý Ñ Ç', 'AAAAAA EEEE IIII OOOOO UUUU Y N C'],
    ['œ æ ß Œ Æ', 'oe ae ss OE AE'],
    ['12 € 3 £ 20°', '12 EUR 3 GBP 20deg'],
    ['«oui» “non” ‘a’ – — … •', '"oui" "non" \'a\' - - ... *'],
    ['1\u00A0234,50\u00A0$', '1 234,50 $'],
    ['Ÿ ¢ 1\u202F000', '? ? 1?000'],
    ['toit 😀🏠 fini', 'toit ?? fini'],
    ['tab\tet ~', 'tab\tet ~'],
  ])('%j → %j', (text, folded) => {
    expect(toAscii(text)).toBe(folded);
  });
});

describe('40-column formatting', () => {
  // No spaces are added after the text, and an odd remainder is rounded down: 38 characters get
  // one leading space, 39 get none.
  it.each([
    ['Quovana', `${' '.repeat(16)}Quovana`],
    ['x'.repeat(38), ` ${'x'.repeat(38)}`],
    ['x'.repeat(39), 'x'.repeat(39)],
    ['y'.repeat(45), 'y'.repeat(40)],
  ])('center(%j)', (text, line) => {
    expect(center(text)).toBe(line);
  });

  it.each([
    ['Item', 25, `Item${' '.repeat(21)}`],
    ["Creme brulee a l'erable - format", 25, "Creme brulee a l'erable -"],
  ])('padRight(%j, %s)', (text, width, padded) => {
    expect(padRight(text, width)).toBe(padded);
  });

  it.each([
    ['1', ' 1  '],
    ['12', ' 12 '],
    ['123', '123 '],
    ['Qte', 'Qte '],
    ['12345', '1234'],
  ])('padCenter(%j)', (text, padded) => {
    expect(padCenter(text)).toBe(padded);
  });

  // Unlike the other pads, this one cuts from the front: the 14 characters of '1 234 567,89 $'
  // lose '1 2', so the cents and the symbol stay.
  it.each([
    ['9,99 $', '     9,99 $'],
    ['Prix', '       Prix'],
    ['1 234 567,89 $', '34 567,89 $'],
  ])('padLeft(%j)', (text, padded) => {
    expect(padLeft(text)).toBe(padded);
  });

  // '26,04 $' leaves 40 - 1 - 7 = 32 columns, which end on the blank after TQ0001, hence two
  // spaces before the value. With 39 digits no room is left and the label disappears. The value is
  // never cut, so 45 digits make a row of 46 columns.
  it.each([
    ['TOTAL', '12,35 $', `TOTAL${' '.repeat(28)}12,35 $`],
    ['TVQ (9.975%) #1234567890 TQ0001 extra', '26,04 $', 'TVQ (9.975%) #1234567890 TQ0001  26,04 $'],
    ['Paiement réglé', '1\u00A0000,00\u00A0$', `Paiement regle${' '.repeat(16)}1 000,00 $`],
    ['TOTAL', '9'.repeat(39), ` ${'9'.repeat(39)}`],
    ['TOTAL', '9'.repeat(45), ` ${'9'.repeat(45)}`],
  ])('printAsciiRowRight(%j, %j)', (label, value, line) => {
    expect(printAsciiRowRight(label, value)).toBe(line);
  });
});

describe('receipt labels', () => {
  it.each([
    [10, '10'],
    [12.5, '12.5'],
    [7.25, '7.25'],
    [33.333, '33.33'],
    [100, '100'],
    [0.5, '0.5'],
  ])('percentText(%s) = %s', (pct, text) => {
    expect(percentText(pct)).toBe(text);
  });

  // The 5% rate prints bare while 6% shows three decimals, so the expected labels differ in form
  // as well as in number.
  it.each([
    [0.05, undefined, 'TPS (5%)'],
    [0.06, undefined, 'TPS (6.000%)'],
    [0.05, '123456789 RT0001', 'TPS (5%) #123456789 RT0001'],
  ])('tpsLabel(%s, %s)', (rate, number, label) => {
    expect(tpsLabel(rate, number)).toBe(label);
  });

  it.each([
    [0.09975, undefined, 'TVQ (9.975%)'],
    [0.1, '', 'TVQ (10.000%)'],
  ])('tvqLabel(%s, %s)', (rate, number, label) => {
    expect(tvqLabel(rate, number)).toBe(label);
  });
});
