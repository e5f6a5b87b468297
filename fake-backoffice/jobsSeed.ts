import { DEMO_COMPANY } from './seed';

/** A job as the stand-in keeps it: the wire keys, plus the company it belongs to. */
export interface StoredJob {
  companyId: number;
  id: number;
  numero: string;
  titre: string;
  statut: string;
  client_id: number | null;
  client_nom: string | null;
  client_entreprise: string | null;
  client_telephone: string | null;
  client_email: string | null;
  adresse: string | null;
  technicien_nom: string | null;
  type_job_id: number | null;
  type_job_nom: string | null;
  type_job_couleur: string | null;
  date_prevue: string | null;
  date_prevue_fin: string | null;
  date_debut_reel: string | null;
  date_fin_reel: string | null;
  created_at: string;
  description: string | null;
  notes_technicien: string | null;
  notes_internes: string | null;
  is_facturable: boolean;
  is_recurrent: number;
  techniciens: { id: number; name: string; avatar: string | null; role: string }[];
  lignes: StoredJobLine[];
  notes: StoredJobNote[];
  facture_id: number | null;
}

export interface StoredJobLine {
  id: number | null;
  service_id: number | null;
  nom: string;
  description: string | null;
  quantite: number;
  prix_unitaire: number;
  cout_unitaire: number;
  total: number;
  ordre: number;
}

export interface StoredJobNote {
  id: number;
  contenu: string;
  source: string;
  user: { id: number; name: string; avatar: string | null };
  created_at: string;
  reponses: StoredJobNote[];
}

/** The stand-in's second company (seeded with its own accounts elsewhere); its jobs must never leak. */
export const OTHER_COMPANY_ID = 2;

export const STATUS_COLOURS: Record<string, string> = {
  planifie: '#3498DB',
  en_route: '27ae60',
  en_cours: '##27AE60',
  complete: '#27AE60',
  annule: '#E74C3C',
  reporte: '#F39C12',
};

const CLIENTS = [
  {
    id: 501,
    nom: 'Pierre Gagnon',
    entreprise: null,
    tel: '819-555-0101',
    email: 'pierre.gagnon@exemple.ca',
    adresse: '12, rue des Érables, Mont-Tremblant',
  },
  {
    id: 502,
    nom: 'Nathalie Roy',
    entreprise: 'Roy & Fils inc.',
    tel: null,
    email: 'n.roy@exemple.ca',
    adresse: '88, chemin du Lac, Sainte-Agathe-des-Monts',
  },
  { id: 503, nom: 'Jacques Bélanger', entreprise: null, tel: '450 555-0177', email: null, adresse: null },
];
const TITLES = [
  'Inspection de toiture',
  'Réparation de solin',
  'Remplacement de bardeaux',
  'Déneigement de toiture',
  'Pose de gouttières',
];
const STATUSES = ['planifie', 'en_route', 'en_cours', 'complete', 'annule', 'reporte'];
const TECHNICIANS = [
  { id: 101, name: 'Émilie Tremblay', avatar: null, role: 'technicien' },
  { id: 104, name: 'Marc Gagnon', avatar: null, role: 'chef' },
];

const day = (offsetDays: number, time: string) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
};

function note(id: number, contenu: string, source: string, reponses: StoredJobNote[] = []): StoredJobNote {
  return {
    id,
    contenu,
    source,
    user: { id: 104, name: 'Marc Gagnon', avatar: null },
    created_at: day(-1, '15:20:00'),
    reponses,
  };
}

