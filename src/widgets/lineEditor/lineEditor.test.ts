/*
 * Checks how the line fields turn numbers into text and typed text back into numbers, and how the
 * product search treats answers that come late. The search runs on a scripted source whose
 * promises the tests settle by hand, in an order they choose. The textChanged calls are not
 * awaited: each one runs up to its request at once, and the rest follows after an answer and a
 * tick.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, readPrice, readQuantity, twoDecimalsText, writtenNumberText } from './lineFieldTexts';
import { ProductSearch } from './ProductSearch';

describe('line field texts', () => {
  // 2.675 is held in binary slightly below its written value, so toFixed(2) alone would give 2.67;
  // rounding with round2 first gives 2.68.
  it.each<[(v: number) => string, number, string]>([
    [decimalText, 2, '2.0'],
    [decimalText, 2.5, '2.5'],
    [decimalText, 0.1, '0.1'],
    [twoDecimalsText, 12.5, '12.50'],
    [twoDecimalsText, 0, '0.00'],
    [twoDecimalsText, 2.675, '2.68'],
  ])('%o of %s is %s', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [125, '125'],
    [12.5, '12.5'],
    [undefined, '0'],
    ['12', '0'],
  ])('a price written %j starts as %s', (value, text) => {
    expect(writtenNumberText(value)).toBe(text);
  });

  // The defaults differ, so a row ending in 1 and 0 marks a text that was not read as a number;
  // "1.234,56" is one, as grouped thousands are not accepted.
  it.each<[string, number, number]>([
    [' 2.5 ', 2.5, 2.5],
    ['2,5', 2.5, 2.5],
    ['130,00', 130, 130],
    [' 1,5 ', 1.5, 1.5],
    [',5', 0.5, 0.5],
    ['', 1, 0],
    ['1.2.3', 1, 0],
    ['1,2,3', 1, 0],
    ['1.234,56', 1, 0],
    ['12 $', 1, 0],
    ['3', 3, 3],
  ])('typed %j reads quantity %s and price %s', (text, quantity, price) => {
    expect(readQuantity(text)).toBe(quantity);
    expect(readPrice(text)).toBe(price);
  });
});

describe('ProductSearch', () => {
  function scripted() {
    const asked: string[] = [];
    const answers = new Map<string, (list: { nom: string }[]) => void>();
    const search = (query: string) =>
      new Promise<{ nom: string }[]>((resolve) => {
        asked.push(query);
        answers.set(query, resolve);
      });
    return { asked, answer: (q: string, list: { nom: string }[]) => answers.get(q)?.(list), search };
  }
  // setImmediate fires after the pending promise callbacks, so the waiting textChanged has
  // finished by then.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('searches from two characters as typed and applies only the latest answer', async () => {
    const source = scripted();
    const products = new ProductSearch(source.search, 2, false);
    void products.textChanged('c');
    void products.textChanged('  ');
    void products.textChanged('cl');
    void products.textChanged('clo');
    expect(source.asked).toEqual(['  ', 'cl', 'clo']);
    source.answer('clo', [{ nom: 'Clous' }]);
    await tick();
    // "cl" was change 3 and the latest search is change 4, so this late answer returns early and
    // leaves the list alone.
    source.answer('cl', [{ nom: 'Colle' }]);
    await tick();
    expect(products.results).toEqual([{ nom: 'Clous' }]);
    expect(products.searching).toBe(false);
  });

  it('drops an answer that comes after the text fell short; the ring waits for it or ends at once', async () => {
    for (const endsRing of [false, true]) {
      const source = scripted();
      const products = new ProductSearch(source.search, 2, endsRing);
      void products.textChanged('cl');
      void products.textChanged('c');
      expect(products.results).toEqual([]);
      expect(products.searching).toBe(!endsRing);
      // The answer still belongs to the latest search (1), which ends the ring, but no longer to
      // the latest change (2), so the list stays empty.
      source.answer('cl', [{ nom: 'Clous' }]);
      await tick();
      expect(products.results).toEqual([]);
      expect(products.searching).toBe(false);
    }
  });
});
