import { DEMO_COMPANY, SECOND_COMPANY } from '../seed';
import { dollars, lineCents, paidCents, taxedAmounts } from './amounts';
import { clientAddress, seededClient, type DirectoryClient } from './clients-seed';
import { demoPdf, demoPng } from './demoFiles';
import type { DemoClient } from './pos-store';
import type {
  DocumentClient,
  ServedFile,
  StoredDocument,
  StoredFile,
  StoredLine,
  StoredNote,
} from './documents-store';
import { documentStatusOfStep } from './route-statuses';
import { seedRoutes } from './routes-seed';

/** The second company, whose documents must stay out of the first company's answers. */
export const FOREIGN_COMPANY_ID = SECOND_COMPANY.id;

/**
 * Employee ids, as they appear in a document's `team` and `technicienId`. `AUTHORS` has entries
 * for two of them, so a seeded note can be signed by those two alone.
 */
const EMILIE = 101;
const MARC = 102;
const JULIE = 104;
const LUC = 105;
const GABRIEL = 111;
const AUTHORS = {
  [EMILIE]: { id: EMILIE, name: 'Émilie Tremblay' },
  [JULIE]: { id: JULIE, name: 'Julie Côté' },
};

/** A client of the company's client table, as a document names it. */
export function documentClient(c: DemoClient & Pick<DirectoryClient, 'codeCF'>): DocumentClient {
  // The field names change here: `emailCF` becomes `email`, and an absent `codeCF` becomes null so
  // that the key is still present in JSON.
  return {
    id: c.id,
    nomCF: c.nomCF,
    nomEnt: c.nomEnt,
    telephone: c.telephone,
    cellulaire: c.cellulaire,
    email: c.emailCF,
    codeCF: c.codeCF ?? null,
  };
}

const BOUCHARD = seededClient(201);
const GAGNON_CONSTRUCTION = seededClient(202);
const LEVESQUE = seededClient(203);
const PIERRE_GAGNON = seededClient(501);
const GARAGE_ROY = seededClient(502);
/**
 * The rotation `baseDocument` uses when no customer is passed: position 4 gives 4 % 3 = 1, the
 * client 202. The clients 501 and 502 stay out of it and are passed by hand to the scheduled
 * calls.
 */
const CLIENTS = [BOUCHARD, GAGNON_CONSTRUCTION, LEVESQUE];

/**
 * Given to one document in five of the demo company, alternating by parity: position 0 gets
 * project 11, position 5 gets project 12, which has no code.
 */
const PROJECTS = [
  { id: 11, nom: 'Réfection de toiture - 125, rue Principale', code: 'P-2026-011' },
  { id: 12, nom: 'Entretien annuel', code: null },
];

/** Catalogue products of each company, copied into a line as the office does when a line is written. */
const PRODUCTS = {
  [DEMO_COMPANY.id]: [
    {
      serviceId: 1,
      productName: 'Bardeaux d’asphalte (paquet)',
      productCode: '0623456789012',
      price: 42.99,
      unite: 'paquet',
    },
    {
      serviceId: 5,
      productName: 'Inspection de toiture',
      productCode: 'SERV-INSP',
      price: 150,
      unite: 'heure',
    },
    {
      serviceId: 3,
      productName: 'Clous à toiture 1¼ po (boîte)',
      productCode: 'CLOU-125',
      price: 12.5,
      unite: 'unité',
    },
  ],
  [SECOND_COMPANY.id]: [
    {
      serviceId: 52,
      productName: 'Chauffe-eau 40 gallons',
      productCode: 'CHE-40',
      price: 899,
      unite: 'unité',
    },
    {
      serviceId: 51,
      productName: 'Robinet de cuisine',
      productCode: 'ROB-100',
      price: 149.99,
      unite: 'unité',
    },
  ],
};

/** What each company writes on its documents: its trade's titles, descriptions, notes and line details. */
interface Trade {
  titles: string[];
  /**
   * Null is an entry of the rotation like the others, so with three entries one document in three
   * has no description. The texts mix tags and entities because the field holds HTML.
   */
  descriptions: Array<string | null>;
  /** The internal note of one document in four. */
  internalNote: string;
  /** The details of the service line. */
  serviceDetails: string;
}

/**
 * Keyed by company id. `PRODUCTS`, `QUANTITIES` and this table must have the same keys: the
 * lookups assert that an entry exists, and a company without one would make the seeding throw.
 */
