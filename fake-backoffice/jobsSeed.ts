/*
 * Builds a fresh array of jobs for two companies on each call of seedJobs, with dates set relative
 * to the current day. seededJob derives a whole record from an index by remainders, and the
 * special jobs spread such a record and then override what must differ. Their results therefore
 * depend on the index they start from and on the order of the lookup lists. Client details are
 * copied into each job from the client table, and line totals are worked out as the lines are
 * built.
 */
import { clientAddress, seededClient, type DirectoryClient } from './routes/clients-seed';
import { DEMO_COMPANY, SECOND_COMPANY } from './seed';

/** A job as the stand-in keeps it: the wire keys, plus the company it belongs to. */
export interface StoredJob {
  companyId: number;
  id: number;
  numero: string;
  titre: string;
  statut: string;
  /**
   * The client keys through adresse are copies taken when the job is built, and all are null
   * together for a job without a client.
   */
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
  /**
   * Seeded as the number 0 or 1, unlike the boolean is_facturable.
   */
  is_recurrent: number;
  techniciens: { id: number; name: string; avatar: string | null; role: string }[];
  lignes: StoredJobLine[];
  notes: StoredJobNote[];
  /**
   * Null in every job seeded here, the billed ones included.
   */
  facture_id: number | null;
}

/**
 * Prices are decimal amounts, not cents. A free line that matches no service has a null
 * service_id, and its own id may be null too.
 */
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

/**
 * Replies have the same shape as notes, so they nest to any depth; job 4401 goes three levels
 * down.
 */
export interface StoredJobNote {
  id: number;
  contenu: string;
  source: string;
  user: { id: number; name: string; avatar: string | null };
  created_at: string;
  reponses: StoredJobNote[];
}

/** The stand-in's second company; its jobs must never leak. */
export const OTHER_COMPANY_ID = SECOND_COMPANY.id;

/**
 * Job 4402 carries en_attente_piece, which has no entry here, so looking up its colour gives
 * undefined.
 */
export const STATUS_COLOURS: Record<string, string> = {
  planifie: '#3498DB',
  en_route: '27ae60',
  en_cours: '##27AE60',
  complete: '#27AE60',
  annule: '#E74C3C',
  reporte: '#F39C12',
};

/** Pierre Gagnon, Roy & Fils and Jacques Bélanger (who has no address on file). */
const CLIENTS = [501, 503, 504].map(seededClient);

/** The job's client keys, from the company's client table. */
function clientFields(client: DirectoryClient | null) {
  // The mobile number stands in only when telephone is null or undefined; an empty string would be
  // kept as it is.
  return {
    client_id: client?.id ?? null,
    client_nom: client?.nomCF ?? null,
    client_entreprise: client?.nomEnt ?? null,
    client_telephone: client ? (client.telephone ?? client.cellulaire) : null,
    client_email: client?.emailCF ?? null,
    adresse: client ? clientAddress(client) : null,
  };
}

const TITLES = [
  'Inspection de toiture',
  'Réparation de solin',
  'Remplacement de bardeaux',
  'Déneigement de toiture',
  'Pose de gouttières',
];
/**
 * Order matters: billedJob starts from index 3 and never sets statut itself, so it relies on
 * 'complete' standing fourth.
 */
const STATUSES = ['planifie', 'en_route', 'en_cours', 'complete', 'annule', 'reporte'];
/**
 * Jobs slice this list, which copies the array but not the two objects; changing one in place
 * would show in every job that holds it.
 */
const TECHNICIANS = [
  { id: 101, name: 'Émilie Tremblay', avatar: null, role: 'technicien' },
  { id: 104, name: 'Julie Côté', avatar: null, role: 'chef' },
];

