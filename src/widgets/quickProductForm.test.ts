/*
 * Covers the path of a product form: the fields a dialog starts with, the reading of its price
 * texts, the values a save sends and the text shown when the save fails. The cases concentrate on
 * empty input, which means something different for a creation and for an edit.
 */
import { describe, expect, it } from 'vitest';
import { PosItem } from '../models/PosItem';
import { saveErrorText } from './formInput';
import { initialProductFields, parseProductPrice, productSaveValues } from './quickProductForm';

describe('parseProductPrice', () => {
  it.each([
    ['12,50', 12.5],
    [' 3.25 ', 3.25],
    ['$4', 4],
    ['', undefined],
    ['1.2.3', undefined],
    ['1,2.3', undefined],
    ['abc', undefined],
  ])('%j → %j', (text, value) => {
    expect(parseProductPrice(text)).toBe(value);
  });
});

describe('productSaveValues', () => {
  // Both prices are empty and the description is blank, so each test changes only what it is
  // about.
  const fields = { code: '', nom: ' Café ', description: '   ', cost: '', sale: '', isTaxable: true };

  it('a creation with empty prices sends 0 for both, an empty code and no description', () => {
    expect(productSaveValues(fields, false)).toEqual({
      code: '',
      name: 'Café',
      description: undefined,
      costPrice: 0,
      salePrice: 0,
      taxable: true,
    });
  });

  it('an edit with an empty cost leaves the cost out', () => {
    // An empty cost becomes 0 for a creation but undefined for an edit; the sale price has no such
    // exception and "2,5" reads as 2.5.
    expect(productSaveValues({ ...fields, sale: '2,5' }, true)).toMatchObject({
      costPrice: undefined,
      salePrice: 2.5,
    });
  });
});

describe('initialProductFields', () => {
  it('edits start from the product with empty description and cost', () => {
    const item = new PosItem({ id: 3, nom: 'Thé', code: '123', price: 12.5, isTaxable: false, quantity: 0 });
    expect(initialProductFields(item, undefined)).toEqual({
      code: '123',
      nom: 'Thé',
      description: '',
      cost: '',
      sale: '12.50',
      isTaxable: false,
    });
    // Without a product the prices start at "0", whereas an edit starts with an empty cost that a
    // save would leave out.
    expect(initialProductFields(undefined, '999')).toMatchObject({
      code: '999',
      cost: '0',
      sale: '0',
      isTaxable: true,
    });
  });
});

describe('saveErrorText', () => {
  it.each([
    [{ message: ' Le nom existe ', statusCode: 422 }, '[HTTP 422] Le nom existe'],
    [{ message: '' }, 'Erreur inconnue (réponse vide du serveur)'],
    [{ message: 'Erreur réseau : x' }, 'Erreur réseau : x'],
    [{ statusCode: 500 }, '[HTTP 500] Erreur inconnue (réponse vide du serveur)'],
  ])('%j → %s', (result, text) => {
    expect(saveErrorText(result)).toBe(text);
  });
});
