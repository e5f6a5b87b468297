/*
 * Serves the after-sale side of the register: searching past sales, showing or emailing receipts,
 * and refunding cards. All handlers share one store per Controls object, and a hook on the
 * register's own store adds each new sale to the same history. An employee without the refund
 * permission must first have an administrator's password accepted, which leaves a short-lived
 * approval that the refund request then uses up. Credit refunds are settled in that request, while
 * debit refunds stay pending until repeated status polls bring the terminal's answer.
 */
import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import type { Controls } from '../controls';
import type { DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import {
  hasRegisterRight,
  posStoreOf,
  sessionTotals,
  type RecordedPayment,
  type RegisterSession,
} from './pos-store';
import {
  seedAdministrators,
  seedTransactions,
  SNAPSHOT_COMPANY,
  type DemoRefund,
  type DemoTransaction,
} from './pos-transactions-seed';
import { bodyOf } from './requestBody';

/** The right to refund without an administrator. */
export const REFUND_PERMISSION = 'POS_REMBOURSEMENT';
/**
 * Five minutes, counted on the store's clock from the moment the password is accepted.
 */
const APPROVAL_TTL_MS = 5 * 60_000;
/** Wrong administrator passwords in a row that make an employee wait before trying again. */
const WRONG_PASSWORDS_BEFORE_WAIT = 5;
const PASSWORD_WAIT_MS = 5 * 60_000;
/**
 * Serves both as the default list length and as the upper bound on a requested one.
 */
const MAX_TRANSACTIONS = 100;
/** A debit refund waits on the terminal for this many status polls. */
const TERMINAL_POLLS = 3;

/**
 * Lives in the store from the password check until a refund is recorded with it. An expired one
 * stays in the list but no longer fits any request.
 */
interface Approval {
  /**
   * The session token of the employee who asked, so an approval does not carry over to another
   * session.
   */
  token: string;
  adminId: number;
  expiresAt: number;
  /** The refund it was first offered for: from then on it authorises that refund only. */
  boundTo?: { transactionId: number; amount: number };
}

/** An employee's wrong administrator passwords in a row, and until when the next ones are refused. */
interface PasswordTries {
  /**
   * Goes back to 0 when a wait starts; a correct password removes the whole entry.
   */
  wrong: number;
  waitUntil: number;
}

/**
 * Rounds to two decimals to drop floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 0.3. Amounts can then be compared with === and with 0.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

/** A positive amount in whole cents: the back office takes no fraction of a cent. */
function isCentAmount(amount: unknown): amount is number {
  // Numeric texts are refused too, so later arithmetic on the amount never concatenates strings.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0.01) return false;
  // The tolerance absorbs binary rounding: 1.1 * 100 is 110.00000000000001 and passes, while
  // 12.345 is half a cent away from a whole number and fails.
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

/** The transactions, refunds and approvals of one stand-in back office. */
export class TransactionStore {
  /**
   * Seeded for each store, so refunds made in one store do not show in another.
   */
  readonly transactions = seedTransactions();
  readonly administrators = seedAdministrators();
  readonly approvals: Approval[] = [];
  /**
   * A log of the receipts asked for by email; the email route adds to it after checking the
   * address.
   */
  readonly receiptEmails: Array<{ transactionId: number; email: string }> = [];
  /**
   * Keyed by employee id, so one employee's mistakes do not block a colleague.
   */
  readonly passwordTries = new Map<number, PasswordTries>();
  /** The stand-in's clock for approvals and password waits; tests move it instead of waiting. */
  now: () => number = () => Date.now();
  /**
   * Both counters start above the seeded ids (5001 to 5007 for sales, 801 and 802 for refunds),
   * which keeps new ids from colliding with them.
   */
  private nextId = { transaction: 7000, refund: 900 };

  /**
   * Returns the current value and then moves on, so the first new refund is 900.
   */
  nextRefundId(): number {
    return this.nextId.refund++;
  }

  nextTransactionId(): number {
    return this.nextId.transaction++;
  }
}

/**
 * Weak keys let a store be collected together with its Controls object.
 */
const stores = new WeakMap<Controls, TransactionStore>();

/**
 * Creates the store at first use and returns the same one afterwards, so any caller holding the
 * same Controls sees the same sales and approvals.
 */
export function transactionStoreOf(controls: Controls): TransactionStore {
  let store = stores.get(controls);
  if (!store) {
    store = new TransactionStore();
    stores.set(controls, store);
  }
  return store;
}

/**
 * Counts pending refunds as well as approved ones, so two requests cannot both claim the same
 * money while the terminal is still deciding.
 */
const refundsHeld = (t: DemoTransaction) =>
  cents(t.refunds.filter((r) => r.statut !== 'declined').reduce((sum, r) => sum + r.montant, 0));
/**
 * Counts approved refunds alone, as money really given back. With 20 approved and 10 pending on a
 * sale of 68.99, this gives 20, the held amount is 30 and 38.99 remains refundable.
 */
const refundedAmount = (t: DemoTransaction) =>
  cents(t.refunds.filter((r) => r.statut === 'approved').reduce((sum, r) => sum + r.montant, 0));
/** Lowered as soon as a refund is accepted, before the terminal answers. */
const refundable = (t: DemoTransaction) =>
  t.helcimTransactionId ? Math.max(0, cents(t.amountTotal - refundsHeld(t))) : 0;

/**
 * While a refund is pending, amount_refunded and amount_remboursable do not add up to
 * amount_total; the difference is the amount held.
 */
function transactionJson(t: DemoTransaction) {
  return {
    id: t.id,
    transaction_ref: t.transactionRef,
    helcim_transaction_id: t.helcimTransactionId,
    payment_method: t.paymentMethod,
    card_type: t.cardType,
    card_brand: t.cardBrand,
    card_last4: t.cardLast4,
    card_masked: t.cardMasked,
    amount_total: t.amountTotal,
    amount_refunded: refundedAmount(t),
    amount_remboursable: refundable(t),
    status: t.status,
    client_id: t.clientId,
    client_nom: t.clientNom,
    client_email: t.clientEmail,
    client_telephone: t.clientTelephone,
    created_at: t.createdAt,
  };
}

/**
 * Leaves out the error message and the remaining polls; the message is given by the status route
 * instead.
 */
function refundJson(r: DemoRefund) {
  return {
    id: r.id,
    montant_rembourse: r.montant,
    raison: r.raison,
    mode: r.mode,
    statut: r.statut,
    created_at: r.createdAt,
  };
}

/** The calendar day of an instant in Quebec, as the filters compare it. */
const quebecDay = (iso: string) => new Date(iso).toLocaleDateString('en-CA', { timeZone: 'America/Toronto' });
/**
 * Checks the shape, not whether the day exists. The fixed width is what lets days be compared as
 * plain strings.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Every filter must hold, and one that is missing, empty or not a single string is ignored.
 */
function matches(t: DemoTransaction, query: Request['query']): boolean {
  const search = typeof query['search'] === 'string' ? query['search'].toLowerCase() : '';
  const last4 = typeof query['card_last4'] === 'string' ? query['card_last4'] : '';
  const from = typeof query['date_from'] === 'string' ? query['date_from'] : '';
  const to = typeof query['date_to'] === 'string' ? query['date_to'] : '';
  // Array.join turns null fields into empty text, so a sale without a client can still be found by
  // its reference: "tx-5001" finds TX-5001.
  const haystack = [t.transactionRef, t.clientNom, t.clientEmail, t.helcimTransactionId]
    .join(' ')
    .toLowerCase();
  // The bounds below include both end days. A sale at 02:00 UTC on 10 January belongs to 9 January
  // here, since it was 21:00 in Quebec.
  const day = quebecDay(t.createdAt);
  return (
    (search === '' || haystack.includes(search)) &&
    (last4 === '' || t.cardLast4 === last4) &&
    (from === '' || day >= from) &&
    (to === '' || day <= to)
  );
}

/** The history entry of a sale the register just recorded, with its receipt snapshot. */
function recordedTransaction(
  store: TransactionStore,
  s: RegisterSession,
  payment: RecordedPayment,
  cashier: string,
  companyId: number,
): DemoTransaction {
  const totals = sessionTotals(s);
  // Decides whether the sale gets a card transaction id, and therefore whether it can ever be
  // refunded.
  const card = payment.method === 'helcim_card';
  const id = store.nextTransactionId();
  const createdAt = new Date().toISOString();
  // The amount paid, not the session's computed total, becomes both the sale's total and the
  // receipt's total, so refunds are limited by what was paid.
  const paid = payment.amount;
  // The receipt lines are copied into new objects, so later changes to the session's lines leave
  // the receipt as it was. A line's discount is unit price times quantity times percentage: 3
  // units at 10 with 10 % off give 3.
  return {
    id,
    companyId,
    transactionRef: `TX-${id}`,
    helcimTransactionId: card ? `HLC-${randomBytes(4).toString('hex')}` : null,
    paymentMethod: payment.method,
    cardType: card ? 'credit' : null,
    cardBrand: card ? 'Visa' : null,
    cardLast4: card ? '4242' : null,
    cardMasked: card ? '424242' : null,
    amountTotal: paid,
    status: 'approved',
    clientId: s.clientId,
    clientNom: null,
    clientEmail: null,
    clientTelephone: null,
    createdAt,
    snapshot: {
      company: SNAPSHOT_COMPANY,
      items: s.items.map((l) => ({
        name: l.product_name,
        quantity: l.quantity,
        line_total: l.line_total,
        discount_pct: l.discount_pct,
        discount_amount: (l.unit_price * l.quantity * l.discount_pct) / 100,
      })),
      payment: {
        method: { cash: 'Comptant', manual: 'Saisie manuelle', helcim_card: 'Carte de crédit' }[
          payment.method
        ],
        ...(card
          ? { card_masked: '**** **** **** 4242', auth_code: randomBytes(3).toString('hex').toUpperCase() }
          : {}),
        ...(payment.amountTendered !== undefined ? { amount_tendered: payment.amountTendered } : {}),
        ...(payment.change !== undefined ? { amount_change: payment.change } : {}),
      },
      datetime: createdAt,
      receipt_number: `TX-${id}`,
      cashier_name: cashier,
      subtotal: totals.subtotal,
      tps: totals.tps,
      tvq: totals.tvq,
      total: paid,
      footer_message: 'Merci de votre confiance!',
    },
    refunds: [],
    declinesRefunds: false,
  };
}

/** A pending refund moves on at each status poll; the terminal answers after a few. */
function advanceRefund(t: DemoTransaction, r: DemoRefund): void {
  // A settled refund returns before the decrement, so polling it again changes nothing. Starting
  // from 3, the first two polls leave 2 and 1 and the refund stays pending; the third reaches 0
  // and goes on to the answer.
  if (r.statut !== 'pending' || --r.pollsLeft > 0) return;
  if (t.declinesRefunds) {
    // Declining releases the held amount, so the sale becomes refundable by that much again.
    r.statut = 'declined';
    r.errorMessage = 'Carte refusée par l’émetteur.';
    return;
  }
  r.statut = 'approved';
  // The amount was already held while pending, so approval does not change what remains; the sale
  // is marked only when nothing is left to refund.
  if (refundable(t) === 0) t.status = 'refunded';
}

/**
 * Must run for new sales to reach the history, because it also installs the hook the register
 * calls.
 */
export function registerPosTransactionRoutes(ctx: BackofficeContext): void {
  const { api } = ctx;
  const store = transactionStoreOf(ctx.controls);
  const pos = posStoreOf(ctx.controls);
  // Gives an empty string when the header is absent. The prefix is cut by length without being
  // checked.
  const bearer = (req: Request) => (req.header('authorization') ?? '').slice('Bearer '.length);
  const mayRefund = (employee: DemoEmployee) => employee.permissions.includes(REFUND_PERMISSION);

  // Returns the id of the new history entry. If the session's employee is unknown, an id is still
  // used up and returned, but no sale is stored under it.
  pos.saleRecorded = (s, payment) => {
    const employee = ctx.sessions.employees.find((e) => e.id === s.employeeId);
    if (!employee) return store.nextTransactionId();
    const cashier = `${employee.prenom} ${employee.nom}`;
    const transaction = recordedTransaction(store, s, payment, cashier, employee.companyId);
    store.transactions.push(transaction);
    return transaction.id;
  };

  /** The signed-in employee who may work the register, or undefined once refused. */
  const registerEmployee = (req: Request, res: Response) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return undefined;
    if (hasRegisterRight(employee)) return employee;
    res.status(403).json({ success: false, message: 'Accès caisse refusé' });
    return undefined;
  };

  /** The signed-in employee's transaction of that id, or an answer already sent. */
  const transactionOf = (req: Request, res: Response) => {
    const employee = registerEmployee(req, res);
    if (!employee) return undefined;
    // A non-numeric id becomes NaN, which equals no id and so ends in the 404.
    const id = Number(req.params['id']);
    // A sale of another company gets the same 404 as one that does not exist.
    const t = store.transactions.find((x) => x.id === id && x.companyId === employee.companyId);
    if (!t) {
      res.status(404).json({ success: false, message: 'Transaction introuvable' });
      return undefined;
    }
    return { employee, t };
  };

  api.get('/pos/transactions', (req, res) => {
    const employee = registerEmployee(req, res);
    if (!employee) return;
    // An absent date is fine, but an empty or repeated one is refused here rather than ignored by
    // the filter.
    for (const key of ['date_from', 'date_to']) {
      const value = req.query[key];
      if (value !== undefined && (typeof value !== 'string' || !DAY.test(value))) {
        res.status(422).json({ message: `${key} invalide` });
        return;
      }
    }
    // Absent, zero or non-numeric limits give 100, -5 gives 1 and 500 gives 100.
    const limit = Math.min(MAX_TRANSACTIONS, Math.max(1, Number(req.query['limit']) || MAX_TRANSACTIONS));
    // Filtering makes a new array, so the sort leaves the store's order alone. ISO timestamps in
    // UTC sort as text in time order; newest come first, with the higher id first on a tie.
    const list = store.transactions
      .filter((t) => t.companyId === employee.companyId && matches(t, req.query))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .slice(0, limit);
    res.json({ transactions: list.map(transactionJson) });
  });

  api.get('/pos/transactions/:id/receipt-data', (req, res) => {
    const found = transactionOf(req, res);
    if (!found) return;
    if (!found.t.snapshot) res.status(404).json({ message: 'Aucun snapshot pour cette transaction' });
    else res.json(found.t.snapshot);
  });

  api.post('/pos/transactions/:id/receipt/email', (req, res) => {
    const found = transactionOf(req, res);
    if (!found) return;
    const email = bodyOf(req)['email'];
    if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      res.status(422).json({ sent: false, message: 'Adresse courriel invalide' });
      return;
    }
    store.receiptEmails.push({ transactionId: found.t.id, email });
    res.json({ sent: true, message: `Reçu envoyé à ${email}` });
  });

  api.get('/pos/refund/can-refund', (req, res) => {
    const employee = registerEmployee(req, res);
    // A false answer does not rule out a refund: it means an administrator's approval is needed.
    if (employee) res.json({ can_refund: mayRefund(employee) });
  });

  api.get('/pos/transactions/:id/refund-info', (req, res) => {
    const found = transactionOf(req, res);
    if (!found) return;
    const { t } = found;
    // The positive-total condition keeps a sale of 0 from counting as fully refunded, since 0
    // refunded would otherwise reach its total.
    res.json({
      transaction: transactionJson(t),
      remboursement: {
        deja_rembourse: refundedAmount(t),
        remboursable: refundable(t),
        completement_rembourse: t.amountTotal > 0 && refundedAmount(t) >= t.amountTotal,
      },
      historique: t.refunds.map(refundJson),
    });
  });

  api.post('/pos/refund/validate-admin', (req, res) => {
    const employee = registerEmployee(req, res);
    if (!employee) return;
    // A new entry is not stored until a password is actually wrong.
    const tries = store.passwordTries.get(employee.id) ?? { wrong: 0, waitUntil: 0 };
    const wait = tries.waitUntil - store.now();
    if (wait > 0) {
      // Rounds up, so 61 seconds left reads as 2 minutes and the last minute never reads as 0.
      const minutes = Math.ceil(wait / 60_000);
      res.status(429).json({
        success: false,
        message: `Trop de mots de passe incorrects. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
      });
      return;
    }
    const password = bodyOf(req)['password'];
    const admin = store.administrators.find(
      (a) => a.companyId === employee.companyId && typeof password === 'string' && a.password === password,
    );
    if (!admin) {
      tries.wrong += 1;
      if (tries.wrong >= WRONG_PASSWORDS_BEFORE_WAIT) {
        // The fifth mistake in a row still gets the 422 below, and the next attempt gets the 429.
        // Resetting the count here allows five new attempts once the wait is over.
        tries.wrong = 0;
        tries.waitUntil = store.now() + PASSWORD_WAIT_MS;
      }
      store.passwordTries.set(employee.id, tries);
      res.status(422).json({ success: false, message: 'Mot de passe administrateur incorrect.' });
      return;
    }
    // A correct password ends the run of mistakes, so the count really is of consecutive ones.
    store.passwordTries.delete(employee.id);
    store.approvals.push({
      token: bearer(req),
      adminId: admin.id,
      expiresAt: store.now() + APPROVAL_TTL_MS,
    });
    res.json({ success: true, admin_id: admin.id, admin_name: admin.name });
  });

  /**
   * An approval this bearer obtained minutes ago from that administrator, for this refund: one not
   * yet offered for any is bound to it. It serves until a refund is made with it.
   */
  const approvalFor = (req: Request, adminId: unknown, transactionId: number, amount: number) => {
    // Both the administrator id and the amount are compared with ===, so an id sent as text does
    // not fit and the amount must already be rounded by cents.
    const fits = (a: Approval) =>
      a.token === bearer(req) &&
      a.adminId === adminId &&
      a.expiresAt > store.now() &&
      (!a.boundTo || (a.boundTo.transactionId === transactionId && a.boundTo.amount === amount));
    // Prefers an approval already bound to this same refund, so a retry does not use up a second,
    // unbound one.
    const approval =
      store.approvals.find((a) => fits(a) && a.boundTo) ?? store.approvals.find((a) => fits(a));
    // Binds as soon as the approval is offered, even if the card then declines, so it cannot be
    // moved to another sale or amount.
    if (approval) approval.boundTo = { transactionId, amount };
    return approval;
  };

  // The approval is looked up after all the checks on the request itself, so a request refused for
  // its amount, reason or terminal does not bind one.
  api.post('/pos/transactions/:id/refund', (req, res) => {
    const found = transactionOf(req, res);
    if (!found) return;
    const { employee, t } = found;
    const body = bodyOf(req);
    const amount = body['montant'];
    const refuse = (message: string) => res.status(422).json({ success: false, message });
    if (!isCentAmount(amount)) return void refuse('Montant invalide');
    if (!['none', 'email', 'sms'].includes(String(body['notification_type'])))
      return void refuse('Notification invalide');
    const reason = body['raison'];
    if (reason !== undefined && (typeof reason !== 'string' || reason.length > 255))
      return void refuse('Raison invalide');
    if (!t.helcimTransactionId)
      return void refuse('Transaction sans identifiant Helcim : remboursement impossible.');
    if (!pos.terminalsOf(employee.companyId).some((x) => x.device_code === body['device_code']))
      return void refuse('Terminal inconnu');
    // Compares against what remains after pending refunds: on seeded sale 5002, 48.99 passes and
    // 49 is refused.
    if (cents(amount) > refundable(t))
      return void refuse(`Montant supérieur au remboursable (${refundable(t).toFixed(2)} $)`);
    // An employee with the permission skips the lookup, so no approval is bound or used up on
    // their behalf.
    const approval = mayRefund(employee)
      ? undefined
      : approvalFor(req, body['autorise_par_id'], t.id, cents(amount));
    if (!mayRefund(employee) && !approval) {
      res.status(403).json({
        success: false,
        autorisation_requise: true,
        message: 'Un administrateur doit autoriser ce remboursement.',
      });
      return;
    }
    // Answers with status 200 and success false, and records no refund. The approval is kept, so
    // the same refund can be tried again until it expires. A debit card goes on instead and is
    // declined through the polls.
    if (t.cardType !== 'debit' && t.declinesRefunds)
      return void res.json({ success: false, message: 'Carte refusée par l’émetteur.' });
    const refund: DemoRefund = {
      id: store.nextRefundId(),
      montant: cents(amount),
      raison: typeof reason === 'string' ? reason : null,
      mode: String(body['notification_type']),
      statut: t.cardType === 'debit' ? 'pending' : 'approved',
      errorMessage: null,
      pollsLeft: TERMINAL_POLLS,
      createdAt: new Date().toISOString(),
    };
    // From here on the amount is held, so this must come before the refundable check below.
    t.refunds.push(refund);
    // An approval serves for one recorded refund, including a pending one that the terminal later
    // declines.
    if (approval) store.approvals.splice(store.approvals.indexOf(approval), 1);
    // A pending debit refund leaves the status alone; advanceRefund sets it once the terminal
    // approves.
    if (refund.statut === 'approved' && refundable(t) === 0) t.status = 'refunded';
    const pending = refund.statut === 'pending';
    res.json({
      success: true,
      pending,
      remboursement_id: refund.id,
      message: pending ? 'Remboursement envoyé au terminal.' : 'Remboursement approuvé.',
    });
  });

  // Reading the status is what moves a pending refund forward, so a client that stops polling
  // leaves it pending and its amount held.
  api.get('/pos/refund/:id/status', (req, res) => {
    const employee = registerEmployee(req, res);
    if (!employee) return;
    const id = Number(req.params['id']);
    const t = store.transactions.find(
      (x) => x.companyId === employee.companyId && x.refunds.some((r) => r.id === id),
    );
    const refund = t?.refunds.find((r) => r.id === id);
    if (!t || !refund) return void res.status(404).json({ message: 'Remboursement introuvable' });
    // Advances before answering, so the third poll already reports the terminal's decision.
    advanceRefund(t, refund);
    res.json({ statut: refund.statut, error_message: refund.errorMessage });
  });
}
