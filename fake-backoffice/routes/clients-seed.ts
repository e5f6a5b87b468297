import { DEMO_COMPANY, SECOND_COMPANY } from '../seed';
import type { DemoClient } from './pos-store';

/** What the clients module shows beyond the register's fields. */
export interface DirectoryClient extends DemoClient {
  /**
   * These fields are optional because the register's own clients lack them; `clientJson` sends
   * null in their place.
   */
  logo?: string | null;
  type?: string | null;
  codeCF?: string | null;
  commentaire?: string | null;
  /** Balance of a client without invoices in the register's list (dollars). */
  montantDu?: number;
  /**
   * Amount already paid, used in the same case only: once an invoice names the client, both sums
   * come from the invoices.
   */
  montantPayer?: number;
}

/**
 * The position sets the id (400 + index) and the empty fields, so a name inserted midway shifts
 * those after it. More than fifty names would run into the company ids.
 */
const PEOPLE = [
  'Sylvie Bergeron',
  'Jean-François Morin',
  'Nathalie Girard',
  'Pierre Lavoie',
  'Isabelle Fortin',
  'Michel Gauthier',
  'Chantal Ouellet',
  'Daniel Pelletier',
  'Annie Caron',
  'Stéphane Leblanc',
  'Josée Paquette',
  'Richard Bélanger',
  'Mélanie Dubé',
  'Yves Lapointe',
  'Karine Cloutier',
  'Éric Simard',
  'Geneviève Poirier',
  'Alain Thibault',
  'Sophie Fournier',
  'Luc Bérubé',
];
/**
 * The position sets the id here too: the first company is 450, the client that `seedClientNotes`
 * gives a note to.
 */
const COMPANIES = [
  'Rénovations Boréal',
  'Plomberie Saint-Sauveur',
  'Électricité Nordique',
  'Gouttières Laurentides',
  'Paysagement Mont-Tremblant',
  'Construction Val-David',
  'Chalets du Lac-Supérieur',
  'Entretien Ménager Prévost',
  'Quincaillerie Sainte-Adèle',
  'Excavation Piedmont',
];
const CITIES = [
  'Saint-Jérôme',
  'Mirabel',
  'Blainville',
  'Sainte-Agathe-des-Monts',
  'Prévost',
  'Saint-Sauveur',
];

/**
 * The last four digits follow the id: 403 gives 450-555-1403.
 */
const phone = (n: number) => `450-555-${String(1000 + n).slice(-4)}`;
/**
 * Accents go first, or "é" would itself turn into a dot. Each run of other characters becomes one
 * dot: "Jean-François Morin" gives "jean.francois.morin".
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.');

/**
 * Fills in a full record, with null for what is unknown; `extra` is spread last so that it
 * replaces the defaults.
 */
const named = (
  id: number,
  companyId: number,
  nomCF: string,
  extra: Partial<DirectoryClient>,
): DirectoryClient => ({
  id,
  companyId,
  nomCF,
  nomEnt: null,
  emailCF: null,
  telephone: null,
  cellulaire: null,
  adresse: null,
  ville: null,
  province: 'QC',
  code_postal: null,
  pays: 'Canada',
  statut: 'client',
  isActif: 'actif',
  codeCF: `C-${id}`,
  ...extra,
});

