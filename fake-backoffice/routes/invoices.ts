import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import type { Controls } from '../controls';
import type { DemoEmployee } from '../seed';
import type { BackofficeContext } from '../server';
import {
  seedInvoices,
  seedInvoiceSources,
  seedPaymentTerminals,
  type InvoiceSource,
  type SeedTerminal,
  type SourceType,
} from './invoices-seed';
import { bodyOf, type Body } from './requestBody';

const SOURCE_TYPES: readonly SourceType[] = ['job', 'service_call', 'soumission', 'route_step'];
const TPS = 0.05;
const TVQ = 0.09975;
/** A terminal that nobody answers is released by the processor after this long. */
const TERMINAL_HOLD_MS = 120_000;
const LINK_VALIDITY_MS = 7 * 24 * 3_600_000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const E164 = /^\+\d{10,15}$/;

export interface StoredInvoice {
  id: number;
  numero: string;
  companyId: number;
  source: InvoiceSource;
  billedLineIds: number[];
  sousTotalCents: number;
  tpsCents: number;
  tvqCents: number;
  totalCents: number;
  statut: 'impaye' | 'partiel' | 'paye';
}

export type TerminalPaymentStatus = 'pending' | 'approved' | 'declined' | 'cancelled' | 'timeout';

export interface TerminalPayment {
  invoiceId: number;
  terminalId: number;
  transactionId: string;
  status: TerminalPaymentStatus;
  pollsLeft: number;
  startedAt: number;
}

export interface SentLink {
  invoiceId: number;
  method: 'email' | 'sms';
  sentTo: string;
}

export interface SentEmail {
  documentId: number;
  to: string;
  subject: string;
  message: string;
  attachDocument: unknown;
  includePaymentLink: unknown;
}

type Answer = { status: number; body: Body };
const refuse = (status: number, message: string): Answer => ({ status, body: { success: false, message } });

function lineCents(source: InvoiceSource, lineIds: number[]): number {
  return source.lines
    .filter((line) => lineIds.includes(line.id))
    .reduce((sum, line) => sum + Math.round(line.quantity * line.unitCents), 0);
}

/** Invoices of jobs, service calls and quotes, the terminals' payments, and the links and e-mails sent. */
export class InvoiceStore {
  readonly sources = seedInvoiceSources();
  readonly terminals: SeedTerminal[] = seedPaymentTerminals();
  readonly invoices: StoredInvoice[] = [];
  /** The latest terminal payment of each invoice. */
  readonly payments = new Map<number, TerminalPayment>();
  /** Every invoice made from a source since the start (seeded invoices are not in it), in order. */
  readonly creations: Array<{ sourceType: SourceType; sourceId: number; invoiceId: number }> = [];
  /** Every terminal payment started, in order. */
  readonly terminalPayments: TerminalPayment[] = [];
  readonly links: SentLink[] = [];
  readonly emails: SentEmail[] = [];
  /** Status polls before a terminal answers; tests change it. */
  pollsBeforeAnswer = 3;
  private nextInvoiceId = 7100;

  constructor() {
    for (const seed of seedInvoices()) {
      const source = this.sources.find((s) => s.type === seed.source.type && s.id === seed.source.id);
      if (!source) continue;
      this.bill(this.invoiceFor(source, seed.id), seed.billedLineIds).statut = seed.statut;
      for (const [lineId, quantity] of Object.entries(seed.changedQuantities ?? {})) {
        const line = source.lines.find((l) => l.id === Number(lineId));
        if (line) line.quantity = quantity;
      }
    }
  }

  source(companyId: number, type: string, id: number): InvoiceSource | undefined {
    return this.sources.find((s) => s.companyId === companyId && s.type === type && s.id === id);
  }

  invoiceOf(source: InvoiceSource): StoredInvoice | undefined {
    return this.invoices.find((invoice) => invoice.source === source);
  }

  invoice(companyId: number, id: number): StoredInvoice | undefined {
    return this.invoices.find((invoice) => invoice.companyId === companyId && invoice.id === id);
  }

  create(source: InvoiceSource): StoredInvoice {
    const id = this.nextInvoiceId++;
    this.creations.push({ sourceType: source.type, sourceId: source.id, invoiceId: id });
    return this.bill(
      this.invoiceFor(source, id),
      source.lines.map((line) => line.id),
    );
  }

  /** Puts these lines of the record on the invoice and works out its amounts from them. */
  bill(invoice: StoredInvoice, lineIds: number[]): StoredInvoice {
    invoice.billedLineIds = [...lineIds];
    invoice.sousTotalCents = lineCents(invoice.source, lineIds);
    invoice.tpsCents = Math.round(invoice.sousTotalCents * TPS);
    invoice.tvqCents = Math.round(invoice.sousTotalCents * TVQ);
    invoice.totalCents = invoice.sousTotalCents + invoice.tpsCents + invoice.tvqCents;
    return invoice;
  }

