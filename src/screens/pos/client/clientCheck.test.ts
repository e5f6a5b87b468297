/*
 * Fixes how loosely filled client records are cleaned, judged empty and laid out as a card.
 * Emptiness looks at names alone, while the card also accepts contact details, so a record with
 * only a telephone is empty and still gets a card.
 */
import { describe, expect, it } from 'vitest';
import { buildAdresseLines, cleanString, clientCardOf, isClientDataEmpty } from './clientCheck';

// Only the spellings "null" and "NULL" count as absent; "Null" is kept as text.
describe('present values', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['  ', undefined],
    ['null', undefined],
    ['NULL', undefined],
    ['Null', 'Null'],
    [' Léa ', 'Léa'],
    [450, '450'],
  ])('%j → %j', (value, text) => {
    expect(cleanString(value)).toBe(text);
  });
});

describe('client object', () => {
  it.each([
    [{}, true],
    [{ nomCF: 'null', nomEnt: '   ' }, true],
    [{ telephone: '514' }, true],
    [{ nomEnt: 'Toitures inc.' }, false],
    [{ nomCF: 'Léa' }, false],
  ])('%j is empty: %s', (client, empty) => {
    expect(isClientDataEmpty(client)).toBe(empty);
  });

  it('shows the card named "Client" for a client with only a telephone', () => {
    expect(clientCardOf({ telephone: '514-555-0101' })).toEqual({
      name: 'Client',
      adresseLines: [],
      telephone: '514-555-0101',
      cellulaire: undefined,
      emailCF: undefined,
    });
  });

  // A city alone is not a contact detail, so without a name it earns no card.
  it.each([[{ ville: 'Laval' }], [{ nomCF: 'null', nomEnt: ' ' }], [{}]])(
    'keeps the waiting view for %j',
    (client) => {
      expect(clientCardOf(client)).toBeUndefined();
    },
  );
});

// A whole address of four or more parts joins the second and third and drops what follows the
// fourth. Once a separate city or postal code is present, only the street before the first comma
// is taken from "adresse".
describe('address lines', () => {
  it.each([
    [{ adresse: '12 rue A, Laval, QC, H7A 1A1' }, ['12 rue A', 'Laval, QC', 'H7A 1A1']],
    [{ adresse: '12 rue A, Laval, QC, H7A 1A1, Canada' }, ['12 rue A', 'Laval, QC', 'H7A 1A1']],
    [{ adresse: '12 rue A, Laval, QC' }, ['12 rue A', 'Laval', 'QC']],
    [{ adresse: '12 rue A, Laval' }, ['12 rue A', 'Laval']],
    [{ adresse: '12 rue A' }, ['12 rue A']],
    [{ adresse: 1234 }, ['1234']],
    [
      { adresse: '12 rue A, Laval', ville: 'Montréal', code_postal: 'H2X 1Y1' },
      ['12 rue A', 'Montréal', 'H2X 1Y1'],
    ],
    [{ ville: 'Laval', province: 'QC' }, ['Laval, QC']],
    [{}, []],
  ])('%j → %j', (client, lines) => {
    expect(buildAdresseLines(client)).toEqual(lines);
  });
});
