/*
 * Checks how quote profiles are read from JSON and how one is chosen from them. Single records go
 * through fromJson first, then whole response bodies through readProfiles, whose result feeds
 * defaultProfile. The last group covers clientInitials, a separate function that shares no data
 * with the profiles.
 */
import { describe, expect, it } from 'vitest';
import { clientInitials } from './clientInitials';
import { defaultProfile, readProfiles, ToitureProfile } from './ToitureProfile';

describe('ToitureProfile.fromJson', () => {
  // The expected tuple is id, name, modele and isDefault. Only true and the number 1 set the flag:
  // the text "1" and the number 2 leave it false. A null modele becomes undefined, while a null or
  // absent name becomes an empty text.
  it.each<[string, Record<string, unknown>, [number, string, string | undefined, boolean]]>([
    [
      'every field',
      { id: 2, name: 'Toiture', modele: 'Toiture', is_default: true },
      [2, 'Toiture', 'Toiture', true],
    ],
    ['is_default 1', { id: 3, name: 'A', modele: null, is_default: 1 }, [3, 'A', undefined, true]],
    ['is_default "1"', { id: 3, name: 'A', is_default: '1' }, [3, 'A', undefined, false]],
    ['is_default 2', { id: 3, is_default: 2 }, [3, '', undefined, false]],
    ['no name', { id: 4, name: null }, [4, '', undefined, false]],
  ])('reads %s', (_name, json, expected) => {
    const p = ToitureProfile.fromJson(json);
    expect([p.id, p.name, p.modele, p.isDefault]).toEqual(expected);
  });

  // The id has no fallback, unlike the name, so its absence alone makes the read throw.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { name: 'A' }],
    ['a decimal id', { id: 1.5 }],
    ['a text id', { id: '1' }],
    ['a name that is a number', { id: 1, name: 5 }],
    ['a modele that is a list', { id: 1, modele: [] }],
  ])('fails with %s', (_name, json) => {
    expect(() => ToitureProfile.fromJson(json)).toThrow();
  });
});

describe('readProfiles', () => {
  // The default sits second, so choosing by flag gives 2 and choosing by position would give 1.
  const two = [
    { id: 1, name: 'Classique' },
    { id: 2, name: 'Toiture', modele: 'Toiture', is_default: true },
  ];

  it('reads a bare list and an object with data alike', () => {
    expect(readProfiles(two).map((p) => p.id)).toEqual([1, 2]);
    expect(readProfiles({ data: two }).map((p) => p.id)).toEqual([1, 2]);
    expect(readProfiles({ data: null })).toEqual([]);
    expect(readProfiles({})).toEqual([]);
  });

  // One bad element rejects the whole list; the two valid profiles beside it are not returned.
  it.each<[string, unknown]>([
    ['one profile without id', [...two, { name: 'X' }]],
    ['data that is an object', { data: { id: 1 } }],
    ['a number', 5],
    ['an element that is a text', ['x']],
  ])('fails as a whole with %s', (_name, body) => {
    expect(() => readProfiles(body)).toThrow();
  });

  it('selects the first default profile, else the first', () => {
    expect(defaultProfile(readProfiles(two))?.id).toBe(2);
    expect(defaultProfile(readProfiles([{ id: 5 }, { id: 6 }]))?.id).toBe(5);
    // With both flagged, list order decides: 5 comes before 6.
    expect(
      defaultProfile(
        readProfiles([
          { id: 5, is_default: 1 },
          { id: 6, is_default: true },
        ]),
      )?.id,
    ).toBe(5);
    expect(defaultProfile([])).toBeUndefined();
  });
});

describe('clientInitials', () => {
  // Outer spaces are ignored and at most two initials are kept, but a doubled inner space costs
  // the second one.
  it.each([
    ['Jean Tremblay', 'JT'],
    ['  émilie  ', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['marie claire dubois', 'MC'],
    ['Jean  Tremblay', 'J'],
  ])('%j gives %j', (name, initials) => {
    expect(clientInitials(name)).toBe(initials);
  });
});
