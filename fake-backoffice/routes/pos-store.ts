import { randomBytes } from 'node:crypto';
import type { Controls } from '../controls';
import { DEMO_COMPANY, SECOND_COMPANY, type DemoEmployee } from '../seed';
import { seedCompanyClients } from './clients-seed';

/** Seeded catalogue, clients, invoices and the register sessions of the stand-in point of sale. */
export interface DemoProduct {
  id: number;
  companyId: number;
  nom: string;
  code: string;
  reference: string | null;
  description: string | null;
  prix_coutant: number | null;
  prix_vente: number;
  is_taxable: boolean;
  quantity: number;
  category: DemoCategory | null;
  unite: string | null;
  /** Created on the field by quick creation, not yet checked at the office. */
  pendingValidation?: boolean;
}

export interface DemoCategory {
  id: number;
  name: string;
}

const CATEGORIES: DemoCategory[] = [
  { id: 1, name: 'Toiture' },
  { id: 2, name: 'Quincaillerie' },
  { id: 3, name: 'Service' },
];

export interface DemoClient {
  id: number;
  companyId: number;
  nomCF: string;
  nomEnt: string | null;
  emailCF: string | null;
  telephone: string | null;
  cellulaire: string | null;
  adresse: string | null;
  ville: string | null;
  province: string | null;
  code_postal: string | null;
  pays: string | null;
  statut: string;
  isActif: string;
}

export interface DemoInvoice {
  id: number;
  companyId: number;
  client_id: number;
  invoice_num: string;
  issue_date: string;
  project_name: string | null;
  total_amount: number;
  amount_due: number;
}

export interface PricedLine {
  item_type: string;
  product_id: number | null;
  facture_soumission_id: number | null;
  product_name: string;
  sku: string | null;
  unit_price: number;
  quantity: number;
  discount_pct: number;
  taxable: boolean;
  line_total: number;
}

export interface RegisterSession {
  id: number;
  code: string;
  employeeId: number;
  companyId: number;
  status: string;
  openedAt: string;
  closedAt: string | null;
  items: PricedLine[];
  cartDiscountPct: number;
  clientId: number | null;
  totalSales: number;
  transactionCount: number;
  /** The card payment waiting on a terminal, until it is cancelled, approved, declined or expired. */
  liveRequest: TerminalRequest | null;
  paymentError: string | null;
  cartPushes: number;
  resets: number;
  rates: SessionRates;
  /** Sales recorded in this session, by payment mode. */
  modeTotals: Record<RecordedPayment['method'], number>;
}

export interface Terminal {
  id: number;
  companyId: number;
  label: string;
  location: string;
  is_busy: boolean;
  device_code: string;
  /** Refuses every card (for the refused-payment path). */
  declines: boolean;
  /** Never answers a card payment. */
  silent?: boolean;
}

/** How a recorded sale was paid. */
export interface RecordedPayment {
  method: 'cash' | 'manual' | 'helcim_card';
  /** What the customer paid: cash to the nearest 5 cents, other modes the exact total. */
  amount: number;
  amountTendered?: number;
  change?: number;
  terminalRequestId?: number;
}

/** A card payment the register asked of a terminal, kept after it ends. */
export interface TerminalRequest {
  id: number;
  sessionCode: string;
  terminalId: number;
  /** The cart total the card is asked for. */
  amount: number;
  status: 'live' | 'approved' | 'declined' | 'cancelled' | 'expired';
  sentAt: number;
  endedAt: number | null;
  /** State polls left before the terminal answers. */
  pollsLeft: number;
}

/** A sale the back office recorded, with what it took. */
export interface RecordedSale {
  sessionCode: string;
  transactionId: number;
  method: RecordedPayment['method'];
  amount: number;
  terminalRequestId: number | null;
  at: number;
}

/** Rates the back office gives a session opening, as it writes them (percentages). */
export interface SessionRates {
  tps: number;
  tvq: number;
}

/** The nearest whole number, halves away from zero. */
const roundHalfAway = (x: number) => {
  const whole = Math.trunc(x);
  return Math.abs(x - whole) >= 0.5 ? whole + Math.sign(x) : whole;
};
export const round2 = (x: number) => roundHalfAway(x * 100) / 100;
/** Cash is paid to the nearest 5 cents. */
export const roundToNearest5Cents = (x: number) => roundHalfAway(x * 20) / 20;

