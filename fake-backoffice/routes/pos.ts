/*
 * Registers the point-of-sale routes on the fake back office's Express API, all working on one
 * in-memory store tied to the context's controls. Routes on a session first pass through a shared
 * lookup that checks the account and answers by itself on failure. Cash and manual payments record
 * the sale at once, while a card payment opens a request on a terminal and is settled later, as
 * the register keeps reading the session. Both ways end in the same recording step, which updates
 * the session's running totals, marks it paid and collects the invoices in its cart. While a card
 * request is live, the sale cannot be changed, reset, closed or paid another way.
 */
import type { Request, Response } from 'express';
import type { BackofficeContext } from '../context';
import { companyOf } from '../seed';
import { registerPosCatalogueRoutes } from './pos-catalogue';
import { receiptLogoPath, registerReceiptLogoRoutes } from './pos-logos';
import { registerMapsRoutes } from './pos-maps';
import { entrepriseLogos, receiptSettings } from './pos-receipt-seed';
import {
  hasRegisterRight,
  posStoreOf,
  priceLine,
  roundToNearest5Cents,
  sessionTotals,
  type PosStore,
  type RecordedPayment,
  type RegisterSession,
} from './pos-store';
import { bodyOf, type Body } from './requestBody';

/**
 * The session_token given here is the code that the other session routes take in their path.
 */
function sessionJson(s: RegisterSession) {
  return {
    id: s.id,
    session_token: s.code,
    status: s.status,
    total_sales: s.totalSales,
    transaction_count: s.transactionCount,
    opened_at: s.openedAt,
    closed_at: s.closedAt,
    tax_rates: { tps: s.rates.tps, tvq: s.rates.tvq },
  };
}

/**
 * The session's totals; once its sale is paid, its total is what the sale was recorded at (cash to
 * the nearest 5 cents), not the cart's.
 */
function stateTotals(store: PosStore, s: RegisterSession) {
  const totals = sessionTotals(s);
  // A session can hold several sales, one after each reset, so the last one is the sale on screen.
  // With a cart of 11.49 paid in cash, the total shown is 11.50 while the other figures stay the
  // cart's.
  const sale = s.status === 'completed' ? store.sales.findLast((x) => x.sessionCode === s.code) : undefined;
  return sale ? { ...totals, total: sale.amount } : totals;
}

/**
 * What the register and the customer display read while polling. Client and line fields are picked
 * one by one, so a field added to the store's records does not reach the answer until it is listed
 * here. The totals are spread in at the top level.
 */
function stateJson(store: PosStore, s: RegisterSession) {
  const client = store.client(s.companyId, s.clientId);
  return {
    status: s.status,
    entreprise: entrepriseLogos(companyOf(s.companyId)),
    client: client
      ? {
          nomCF: client.nomCF,
          nomEnt: client.nomEnt,
          telephone: client.telephone,
          cellulaire: client.cellulaire,
          emailCF: client.emailCF,
          adresse: client.adresse,
          ville: client.ville,
          province: client.province,
          code_postal: client.code_postal,
        }
      : null,
    items: s.items.map((l) => ({
      product_name: l.product_name,
      quantity: l.quantity,
      unit_price: l.unit_price,
      discount_pct: l.discount_pct,
      line_total: l.line_total,
    })),
    ...stateTotals(store, s),
    payment_error: s.paymentError,
  };
}

/** After a card request the terminal answers once the register has polled a few times. */
function advanceCardPayment(store: PosStore, s: RegisterSession): void {
  const request = store.liveRequestOf(s);
  // A request whose count is already at zero or below is left alone: polling does not settle it,
  // and it stays live until something else approves, declines or cancels it.
  if (!request || request.pollsLeft <= 0) return;
  // With pollsLeft at 2, the first read brings it to 1 and the sale goes on waiting; the second
  // brings it to 0 and the terminal answers within that same read.
  request.pollsLeft -= 1;
  if (request.pollsLeft > 0) return;
  const terminal = store.terminalsOf(s.companyId).find((t) => t.id === request.terminalId);
  // A silent terminal has its count put back to 1, so each later poll ends here again and the
  // request stays live until it is cancelled.
  if (terminal?.silent) {
    request.pollsLeft = 1;
    return;
  }
  if (terminal?.declines) declineTerminalRequest(store, s, 'Carte refusée par l’émetteur');
  else approveTerminalRequest(store, s);
}

