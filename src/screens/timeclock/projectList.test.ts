/*
 * Checks how projects are ordered, searched, titled and given services and icons, then how a
 * chosen project becomes a new punch entry. Projects are built through Projet.fromJson, so the
 * cases also depend on how the model reads raw fields. The clock value and position are passed in
 * as arguments, which keeps the entry cases free of any platform set-up.
 */
import { describe, expect, it } from 'vitest';
import { Projet } from '../../models/Projet';
import { buildPunchInEntry } from './punchInEntry';
import {
  filterProjets,
  projetIconKind,
  projetTitle,
  serviceLabel,
  servicesFor,
  sortProjets,
} from './projectList';

/**
 * The given fields are spread last, so a case can replace the default name.
 */
const projet = (fields: Record<string, unknown>) => Projet.fromJson({ nom_projet: 'P', ...fields });

describe('sortProjets', () => {
  it('puts defaults first (work location before project), then work locations, then projects by character codes', () => {
    const list = sortProjets([
      projet({ id: 1, nom_projet: 'b' }),
      projet({ id: 2, nom_projet: 'Zed', is_default: true }),
      projet({ id: 3, nom_projet: 'A' }),
      projet({ id: 4, nom_projet: 'Entrepôt', type: 'work_location' }),
      projet({ id: 5, nom_projet: 'Yard', type: 'work_location', is_default: true }),
      projet({ id: 6, nom_projet: 'École' }),
    ]);
    // The ranks are 0 for a default work location (5), 1 for a default project (2), 2 for another
    // work location (4) and 3 for the rest. Within rank 3, "A" precedes "b", and "École" comes
    // last because "É" has a higher character code than both; a locale-aware sort would order them
    // differently.
    expect(list.map((p) => p.id)).toEqual([5, 2, 4, 3, 1, 6]);
  });
});

describe('filterProjets', () => {
  const list = [
    projet({ id: 120, nom_projet: 'Toiture' }),
    projet({ id: 7, nom_projet: 'Lot 12 Nord' }),
    projet({ id: 8, nom_projet: 'Projet abc' }),
    projet({ id: 9, nom_projet: 'Autre', client: 'Abc inc.' }),
    projet({ id: 'ABC1', nom_projet: 'Sans rapport', client: 'X' }),
  ];

  // "12" matches inside the identifier 120 and inside a name. "abc" loses ABC1 because identifiers
  // are compared as typed, and the leading space in " abc" is kept, so it matches "Projet abc" but
  // not a client that begins with "Abc".
  it.each([
    ['', [120, 7, 8, 9, 'ABC1']],
    ['12', [120, 7]],
    ['ABC', [8, 9, 'ABC1']],
    ['abc', [8, 9]],
    [' abc', [8]],
  ])('%j keeps %j', (query, ids) => {
    expect(filterProjets(list, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('labels and services', () => {
  const site = projet({
    id: 11,
    nom_projet: 'Toiture',
    services: [{ id: 1, nom: 'Pose' }, { id: 2, name: 'Repair' }, { id: 3 }],
  });
  const warehouse = projet({
    id: 900,
    nom_projet: 'Entrepôt',
    type: 'work_location',
    icon: 'warehouse',
    services: [{ id: 1 }],
  });

  it('titles a project by identifier and name, a work location by name', () => {
    expect(projetTitle(site, ' - ')).toBe('11 - Toiture');
    expect(projetTitle(warehouse, ' - ')).toBe('Entrepôt');
  });

  // The warehouse does carry a service in its data, and it is still withheld. For a project, the
  // label tries "nom", then "name", then the identifier.
  it('offers no service for a work location or no choice', () => {
    expect(servicesFor(warehouse)).toEqual([]);
    expect(servicesFor(null)).toEqual([]);
    expect(servicesFor(site).map(serviceLabel)).toEqual(['Pose', 'Repair', 'Service 3']);
  });

  // An unknown or absent icon falls back to the factory, and a project ignores its icon
  // altogether.
  it.each([
    [{ type: 'work_location', icon: 'garage' }, 'garage'],
    [{ type: 'work_location', icon: 'boat' }, 'factory'],
    [{ type: 'work_location' }, 'factory'],
    [{ icon: 'office' }, 'construction'],
  ])('%j shows the %s icon', (fields, kind) => {
    expect(projetIconKind(projet(fields))).toBe(kind);
  });
});

describe('buildPunchInEntry', () => {
  const site = projet({
    id: 11,
    nom_projet: 'Toiture',
    latitude: 45.78,
    longitude: -74,
    rayon: 150,
    services: [{ id: 1, nom: 'Pose' }],
  });
  // The 42 seconds are dropped from the start time, which is kept as "07:05".
  const now = new Date(2026, 2, 9, 7, 5, 42);

  it('carries the choice, the position, the address and the zone', () => {
    const entry = buildPunchInEntry(
      { employeId: 101, projet: site, service: site.services[0]!, description: '   ', facturable: true },
      { latitude: 45.7801, longitude: -74.0001 },
      '125 Rue Principale, Saint-Jérôme',
      true,
      now,
    );
    // Three spaces count as a description, since nothing is trimmed. The position and address each
    // fill two fields, and the missing end, the unsynchronised state and the null default work
    // location come from PunchEntry itself, as the builder does not set them.
    expect(entry).toMatchObject({
      employeId: 101,
      dateProjet: '2026-03-09',
      departBureau: '07:05',
      description: '   ',
      projetId: 11,
      projetNom: 'Toiture',
      serviceId: 1,
      serviceNom: 'Pose',
      latitudeIn: 45.7801,
      latitude: 45.7801,
      addressIn: '125 Rue Principale, Saint-Jérôme',
      address: '125 Rue Principale, Saint-Jérôme',
      inZoneIn: true,
      projetRayon: 150,
      diner: '00:00',
      finTravaux: null,
      isSynced: false,
      defaultWorkLocation: null,
    });
  });

  // Absent values must be null rather than undefined, which toMatchObject tells apart.
  it('stores no description for an empty text and no position when there is none', () => {
    const entry = buildPunchInEntry(
      { employeId: 101, projet: site, service: null, description: '', facturable: false },
      null,
      null,
      null,
      now,
    );
    expect(entry).toMatchObject({
      description: null,
      serviceId: null,
      serviceNom: null,
      latitudeIn: null,
      addressIn: null,
      inZoneIn: null,
    });
  });
});