/** An invoice may be paid up to a cent over its balance (the register's own rounding). */
const OVERPAY_TOLERANCE = 0.01;

/** The invoice payments of the session's cart, summed by invoice. */
function invoicePayments(s: RegisterSession): Map<number, number> {
  const sums = new Map<number, number>();
  for (const line of s.items) {
    if (line.item_type !== 'invoice_payment' || line.facture_soumission_id === null) continue;
    const id = line.facture_soumission_id;
    sums.set(id, (sums.get(id) ?? 0) + line.line_total);
  }
  return sums;
}

/** A terminal gives up on a card nobody presents after this long. */
const TERMINAL_REQUEST_TTL_MS = 5 * 60_000;

function seedProducts(categories: DemoCategory[]): DemoProduct[] {
  const [toiture, quincaillerie, service] = categories as [DemoCategory, DemoCategory, DemoCategory];
  const p = (
    id: number,
    nom: string,
    code: string,
    prix_vente: number,
    is_taxable: boolean,
    category: DemoProduct['category'],
    extra: Partial<DemoProduct> = {},
  ): DemoProduct => ({
    id,
    companyId: DEMO_COMPANY.id,
    nom,
    code,
    reference: null,
    description: null,
    prix_coutant: null,
    prix_vente,
    is_taxable,
    quantity: 25,
    category,
    unite: 'unité',
    ...extra,
  });
  return [
    p(1, 'Bardeaux d’asphalte (paquet)', '0623456789012', 42.99, true, toiture, {
      unite: 'paquet',
      reference: 'BA-42',
    }),
    p(2, 'Membrane autocollante', '0623456789029', 89.5, true, toiture, { unite: 'rouleau' }),
    p(3, 'Clous à toiture 1¼ po (boîte)', 'CLOU-125', 12.5, true, quincaillerie, { quantity: 140 }),
    p(4, 'Scellant polyuréthane', 'SCEL-300', 9.99, true, quincaillerie),
    p(5, 'Inspection de toiture', 'SERV-INSP', 150, false, service, { unite: 'heure', quantity: 0 }),
    p(6, 'Consigne de palette', 'CONS-PAL', 5, false, null),
    p(7, 'Solin d’aluminium', 'SOL-ALU', 19.99, true, toiture, { reference: 'SA-10' }),
    p(51, 'Robinet de cuisine', 'ROB-100', 149.99, true, null, { companyId: SECOND_COMPANY.id }),
    p(52, 'Chauffe-eau 40 gallons', 'CHE-40', 899, true, null, { companyId: SECOND_COMPANY.id }),
  ];
}

function seedInvoices(): DemoInvoice[] {
  return [
    {
      id: 501,
      companyId: DEMO_COMPANY.id,
      client_id: 201,
      invoice_num: 'F-2025-0142',
      issue_date: '2025-11-03',
      project_name: 'Réfection de toiture - 125, rue Principale',
      total_amount: 4599.9,
      amount_due: 1599.9,
    },
    {
      id: 502,
      companyId: DEMO_COMPANY.id,
      client_id: 201,
      invoice_num: '',
      issue_date: '2026-01-15',
      project_name: null,
      total_amount: 250,
      amount_due: 250,
    },
    {
      id: 551,
      companyId: SECOND_COMPANY.id,
      client_id: 251,
      invoice_num: 'PS-2026-0007',
      issue_date: '2026-02-10',
      project_name: 'Remplacement du chauffe-eau',
      total_amount: 1034.3,
      amount_due: 1034.3,
    },
  ];
}

function seedTerminals(): Terminal[] {
  return [
    {
      id: 1,
      companyId: DEMO_COMPANY.id,
      label: 'Terminal comptoir',
      location: 'Comptoir',
      is_busy: false,
      device_code: 'HC-0001',
      declines: false,
    },
    {
      id: 2,
      companyId: DEMO_COMPANY.id,
      label: 'Terminal refus (démo)',
      location: 'Entrepôt',
      is_busy: false,
      device_code: 'HC-0002',
      declines: true,
    },
    {
      id: 3,
      companyId: DEMO_COMPANY.id,
      label: 'Terminal muet (démo)',
      location: 'Camion',
      is_busy: false,
      device_code: 'HC-0003',
      declines: false,
      silent: true,
    },
    {
      id: 103,
      companyId: SECOND_COMPANY.id,
      label: 'Terminal Chicoutimi',
      location: 'Comptoir',
      is_busy: false,
      device_code: 'HC-0103',
      declines: false,
    },
  ];
}