/** The terminal approved the card: the sale is recorded. */
export function approveTerminalRequest(store: PosStore, s: RegisterSession): void {
  // The amount recorded is the one fixed when the card was requested, not a new total of the cart.
  // With no live request nothing happens, so a second approval cannot record the sale twice.
  const request = s.liveRequest;
  if (!request) return;
  store.endTerminalRequest(s, 'approved');
  recordSale(store, s, { method: 'helcim_card', amount: request.amount, terminalRequestId: request.id });
}

/**
 * Ends the request without recording a sale, so totals and invoice balances stay as they were.
 * 'declined' is not a held status: the same cart can be paid again at once, and a cart push brings
 * the session back to 'active'. The reason stays in the state until a sale is recorded or the
 * session is reset.
 */
export function declineTerminalRequest(store: PosStore, s: RegisterSession, reason: string): void {
  if (!s.liveRequest) return;
  store.endTerminalRequest(s, 'declined');
  s.status = 'declined';
  s.paymentError = reason;
}

/**
 * No payment while a card waits on the terminal (it could charge the cart twice), nor once the
 * sale is paid, until the session is reset; none of an empty cart.
 */
function refusePayment(store: PosStore, s: RegisterSession, res: Response): boolean {
  // Returns true once it has sent a refusal, and the caller must then stop without answering
  // again. The checks run before any money is recorded.
  if (store.liveRequestOf(s)) {
    res.status(409).json({ error: 'Un paiement est déjà en attente sur le terminal.' });
    return true;
  }
  if (s.status === 'completed') {
    res.status(409).json({ error: 'Cette vente est déjà payée.' });
    return true;
  }
  if (s.items.length === 0) {
    res.status(422).json({ message: 'Le panier est vide.' });
    return true;
  }
  // Invoice lines are checked at payment time, against the balances of that moment: an invoice
  // settled since the cart was pushed is refused here.
  const invoiceRefusal = store.invoicePaymentRefusal(s);
  if (invoiceRefusal) {
    res.status(422).json({ message: invoiceRefusal });
    return true;
  }
  return false;
}

/**
 * The cart and the client of a sale waiting on the terminal stay as the card was asked for: the
 * terminal charges that total, and the sale records those goods.
 */
function refuseChangeDuringPayment(store: PosStore, s: RegisterSession, res: Response): boolean {
  // True means the 409 has been sent and the handler must return. Handlers call this before
  // touching the session, so a refused change leaves no partial effect.
  if (!store.liveRequestOf(s)) return false;
  res
    .status(409)
    .json({ error: 'Un paiement est en attente sur le terminal : la vente ne peut pas changer.' });
  return true;
}

/** A paid sale, or one waiting on the terminal, keeps its status whatever the register sends. */
const statusHeld = (s: RegisterSession) => s.status === 'completed' || s.status === 'payment';

/** The close report: the session's figures and its sales by payment mode, as the drawer took them. */
function closeJson(s: RegisterSession) {
  // The figures were added up sale by sale at the amounts paid, so a cash sale of an 11.49 cart
  // counts for 11.50 in both cash_total and total_sales.
  return {
    success: true,
    total_sales: s.totalSales,
    transaction_count: s.transactionCount,
    opened_at: s.openedAt,
    closed_at: s.closedAt,
    cash_total: s.modeTotals.cash,
    card_total: s.modeTotals.helcim_card,
    manual_total: s.modeTotals.manual,
  };
}

