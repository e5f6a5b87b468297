/*
 * Checks how a product is read from the back office's JSON and how its price is edited and shown.
 * The cases separate two kinds of field: code and price are read leniently, while identifiers,
 * stock, name and category raise an error on a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { PosItem } from './PosItem';

describe('PosItem.fromJson', () => {
  it('reads every field', () => {
    const item = PosItem.fromJson({
      id: 7,
      nom: 'Bardeau',
      code: 123,
      reference: 'R-1',
      prix_vente: 12.5,
      is_taxable: true,
      quantity: 40,
      category_id: 3,
      category: { name: 'Toiture' },
      unite: 'pqt',
    });
    expect(item).toMatchObject({
      id: 7,
      nom: 'Bardeau',
      code: '123',
      reference: 'R-1',
      price: 12.5,
      isTaxable: true,
      quantity: 40,
      categoryId: 3,
      categoryName: 'Toiture',
      unite: 'pqt',
    });
    expect(item.formattedPrice).toBe('12.50 $');
  });

  // Only the boolean true and the number 1 count as taxable; the text '1' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [false, false],
    [undefined, false],
  ])('is_taxable %j gives %s', (value, expected) => {
    expect(PosItem.fromJson({ is_taxable: value }).isTaxable).toBe(expected);
  });

  // The fallback to `price` happens only when `prix_vente` is absent or null: 'abc' is present, so
  // the result is 0 and not 3.
  it.each([
    [{ prix_vente: '12,50' }, 0],
    [{ prix_vente: '12.50' }, 12.5],
    [{ price: 3 }, 3],
    [{ prix_vente: 'abc', price: 3 }, 0],
    [{ prix_vente: 'toString' }, 0],
    [{ prix_vente: '__proto__' }, 0],
    [{ prix_vente: 'NaN' }, 0],
    [{ prix_vente: '-Infinity' }, 0],
    [{}, 0],
  ])('price of %j is %s', (map, expected) => {
    const item = PosItem.fromJson(map);
    expect(item.price).toBe(expected);
    // The pattern leaves no room for a sign, NaN or Infinity in the displayed price.
    expect(item.formattedPrice).toMatch(/^\d+\.\d\d \$$/);
  });

  it.each([
    [{ nom: 'A', name: 'B' }, 'A'],
    [{ name: 'B' }, 'B'],
    [{}, ''],
  ])('name of %j is %j', (map, expected) => {
    expect(PosItem.fromJson(map).nom).toBe(expected);
  });

  it('takes the stock from "qty_available" and the category name from "category_name"', () => {
    const item = PosItem.fromJson({ qty_available: 5, category_name: 'Outils' });
    expect(item.quantity).toBe(5);
    expect(item.categoryName).toBe('Outils');
  });

  // Numeric text is refused for an identifier, although it is accepted for a price.
  it.each([
    [{ id: '7' }],
    [{ id: 7.5 }],
    [{ quantity: 1.5 }],
    [{ nom: 12 }],
    [{ category_id: 'x' }],
    [{ category: 'Toiture' }],
    [{ category: { name: 5 } }],
    [{ category_name: 5 }],
  ])('fails on %j', (map) => {
    expect(() => PosItem.fromJson(map)).toThrow();
  });

  it('changes only the price on a price edit', () => {
    const item = PosItem.fromJson({ id: 2, nom: 'Clou', code: 'C1', prix_vente: 1, is_taxable: true });
    const edited = item.withPrice(2.25);
    expect(edited).toMatchObject({ id: 2, nom: 'Clou', code: 'C1', price: 2.25, isTaxable: true });
    // The edit returns a new item, so carts holding the old one keep their price.
    expect(item.price).toBe(1);
  });
});