function seededJob(index: number): StoredJob {
  const id = 4300 + index;
  const client = index % 7 === 6 ? null : CLIENTS[index % CLIENTS.length]!;
  const statut = STATUSES[index % STATUSES.length]!;
  const started = ['en_cours', 'complete'].includes(statut);
  return {
    companyId: DEMO_COMPANY.id,
    id,
    numero: `J-${id}`,
    titre: `${TITLES[index % TITLES.length]} ${index + 1}`,
    statut,
    client_id: client?.id ?? null,
    client_nom: client?.nom ?? null,
    client_entreprise: client?.entreprise ?? null,
    client_telephone: client?.tel ?? null,
    client_email: client?.email ?? null,
    adresse: client?.adresse ?? null,
    technicien_nom: index % 4 === 0 ? null : TECHNICIANS[index % 2]!.name,
    type_job_id: 1 + (index % 2),
    type_job_nom: index % 2 === 0 ? 'Réparation' : 'Entretien',
    type_job_couleur: index % 2 === 0 ? '#8E44AD' : '16a085',
    date_prevue: day(index % 10, '08:00:00'),
    date_prevue_fin: day(index % 10, '12:00:00'),
    date_debut_reel: started ? day(0, '08:10:00') : null,
    date_fin_reel: statut === 'complete' ? day(0, '11:45:00') : null,
    created_at: day(-20, '09:00:00'),
    description:
      index % 3 === 0 ? 'Vérifier les <b>solins</b> et la ventilation.<br>Apporter l&#39;échelle.' : null,
    notes_technicien: index % 5 === 0 ? 'Chien sur le terrain.' : null,
    notes_internes: null,
    is_facturable: index % 8 !== 7,
    is_recurrent: index % 9 === 0 ? 1 : 0,
    techniciens: index % 4 === 0 ? [] : TECHNICIANS.slice(0, 1 + (index % 2)),
    lignes:
      index % 3 === 1
        ? []
        : [
            line(id * 10 + 1, 1, 'Bardeaux d’asphalte', 3, 42.5, 1),
            line(null, null, 'Déplacement', 1, 65, 2),
          ],
    notes:
      index % 2 === 0
        ? [
            note(id * 10 + 1, 'Client absent, accès par la cour.', 'mobile', [
              note(id * 10 + 2, 'Bien noté.', 'web'),
            ]),
          ]
        : [],
    facture_id: statut === 'complete' && index % 2 === 0 ? 9000 + index : null,
  };
}

export function line(
  id: number | null,
  serviceId: number | null,
  nom: string,
  quantite: number,
  prixUnitaire: number,
  ordre: number,
): StoredJobLine {
  return {
    id,
    service_id: serviceId,
    nom,
    description: null,
    quantite,
    prix_unitaire: prixUnitaire,
    cout_unitaire: 0,
    total: Math.round(quantite * prixUnitaire * 100) / 100,
    ordre,
  };
}

/** The job the schedule names for tomorrow: in progress, with lines, notes and replies. */
function scheduledJob(): StoredJob {
  const client = CLIENTS[0]!;
  return {
    ...seededJob(2),
    id: 4401,
    numero: 'J-4401',
    titre: 'Remplacement de toiture',
    statut: 'en_cours',
    client_id: client.id,
    client_nom: client.nom,
    client_telephone: client.tel,
    client_email: client.email,
    adresse: client.adresse,
    date_prevue: day(1, '07:30:00'),
    date_prevue_fin: day(1, '15:30:00'),
    date_debut_reel: day(0, '07:35:00'),
    lignes: [
      line(44011, 1, 'Membrane élastomère', 12, 38.75, 1),
      line(44012, null, 'Main-d’œuvre', 8, 85, 2),
    ],
    notes: [
      note(44011, 'Matériel livré.', 'mobile', [
        note(44012, 'Merci !', 'web', [note(44013, 'Reçu.', 'mobile')]),
      ]),
    ],
    facture_id: null,
  };
}

/** More than two pages of jobs in every status, one unknown status, and a few of the other company. */
export function seedJobs(): StoredJob[] {
  const jobs = Array.from({ length: 47 }, (_, i) => seededJob(i));
  jobs.push(scheduledJob());
  jobs.push({
    ...seededJob(3),
    id: 4402,
    numero: 'J-4402',
    titre: 'Attente de pièces',
    statut: 'en_attente_piece',
  });
  jobs.push({
    ...seededJob(4),
    id: 4901,
    numero: 'J-4901',
    titre: 'Travail d’une autre entreprise',
    companyId: OTHER_COMPANY_ID,
  });
  return jobs;
}