  unbilledLines(invoice: StoredInvoice): number {
    return invoice.source.lines.filter((line) => !invoice.billedLineIds.includes(line.id)).length;
  }

  /** The billed lines no longer give the invoice's subtotal. */
  needsUpdate(invoice: StoredInvoice): boolean {
    return lineCents(invoice.source, invoice.billedLineIds) !== invoice.sousTotalCents;
  }

  companyTerminals(companyId: number): SeedTerminal[] {
    return this.terminals.filter((t) => t.companyId === companyId);
  }

  /** The payment of this invoice, its hold released once the processor gave up on it. */
  payment(invoiceId: number): TerminalPayment | undefined {
    const payment = this.payments.get(invoiceId);
    if (payment?.status === 'pending' && Date.now() - payment.startedAt > TERMINAL_HOLD_MS)
      payment.status = 'timeout';
    return payment;
  }

  isBusy(terminal: SeedTerminal): boolean {
    if (terminal.heldElsewhere) return true;
    return [...this.payments.keys()].some((invoiceId) => {
      const payment = this.payment(invoiceId);
      return payment?.status === 'pending' && payment.terminalId === terminal.id;
    });
  }

  private invoiceFor(source: InvoiceSource, id: number): StoredInvoice {
    const invoice: StoredInvoice = {
      id,
      numero: `F-${id}`,
      companyId: source.companyId,
      source,
      billedLineIds: [],
      sousTotalCents: 0,
      tpsCents: 0,
      tvqCents: 0,
      totalCents: 0,
      statut: 'impaye',
    };
    this.invoices.push(invoice);
    return invoice;
  }
}

const stores = new WeakMap<Controls, InvoiceStore>();

/** The invoice state of one stand-in instance. */
export function invoiceStoreOf(controls: Controls): InvoiceStore {
  let store = stores.get(controls);
  if (!store) {
    store = new InvoiceStore();
    stores.set(controls, store);
  }
  return store;
}

export function invoiceJson(invoice: StoredInvoice): Body {
  const client = invoice.source.client;
  return {
    id: invoice.id,
    numero: invoice.numero,
    client_id: client.id,
    client_nom: client.nom,
    client_email: client.email,
    client_phone: client.phone,
    sous_total_cents: invoice.sousTotalCents,
    tps_cents: invoice.tpsCents,
    tvq_cents: invoice.tvqCents,
    total_cents: invoice.totalCents,
    statut: invoice.statut,
    lines_count: invoice.billedLineIds.length,
  };
}

