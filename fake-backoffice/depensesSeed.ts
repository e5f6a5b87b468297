import { DEMO_COMPANY } from './seed';

/** Another company of the back office: its records must never reach the demo company's accounts. */
export const OTHER_COMPANY_ID = 2;

export const PAYMENT_TYPES = [
  { id: 1, name: 'Carte de crédit' },
  { id: 2, name: 'Interac' },
  { id: 3, name: 'Comptant' },
  // The back office writes it with a capital; the form's fixed list does not.
  { id: 4, name: 'Chèque' },
  { id: 5, name: 'Autre' },
];

export const CATEGORIES = [
  { id: 1, nom: 'Matériaux', color: '#E74C3C', code_comptable: '5010' },
  { id: 2, nom: 'Carburant', color: '#F39C12', code_comptable: '5200' },
  { id: 3, nom: 'Repas', color: '#27AE60', code_comptable: '5300' },
  { id: 4, nom: 'Outillage', color: null, code_comptable: null },
];

export interface SeedSupplier {
  id: number;
  companyId: number;
  nom_entreprise: string;
  ville: string | null;
  telephone: string | null;
}

export const SUPPLIERS: SeedSupplier[] = [
  {
    id: 21,
    companyId: DEMO_COMPANY.id,
    nom_entreprise: 'Quincaillerie Laurentides',
    ville: 'Saint-Jérôme',
    telephone: '450-555-0142',
  },
  {
    id: 22,
    companyId: DEMO_COMPANY.id,
    nom_entreprise: 'Matériaux Nord inc.',
    ville: 'Mirabel',
    telephone: null,
  },
  {
    id: 23,
    companyId: DEMO_COMPANY.id,
    nom_entreprise: 'Station Petro-Val',
    ville: null,
    telephone: '450-555-0199',
  },
  { id: 24, companyId: DEMO_COMPANY.id, nom_entreprise: 'Resto Le Relais', ville: null, telephone: null },
  {
    id: 91,
    companyId: OTHER_COMPANY_ID,
    nom_entreprise: 'Quincaillerie Rivale',
    ville: 'Laval',
    telephone: null,
  },
];

/** What an expense holds on the back office, in its own fields (amounts in cents). */
export interface StoredDepense {
  id: number;
  reference: number;
  companyId: number;
  employeeId: number;
  localId: string | null;
  date: string;
  projetId: number | null;
  fournisseurId: number | null;
  fournisseurName: string | null;
  supplierInvoiceNumber: string | null;
  categoryId: number | null;
  description: string | null;
  subtotal: number;
  tps: number;
  tvq: number;
  tip: number;
  total: number;
  isReimbursable: boolean;
  reimbursementStatus: string | null;
  approvalStatus: 'pending' | 'submitted' | 'approved' | 'rejected';
  isLocked: boolean;
  paymentTypeId: number | null;
  cardBrand: string | null;
  cardLast4: string | null;
  /** Name of the stored receipt file. */
  receipt: string | null;
  ocrData: Record<string, unknown> | null;
  createdAt: string;
}

const STATUSES = ['pending', 'submitted', 'approved', 'rejected'] as const;

/** A seeded expense of the demo employee, its details varied by its number. */
function demoDepense(n: number): StoredDepense {
  const subtotal = 1000 + n * 137;
  const tps = Math.round(subtotal * 0.05);
  const tvq = Math.round(subtotal * 0.09975);
  const supplier = SUPPLIERS[n % 4];
  const day = 28 - n;
  return {
    id: 6000 + n,
    reference: 100 + n,
    companyId: DEMO_COMPANY.id,
    employeeId: 101,
    localId: null,
    date: `2026-02-${String(day).padStart(2, '0')}`,
    projetId: n % 3 === 0 ? 11 : null,
    fournisseurId: n % 5 === 4 ? null : (supplier?.id ?? null),
    fournisseurName: n % 5 === 4 ? 'Dépanneur du coin' : null,
    supplierInvoiceNumber: n % 2 === 0 ? `F-${2400 + n}` : null,
    categoryId: CATEGORIES[n % 4]?.id ?? null,
    description: n === 1 ? 'Bardeaux pour la toiture Bouchard' : null,
    subtotal,
    tps,
    tvq,
    tip: n % 4 === 2 ? 300 : 0,
    total: subtotal + tps + tvq + (n % 4 === 2 ? 300 : 0),
    isReimbursable: n % 2 === 1,
    reimbursementStatus: n % 2 === 1 ? (n % 3 === 0 ? 'rembourse' : 'en_attente') : null,
    approvalStatus: STATUSES[(n - 1) % 4] ?? 'pending',
    // Expense 5 is a draft the accountant has already locked.
    isLocked: n === 5,
    paymentTypeId: n % 3 === 1 ? 1 : 3,
    cardBrand: n % 3 === 1 ? 'Visa' : null,
    cardLast4: n % 3 === 1 ? '4242' : null,
    receipt: n % 4 === 1 ? `seed-receipt-${n}.svg` : null,
    ocrData: null,
    createdAt: `2026-02-${String(day).padStart(2, '0')}T18:00:00.000000Z`,
  };
}

/** 23 expenses of the demo employee (two pages), one of a colleague and one of another company. */
export function seedDepenses(): StoredDepense[] {
  const own = Array.from({ length: 23 }, (_, i) => demoDepense(i + 1));
  const colleague = { ...demoDepense(24), id: 6100, reference: 400, employeeId: 104 };
  const foreign = {
    ...demoDepense(25),
    id: 9001,
    reference: 1,
    companyId: OTHER_COMPANY_ID,
    employeeId: 901,
  };
  return [...own, colleague, foreign];
}

/** A small drawn receipt for the seeded photos. */
export function seedReceiptSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
<rect width="300" height="420" fill="#fff"/>
<text x="20" y="50" font-family="monospace" font-size="20" font-weight="bold">REÇU</text>
<text x="20" y="90" font-family="monospace" font-size="14">${name}</text>
<line x1="20" y1="110" x2="280" y2="110" stroke="#999"/>
<text x="20" y="380" font-family="monospace" font-size="18" font-weight="bold">TOTAL</text>
</svg>`;
}