const TRADES: Record<number, Trade> = {
  [DEMO_COMPANY.id]: {
    titles: [
      'Inspection de toiture',
      'Réparation de fuite',
      'Remplacement de bardeaux',
      'Déneigement de toiture',
      'Installation de gouttières',
      'Réparation de solin',
    ],
    descriptions: [
      '<p>Infiltration d&#39;eau près de la cheminée.</p><p>Client disponible en <b>après-midi</b>.</p>',
      'Vérifier les solins<br>Prendre des photos avant et après',
      null,
    ],
    internalNote: 'Code de la barrière : 4521',
    serviceDetails: 'Inspection <b>complète</b> avec rapport',
  },
  [SECOND_COMPANY.id]: {
    titles: [
      'Inspection de la plomberie',
      'Réparation de fuite sous l’évier',
      'Remplacement du chauffe-eau',
      'Débouchage de drain',
      'Installation d’un robinet',
      'Dégel de tuyaux',
    ],
    descriptions: [
      '<p>Fuite d&#39;eau sous l&#39;évier de la cuisine.</p><p>Client disponible en <b>avant-midi</b>.</p>',
      'Fermer l&#39;entrée d&#39;eau principale<br>Vérifier la pression après les travaux',
      null,
    ],
    internalNote: 'Entrée d’eau principale au sous-sol, derrière la fournaise',
    serviceDetails: 'Pose <b>complète</b> avec essai d’étanchéité',
  },
};

/** Colours the office gives each status (by its spelling without accents, case or underscores). */
const STATUS_COLORS: Record<string, string> = {
  'en attente': '#95A5A6',
  assigne: '#3498DB',
  acceptee: '#3BA1F4',
  'en route': '#17A2B8',
  'en cours': '#FEFE02',
  'in progress': '#FEFE02',
  approbation: '#E67E22',
  complete: '#27AE60',
  termine: '#27AE60',
  facture: '#8E44AD',
  annule: '#E74C3C',
  brouillon: '#95A5A6',
  refusee: '#E74C3C',
  partiel: '#F39C12',
  paye: '#27AE60',
  signee: '#009FE3',
};

/** A status's spelling without accents, case or underscores. */
export function statusKey(statut: string): string {
  // NFD splits "é" into "e" and a combining accent, which the next step removes; without the split
  // the accented letter would stay whole and match no colour. "EN_COURS" becomes "en cours" and
  // "Complété" becomes "complete". Only spelling is levelled: "in_progress" becomes "in progress",
  // which needs its own entry.
  return statut
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/_/g, ' ')
    .trim();
}

/**
 * A status without an entry gives null rather than a default colour, so callers must accept a
 * document without one.
 */
export const statusColor = (statut: string): string | null => STATUS_COLORS[statusKey(statut)] ?? null;

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day and time, "yyyy-MM-dd HH:mm:ss", `days` from today. */
function localAt(days: number, hour: number, minute = 0): string {
  const d = new Date();
  // `setDate` carries over month and year ends, so three days before the 1st falls in the previous
  // month.
  d.setDate(d.getDate() + days);
  // The hour and minute are printed as given, not read from `d`, so they must already be in range.
  // `getMonth` counts from 0, hence the added 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:00`;
}

const dayOf = (days: number) => localAt(days, 0).slice(0, 10);

