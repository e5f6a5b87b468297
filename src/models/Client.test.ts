/*
 * Checks how Client turns a loose back-office object into typed fields and how it writes itself
 * back. The tables feed maps of a single key through Client.fromJson, so the keys left out must
 * also take their defaults without raising. The remaining cases cover the strict id, the logo
 * address and the order of the written keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/Environment';
import { JsonReadError } from '../utils/json';
import { Client } from './Client';

describe('Client.fromJson', () => {
  // The logo case loads settings into the static Environment; without this reset they would carry
  // over to the cases that run after it.
  afterEach(() => Environment.reset());

  it.each([
    ['nomCF "NULL" gives the name ""', { nomCF: 'NULL' }, (c: Client) => c.nomCF, ''],
    ['statut "null" gives no status', { statut: 'null' }, (c: Client) => c.statut, undefined],
    ['statut "Null" stays', { statut: 'Null' }, (c: Client) => c.statut, 'Null'],
    ['blank text stays', { adresse: '  ' }, (c: Client) => c.adresse, '  '],
    ['montantDu "12.50" gives 12.5', { montantDu: '12.50' }, (c: Client) => c.montantDu, 12.5],
    ['montantDu integer', { montantDu: 3 }, (c: Client) => c.montantDu, 3],
    ['montantDu not a number', { montantDu: 'douze' }, (c: Client) => c.montantDu, undefined],
    ['montantDu ""', { montantDu: '' }, (c: Client) => c.montantDu, undefined],
    ['isActif "Actif"', { isActif: 'Actif' }, (c: Client) => c.isActif, false],
    ['isActif "actif"', { isActif: 'actif' }, (c: Client) => c.isActif, true],
    ['isActif true', { isActif: true }, (c: Client) => c.isActif, true],
    ['isActif 1', { isActif: 1 }, (c: Client) => c.isActif, false],
    ['telephone without contact', { telephone: '450-555-0101' }, (c: Client) => c.contact, '450-555-0101'],
    ['numeric user id as text', { utilisateur_id: 42 }, (c: Client) => c.utilisateursId, '42'],
    ['second company id key', { entreprises_id: 9 }, (c: Client) => c.entreprisesId, '9'],
  ])('%s', (_case, map, read, expected) => {
    // toBe does no conversion, so 12.5 must come back as a number and the user id 42 as the text
    // "42".
    expect(read(Client.fromJson(map))).toBe(expected);
  });

  // The first five texts are names that every plain object inherits. Number() would read the
  // others as NaN or an infinity, 1e999 by overflow.
  it.each([
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    '__proto__',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
  ])('montantDu %j is no amount', (text) => {
    expect(Client.fromJson({ montantDu: text }).montantDu).toBeUndefined();
  });

  it('fails only on a non-integer id', () => {
    expect(() => Client.fromJson({ id: '5' })).toThrow(JsonReadError);
    // The number 3 becomes the text "3", and a list given as an amount raises nothing.
    expect(Client.fromJson({ id: 5, nomCF: 3, montantTotal: [] }).nomCF).toBe('3');
  });

  it('builds the logo address only when there is a logo', () => {
    Environment.loadForTest({ BASE_URL: 'https://site.test' });
    expect(Client.fromJson({ logo: '' }).logoUrl).toBe('');
    expect(Client.fromJson({}).logoUrl).toBe('');
    expect(Client.fromJson({ logo: 'a.png' }).logoUrl).toBe('https://site.test/images/logoEntreprise/a.png');
  });

  it('writes its wire form in order, without the mobile number', () => {
    // The mobile number is set here so that its absence from the keys below shows toJson leaving
    // it out.
    const json = Client.fromJson({ id: 1, nomCF: 'Bouchard', cellulaire: '514', isActif: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nomCF',
      'utilisateurs_id',
      'entreprises_id',
      'logo',
      'nomEnt',
      'emailCF',
      'codeCF',
      'contact',
      'type',
      'statut',
      'montantTotal',
      'montantPayer',
      'montantDu',
      'isActif',
      'adresse',
      'contactSupp',
      'commentaire',
    ]);
    expect(json['isActif']).toBe('actif');
  });
});
