/*
 * Exercises the reading of a quick-creation answer into a Service, and the identity rule of
 * ServiceCategory. Prices, names and short texts are expected to tolerate odd input, whereas ids
 * of the product, its category and its units must be integers or the read throws JsonReadError.
 * Those nested records never appear on the Service, so their checks can be observed only through
 * whether the call throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../utils/json';
import { Service, ServiceCategory } from './Service';

describe('Service.fromStoreQuickJson', () => {
  it.each<[string, JsonObject, Partial<Service>]>([
    ['a price in ten-thousandths', { id: 1, nom: 'Solin', prix_vente: 125_000 }, { prixVente: 12.5 }],
    ['a price as text', { id: 1, prix_vente: '80000' }, { prixVente: 8 }],
    ['a price with blanks', { id: 1, prix_vente: ' 5 ' }, { prixVente: 0.0005 }],
    ['no price', { id: 1 }, { prixVente: 0 }],
    ['an unreadable price', { id: 1, prix_vente: 'gratuit' }, { prixVente: 0 }],
    ['a name under "name"', { id: 1, name: 'Clous' }, { nom: 'Clous' }],
    ['"nom" before "name"', { id: 1, nom: 'Solin', name: 'Clous' }, { nom: 'Solin' }],
    ['no name', { id: 1 }, { nom: '' }],
    ['a numeric name', { id: 1, nom: 42 }, { nom: '42' }],
    [
      '"NULL" kept, "null" and "" dropped',
      { id: 1, code: 'NULL', description: 'null', unite: '' },
      { code: 'NULL', description: undefined, unite: undefined },
    ],
    ['a numeric code', { id: 1, code: 7 }, { code: '7' }],
  ])('reads %s', (_name, json, expected) => {
    // Only the fields named in the row are compared. For the price, 125000 / 10000 gives 12.5 and
    // ' 5 ' gives 5 / 10000 = 0.0005, while an unreadable price counts as 0.
    expect(Service.fromStoreQuickJson(json)).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['a missing id', { nom: 'X' }],
    ['an id as text', { id: '1' }],
    ['a category without an integer id', { id: 1, category: { id: '3', name: 'Toiture' } }],
    ['a unit without an id', { id: 1, unites: [{ unite: 'boîte' }] }],
  ])('fails on %s', (_name, json) => {
    // The last two rows have a valid product id, so their failure comes from the nested category
    // or unit.
    expect(() => Service.fromStoreQuickJson(json)).toThrow(JsonReadError);
  });

  it('skips units that are not objects and ignores a units value that is not a list', () => {
    // Of the units only { id: 2 } is read, and the text category is passed over because it is not
    // an object.
    expect(() =>
      Service.fromStoreQuickJson({ id: 1, unites: [3, 'x', { id: 2 }], category: 'Toiture' }),
    ).not.toThrow();
    // The bad id 'x' goes unnoticed here, since units are looked at only when the value is an
    // array.
    expect(() => Service.fromStoreQuickJson({ id: 1, unites: { id: 'x' } })).not.toThrow();
  });
});

describe('ServiceCategory', () => {
  it('is equal to another category with the same id, whatever its name', () => {
    const a = ServiceCategory.fromJson({ id: 3, name: 'Toiture' });
    expect(a.equals(ServiceCategory.fromJson({ id: 3, name: 'Autre' }))).toBe(true);
    expect(a.equals(ServiceCategory.fromJson({ id: 4, name: 'Toiture' }))).toBe(false);
    // A plain object with the same id is not equal: equals requires an instance of ServiceCategory
    // before it compares ids.
    expect(a.equals({ id: 3, name: 'Toiture' })).toBe(false);
  });

  it('reads a missing name as empty and refuses a missing id', () => {
    expect(ServiceCategory.fromJson({ id: 3 }).name).toBe('');
    expect(() => ServiceCategory.fromJson({ name: 'Toiture' })).toThrow(JsonReadError);
  });
});
