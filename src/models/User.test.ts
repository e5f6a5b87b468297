/*
 * Checks how the signed-in employee is read from JSON, written back and displayed. The company
 * name may arrive in several shapes and is tolerated in most of them, whereas the other members
 * fail the whole read when their kind is wrong. The last test ties fromJson and toJson together by
 * a round trip.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json';
import { User } from './User';

describe('User.fromJson', () => {
  // A number, a list or an object of nulls under "entreprise" does not fail; reading moves on to
  // the flat name members. Inside an object, "nom" wins over "name".
  it.each([
    ['a text "entreprise"', { entreprise: 'Toitures inc.' }, 'Toitures inc.'],
    ['an object with only "name"', { entreprise: { name: 'Acme' } }, 'Acme'],
    ['an object with "nom" and "name"', { entreprise: { nom: 'Nom', name: 'Name' } }, 'Nom'],
    ['a number together with "company"', { entreprise: 12, company: 'Co' }, 'Co'],
    [
      'an object of nulls with "entreprise_nom"',
      { entreprise: { nom: null, name: null }, entreprise_nom: 'EN' },
      'EN',
    ],
    ['a list with "company_name"', { entreprise: [1], company_name: 'CN' }, 'CN'],
    ['nothing', {}, undefined],
  ])('reads the company from %s', (_case, map, expected) => {
    expect(User.fromJson(map).entreprise).toBe(expected);
  });

  // A null avatar counts as absent, so avatar_url is taken and photo is never reached.
  it('takes the first present of the identifier and avatar members', () => {
    const user = User.fromJson({ company_id: 7, avatar: null, avatar_url: 'a.png', photo: 'p.png' });
    expect(user.entrepriseId).toBe(7);
    expect(user.avatarUrl).toBe('a.png');
  });

  it('defaults every absent member', () => {
    const user = User.fromJson({});
    expect([user.id, user.email, user.prenom, user.nom, user.entrepriseId]).toEqual([0, '', '', '', 0]);
    // Two empty names still leave the space that joins them.
    expect(user.fullName).toBe(' ');
  });

  // Numeric texts are not converted, and the flat company name is strict although "entreprise"
  // itself is not.
  it.each([
    ['a text id', { id: '5' }],
    ['a decimal id', { id: 5.5 }],
    ['a numeric e-mail', { email: 3 }],
    ['a text company id', { entreprise_id: '7' }],
    ['a numeric avatar', { avatar: 1 }],
    ['a numeric flat company name', { entreprise_nom: 4 }],
  ])('fails as a whole on %s', (_case, map) => {
    expect(() => User.fromJson(map)).toThrow(JsonReadError);
  });

  it('writes a form that reads back the same, in its order', () => {
    const user = User.fromJson({
      id: 101,
      email: 'a@b.c',
      prenom: 'Émilie',
      nom: 'Tremblay',
      entreprise_id: 1,
      entreprise: { nom: 'Toitures' },
      avatar: 'x.png',
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'prenom',
      'nom',
      'entreprise_id',
      'entreprise',
      'avatar',
    ]);
    // The company read from an object is written as plain text, a form that fromJson also accepts.
    expect(json['entreprise']).toBe('Toitures');
    expect(User.fromJson(json)).toEqual(user);
    expect(user.fullName).toBe('Émilie Tremblay');
  });
});