/** The same moment as the office's API writes its timestamps: UTC with microseconds. */
function zonedAt(days: number, hour: number): string {
  // A date and time joined by "T" with no offset is read as local time, which is what makes this
  // the same moment as `localAt`. Five hours behind UTC, 09:00 comes out as 14:00:00.000000Z.
  const [day, time] = localAt(days, hour).split(' ') as [string, string];
  return new Date(`${day}T${time}`).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/**
 * Shared by every line the module builds. Ids follow the order of the calls to `line`, including
 * lines that are built and then replaced by an override, so the ids on the documents have gaps.
 */
let lineIds = 1;
function line(
  product: (typeof PRODUCTS)[number][number],
  quantity: number,
  description: string | null = null,
): StoredLine {
  // The product's fields are copied, so changing a stored line's price leaves the catalogue entry
  // as it was.
  return { id: lineIds++, ...product, description, quantity, routeStepId: null };
}

/** How many of each product a document bills: hours of service may be split, a water heater may not. */
const QUANTITIES: Record<number, (i: number) => [number, number]> = {
  // The pair follows the order of `PRODUCTS`: main product first, then the service. Position 5
  // gives 1 + 5 % 4 = 2 packs and 1.5 hours.
  [DEMO_COMPANY.id]: (i) => [1 + (i % 4), 1.5],
  [SECOND_COMPANY.id]: (i) => [1, 1 + (i % 2)],
};

/** Lines of the company's products; one document in three has none unless `filled`. */
function linesFor(i: number, companyId = DEMO_COMPANY.id, filled = false): StoredLine[] {
  // Positions 0, 3, 6 and so on are the empty ones. A caller that needs an amount to bill at such
  // a position must pass `filled`.
  if (i % 3 === 0 && !filled) return [];
  const [main, service, extra] = PRODUCTS[companyId]!;
  const [mainQuantity, serviceQuantity] = QUANTITIES[companyId]!(i);
  const lines = [
    line(main!, mainQuantity),
    line(service!, serviceQuantity, TRADES[companyId]!.serviceDetails),
  ];
  // Positions 2, 5, 8 and so on get a third line. The second company lists only two products, so
  // `extra` is undefined there and must be tested.
  if (i % 3 === 2 && extra) lines.push(line(extra, 2));
  return lines;
}

/** A document's subtotal, taxes and total, from its lines. */
export const documentAmounts = (d: Pick<StoredDocument, 'lines'>) =>
  taxedAmounts(d.lines.map((l) => lineCents(l.quantity, l.price)));

/** The total with taxes, in dollars, as the documents interface answers it. */
export const documentTotal = (d: Pick<StoredDocument, 'lines'>) => dollars(documentAmounts(d).totalCents);

/** A document of the customer's company, at the customer's address (one in seven has none). */
function baseDocument(
  id: number,
  i: number,
  extra: Partial<StoredDocument>,
  customer: DirectoryClient = CLIENTS[i % CLIENTS.length]!,
): StoredDocument {
  // Read from `extra` before the record is built, so that the default colour matches the
  // overriding status.
  const statut = extra.statut ?? 'en_attente';
  const ownCompany = customer.companyId === DEMO_COMPANY.id;
  const trade = TRADES[customer.companyId]!;
  // `extra` is spread last, so whatever it holds wins, an explicit null included. Position 11, for
  // example, keeps a code (11 % 5 = 1), has a null priority (11 % 3 = 2), no dates (11 % 6 = 5),
  // and local timestamps because it is odd. Even positions carry UTC timestamps, so a reader of
  // these documents meets both formats. Otherwise the issue day runs from three days ago to three
  // days ahead.
  return {
    id,
    companyId: customer.companyId,
    type: 'appel_service',
    numero: `AS-${id}`,
    code: i % 5 === 4 ? null : `SC-${String(id).padStart(5, '0')}`,
    titre: trade.titles[i % trade.titles.length]!,
    description: trade.descriptions[i % trade.descriptions.length] ?? null,
    noteInterne: i % 4 === 0 ? trade.internalNote : null,
    statut,
    statusColor: statusColor(statut),
    priorite: ['normale', 'haute', null][i % 3] ?? null,
    client: documentClient(customer),
    adresse: i % 7 === 6 ? null : clientAddress(customer),
    technicienId: null,
    tousEmployes: false,
    team: [],
    createdAt: i % 2 === 0 ? zonedAt(-(i + 1), 9) : localAt(-(i + 1), 9, 15),
    updatedAt: i % 2 === 0 ? zonedAt(-i, 16) : localAt(-(i + 1), 9, 15),
    issueDate: i % 6 === 5 ? null : localAt((i % 7) - 3, 8),
    dueDate: i % 6 === 5 ? null : localAt((i % 7) - 3, 10, 30),
    projet: ownCompany && i % 5 === 0 ? (PROJECTS[i % 2] ?? null) : null,
    lines: linesFor(i, customer.companyId),
    amountPaid: 0,
    isDraft: false,
    emailSent: i % 6 === 1,
    ...extra,
  };
}

/** Every status spelling that the list chips and the detail's life cycle tell apart. */
const CALL_FORMS: Array<Partial<StoredDocument>> = [
  { statut: 'en_attente' },
  { statut: 'En attente', tousEmployes: true },
  { statut: 'EN ATTENTE', team: [EMILIE] },
  { statut: 'assigné', team: [EMILIE] },
  { statut: 'Assigné', team: [EMILIE, JULIE] },
  { statut: 'assigne', team: [LUC], technicienId: LUC },
  { statut: 'Acceptée', team: [EMILIE] },
  { statut: 'acceptée', team: [EMILIE], statusColor: null },
  { statut: 'En Route', team: [EMILIE] },
  { statut: 'en_route', team: [EMILIE, MARC] },
  { statut: 'En cours', team: [EMILIE] },
  { statut: 'EN_COURS', team: [EMILIE, LUC] },
  { statut: 'in_progress', team: [], technicienId: EMILIE },
  { statut: 'en_cours', team: [EMILIE], statusColor: 'FFF' },
  { statut: 'Approbation', team: [EMILIE] },
  { statut: 'Complété', team: [EMILIE] },
  { statut: 'terminé', team: [JULIE] },
  { statut: 'Facturé', team: [EMILIE], statusColor: '#E74C3C' },
];

/**
 * Gives the ids 3001 to 3048. The 18 forms go round twice and the first 12 come a third time.
 */
const SERVICE_CALLS = 48;

function seedServiceCalls(): StoredDocument[] {
  return Array.from({ length: SERVICE_CALLS }, (_v, i) => {
    // The id follows from the form's place: index 3 is 3004, "assigné" with one member, and index
    // 6 is 3007, "Acceptée". Tests rely on both, so a form inserted near the top moves them.
    const form = CALL_FORMS[i % CALL_FORMS.length]!;
    const statut = form.statut ?? 'en_attente';
    // The form is spread after the computed colour, so the forms that carry their own
    // `statusColor`, such as null or "FFF", keep it.
    return baseDocument(3001 + i, i, { statusColor: statusColor(statut), ...form });
  });
}

/** The documents that the seeded schedule and routes name. */
function seedScheduledCalls(): StoredDocument[] {
  // The positions 1, 2 and 4 are not multiples of three, so all three calls have lines. Position 4
  // would leave 3302 with a null code, which is why its code is given, and it also brings the
  // internal note.
  const scheduled = [
    baseDocument(
      3104,
      1,
      {
        titre: 'Inspection de toiture',
        statut: 'Assigné',
        statusColor: statusColor('Assigné'),
        team: [JULIE],
        issueDate: localAt(0, 10),
        dueDate: localAt(0, 11),
      },
      GARAGE_ROY,
    ),
    baseDocument(
      3301,
      2,
      {
        titre: 'Livraison de bardeaux',
        statut: 'Acceptée',
        statusColor: statusColor('Acceptée'),
        team: [EMILIE],
        issueDate: localAt(0, 8),
        dueDate: localAt(0, 8, 45),
      },
      PIERRE_GAGNON,
    ),
    baseDocument(
      3302,
      4,
      {
        numero: 'AS-3302',
        code: 'AS-3302',
        titre: 'Réparation de fuite',
        statut: 'Acceptée',
        statusColor: statusColor('Acceptée'),
        team: [EMILIE],
        issueDate: localAt(0, 13, 30),
        dueDate: localAt(0, 15),
      },
      GARAGE_ROY,
    ),
  ];
  // Steps that name one of these calls are skipped below, otherwise the same id would be in the
  // list twice.
  const named = new Set(scheduled.map((d) => d.id));
  // The index restarts at 0 for each route and counts only the steps kept by the filter, so the
  // first call made for a route has no lines.
  const stops = seedRoutes().flatMap((route) =>
    route.steps
      .filter((step) => step.document && step.client && !named.has(step.document.id))
      .map((step, i) => {
        // A stop at a status the office added leaves its call where the office put it.
        const statut = documentStatusOfStep(step.status) ?? 'Acceptée';
        // The first user of the route is the team of its calls; a route without users falls back
        // to Émilie.
        const driver = route.utilisateurs[0]?.id ?? EMILIE;
        // The company comes from the step's client. The address is the step's own and replaces the
        // client's, even at positions where `baseDocument` would leave it empty.
        return baseDocument(
          step.document.id,
          i,
          {
            titre: `Visite ${route.reference} - étape ${step.order}`,
            adresse: step.full_address,
            statut,
            statusColor: statusColor(statut),
            team: [driver],
            issueDate: `${route.scheduled_on.replace('T', ' ')}`,
            dueDate: null,
          },
          seededClient(step.client.id),
        );
      }),
  );
  return [...scheduled, ...stops];
}

const QUOTE_STATUSES = ['Brouillon', 'En attente', 'Acceptée', 'Refusée', 'Complété', 'brouillon', 'Signée'];
const INVOICE_STATUSES = ['Brouillon', 'En attente', 'Partiel', 'Payé', 'Annulé', 'en attente', ''];
/**
 * Quotes take 6001 to 6024 and invoices 6101 to 6124. Above 100 of each kind, quotes would run
 * into the invoices' ids.
 */
const DOCUMENTS_OF_EACH_KIND = 24;
/** Colours a badge must survive, by position in each kind's list. */
const ODD_COLORS: Record<number, string | null> = { 8: null, 17: 'zzzzzz', 20: '#2C3E50' };

/** Quotes and invoices, with due dates behind and ahead, and a few colours the badges must survive. */
function seedQuotesAndInvoices(): StoredDocument[] {
  const kinds = [
    { type: 'soumission' as const, first: 6001, prefix: 'SOU', statuses: QUOTE_STATUSES },
    { type: 'facture' as const, first: 6101, prefix: 'FAC', statuses: INVOICE_STATUSES },
  ];
  return kinds.flatMap(({ type, first, prefix, statuses }) =>
    Array.from({ length: DOCUMENTS_OF_EACH_KIND }, (_v, i) => {
      const statut = statuses[i % statuses.length]!;
      // Compared through `statusKey` because the quote list holds the draft status in two
      // spellings.
      const isDraft = statusKey(statut) === 'brouillon';
      // Odd positions are overdue and even ones still to come: index 3 is issued 6 days ago and
      // due 4 days ago, index 4 is issued 7 days ago and due in 26 days. Indexes 7, 15 and 23 have
      // no dates. The colour is tested against undefined, not with `??`, because the null at index
      // 8 is a wanted value. The draft quotes 6006 and 6015 are the ones left without lines, since
      // 6 and 15 are multiples of three.
      const doc = baseDocument(first + i, i + 1, {
        type,
        numero: `${prefix}-2026-${String(i + 1).padStart(3, '0')}`,
        code: i % 4 === 3 ? null : `${prefix}-2026-${String(i + 1).padStart(3, '0')}`,
        statut,
        statusColor: ODD_COLORS[i] === undefined ? statusColor(statut) : ODD_COLORS[i],
        issueDate: i % 8 === 7 ? null : dayOf(-(i + 3)),
        dueDate: i % 8 === 7 ? null : dayOf(i % 2 === 0 ? 30 - i : -(i + 1)),
        isDraft,
        // Only a draft quote may still be empty: every invoice has something to pay.
        lines: linesFor(i + 1, DEMO_COMPANY.id, type === 'facture' || !isDraft),
      });
      // Worked out after the document exists, since the payment depends on its final lines and
      // status.
      return { ...doc, amountPaid: paidFor(doc) };
    }),
  );
}

/** What the client paid of a seeded invoice, by its status. */
function paidFor(doc: Pick<StoredDocument, 'lines' | 'statut'>): number {
  const key = statusKey(doc.statut);
  // Every other status counts as unpaid, cancelled and draft included. No quote status matches
  // either key, so quotes take this path too.
  const state = key === 'paye' || key === 'partiel' ? key : 'impaye';
  // The sum stays in cents until this last step, which avoids rounding errors from fractions of a
  // dollar.
  return dollars(paidCents(documentAmounts(doc).totalCents, state));
}

/** The second company's call, quote and invoice, for its own clients. */
function seedSecondCompanyDocuments(): StoredDocument[] {
  // `filled` is true because 7803 sits at position 3, which would otherwise be empty: it bills one
  // water heater at 899 and two taps at 149.99, or 1198.98 before taxes. `extra` comes last so
  // that the open call can clear the default team.
  const own = (
    id: number,
    i: number,
    type: StoredDocument['type'],
    prefix: string,
    extra: Partial<StoredDocument>,
    clientId: number,
  ) =>
    baseDocument(
      id,
      i,
      {
        type,
        numero: `${prefix}-0${id}`,
        code: `${prefix}-0${id}`,
        team: [GABRIEL],
        lines: linesFor(i, SECOND_COMPANY.id, true),
        ...extra,
      },
      seededClient(clientId),
    );
  // Kept aside because `paidFor` needs the finished lines to know what a paid invoice received.
  const invoice = own(7803, 3, 'facture', 'FAC', { statut: 'Payé' }, 253);
  return [
    own(
      7801,
      1,
      'appel_service',
      'AS',
      { titre: 'Inspection de la plomberie', statut: 'En attente', team: [], tousEmployes: true },
      251,
    ),
    own(7802, 2, 'soumission', 'SOU', { statut: 'En attente' }, 252),
    { ...invoice, amountPaid: paidFor(invoice) },
  ];
}

function seedNotes(documents: StoredDocument[]): StoredNote[] {
  // Note ids start at 1 on each seeding and follow the order of the calls to `note`.
  let id = 1;
  const note = (documentId: number, contenu: string, extra: Partial<StoredNote> = {}): StoredNote => ({
    id: id++,
    documentId,
    parentId: null,
    contenu,
    createdAt: localAt(-1, 14, 10),
    author: AUTHORS[JULIE],
    source: 'web',
    ...extra,
  });
  // Created before the array because the replies need its id. It is note 1 and the first reply is
  // note 2; tests refer to both numbers.
  const first = note(3302, 'Le client signale une fuite au-dessus de la porte arrière.');
  const notes = [
    first,
    note(3302, 'Photo prise, membrane à remplacer.', {
      parentId: first.id,
      source: 'mobile',
      author: AUTHORS[EMILIE],
      createdAt: localAt(-1, 15, 2),
    }),
    note(3302, 'Merci, je commande la membrane.', { parentId: first.id, createdAt: localAt(-1, 15, 40) }),
    note(3302, 'Arrivée prévue vers 13 h 30.', {
      source: 'mobile',
      author: AUTHORS[EMILIE],
      createdAt: zonedAt(0, 8),
    }),
    note(3302, 'Note importée sans date', { createdAt: null }),
    note(3301, "Livrer par l'entrée arrière.", { createdAt: localAt(-2, 11) }),
    note(6001, 'Le client veut une deuxième option de bardeaux.', { createdAt: localAt(-3, 10) }),
  ];
  // Adds a note to the service calls whose id is a multiple of four, such as 3004, 3008 and 3104.
  for (const doc of documents.filter((d) => d.type === 'appel_service' && d.id % 4 === 0)) {
    notes.push(note(doc.id, 'Client rappelé, accès par la cour.'));
  }
  return notes;
}

/**
 * Does two things at once: returns the file records and fills `served` with the bytes, under the
 * same `storedName`. A record without its entry in the map would point to nothing.
 */
function seedFiles(served: Map<string, ServedFile>): StoredFile[] {
  const picture = demoPng(320, 240);
  const file = (
    id: number,
    documentId: number,
    fileName: string,
    mimeType: string,
    bytes: Buffer,
  ): StoredFile => {
    // The id in front keeps two files with the same name apart, as in "seed-1-photo-toiture.png".
    const storedName = `seed-${id}-${fileName}`;
    served.set(storedName, { bytes, mimeType });
    return { id, documentId, fileName, storedName, mimeType, size: bytes.length, createdAt: localAt(-1, 12) };
  };
  // The picture comes before the PDF on 3302, and a test compares the two answers in that order.
  return [
    file(1, 3302, 'photo-toiture.png', 'image/png', picture),
    file(2, 3302, 'rapport-inspection.pdf', 'application/pdf', demoPdf('Rapport d inspection - AS-3302')),
    file(3, 3301, 'bon-de-livraison.pdf', 'application/pdf', demoPdf('Bon de livraison')),
    file(4, 6001, 'soumission-signee.pdf', 'application/pdf', demoPdf('Soumission signee')),
    file(5, 3011, 'avant-travaux.png', 'image/png', picture),
  ];
}

/**
 * What one seeding yields. Notes and files refer to documents by `documentId`, and files find
 * their bytes in `served` by `storedName`.
 */
export interface DocumentSeed {
  documents: StoredDocument[];
  notes: StoredNote[];
  files: StoredFile[];
  served: Map<string, ServedFile>;
}

export function seedDocumentData(): DocumentSeed {
  // Without this reset, a second store in the same process would get other line ids than the
  // first, and tests that name a line would depend on what ran before.
  lineIds = 1;
  const documents = [
    ...seedServiceCalls(),
    ...seedScheduledCalls(),
    ...seedQuotesAndInvoices(),
    ...seedSecondCompanyDocuments(),
  ];
  // Starts empty and is filled by `seedFiles` in the next statement; the returned map is that same
  // object.
  const served = new Map<string, ServedFile>();
  return { documents, notes: seedNotes(documents), files: seedFiles(served), served };
}
