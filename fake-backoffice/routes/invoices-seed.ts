import { DEMO_COMPANY } from '../seed';

/** The kinds of record an invoice is made from, by their `source_type`. */
export type SourceType = 'job' | 'service_call' | 'soumission' | 'route_step';

export interface SourceLine {
  id: number;
  description: string;
  quantity: number;
  unitCents: number;
}

export interface SourceClient {
  id: number;
  nom: string;
  email: string | null;
  phone: string | null;
}

/** A job, service call or quote as far as invoicing sees it. */
export interface InvoiceSource {
  companyId: number;
  type: SourceType;
  id: number;
  client: SourceClient;
  lines: SourceLine[];
  /** The back office fails to bring this record's invoice up to date. */
  resyncFails?: boolean;
}

/** How a seeded invoice stands against its record when the stand-in starts. */
export interface SeedInvoice {
  id: number;
  source: { type: SourceType; id: number };
  /** Lines already on the invoice; the others are unbilled. */
  billedLineIds: number[];
  statut: 'impaye' | 'partiel' | 'paye';
  /** Quantities changed on the record after billing (line id → new quantity): the invoice needs an update. */
  changedQuantities?: Record<number, number>;
}

export type TerminalBehaviour = 'approves' | 'declines' | 'silent';

export interface SeedTerminal {
  companyId: number;
  id: number;
  label: string;
  location: string;
  behaviour: TerminalBehaviour;
  /** Taken by a payment of another device. */
  heldElsewhere: boolean;
}

/** A company other than the demo's, whose records the demo accounts never see. */
export const OTHER_COMPANY_ID = 2;

const GAGNON: SourceClient = {
  id: 501,
  nom: 'Pierre Gagnon',
  email: 'pierre.gagnon@exemple.ca',
  phone: '819-555-0101',
};
const ROY: SourceClient = { id: 502, nom: 'Garage Roy', email: null, phone: '819-555-0144' };
const LAVOIE: SourceClient = { id: 503, nom: 'Nathalie Lavoie', email: 'n.lavoie@exemple.ca', phone: null };

const roofLines = (first: number): SourceLine[] => [
  { id: first, description: 'Bardeaux architecturaux (paquet)', quantity: 30, unitCents: 4299 },
  { id: first + 1, description: "Main-d'œuvre (heure)", quantity: 16, unitCents: 8500 },
  { id: first + 2, description: 'Membrane autocollante (rouleau)', quantity: 4, unitCents: 12950 },
];

const source = (
  type: SourceType,
  id: number,
  client: SourceClient,
  lines: SourceLine[],
  extra: Partial<InvoiceSource> = {},
): InvoiceSource => ({ companyId: DEMO_COMPANY.id, type, id, client, lines, ...extra });

/**
 * Records met by the payment launcher, one per case: 4401, 3302 and 3501 have no invoice yet; 4402 and
 * 3303 are up to date; 4403 has unbilled lines; 4404's update fails; 4405 is partly paid, 4406 paid;
 * 4407 has no line to bill; 4408 changed after billing.
 */
export function seedInvoiceSources(): InvoiceSource[] {
  return [
    source('job', 4401, GAGNON, roofLines(1)),
    source('job', 4402, GAGNON, roofLines(11)),
    source('job', 4403, LAVOIE, roofLines(21)),
    source('job', 4404, LAVOIE, roofLines(31), { resyncFails: true }),
    source('job', 4405, GAGNON, roofLines(41)),
    source('job', 4406, ROY, roofLines(51)),
    source('job', 4407, ROY, []),
    source('job', 4408, LAVOIE, roofLines(61)),
    source('service_call', 3302, ROY, [
      { id: 71, description: 'Réparation de fuite', quantity: 1, unitCents: 35000 },
    ]),
    source('service_call', 3303, GAGNON, [
      { id: 81, description: 'Inspection', quantity: 1, unitCents: 12500 },
    ]),
    source('soumission', 3501, LAVOIE, roofLines(91)),
    // The newest quote of the documents stand-in, billed from its detail.
    source('soumission', 6024, GAGNON, roofLines(101)),
    { ...source('job', 4901, GAGNON, roofLines(201)), companyId: OTHER_COMPANY_ID },
  ];
}

export function seedInvoices(): SeedInvoice[] {
  return [
    { id: 7002, source: { type: 'job', id: 4402 }, billedLineIds: [11, 12, 13], statut: 'impaye' },
    { id: 7003, source: { type: 'job', id: 4403 }, billedLineIds: [21], statut: 'impaye' },
    { id: 7004, source: { type: 'job', id: 4404 }, billedLineIds: [31], statut: 'impaye' },
    { id: 7005, source: { type: 'job', id: 4405 }, billedLineIds: [41], statut: 'partiel' },
    { id: 7006, source: { type: 'job', id: 4406 }, billedLineIds: [51, 52, 53], statut: 'paye' },
    {
      id: 7008,
      source: { type: 'job', id: 4408 },
      billedLineIds: [61, 62, 63],
      statut: 'impaye',
      changedQuantities: { 62: 20 },
    },
    { id: 7013, source: { type: 'service_call', id: 3303 }, billedLineIds: [81], statut: 'impaye' },
    { id: 7901, source: { type: 'job', id: 4901 }, billedLineIds: [201], statut: 'impaye' },
  ];
}

/** The demo company's terminals: one approves, one is busy, one declines, one never answers. */
export function seedPaymentTerminals(): SeedTerminal[] {
  const terminal = (id: number, label: string, location: string, behaviour: TerminalBehaviour) => ({
    companyId: DEMO_COMPANY.id,
    id,
    label,
    location,
    behaviour,
    heldElsewhere: false,
  });
  return [
    terminal(11, 'Terminal comptoir', 'Comptoir', 'approves'),
    { ...terminal(12, 'Terminal camion', 'Camion 2', 'approves'), heldElsewhere: true },
    terminal(13, 'Terminal refus (démo)', 'Entrepôt', 'declines'),
    terminal(14, 'Terminal muet (démo)', '', 'silent'),
    { ...terminal(21, 'Terminal autre entreprise', 'Ailleurs', 'approves'), companyId: OTHER_COMPANY_ID },
  ];
}