/**
 * Rounds each sum to whole cents so that floating-point error does not build up over a day of
 * sales: 0.1 + 0.2 gives 0.3, not 0.30000000000000004.
 */
const addCents = (a: number, b: number) => Math.round((a + b) * 100) / 100;

/** Records the sale at what the customer paid; answers the transaction's identifier. */
function recordSale(store: PosStore, s: RegisterSession, payment: RecordedPayment): number {
  // Runs first because the sale pushed below carries the transaction's identifier.
  const transactionId = store.saleRecorded(s, payment);
  store.sales.push({
    sessionCode: s.code,
    transactionId,
    method: payment.method,
    amount: payment.amount,
    terminalRequestId: payment.terminalRequestId ?? null,
    at: Date.now(),
  });
  // These running figures belong to the session, not to the sale: a reset leaves them alone, and
  // the close report reads them.
  s.totalSales = addCents(s.totalSales, payment.amount);
  s.modeTotals[payment.method] = addCents(s.modeTotals[payment.method], payment.amount);
  s.transactionCount += 1;
  // From here on refusePayment turns away any other payment until the reset.
  s.status = 'completed';
  s.paymentError = null;
  // Balances go down only here, once the sale is paid, so a declined or cancelled card leaves the
  // invoices untouched. The cart must still hold the lines that were paid for.
  store.collectInvoices(s);
  return transactionId;
}

