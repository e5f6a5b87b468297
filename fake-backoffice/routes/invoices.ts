/*
 * Builds invoices from jobs, service calls, quotes and route steps, keeps them in memory, and
 * takes their payment by card terminal or payment link. A route first resolves the signed-in
 * employee, then hands the store and the request's fields to a plain function that returns an
 * Answer, which send writes out. InvoiceStore works on the same document and job objects as the
 * stores it is built from, so creating or paying an invoice also changes them. No timer runs: a
 * terminal payment moves on when its status is polled, and its hold expires when it is next read.
 */
import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import type { BackofficeContext } from '../context';
import type { Controls } from '../controls';
import type { StoredJob } from '../jobsSeed';
import { DEMO_COMPANIES, type DemoEmployee } from '../seed';
import { dollars, lineCents, paidCents, type PaymentState, type TaxedAmounts } from './amounts';
import { documentAmounts, statusColor } from './documents-seed';
import {
  documentStoreOf,
  newDocument,
  type DocumentStore,
  type StoredDocument,
  type StoredLine,
} from './documents-store';
import { findSource, type InvoiceSource, type SourceLine } from './invoice-sources';
import {
  seedInvoices,
  seedPaymentTerminals,
  type SeedInvoice,
  type SeedTerminal,
  type SourceType,
} from './invoices-seed';
import { jobsOf } from './jobs';
import { bodyOf, type Body } from './requestBody';

/**
 * A request's source_type is checked against this list before it is cast to SourceType, so a type
 * left out here is refused with 422.
 */
const SOURCE_TYPES: readonly SourceType[] = ['job', 'service_call', 'soumission', 'route_step'];
/** A terminal that nobody answers is released by the processor after this long. */
const TERMINAL_HOLD_MS = 120_000;
/**
 * Seven days, 604,800,000 ms. Only the reply carries the expiry; the stored SentLink has none.
 */
const LINK_VALIDITY_MS = 7 * 24 * 3_600_000;
const PAYMENT_TERMS_DAYS = 30;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * A plus sign and 10 to 15 digits without separators, so "+15145550123" passes and "514 555-0123"
 * does not.
 */
const E164 = /^\+\d{10,15}$/;

/** What a billed line was when it went on the invoice: a change on the record makes the invoice stale. */
interface BilledLine {
  /**
   * Only quantity and unit price are kept, so a changed description alone does not make an invoice
   * stale.
   */
  quantity: number;
  unitPrice: number;
}

/** An invoice is an invoice document ("facture") of the documents, with what it was made from. */
export interface StoredInvoice {
  document: StoredDocument;
  /**
   * Null for an invoice document that was not made here from a record; it cannot be resynced, and
   * paying it updates no other document.
   */
  source: { type: SourceType; id: number } | null;
  /** The record's lines on the invoice, by their key. */
  billed: Map<string, BilledLine>;
}

/**
 * Only "pending" holds a terminal. The other four are final, because each caller of endPayment
 * checks for "pending" first.
 */
export type TerminalPaymentStatus = 'pending' | 'approved' | 'declined' | 'cancelled' | 'timeout';

export interface TerminalPayment {
  invoiceId: number;
  terminalId: number;
  transactionId: string;
  status: TerminalPaymentStatus;
  /**
   * Lowered by one on each status poll, except on a silent terminal, where it stays put.
   */
  pollsLeft: number;
  startedAt: number;
  /** When it left "pending". */
  endedAt?: number;
}

/**
 * Sets the status and its end time together. The Exclude type stops a caller from putting a
 * payment back to "pending" through here.
 */
function endPayment(payment: TerminalPayment, status: Exclude<TerminalPaymentStatus, 'pending'>): void {
  payment.status = status;
  payment.endedAt = Date.now();
}

export interface SentLink {
  invoiceId: number;
  method: 'email' | 'sms';
  sentTo: string;
}

/**
 * What a handler function returns instead of writing to the response. The "status" key is also
 * what isAnswer looks for.
 */
type Answer = { status: number; body: Body };
const refuse = (status: number, message: string): Answer => ({ status, body: { success: false, message } });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Works on the local calendar day, not the UTC one. setDate rolls over month ends: January 15 plus
 * 30 days gives February 14.
 */