const day = (offsetDays: number, time: string) => {
  const d = new Date();
  // setDate rolls over month ends, so an offset of 1 on 31 January gives 1 February. The result is
  // local time, written without a zone.
  d.setDate(d.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
};

function note(id: number, contenu: string, source: string, reponses: StoredJobNote[] = []): StoredJobNote {
  return {
    id,
    contenu,
    source,
    user: { id: 104, name: 'Julie Côté', avatar: null },
    created_at: day(-1, '15:20:00'),
    reponses,
  };
}

/**
 * Index 3, for example, gives job 4303 for client 501, status 'complete', titled 'Déneigement de
 * toiture 4', with two lines, both technicians and no notes.
 */
function seededJob(index: number): StoredJob {
  const id = 4300 + index;
  const client = index % 7 === 6 ? null : CLIENTS[index % CLIENTS.length]!;
  const statut = STATUSES[index % STATUSES.length]!;
  // Only these two statuses get an actual start, and only 'complete' also gets an end.
  const started = ['en_cours', 'complete'].includes(statut);
  return {
    companyId: DEMO_COMPANY.id,
    id,
    numero: `J-${id}`,
    titre: `${TITLES[index % TITLES.length]} ${index + 1}`,
    statut,
    ...clientFields(client),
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
    facture_id: null,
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
  // Rounding to two decimals drops floating-point residue: 30 × 42.99 is stored as 1289.7.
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
  // The spread comes first so that the keys after it win. Index 2 leaves date_fin_reel null, as
  // suits a job in progress.
  return {
    ...seededJob(2),
    id: 4401,
    numero: 'J-4401',
    titre: 'Remplacement de toiture',
    statut: 'en_cours',
    ...clientFields(CLIENTS[0]!),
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

/** A finished roof whose invoice the payment flows meet in every state (the invoices are seeded with them). */
function billedJob(id: number, titre: string, clientId: number, lines = true): StoredJob {
  // Line ids are the job id times ten plus a rank, so job 4403 owns 44031 to 44033.
  const first = id * 10;
  return {
    ...seededJob(3),
    id,
    numero: `J-${id}`,
    titre,
    ...clientFields(seededClient(clientId)),
    date_prevue: day(-7, '08:00:00'),
    date_prevue_fin: day(-7, '16:00:00'),
    date_debut_reel: day(-7, '08:05:00'),
    date_fin_reel: day(-7, '15:40:00'),
    lignes: lines
      ? [
          line(first + 1, 1, 'Bardeaux architecturaux (paquet)', 30, 42.99, 1),
          line(first + 2, null, "Main-d'œuvre (heure)", 16, 85, 2),
          line(first + 3, 2, 'Membrane autocollante (rouleau)', 4, 129.5, 3),
        ]
      : [],
  };
}

/** The second company's own jobs, for its own clients and technician: one billed last week, one for tomorrow. */
function secondCompanyJobs(): StoredJob[] {
  const gabriel = { id: 111, name: 'Gabriel Lavoie', avatar: null, role: 'technicien' };
  // Index 4 brings no lines, but it does bring notes signed by a demo company employee, hence the
  // empty notes here. Callers add the lines.
  const job = (
    id: number,
    titre: string,
    clientId: number,
    statut: string,
    offsetDays: number,
  ): StoredJob => ({
    ...seededJob(4),
    companyId: OTHER_COMPANY_ID,
    id,
    numero: `J-${id}`,
    titre,
    statut,
    ...clientFields(seededClient(clientId)),
    technicien_nom: gabriel.name,
    techniciens: [gabriel],
    date_prevue: day(offsetDays, '08:00:00'),
    date_prevue_fin: day(offsetDays, '12:00:00'),
    date_debut_reel: statut === 'complete' ? day(offsetDays, '08:10:00') : null,
    date_fin_reel: statut === 'complete' ? day(offsetDays, '11:30:00') : null,
    notes: [],
  });
  return [
    {
      ...job(4901, 'Remplacement du chauffe-eau', 251, 'complete', -7),
      lignes: [
        line(49011, 52, 'Chauffe-eau 40 gallons', 1, 899, 1),
        line(49012, null, 'Installation', 2, 95, 2),
      ],
    },
    {
      ...job(4902, 'Réparation de fuite sous l’évier', 252, 'planifie', 1),
      lignes: [
        line(49021, 51, 'Robinet de cuisine', 1, 149.99, 1),
        line(49022, null, 'Main-d’œuvre', 1.5, 95, 2),
      ],
    },
  ];
}

/** More than two pages of jobs in every status, one unknown status, the billed ones and one of the other company. */
export function seedJobs(): StoredJob[] {
  // Indexes 0 to 46 take ids 4300 to 4346, clear of the fixed ids from 4401 up.
  const jobs = Array.from({ length: 47 }, (_, i) => seededJob(i));
  jobs.push(scheduledJob());
  jobs.push({
    ...seededJob(3),
    id: 4402,
    numero: 'J-4402',
    titre: 'Attente de pièces',
    statut: 'en_attente_piece',
  });
  // Job 4407 is the one billed job without lines.
  jobs.push(
    billedJob(4403, 'Réfection du versant sud', 503),
    billedJob(4404, 'Toiture du garage', 503),
    billedJob(4405, 'Toiture du chalet', 501),
    billedJob(4406, 'Toiture de l’atelier', 502),
    billedJob(4407, 'Visite de garantie', 502, false),
    billedJob(4408, 'Toiture de la remise', 503),
    ...secondCompanyJobs(),
  );
  return jobs;
}