export function registerPosRoutes(ctx: BackofficeContext): void {
  const { api } = ctx;
  // The same store that tests reach through posStoreOf with the server's controls, so both see the
  // same sessions and sales.
  const store = posStoreOf(ctx.controls);

  /**
   * The open session of that code, or an answer already sent. Only its owner may change it; any
   * signed-in account of the company may read its state (the customer display is another account).
   */
  const sessionOf = (
    req: Request,
    res: Response,
    access: 'owner' | 'read' = 'owner',
  ): RegisterSession | undefined => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return undefined;
    const s = store.sessions.get(String(req.params['code']));
    const visible = s?.companyId === employee.companyId;
    // A closed session's state is no longer served: a reader is told what it would be of any code.
    const readable = access === 'read' ? !s?.closedAt : s?.employeeId === employee.id;
    // An unknown code, another company's session and a colleague's session opened for a change all
    // get the same 404, so the answer does not tell which case it was.
    if (!s || !visible || !readable) {
      res.status(404).json({ error: 'Session de caisse introuvable' });
      return undefined;
    }
    // Only the owner gets this far with a closed session, as a reader was already answered 404
    // above.
    if (s.closedAt) {
      res.status(409).json({ error: 'Session de caisse fermée' });
      return undefined;
    }
    return s;
  };

  api.post('/pos/session', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    if (!hasRegisterRight(employee)) {
      res.status(403).json({ error: 'Accès caisse refusé' });
      return;
    }
    // An employee has one open session at a time: opening again gives it back with its cart and
    // status, and a new one is made only when none is open.
    res.json(sessionJson(store.openSessionOf(employee.id) ?? store.openSession(employee)));
  });

  api.get('/pos/session/:code', (req, res) => {
    const s = sessionOf(req, res, 'read');
    if (!s) return;
    // This GET changes state: each read counts as one poll of the terminal, the customer display's
    // reads included. It runs before the answer is built, so the read that completes the payment
    // already shows 'completed'.
    advanceCardPayment(store, s);
    res.json(stateJson(store, s));
  });

  api.put('/pos/session/:code/cart', (req, res) => {
    const s = sessionOf(req, res);
    if (!s || refuseChangeDuringPayment(store, s, res)) return;
    const body = bodyOf(req);
    // The cart is replaced whole, not merged. A missing or malformed list counts as an empty cart,
    // and entries that are not objects are dropped before pricing.
    const items = Array.isArray(body['items']) ? body['items'] : [];
    s.items = items.filter((i): i is Body => !!i && typeof i === 'object').map(priceLine);
    s.cartDiscountPct = typeof body['cart_discount_pct'] === 'number' ? body['cart_discount_pct'] : 0;
    s.cartPushes += 1;
    // A client still being validated keeps that status until it is confirmed or removed, and a
    // paid sale stays paid. Otherwise the status follows the cart, which also takes a session out
    // of 'declined'.
    if (s.status !== 'client_validating' && !statusHeld(s)) s.status = s.items.length > 0 ? 'active' : 'idle';
    res.json({ success: true, ...sessionTotals(s) });
  });

  api.put('/pos/session/:code/client', (req, res) => {
    const s = sessionOf(req, res);
    if (!s || refuseChangeDuringPayment(store, s, res)) return;
    // The client is looked up within the session's company, so an id of another company is not
    // found.
    const client = store.client(s.companyId, Number(bodyOf(req)['client_id']));
    if (!client) {
      res.status(404).json({ error: 'Client introuvable' });
      return;
    }
    s.clientId = client.id;
    // On a paid sale the client is attached but the status stays 'completed'; moving it would let
    // the sale be paid a second time.
    if (!statusHeld(s)) s.status = 'client_validating';
    res.json({ success: true, client_id: client.id });
  });

  api.post('/pos/session/:code/client/confirm', (req, res) => {
    const s = sessionOf(req, res);
    if (!s || refuseChangeDuringPayment(store, s, res)) return;
    // The status is worked out from the cart as it is now, since lines may have been pushed while
    // the client was being validated.
    if (!statusHeld(s)) s.status = s.items.length > 0 ? 'active' : 'idle';
    res.json({ success: true });
  });

  api.delete('/pos/session/:code/client', (req, res) => {
    const s = sessionOf(req, res);
    if (!s || refuseChangeDuringPayment(store, s, res)) return;
    s.clientId = null;
    // Only the validation step is undone here; a declined or paid session keeps its status when
    // its client is removed.
    if (s.status === 'client_validating') s.status = s.items.length > 0 ? 'active' : 'idle';
    res.json({ success: true });
  });

  /** A new sale; never while a card waits on the terminal, which would be left without its sale. */
  api.post('/pos/session/:code/reset', (req, res) => {
    const s = sessionOf(req, res);
    if (!s) return;
    if (store.liveRequestOf(s)) {
      res.status(409).json({ error: 'Un paiement est en attente sur le terminal.' });
      return;
    }
    // Clears the sale but not the session's totals. After a manual sale of 11.49, a reset and a
    // cash sale of 11.50, the session stands at 22.99 over two transactions.
    Object.assign(s, { items: [], cartDiscountPct: 0, clientId: null, status: 'idle', paymentError: null });
    s.resets += 1;
    res.json({ success: true });
  });

  api.post('/pos/session/:code/close', (req, res) => {
    const s = sessionOf(req, res);
    if (!s) return;
    const counted = bodyOf(req)['cash_counted'];
    // The count may be left out, and zero is accepted; null, text and negative numbers are
    // refused. The check comes before the session is touched, so a refused close leaves it open.
    if (counted !== undefined && (typeof counted !== 'number' || !Number.isFinite(counted) || counted < 0)) {
      res.status(422).json({ error: 'Comptant compté invalide' });
      return;
    }
    if (store.liveRequestOf(s)) {
      res.status(409).json({ error: 'Un paiement est en attente sur le terminal.' });
      return;
    }
    // This date is what marks the session as ended: sessionOf then answers 404 to readers and 409
    // to the owner.
    s.closedAt = new Date().toISOString();
    s.status = 'closed';
    res.json(closeJson(s));
  });

  api.post('/pos/session/:code/payment/cash', (req, res) => {
    const s = sessionOf(req, res);
    if (!s || refusePayment(store, s, res)) return;
    const raw = bodyOf(req)['amount_tendered'] ?? 0;
    // A missing amount counts as 0, and anything that is not a number becomes NaN, which the
    // comparison below turns away.
    const tendered = typeof raw === 'number' ? raw : NaN;
    const total = sessionTotals(s).total;
    const due = roundToNearest5Cents(total);
    // Written as a negated >= so that NaN is refused too; tendered < due would be false for NaN
    // and let the sale through.
    if (!(tendered >= due)) {
      res.status(422).json({ message: 'Montant reçu insuffisant.' });
      return;
    }
    // Change is taken from the rounded amount due: for a total of 11.49 and 20 tendered, 20 -
    // 11.50 gives 8.50.
    const change = Math.round((tendered - due) * 100) / 100;
    const transactionId = recordSale(store, s, {
      method: 'cash',
      amount: due,
      amountTendered: tendered,
      change,
    });
    res.json({ success: true, transaction_id: transactionId, total, change });
  });

  api.post('/pos/session/:code/payment/request', (req, res) => {
    const s = sessionOf(req, res);
    if (!s || refusePayment(store, s, res)) return;
    const body = bodyOf(req);
    const total = sessionTotals(s).total;
    // A manual payment has no terminal to wait for: the sale is recorded at once, at the exact
    // total without cash rounding.
    if (body['payment_method'] === 'manual') {
      const transactionId = recordSale(store, s, { method: 'manual', amount: total });
      res.json({ success: true, transaction_id: transactionId, total });
      return;
    }
    // The comparison is strict, so a terminal id sent as text finds nothing. Only terminals of the
    // session's company are searched.
    const terminal = store.terminalsOf(s.companyId).find((t) => t.id === body['terminal_id']);
    if (!terminal) {
      res.status(422).json({ error: 'Terminal introuvable' });
      return;
    }
    // refusePayment looked at this session only; here the terminal may be busy with the card of
    // another session.
    if (store.liveRequestOnTerminal(terminal.id)) {
      res.status(409).json({ error: 'Ce terminal traite déjà un paiement.' });
      return;
    }
    // The amount is fixed now, and no sale exists yet. The transaction_id answered is the terminal
    // request's id, unlike the manual branch, where it is that of the recorded transaction.
    const request = store.startTerminalRequest(s, terminal.id, total);
    res.json({ success: true, transaction_id: request.id, total });
  });

  api.post('/pos/session/:code/payment/cancel', (req, res) => {
    const s = sessionOf(req, res);
    if (!s) return;
    // Too late once the terminal approved: the sale stays paid.
    if (store.liveRequestOf(s)) {
      store.endTerminalRequest(s, 'cancelled');
      s.status = s.items.length > 0 ? 'active' : 'idle';
    }
    // The answer is a success whether or not something was cancelled, so the register has to read
    // the status: 'completed' means the approval came first.
    res.json({ success: true, status: s.status });
  });

  api.post('/pos/session/:code/receipt/email', (req, res) => {
    const s = sessionOf(req, res);
    if (!s) return;
    const email = bodyOf(req)['email'];
    if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      res.status(422).json({ error: 'Adresse courriel invalide' });
      return;
    }
    res.json({ success: true, message: 'Reçu envoyé' });
  });

  api.get('/pos/terminals', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    // The flags that make a terminal decline or stay silent steer the simulation, and they are
    // removed with the company id before the list goes out.
    res.json({
      data: store
        .terminalsOf(employee.companyId)
        .map(({ declines: _d, companyId: _c, silent: _s, ...t }) => t),
    });
  });

  api.get('/mobile/pos/receipt-config', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    // The logo's address is built from the site URL at request time, so it follows the server that
    // is actually running.
    res.json(
      receiptSettings(
        companyOf(employee.companyId),
        `${ctx.siteUrl()}${receiptLogoPath(employee.companyId)}`,
      ),
    );
  });

  // The logo and catalogue routes share this store with the sessions; the maps routes need only
  // the context.
  registerReceiptLogoRoutes(ctx, store);
  registerPosCatalogueRoutes(ctx, store);
  registerMapsRoutes(ctx);
}