/** The clients that the register's tests, the documents, the jobs and the schedule name, of both companies. */
function seedNamedClients(): DirectoryClient[] {
  // The ids below must stay clear of the generated ranges, 400 to 419 and 450 to 459, since
  // lookups stop at the first match.
  const first = DEMO_COMPANY.id;
  const second = SECOND_COMPANY.id;
  return [
    named(201, first, 'Famille Bouchard', {
      emailCF: 'bouchard@example.ca',
      telephone: '819-555-0101',
      adresse: '125, rue Principale',
      ville: 'Sainte-Agathe-des-Monts',
      code_postal: 'J8C 1K3',
    }),
    named(202, first, 'Gagnon Construction', {
      nomEnt: 'Gagnon Construction inc.',
      emailCF: 'info@gagnonconstruction.example.ca',
      telephone: '450-555-0144',
      adresse: '88, boulevard Labelle',
      ville: 'Saint-Jérôme',
      code_postal: 'J7Z 5L9',
    }),
    named(203, first, 'Martine Lévesque', {
      cellulaire: '514-555-0199',
      adresse: "12, rue de l'Église",
      ville: 'Québec',
    }),
    named(501, first, 'Pierre Gagnon', {
      emailCF: 'pierre.gagnon@exemple.ca',
      telephone: '819-555-0101',
      adresse: '12, rue des Érables',
      ville: 'Mont-Tremblant',
    }),
    named(502, first, 'Garage Roy', {
      telephone: '819-555-0144',
      adresse: '88, boul. Labelle',
      ville: 'Sainte-Agathe',
    }),
    named(503, first, 'Nathalie Roy', {
      nomEnt: 'Roy & Fils inc.',
      emailCF: 'n.roy@exemple.ca',
      adresse: '88, chemin du Lac',
      ville: 'Sainte-Agathe-des-Monts',
    }),
    named(504, first, 'Jacques Bélanger', { telephone: '450 555-0177' }),
    named(505, first, 'Lucie Gravel', {
      nomEnt: 'Gravel Rénovation',
      telephone: '450-555-0145',
      adresse: '42, rue Saint-Georges',
      ville: 'Saint-Jérôme',
    }),
    named(251, second, 'Famille Tremblay-Saguenay', {
      emailCF: 'tremblay@saguenay.example.ca',
      telephone: '418-555-0133',
      adresse: '12, rue Racine Est',
      ville: 'Chicoutimi',
      code_postal: 'G7H 1P5',
    }),
    named(252, second, 'Restaurant Le Fjord', {
      telephone: '418-555-0177',
      adresse: '240, rue Riverin',
      ville: 'Chicoutimi',
      code_postal: 'G7H 4R6',
    }),
    named(253, second, 'Josée Harvey', {
      emailCF: 'josee.harvey@courriel.example.ca',
      cellulaire: '418-555-0161',
      adresse: '1875, rue Saint-Dominique',
      ville: 'Jonquière',
    }),
    named(254, second, 'Garage Côté', {
      nomEnt: 'Garage Côté Jonquière',
      emailCF: 'info@garagecote.example.ca',
      telephone: '418-555-0188',
      adresse: '3100, boulevard du Royaume',
      ville: 'Jonquière',
    }),
  ];
}

/** Every client of both companies, as the office's client table holds them (a fresh copy each time). */
export function seedCompanyClients(): DirectoryClient[] {
  // Later entries count as newer for `companyClients`, which reverses the list: in a store filled
  // in this order the generated companies come first.
  return [...seedNamedClients(), ...seedDirectoryClients()];
}

/**
 * Runs while the module loads, so the name lists and arrow helpers it uses must be declared above
 * this line. `seedDirectoryClients` may stand below, as function declarations are hoisted.
 */
const SEEDED = seedCompanyClients();

/** A seeded client, for the seeds of the records that name it (documents, jobs, routes, schedule). */
export function seededClient(id: number): DirectoryClient {
  // Gives the shared record, not a copy: a caller that changed it would change what later lookups
  // see.
  const client = SEEDED.find((c) => c.id === id);
  // Throwing stops a seed that names a removed client at once, instead of leaving it with
  // undefined.
  if (!client) throw new Error(`no seeded client ${id}`);
  return client;
}

/** The seeded clients of a company that have an address: the ones visited on the field. */
export function visitedClients(companyId: number): DirectoryClient[] {
  // Leaves out, for example, 504 and 405, which have no address, and 406 and 454, which are
  // inactive. The records are the shared ones.
  return SEEDED.filter((c) => c.companyId === companyId && c.adresse !== null && c.isActif === 'actif');
}

/** The client's address in one line, as the office writes it on documents, jobs and stops. */
export function clientAddress(c: DemoClient): string | null {
  // Without a street the answer is null even if the city is known, as for 405.
  if (c.adresse === null) return null;
  // The province is written only along with a postal code: 201 ends in "QC J8C 1K3", while 203
  // gives just "12, rue de l'Église, Québec".
  const region = c.code_postal ? `${c.province ?? 'QC'} ${c.code_postal}` : null;
  return [c.adresse, c.ville, region].filter((part) => part).join(', ');
}

