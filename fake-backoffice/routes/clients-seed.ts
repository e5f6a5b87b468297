import { DEMO_COMPANY } from '../seed';
import type { DemoClient } from './pos-store';

/** What the clients module shows beyond the register's fields. */
export interface DirectoryClient extends DemoClient {
  logo?: string | null;
  type?: string | null;
  codeCF?: string | null;
  commentaire?: string | null;
  /** Balance of a client without invoices in the register's list (dollars). */
  montantDu?: number;
  montantPayer?: number;
}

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

const phone = (n: number) => `450-555-${String(1000 + n).slice(-4)}`;
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.');

/** Companies and people of the demo company, active or not, with or without logo, telephones, e-mail, amounts, comment. */
export function seedDirectoryClients(): DirectoryClient[] {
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
  const companies = COMPANIES.map((nomEnt, i): DirectoryClient => {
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
      logo: i % 3 === 0 ? 'logo-client.png' : i === 5 ? 'introuvable.png' : null,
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
  replies: Omit<StoredNote, 'replies'>[];
}

/** Internal notes by client id: times written with and without a zone, authors known or not. */
export function seedClientNotes(): Map<number, StoredNote[]> {
  const marie = { name: 'Marie Dion', initials: 'MD' };
  const julie = { name: 'Julie Côté', initials: 'JC' };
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