export class PosStore {
  readonly categories = CATEGORIES.map((c) => ({ ...c }));
  readonly products = seedProducts(this.categories);
  readonly clients: DemoClient[] = seedCompanyClients();
  readonly invoices = seedInvoices();
  readonly terminals = seedTerminals();
  readonly sessions = new Map<string, RegisterSession>();
  /** Rates of the next openings; tests change them. */
  rates: SessionRates = { tps: 5, tvq: 9.975 };
  /** Receipt logos are served only to a signed-in request; tests turn it on. */
  privateLogos = false;
  /** Every receipt-logo download, as it came. */
  readonly logoRequests: Array<{ host: string; path: string; authorization: string | undefined }> = [];
  /** Card payments are answered after this many state polls. */
  cardPolls = 2;
  /** Every card payment asked of a terminal, live or ended, in the order asked. */
  readonly terminalRequests: TerminalRequest[] = [];
  /** Every sale recorded, in order. */
  readonly sales: RecordedSale[] = [];
  /**
   * Told of every sale the register records, while the session still holds its cart; answers the
   * transaction's identifier.
   */
  saleRecorded: (session: RegisterSession, payment: RecordedPayment) => number = () =>
    this.nextTransactionId();
  private nextId = { product: 100, client: 300, session: 1, transaction: 9000, terminalRequest: 1 };

  nextProductId(): number {
    return this.nextId.product++;
  }

  nextClientId(): number {
    return this.nextId.client++;
  }

  nextTransactionId(): number {
    return this.nextId.transaction++;
  }

  openSession(employee: { id: number; companyId: number }): RegisterSession {
    const session: RegisterSession = {
      id: this.nextId.session++,
      code: randomBytes(4).toString('hex').toUpperCase(),
      employeeId: employee.id,
      companyId: employee.companyId,
      status: 'idle',
      openedAt: new Date().toISOString(),
      closedAt: null,
      items: [],
      cartDiscountPct: 0,
      clientId: null,
      totalSales: 0,
      transactionCount: 0,
      liveRequest: null,
      paymentError: null,
      cartPushes: 0,
      resets: 0,
      rates: { ...this.rates },
      modeTotals: { cash: 0, helcim_card: 0, manual: 0 },
    };
    this.sessions.set(session.code, session);
    return session;
  }

  /** The employee's session still open: a register opened again (a reload, a second tab) gets it back. */
  openSessionOf(employeeId: number): RegisterSession | undefined {
    return [...this.sessions.values()].find((s) => s.employeeId === employeeId && s.closedAt === null);
  }

  /** The card request a terminal is handling, of whichever session asked it. */
  liveRequestOnTerminal(terminalId: number): TerminalRequest | undefined {
    for (const s of this.sessions.values()) {
      const request = this.liveRequestOf(s);
      if (request?.terminalId === terminalId) return request;
    }
    return undefined;
  }

  /** Why the session's invoice payments cannot be collected: an unknown invoice, or more than it owes. */
  invoicePaymentRefusal(s: RegisterSession): string | undefined {
    for (const [id, amount] of invoicePayments(s)) {
      const invoice = this.invoicesOf(s.companyId).find((i) => i.id === id);
      if (!invoice) return 'Facture introuvable.';
      const label = invoice.invoice_num || `#${invoice.id}`;
      if (invoice.amount_due <= 0) return `La facture ${label} est déjà réglée.`;
      if (amount > invoice.amount_due + OVERPAY_TOLERANCE)
        return `Le montant pour la facture ${label} dépasse son solde dû.`;
    }
    return undefined;
  }

  /** A paid sale lowers the amount due of every invoice it collected. */
  collectInvoices(s: RegisterSession): void {
    for (const [id, amount] of invoicePayments(s)) {
      const invoice = this.invoicesOf(s.companyId).find((i) => i.id === id);
      if (invoice) invoice.amount_due = Math.max(0, round2(invoice.amount_due - amount));
    }
  }

  /** Asks the terminal for the card; the session then waits on it. */
  startTerminalRequest(s: RegisterSession, terminalId: number, amount: number): TerminalRequest {
    const request: TerminalRequest = {
      id: this.nextId.terminalRequest++,
      sessionCode: s.code,
      terminalId,
      amount,
      status: 'live',
      sentAt: Date.now(),
      endedAt: null,
      pollsLeft: this.cardPolls,
    };
    this.terminalRequests.push(request);
    s.liveRequest = request;
    s.status = 'payment';
    s.paymentError = null;
    return request;
  }