/** Companies and people of the demo company, active or not, with or without logo, telephones, e-mail, amounts, comment. */
function seedDirectoryClients(): DirectoryClient[] {
  // Different divisors make the gaps fall in different combinations: index 19 has no e-mail,
  // telephone or mobile, yet has an address and is active. Every third client owes nothing; index
  // 16 owes 16 × 137.35 = 2197.60, less 2000, so 197.60.
  const people = PEOPLE.map((nomCF, i): DirectoryClient => {
    const id = 400 + i;
    return {
      id,
      companyId: DEMO_COMPANY.id,
      nomCF,
      nomEnt: null,
      emailCF: i % 4 === 3 ? null : `${slug(nomCF)}@courriel.example.ca`,
      telephone: i % 5 === 4 ? null : phone(id),
      cellulaire: i % 3 === 0 ? `514-555-${String(2000 + i).slice(-4)}` : null,
      adresse: i % 6 === 5 ? null : `${10 + i * 7}, rue des Érables`,
      ville: CITIES[i % CITIES.length]!,
      province: 'QC',
      code_postal: null,
      pays: 'Canada',
      statut: 'client',
      isActif: i % 7 === 6 ? 'inactif' : 'actif',
      logo: null,
      type: 'Résidentiel',
      codeCF: `CL-${id}`,
      commentaire: i % 4 === 0 ? 'Préfère être joint en soirée.' : null,
      montantDu: i % 3 === 0 ? 0 : Math.round(((i * 137.35) % 2000) * 100) / 100,
      montantPayer: Math.round(i * 812.4 * 100) / 100,
    };
  });
  // Stepping through the people by three gives the ten companies different contacts: index 7 takes
  // 21 % 20 = 1, Jean-François Morin. Index 1 owes a round 12500 instead of the 845.50 of the
  // formula.
  const companies = COMPANIES.map((nomEnt, i): DirectoryClient => {
    // Starting at 450 leaves 420 to 449 free for more people.
    const id = 450 + i;
    return {
      id,
      companyId: DEMO_COMPANY.id,
      nomCF: PEOPLE[(i * 3) % PEOPLE.length]!,
      nomEnt,
      emailCF: `info@${slug(nomEnt).replaceAll('.', '')}.example.ca`,
      telephone: phone(id),
      cellulaire: i % 2 === 0 ? `514-555-${String(3000 + i).slice(-4)}` : null,
      adresse: `${200 + i * 15}, boulevard Labelle`,
      ville: CITIES[i % CITIES.length]!,
      province: 'QC',
      code_postal: null,
      pays: 'Canada',
      statut: 'client',
      isActif: i === 4 ? 'inactif' : 'actif',
      logo: i % 3 === 0 || i === 5 ? 'logo-client.png' : null,
      type: 'Commercial',
      codeCF: `CO-${id}`,
      commentaire: i % 2 === 0 ? 'Facturation mensuelle; bon de commande requis.' : null,
      montantDu: i === 1 ? 12500 : i * 845.5,
      montantPayer: i * 2310,
    };
  });
  return [...people, ...companies];
}

export interface NoteAuthor {
  name?: string;
  initials?: string;
}

export interface StoredNote {
  id: number;
  contenu: string;
  created_at: string;
  user?: NoteAuthor;
  /**
   * A reply has no replies of its own, so a thread is one level deep.
   */
  replies: Omit<StoredNote, 'replies'>[];
}

/** Internal notes by client id: times written with and without a zone, authors known or not. */
export function seedClientNotes(): Map<number, StoredNote[]> {
  // One author object is shared by the notes that name it, within a single call.
  const marie = { name: 'Marie Dion', initials: 'MD' };
  const julie = { name: 'Julie Côté', initials: 'JC' };
  // Notes stand newest first and replies oldest first, the order `ClientNotes.add` keeps. Ids run
  // on across clients, 1 to 5.
  return new Map<number, StoredNote[]>([
    [
      201,
      [
        {
          id: 1,
          contenu: 'Soumission pour la réfection du versant nord envoyée.',
          created_at: '2025-03-04T14:05:00',
          user: marie,
          replies: [
            { id: 2, contenu: 'Le client rappelle lundi.', created_at: '2025-03-05T13:30:00Z', user: julie },
            { id: 3, contenu: 'Rappel fait, en attente.', created_at: '2025-03-06T09:15:00-05:00' },
          ],
        },
        {
          id: 4,
          contenu: 'Accès par la cour arrière seulement.',
          created_at: '2025-02-18T08:00:00.000000Z',
          replies: [],
        },
      ],
    ],
    [
      450,
      [
        {
          id: 5,
          contenu: 'Contrat annuel renouvelé.',
          created_at: '2025-01-10T16:45:00',
          user: julie,
          replies: [],
        },
      ],
    ],
  ]);
}