const localDay = (offsetDays: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

export const invoiceAmounts = (invoice: StoredInvoice): TaxedAmounts => documentAmounts(invoice.document);

/** Paid in full, partly or not at all, from what the client paid against the total. */
export function paymentStatus(doc: StoredDocument): PaymentState {
  const { totalCents } = documentAmounts(doc);
  // amountPaid is in dollars and totals are in cents. Rounding removes the floating-point residue:
  // 19.99 * 100 is 1998.9999999999998, which would fall short of a total of 1999.
  const paid = Math.round(doc.amountPaid * 100);
  // Without the guard, an invoice with a zero total would count as paid, since 0 >= 0 holds.
  if (totalCents > 0 && paid >= totalCents) return 'paye';
  return paid > 0 ? 'partiel' : 'impaye';
}

const STATUS_LABELS: Record<PaymentState, string> = {
  impaye: 'En attente',
  partiel: 'Partiel',
  paye: 'Payé',
};

/** The client paid this much of the invoice; its status follows. */
function recordPayment(doc: StoredDocument, state: PaymentState): void {
  // The amount is derived from the total at this moment, so lines have to be in place first. The
  // label and colour written below are for display; paymentStatus recomputes the state from the
  // amounts and does not read them.
  doc.amountPaid = dollars(paidCents(documentAmounts(doc).totalCents, state));
  doc.statut = STATUS_LABELS[state];
  doc.statusColor = statusColor(doc.statut);
}

/** Invoices of jobs, service calls and quotes (kept among the documents), the terminals' payments and the links sent. */
export class InvoiceStore {
  readonly terminals: SeedTerminal[] = seedPaymentTerminals();
  /**
   * Wrappers around invoice documents. One that exists only among the documents gets its wrapper
   * the first time invoice() is asked for it.
   */
  readonly invoices: StoredInvoice[] = [];
  /** The latest terminal payment of each invoice. */
  readonly payments = new Map<number, TerminalPayment>();
  /** Every invoice made from a source since the start (seeded invoices are not in it), in order. */
  readonly creations: Array<{ sourceType: SourceType; sourceId: number; invoiceId: number }> = [];
  /** Every terminal payment started, in order. */
  readonly terminalPayments: TerminalPayment[] = [];
  readonly links: SentLink[] = [];
  /** Records ("type:id") whose invoice the back office fails to bring up to date; tests change it. */
  readonly resyncFailures = new Set<string>();
  /** Status polls before a terminal answers; tests change it. */
  pollsBeforeAnswer = 3;

  constructor(
    private readonly documents: DocumentStore,
    private readonly jobs: StoredJob[],
  ) {
    // Seeding writes to the shared documents and jobs as well as to this store, so building a
    // second store over the same ones would seed them twice. invoiceStoreOf prevents that.
    for (const seed of seedInvoices()) this.seed(seed);
  }

  source(companyId: number, type: SourceType, id: number): InvoiceSource | undefined {
    return findSource(this.documents, this.jobs, companyId, type, id);
  }

  /**
   * Matches on company, type and id together, since ids of different record types may coincide. An
   * invoice with a null source matches no record. Creation relies on this lookup to keep to one
   * invoice per record.
   */
  invoiceOf(source: InvoiceSource): StoredInvoice | undefined {
    return this.invoices.find(
      (i) =>
        i.document.companyId === source.companyId &&
        i.source?.type === source.type &&
        i.source.id === source.id,
    );
  }

  /** The company's invoice: an invoice document, made here from a record or not. */
  invoice(companyId: number, id: number): StoredInvoice | undefined {
    // The existing wrapper must win: it holds the source and the billed snapshot, which a fresh
    // one would lack.
    const known = this.invoices.find((i) => i.document.id === id && i.document.companyId === companyId);
    if (known) return known;
    const doc = this.documents.find(companyId, id);
    // An unknown id and the id of another kind of document, such as a quote, both end as
    // undefined, so the routes answer 404 for either.
    if (doc?.type !== 'facture') return undefined;
    const invoice: StoredInvoice = { document: doc, source: null, billed: new Map() };
    // Kept so that later calls return this same wrapper.
    this.invoices.push(invoice);
    return invoice;
  }

  /** A new invoice document holding every line of the record. */
  create(source: InvoiceSource, id = this.documents.nextDocumentId()): StoredInvoice {
    // The document starts without the record's lines; bill adds them below. The client is copied
    // one level deep, so changing a field of the record's client later leaves the invoice as
    // issued, and a missing client stays missing.
    const document = newDocument({
      id,
      companyId: source.companyId,
      type: 'facture',
      numero: `F-${id}`,
      titre: source.titre,
      statut: STATUS_LABELS.impaye,
      client: source.client && { ...source.client },
      adresse: source.adresse,
      issueDate: localDay(0),
      dueDate: localDay(PAYMENT_TERMS_DAYS),
      projet: source.projet,
    });
    this.documents.documents.push(document);
    const invoice: StoredInvoice = {
      document,
      source: { type: source.type, id: source.id },
      billed: new Map(),
    };
    this.invoices.push(invoice);
    this.bill(invoice, source.lines);
    // Only a job gets a link back to its invoice. For the other types the tie is held by the
    // invoice's source alone.
    const job = source.type === 'job' ? this.jobs.find((j) => j.id === source.id) : undefined;
    if (job) job.facture_id = id;
    return invoice;
  }

  /** Puts these lines of the record on the invoice, in place of the ones it held. */
  bill(invoice: StoredInvoice, lines: readonly SourceLine[]): void {
    // The snapshot and the document's lines come from the same list and must be replaced together,
    // or needsUpdate would compare against lines that are not on the invoice. Keys have to be
    // unique within a record, because a Map keeps one entry per key. The amount paid is not
    // touched, even though the total may change.
    invoice.billed = new Map(lines.map((l) => [l.key, { quantity: l.quantity, unitPrice: l.unitPrice }]));
    invoice.document.lines = lines.map((l) => this.invoiceLine(l));
    invoice.document.updatedAt = new Date().toISOString();
  }

  /**
   * Counts record lines whose key was not billed: with three lines on the record and two billed,
   * the result is 1. Changes to lines already billed are needsUpdate's concern.
   */
  unbilledLines(invoice: StoredInvoice, source: InvoiceSource): number {
    return source.lines.filter((l) => !invoice.billed.has(l.key)).length;
  }

  /** A billed line changed or left the record since it went on the invoice. */
  needsUpdate(invoice: StoredInvoice, source: InvoiceSource): boolean {
    // Walks the billed lines rather than the record's, so a line added later does not count here.
    // A line billed at quantity 2 and now at 3 gives true, as does one no longer on the record.
    return [...invoice.billed].some(([key, billed]) => {
      const now = source.lines.find((l) => l.key === key);
      return !now || now.quantity !== billed.quantity || now.unitPrice !== billed.unitPrice;
    });
  }

  /**
   * The key must be built exactly as seed builds it, "type:id".
   */
  resyncFails(source: InvoiceSource): boolean {
    return this.resyncFailures.has(`${source.type}:${source.id}`);
  }

  /** The card payment went through: the invoice is paid in full. */
  markPaid(invoice: StoredInvoice): void {
    this.settle(invoice, 'paye');
  }

  /** What the client paid of the invoice; the call or quote it was made from shows it paid as much. */
  private settle(invoice: StoredInvoice, state: PaymentState): void {
    recordPayment(invoice.document, state);
    // A job, a route step or a missing source ends here; only calls and quotes are documents that
    // carry their own amountPaid. The copy is the amount in dollars, not the state.
    const made = invoice.source;
    if (made?.type !== 'service_call' && made?.type !== 'soumission') return;
    const source = this.documents.find(invoice.document.companyId, made.id);
    if (source) source.amountPaid = invoice.document.amountPaid;
  }

  companyTerminals(companyId: number): SeedTerminal[] {
    return this.terminals.filter((t) => t.companyId === companyId);
  }

  /** The payment of this invoice, its hold released once the processor gave up on it. */
  payment(invoiceId: number): TerminalPayment | undefined {
    // Expiry happens on reading, so callers must come through here rather than use the payments
    // map, where an old entry may still say "pending". At exactly 120,000 ms the hold still
    // stands. The object is shared with terminalPayments, which therefore shows the timeout too.
    const payment = this.payments.get(invoiceId);
    if (payment?.status === 'pending' && Date.now() - payment.startedAt > TERMINAL_HOLD_MS)
      endPayment(payment, 'timeout');
    return payment;
  }

  isBusy(terminal: SeedTerminal): boolean {
    if (terminal.heldElsewhere) return true;
    // Reading through payment() releases expired holds along the way. One entry per invoice is
    // enough, because a new payment is refused while the previous one is pending.
    return [...this.payments.keys()].some((invoiceId) => {
      const payment = this.payment(invoiceId);
      return payment?.status === 'pending' && payment.terminalId === terminal.id;
    });
  }

  /**
   * The record's description becomes the product name, and price is the unit price rather than the
   * line total. Each call takes a new line id, so billing again renumbers the lines.
   */
  private invoiceLine(l: SourceLine): StoredLine {
    return {
      id: this.documents.nextLineId(),
      serviceId: l.serviceId,
      productName: l.description,
      productCode: l.productCode,
      description: null,
      quantity: l.quantity,
      price: l.unitPrice,
      unite: l.unite,
      routeStepId: null,
    };
  }

  /** A seeded invoice, made from its record as the office made it, then paid and outdated as the seed says. */
  private seed(seed: SeedInvoice): void {
    // A seed names no company, so each demo company is tried and the first record found is used.
    const source = DEMO_COMPANIES.map((c) => this.source(c.id, seed.source.type, seed.source.id)).find(
      (s) => s !== undefined,
    );
    // A seed pointing at nothing stops construction instead of leaving an invoice silently absent.
    if (!source) throw new Error(`seeded invoice ${seed.id} names no record`);
    const invoice = this.create(source, seed.id);
    // create has billed every line; billing again with a shorter list leaves the rest unbilled.
    // With billedLines 2 on a three-line record, unbilledLines gives 1.
    this.bill(invoice, source.lines.slice(0, seed.billedLines ?? source.lines.length));
    // Has to follow the billing above, because the amount paid is worked out from the total of the
    // lines then on the invoice.
    this.settle(invoice, seed.statut);
    if (seed.resyncFails) this.resyncFailures.add(`${source.type}:${source.id}`);
    const job = this.jobs.find((j) => seed.source.type === 'job' && j.id === seed.source.id);
    // Comes after billing so that the snapshot keeps the old quantities and differs from the job.
    // Keys are positions in the job's lines; for another type of source, or a position past the
    // end, nothing changes.
    for (const [position, quantity] of Object.entries(seed.changedQuantities ?? {})) {
      const line = job?.lignes[Number(position)];
      if (line)
        Object.assign(line, { quantite: quantity, total: dollars(lineCents(quantity, line.prix_unitaire)) });
    }
  }
}

/**
 * Keyed weakly by the controls, so each instance has its own store, which can be collected along
 * with them.
 */
const stores = new WeakMap<Controls, InvoiceStore>();

/** The invoice state of one stand-in instance, over its documents and jobs. */
export function invoiceStoreOf(controls: Controls): InvoiceStore {
  let store = stores.get(controls);
  if (!store) {
    // jobsOf returns the same array the job routes use, so the facture_id set on a job here shows
    // up in their replies.
    store = new InvoiceStore(documentStoreOf(controls), jobsOf(controls));
    stores.set(controls, store);
  }
  return store;
}

/**
 * Amounts go out in cents. statut is the state computed from them, not the document's display
 * label. The phone is the mobile number, or the landline when there is none; without a client all
 * client fields are null.
 */
export function invoiceJson(invoice: StoredInvoice): Body {
  const doc = invoice.document;
  const amounts = invoiceAmounts(invoice);
  return {
    id: doc.id,
    numero: doc.numero ?? String(doc.id),
    client_id: doc.client?.id ?? null,
    client_nom: doc.client?.nomCF ?? null,
    client_email: doc.client?.email ?? null,
    client_phone: doc.client ? (doc.client.cellulaire ?? doc.client.telephone) : null,
    sous_total_cents: amounts.subtotalCents,
    tps_cents: amounts.tpsCents,
    tvq_cents: amounts.tvqCents,
    total_cents: amounts.totalCents,
    statut: paymentStatus(doc),
    lines_count: doc.lines.length,
  };
}

/** A whole number written in decimal; undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  // Ids arrive as numbers in JSON bodies and as text in paths and queries. 5 and "5" both give 5,
  // while 5.5, "5.0", "-5" and "" give undefined.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

/**
 * Returns either the record or the refusal to send, which callers tell apart with isAnswer. Type
 * and id are checked before the lookup, which is limited to the employee's company.
 */
function sourceOf(store: InvoiceStore, employee: DemoEmployee, type: unknown, id: unknown) {
  if (typeof type !== 'string' || !SOURCE_TYPES.includes(type as SourceType))
    return refuse(422, 'Type de source invalide.');
  const sourceId = wholeNumber(id);
  if (sourceId === undefined) return refuse(422, 'Identifiant de source invalide.');
  return store.source(employee.companyId, type as SourceType, sourceId) ?? refuse(404, 'Source introuvable.');
}

/**
 * Works only as long as InvoiceSource has no "status" field; adding one would make records pass
 * for refusals.
 */
const isAnswer = (value: InvoiceSource | Answer): value is Answer => 'status' in value;

function checkExisting(store: InvoiceStore, employee: DemoEmployee, query: Request['query']): Answer {
  const source = sourceOf(store, employee, query['source_type'], query['source_id']);
  if (isAnswer(source)) return source;
  // Without an invoice the counts stay neutral, 0 and false, even if the record has lines to bill.
  const invoice = store.invoiceOf(source);
  return {
    status: 200,
    body: {
      success: true,
      exists: invoice !== undefined,
      invoice: invoice ? invoiceJson(invoice) : null,
      unbilled_lines_count: invoice ? store.unbilledLines(invoice, source) : 0,
      needs_update: invoice ? store.needsUpdate(invoice, source) : false,
    },
  };
}

function createInvoice(store: InvoiceStore, employee: DemoEmployee, body: Body): Answer {
  const source = sourceOf(store, employee, body['source_type'], body['source_id']);
  if (isAnswer(source)) return source;
  // Makes creation repeatable: a second request gets the first invoice back. It comes before the
  // empty check, so a record that lost its lines after being invoiced still returns its invoice.
  const existing = store.invoiceOf(source);
  if (existing)
    return {
      status: 200,
      body: {
        success: true,
        message: 'Facture existante.',
        invoice: invoiceJson(existing),
        already_existed: true,
      },
    };
  if (source.lines.length === 0) return refuse(422, 'Aucune ligne à facturer.');
  const invoice = store.create(source);
  store.creations.push({ sourceType: source.type, sourceId: source.id, invoiceId: invoice.document.id });
  return {
    status: 200,
    body: { success: true, message: 'Facture créée.', invoice: invoiceJson(invoice), already_existed: false },
  };
}

function resyncInvoice(store: InvoiceStore, invoice: StoredInvoice, body: Body): Answer {
  const made = invoice.source;
  // The caller must name the source the invoice was made from. An invoice without a source is
  // refused whatever is sent.
  if (!made || body['source_type'] !== made.type || wholeNumber(body['source_id']) !== made.id)
    return refuse(422, 'La facture ne correspond pas à cette source.');
  const source = store.source(invoice.document.companyId, made.type, made.id);
  if (!source) return refuse(404, 'Source introuvable.');
  // Rebilling can change the total but leaves the amount paid alone, so an invoice with money on
  // it is not rebilled.
  if (paymentStatus(invoice.document) !== 'impaye')
    return refuse(422, 'Seule une facture impayée peut être mise à jour.');
  // Answers before bill runs, so the invoice keeps its old lines and still reads as outdated.
  if (store.resyncFails(source)) return refuse(500, 'Erreur lors de la synchronisation des lignes.');
  store.bill(invoice, source.lines);
  return {
    status: 200,
    body: { success: true, message: 'Facture mise à jour.', invoice: invoiceJson(invoice) },
  };
}

function listTerminals(store: InvoiceStore, employee: DemoEmployee): Answer {
  // Asking whether a terminal is busy may itself time out an expired payment, so this list shows
  // it as free again.
  const data = store.companyTerminals(employee.companyId).map((t) => ({
    id: t.id,
    label: t.label,
    location: t.location,
    busy: store.isBusy(t),
  }));
  return { status: 200, body: { code: 200, message: 'OK', data } };
}

/** Starts a charge: never on a paid invoice, never on a terminal or an invoice that a payment still holds. */
function startTerminalPayment(store: InvoiceStore, invoice: StoredInvoice, body: Body): Answer {
  const { id, companyId } = invoice.document;
  // A partly paid invoice may still be charged.
  if (paymentStatus(invoice.document) === 'paye') return refuse(422, 'Facture déjà payée.');
  // The lookup expires an old hold first, so a payment left unanswered past the limit no longer
  // blocks a new one.
  if (store.payment(id)?.status === 'pending')
    return refuse(409, 'Un paiement est déjà en cours pour cette facture.');
  const terminals = store.companyTerminals(companyId);
  const requested = body['terminal_id'];
  // With no terminal_id the first free terminal is taken. A given id is compared strictly, so the
  // string "3" does not match the number 3.
  const terminal =
    requested === undefined
      ? terminals.find((t) => !store.isBusy(t))
      : terminals.find((t) => t.id === requested);
  // 422 means that no terminal was free to pick; 404 means that the one asked for is not among the
  // company's.
  if (!terminal) return refuse(requested === undefined ? 422 : 404, 'Terminal introuvable.');
  // Matters for a terminal named by the caller; one picked automatically was just found free.
  if (store.isBusy(terminal)) return refuse(409, 'Terminal occupé par un autre paiement.');
  const payment: TerminalPayment = {
    invoiceId: id,
    terminalId: terminal.id,
    transactionId: `TX-${randomBytes(4).toString('hex').toUpperCase()}`,
    status: 'pending',
    pollsLeft: store.pollsBeforeAnswer,
    startedAt: Date.now(),
  };
  // Replaces an earlier, ended payment of this invoice, which stays in terminalPayments. Both
  // collections hold the same object, so later status changes show in each.
  store.payments.set(id, payment);
  store.terminalPayments.push(payment);
  return {
    status: 200,
    body: { success: true, message: 'Demande envoyée au terminal.', transaction_id: payment.transactionId },
  };
}

function advance(store: InvoiceStore, invoice: StoredInvoice, payment: TerminalPayment): void {
  // A payment that has ended stays as it is, so further polls do not settle the invoice again.
  if (payment.status !== 'pending') return;
  const behaviour = store.terminals.find((t) => t.id === payment.terminalId)?.behaviour;
  // A silent terminal does not answer; its payment ends by cancellation or when the hold runs out.
  if (behaviour === 'silent') return;
  // Starting from 3, the first two polls leave 2 and 1 and the payment stays pending; the third
  // reaches 0 and brings the answer. Starting from 0, the first poll answers.
  payment.pollsLeft -= 1;
  if (payment.pollsLeft > 0) return;
  const approved = behaviour !== 'declines';
  endPayment(payment, approved ? 'approved' : 'declined');
  if (approved) store.markPaid(invoice);
}

function terminalStatus(store: InvoiceStore, invoice: StoredInvoice): Answer {
  const payment = store.payment(invoice.document.id);
  if (!payment) return refuse(404, 'Aucun paiement en cours pour cette facture.');
  // Runs before the status is read, so the poll that brings the answer also reports it.
  advance(store, invoice, payment);
  const { totalCents } = invoiceAmounts(invoice);
  return {
    status: 200,
    body: {
      success: true,
      status: payment.status,
      message: payment.status === 'pending' ? 'Présentez la carte au terminal.' : '',
      amount_paid_cents: payment.status === 'approved' ? totalCents : 0,
      total_cents: totalCents,
    },
  };
}

function cancelTerminal(store: InvoiceStore, invoice: StoredInvoice): Answer {
  // A hold that has already expired turns into a timeout here, so cancelling it reports was_locked
  // false. Cancelling with nothing pending still succeeds and changes nothing.
  const payment = store.payment(invoice.document.id);
  const wasLocked = payment?.status === 'pending';
  if (payment && wasLocked) endPayment(payment, 'cancelled');
  return {
    status: 200,
    body: { success: true, message: wasLocked ? 'Terminal libéré.' : '', was_locked: wasLocked },
  };
}

function sendPaymentLink(store: InvoiceStore, invoice: StoredInvoice, body: Body): Answer {
  if (paymentStatus(invoice.document) === 'paye') return refuse(422, 'Facture déjà payée.');
  const method = body['method'];
  let sentTo: unknown;
  // Each method reads its own field: an email address sent with the method "sms" is ignored.
  if (method === 'email') sentTo = body['email'];
  else if (method === 'sms') sentTo = body['phone'];
  else return refuse(422, "Méthode d'envoi inconnue.");
  if (method === 'email' && (typeof sentTo !== 'string' || !EMAIL.test(sentTo)))
    return refuse(422, 'Courriel invalide.');
  if (method === 'sms' && (typeof sentTo !== 'string' || !E164.test(sentTo)))
    return refuse(422, 'Numéro de téléphone invalide.');
  // The cast holds because both branches above have refused anything but a string.
  store.links.push({ invoiceId: invoice.document.id, method, sentTo: sentTo as string });
  return {
    status: 200,
    body: {
      success: true,
      message: 'Lien envoyé.',
      sent_to: sentTo,
      link_expires_at: new Date(Date.now() + LINK_VALIDITY_MS).toISOString(),
    },
  };
}

const send = (res: Response, answer: Answer) => void res.status(answer.status).json(answer.body);

/** Invoice creation and refresh, terminal payments and payment links; invoices are mailed as documents. */
export function registerInvoiceRoutes(ctx: BackofficeContext): void {
  // Built at registration, so the seeded invoices and their marks on the jobs exist before the
  // first request.
  const store = invoiceStoreOf(ctx.controls);
  const { api, sessions } = ctx;

  /** The signed-in employee's invoice named in the path, or undefined once refused. */
  const invoiceOf = (req: Request, res: Response) => {
    const employee = sessions.require(req, res);
    if (!employee) return undefined;
    // A malformed id, an unknown one and another company's invoice all get the same 404.
    const id = wholeNumber(req.params['id']);
    const invoice = id === undefined ? undefined : store.invoice(employee.companyId, id);
    if (!invoice) send(res, refuse(404, 'Facture introuvable.'));
    return invoice;
  };

  api.get('/mobile/invoices/check-existing', (req, res) => {
    const employee = sessions.require(req, res);
    if (employee) send(res, checkExisting(store, employee, req.query));
  });
  api.post('/mobile/invoices/create', (req, res) => {
    const employee = sessions.require(req, res);
    if (employee) send(res, createInvoice(store, employee, bodyOf(req)));
  });
  api.post('/mobile/invoices/:id/resync', (req, res) => {
    const invoice = invoiceOf(req, res);
    if (invoice) send(res, resyncInvoice(store, invoice, bodyOf(req)));
  });
  api.get('/helcim/terminals', (req, res) => {
    const employee = sessions.require(req, res);
    if (employee) send(res, listTerminals(store, employee));
  });
  api.post('/mobile/invoices/:id/terminal', (req, res) => {
    const invoice = invoiceOf(req, res);
    if (invoice) send(res, startTerminalPayment(store, invoice, bodyOf(req)));
  });
  api.get('/mobile/invoices/:id/terminal/status', (req, res) => {
    const invoice = invoiceOf(req, res);
    if (invoice) send(res, terminalStatus(store, invoice));
  });
  api.post('/mobile/invoices/:id/terminal/cancel', (req, res) => {
    const invoice = invoiceOf(req, res);
    if (invoice) send(res, cancelTerminal(store, invoice));
  });
  api.post('/mobile/invoices/:id/payment-link', (req, res) => {
    const invoice = invoiceOf(req, res);
    if (invoice) send(res, sendPaymentLink(store, invoice, bodyOf(req)));
  });
}