/** A whole number written in decimal; undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

function sourceOf(store: InvoiceStore, employee: DemoEmployee, type: unknown, id: unknown) {
  if (typeof type !== 'string' || !SOURCE_TYPES.includes(type as SourceType))
    return refuse(422, 'Type de source invalide.');
  const sourceId = wholeNumber(id);
  if (sourceId === undefined) return refuse(422, 'Identifiant de source invalide.');
  return store.source(employee.companyId, type, sourceId) ?? refuse(404, 'Source introuvable.');
}

const isAnswer = (value: InvoiceSource | Answer): value is Answer => 'status' in value;

function checkExisting(store: InvoiceStore, employee: DemoEmployee, query: Request['query']): Answer {
  const source = sourceOf(store, employee, query['source_type'], query['source_id']);
  if (isAnswer(source)) return source;
  const invoice = store.invoiceOf(source);
  return {
    status: 200,
    body: {
      success: true,
      exists: invoice !== undefined,
      invoice: invoice ? invoiceJson(invoice) : null,
      unbilled_lines_count: invoice ? store.unbilledLines(invoice) : 0,
      needs_update: invoice ? store.needsUpdate(invoice) : false,
    },
  };
}

function createInvoice(store: InvoiceStore, employee: DemoEmployee, body: Body): Answer {
  const source = sourceOf(store, employee, body['source_type'], body['source_id']);
  if (isAnswer(source)) return source;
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
  return {
    status: 200,
    body: { success: true, message: 'Facture créée.', invoice: invoiceJson(invoice), already_existed: false },
  };
}

function resyncInvoice(store: InvoiceStore, invoice: StoredInvoice, body: Body): Answer {
  const { source } = invoice;
  if (body['source_type'] !== source.type || wholeNumber(body['source_id']) !== source.id)
    return refuse(422, 'La facture ne correspond pas à cette source.');
  if (invoice.statut !== 'impaye') return refuse(422, 'Seule une facture impayée peut être mise à jour.');
  if (source.resyncFails) return refuse(500, 'Erreur lors de la synchronisation des lignes.');
  store.bill(
    invoice,
    source.lines.map((line) => line.id),
  );
  return {
    status: 200,
    body: { success: true, message: 'Facture mise à jour.', invoice: invoiceJson(invoice) },
  };
}

function listTerminals(store: InvoiceStore, employee: DemoEmployee): Answer {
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
  if (invoice.statut === 'paye') return refuse(422, 'Facture déjà payée.');
  if (store.payment(invoice.id)?.status === 'pending')
    return refuse(409, 'Un paiement est déjà en cours pour cette facture.');
  const terminals = store.companyTerminals(invoice.companyId);
  const requested = body['terminal_id'];
  const terminal =
    requested === undefined
      ? terminals.find((t) => !store.isBusy(t))
      : terminals.find((t) => t.id === requested);
  if (!terminal) return refuse(requested === undefined ? 422 : 404, 'Terminal introuvable.');
  if (store.isBusy(terminal)) return refuse(409, 'Terminal occupé par un autre paiement.');
  const payment: TerminalPayment = {
    invoiceId: invoice.id,
    terminalId: terminal.id,
    transactionId: `TX-${randomBytes(4).toString('hex').toUpperCase()}`,
    status: 'pending',
    pollsLeft: store.pollsBeforeAnswer,
    startedAt: Date.now(),
  };
  store.payments.set(invoice.id, payment);
  store.terminalPayments.push(payment);
  return {
    status: 200,
    body: { success: true, message: 'Demande envoyée au terminal.', transaction_id: payment.transactionId },
  };
}

function advance(store: InvoiceStore, invoice: StoredInvoice, payment: TerminalPayment): void {
  if (payment.status !== 'pending') return;
  const behaviour = store.terminals.find((t) => t.id === payment.terminalId)?.behaviour;
  if (behaviour === 'silent') return;
  payment.pollsLeft -= 1;
  if (payment.pollsLeft > 0) return;
  payment.status = behaviour === 'declines' ? 'declined' : 'approved';
  if (payment.status === 'approved') invoice.statut = 'paye';
}

function terminalStatus(store: InvoiceStore, invoice: StoredInvoice): Answer {
  const payment = store.payment(invoice.id);
  if (!payment) return refuse(404, 'Aucun paiement en cours pour cette facture.');
  advance(store, invoice, payment);
  return {
    status: 200,
    body: {
      success: true,
      status: payment.status,
      message: payment.status === 'pending' ? 'Présentez la carte au terminal.' : '',
      amount_paid_cents: payment.status === 'approved' ? invoice.totalCents : 0,
      total_cents: invoice.totalCents,
    },
  };
}

function cancelTerminal(store: InvoiceStore, invoice: StoredInvoice): Answer {
  const payment = store.payment(invoice.id);
  const wasLocked = payment?.status === 'pending';
  if (payment && wasLocked) payment.status = 'cancelled';
  return {
    status: 200,
    body: { success: true, message: wasLocked ? 'Terminal libéré.' : '', was_locked: wasLocked },
  };
}

function sendPaymentLink(store: InvoiceStore, invoice: StoredInvoice, body: Body): Answer {
  if (invoice.statut === 'paye') return refuse(422, 'Facture déjà payée.');
  const method = body['method'];
  let sentTo: unknown;
  if (method === 'email') sentTo = body['email'];
  else if (method === 'sms') sentTo = body['phone'];
  else return refuse(422, "Méthode d'envoi inconnue.");
  if (method === 'email' && (typeof sentTo !== 'string' || !EMAIL.test(sentTo)))
    return refuse(422, 'Courriel invalide.');
  if (method === 'sms' && (typeof sentTo !== 'string' || !E164.test(sentTo)))
    return refuse(422, 'Numéro de téléphone invalide.');
  store.links.push({ invoiceId: invoice.id, method, sentTo: sentTo as string });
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

/**
 * The e-mail of an invoice document ("/mobile/documents/<id>/send-email"): checks and records it.
 * Kept apart so that the documents' own handler of that path can call it for invoices.
 */
export function sendInvoiceDocumentEmail(
  store: InvoiceStore,
  employee: DemoEmployee,
  documentId: number,
  body: Body,
): Answer {
  if (!store.invoice(employee.companyId, documentId)) return refuse(404, 'Document introuvable.');
  const { to, subject, message } = body;
  if (typeof to !== 'string' || !EMAIL.test(to)) return refuse(422, 'Adresse courriel invalide.');
  if (typeof subject !== 'string' || subject === '' || typeof message !== 'string' || message === '')
    return refuse(422, 'Le sujet et le message sont requis.');
  store.emails.push({
    documentId,
    to,
    subject,
    message,
    attachDocument: body['attach_document'],
    includePaymentLink: body['include_payment_link'],
  });
  return { status: 200, body: { success: true, message: 'Courriel envoyé.' } };
}

const send = (res: Response, answer: Answer) => void res.status(answer.status).json(answer.body);

/** Invoice creation and refresh, terminal payments and payment links; the documents mail invoices. */
export function registerInvoiceRoutes(ctx: BackofficeContext): void {
  const store = invoiceStoreOf(ctx.controls);
  const { api, sessions } = ctx;

  /** The signed-in employee's invoice named in the path, or undefined once refused. */
  const invoiceOf = (req: Request, res: Response) => {
    const employee = sessions.require(req, res);
    if (!employee) return undefined;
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