  /** The session's card request still live, once one the terminal gave up on has ended. */
  liveRequestOf(s: RegisterSession): TerminalRequest | null {
    const request = s.liveRequest;
    if (request && Date.now() - request.sentAt > TERMINAL_REQUEST_TTL_MS) {
      this.endTerminalRequest(s, 'expired');
      s.status = 'failed';
      s.paymentError = 'Demande expirée sur le terminal';
    }
    return s.liveRequest;
  }

  endTerminalRequest(s: RegisterSession, status: Exclude<TerminalRequest['status'], 'live'>): void {
    const request = s.liveRequest;
    if (!request) return;
    request.status = status;
    request.endedAt = Date.now();
    s.liveRequest = null;
  }

  // Every read is within one company: another company's records do not exist for it.

  productsOf(companyId: number): DemoProduct[] {
    return this.products.filter((p) => p.companyId === companyId);
  }

  clientsOf(companyId: number): DemoClient[] {
    return this.clients.filter((c) => c.companyId === companyId);
  }

  client(companyId: number, id: number | null): DemoClient | undefined {
    return this.clients.find((c) => c.companyId === companyId && c.id === id);
  }

  invoicesOf(companyId: number): DemoInvoice[] {
    return this.invoices.filter((i) => i.companyId === companyId);
  }

  terminalsOf(companyId: number): Terminal[] {
    return this.terminals.filter((t) => t.companyId === companyId);
  }
}

/** The back office's pricing of a pushed cart (its own arithmetic, rounded to the cent at the same steps). */
export function sessionTotals(s: RegisterSession) {
  const rates = s.rates;
  const products = s.items.filter((l) => l.item_type !== 'invoice_payment');
  const payments = s.items.filter((l) => l.item_type === 'invoice_payment');
  const sum = (lines: PricedLine[]) => lines.reduce((acc, l) => acc + l.line_total, 0);
  const linesProducts = sum(products);
  const discount = round2(linesProducts * (s.cartDiscountPct / 100));
  const subtotal = round2(linesProducts - discount);
  const base = round2(sum(products.filter((l) => l.taxable)) * (1 - s.cartDiscountPct / 100));
  const tps = round2(base * (rates.tps / 100));
  const tvq = round2(base * (rates.tvq / 100));
  return {
    lines_total: linesProducts + sum(payments),
    cart_discount_pct: s.cartDiscountPct,
    cart_discount_amount: discount,
    subtotal,
    tps,
    tvq,
    total: round2(subtotal + tps + tvq + sum(payments)),
  };
}

export function priceLine(raw: Record<string, unknown>): PricedLine {
  const num = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
  const unit = num(raw['unit_price'], 0);
  const qty = num(raw['quantity'], 1);
  const pct = num(raw['discount_pct'], 0);
  return {
    item_type: raw['item_type'] === 'invoice_payment' ? 'invoice_payment' : 'product',
    product_id: typeof raw['product_id'] === 'number' ? raw['product_id'] : null,
    facture_soumission_id:
      typeof raw['facture_soumission_id'] === 'number' ? raw['facture_soumission_id'] : null,
    product_name: typeof raw['product_name'] === 'string' ? raw['product_name'] : '',
    sku: typeof raw['sku'] === 'string' ? raw['sku'] : null,
    unit_price: unit,
    quantity: qty,
    discount_pct: pct,
    taxable: raw['taxable_tps'] === true,
    line_total: unit * (1 - pct / 100) * qty,
  };
}

/**
 * The right to work the register: the cashier's permission, or the point-of-sale module of an
 * account that is not a customer display.
 */
export function hasRegisterRight(employee: DemoEmployee): boolean {
  if (employee.permissions.includes('POS_CAISSE')) return true;
  return employee.modules.includes('pos') && !employee.permissions.includes('POS_CLIENT');
}

const stores = new WeakMap<Controls, PosStore>();

/** The point-of-sale data of one stand-in back office (tests reach it through its controls). */
export function posStoreOf(controls: Controls): PosStore {
  let store = stores.get(controls);
  if (!store) {
    store = new PosStore();
    stores.set(controls, store);
  }
  return store;
}
