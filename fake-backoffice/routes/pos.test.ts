/*
 * Starts a fresh fake back office for each test and drives its register routes over real HTTP,
 * then checks both the JSON answers and the in-memory store behind them. Most tests open a
 * session, push a cart, pay, and look at what the store recorded. Card payments move forward only
 * when a session is read with GET, so those reads are steps of the scenario as much as checks.
 * Store settings and account rights are changed directly on the running server's objects, without
 * going through a route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../server';
import { posStoreOf, type RegisterSession } from './pos-store';
import { REFUND_PERMISSION, transactionStoreOf } from './pos-transactions';

/** The register rules of the stand-in that keep money moving once: over HTTP, as the app meets them. */

const CASHIER = 'caisse@demo.quovana.ca';
let bo: FakeBackoffice;
/**
 * Bearer tokens by email, so that repeated calls of one account in a test share one sign-in.
 */
const tokens = new Map<string, string>();

beforeEach(async () => {
  bo = await startFakeBackoffice();
  // The tokens were issued by the previous test's server; the new one must issue its own.
  tokens.clear();
});
// The result of close() is returned so that Vitest waits for it before the next server starts.
afterEach(() => bo.close());

/**
 * Sends one request as the given account, the cashier by default. The token is issued straight
 * from the server's session store on first use, so no login route is involved. An undefined body
 * is left out of the request altogether, which GET needs because fetch rejects a GET with a body.
 */
async function call(method: string, path: string, body?: unknown, email = CASHIER) {
  if (!tokens.has(email)) tokens.set(email, bo.sessions.issue(bo.sessions.findByEmail(email)!));
  const response = await fetch(`${bo.apiUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.get(email)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Each answer is parsed as JSON, refusals included; a route that answered without a JSON body
  // would make the call itself fail.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** 9.99 taxable: 11.49 with taxes, 11.50 in cash. */
const LINE = { product_id: 4, product_name: 'Scellant', unit_price: 9.99, quantity: 1, taxable_tps: true };

/**
 * Opens the cashier's session with one line in the cart and returns the store's own session
 * object, not a copy from the answer. Assertions on s.status or s.items therefore see what later
 * requests did to it.
 */
async function sessionWithCart(): Promise<RegisterSession> {
  const opened = await call('POST', '/pos/session', {});
  const code = String(opened.body['session_token']);
  await call('PUT', `/pos/session/${code}/cart`, { items: [LINE], cart_discount_pct: 0 });
  return posStoreOf(bo.controls).sessions.get(code)!;
}

/**
 * A function and not a constant, since bo is replaced before each test.
 */
const store = () => posStoreOf(bo.controls);

describe('a paid session', () => {
  it('takes no other payment until it is reset, and a cart or client sent meanwhile leaves it paid', async () => {
    const s = await sessionWithCart();
    expect(
      (await call('POST', `/pos/session/${s.code}/payment/request`, { payment_method: 'manual' })).status,
    ).toBe(200);
    // Both the cart and the client are accepted after payment, but the status must hold: without
    // that rule the cart push would put the session back to 'active' and open it to a second
    // payment.
    await call('PUT', `/pos/session/${s.code}/cart`, { items: [LINE, LINE], cart_discount_pct: 0 });
    await call('PUT', `/pos/session/${s.code}/client`, { client_id: 201 });
    await call('POST', `/pos/session/${s.code}/client/confirm`, {});
    expect(s.status).toBe('completed');
    // The three ways to pay are each refused on the paid status. The cart is not empty at this
    // point, so the refusal cannot come from the empty-cart rule.
    for (const [path, body] of [
      ['/payment/cash', { amount_tendered: 100 }],
      ['/payment/request', { payment_method: 'manual' }],
      ['/payment/request', { payment_method: 'helcim_card', terminal_id: 1 }],
    ] as const) {
      expect(await call('POST', `/pos/session/${s.code}${path}`, body)).toEqual({
        status: 409,
        body: { error: 'Cette vente est déjà payée.' },
      });
    }
    // Reset is what makes the session payable again; it also empties the cart, which has to be
    // pushed once more.
    await call('POST', `/pos/session/${s.code}/reset`, {});
    await call('PUT', `/pos/session/${s.code}/cart`, { items: [LINE], cart_discount_pct: 0 });
    expect((await call('POST', `/pos/session/${s.code}/payment/cash`, { amount_tendered: 20 })).status).toBe(
      200,
    );
    // Two sales only: the three refused payments left no trace, and the two-line cart pushed after
    // payment did not alter the first amount. The cash sale is kept at the rounded 11.50, the
    // manual one at the exact 11.49.
    expect(store().sales.map((sale) => [sale.method, sale.amount])).toEqual([
      ['manual', 11.49],
      ['cash', 11.5],
    ]);
  });
});

describe('a card request on a terminal', () => {
  it('stays live through a reset, a close and another payment, until it is cancelled', async () => {
    const s = await sessionWithCart();
    const started = await call('POST', `/pos/session/${s.code}/payment/request`, {
      payment_method: 'helcim_card',
      terminal_id: 3,
    });
    expect(started.status).toBe(200);
    const waiting = { status: 409, body: { error: 'Un paiement est en attente sur le terminal.' } };
    expect(await call('POST', `/pos/session/${s.code}/reset`, {})).toEqual(waiting);
    expect(await call('POST', `/pos/session/${s.code}/close`, {})).toEqual(waiting);
    // The payment route words its refusal differently from reset and close, so the waiting answer
    // would not match here; the status alone is compared.
    expect((await call('POST', `/pos/session/${s.code}/payment/cash`, { amount_tendered: 20 })).status).toBe(
      409,
    );
    // This push is refused as well, and its answer is not looked at; the next check shows that the
    // request still holds its amount of 11.49.
    await call('PUT', `/pos/session/${s.code}/cart`, { items: [LINE], cart_discount_pct: 0 });
    expect(store().terminalRequests.map((r) => [r.terminalId, r.amount, r.status])).toEqual([
      [3, 11.49, 'live'],
    ]);
    // This read also counts as a poll of the terminal, and the payment is still waiting after it.
    expect((await call('GET', `/pos/session/${s.code}`)).body['status']).toBe('payment');

    // Once the request is cancelled the session has no live request, so the reset refused above
    // goes through.
    await call('POST', `/pos/session/${s.code}/payment/cancel`, {});
    expect(store().terminalRequests[0]).toMatchObject({ status: 'cancelled' });
    expect((await call('POST', `/pos/session/${s.code}/reset`, {})).status).toBe(200);
  });

  it('a cancel that comes after the approval leaves the sale paid', async () => {
    // With one poll to wait for, the first GET of the session after the request brings the
    // terminal's answer.
    store().cardPolls = 1;
    const s = await sessionWithCart();
    await call('POST', `/pos/session/${s.code}/payment/request`, {
      payment_method: 'helcim_card',
      terminal_id: 1,
    });
    // The read itself triggers the approval: the sale is recorded before the state is written to
    // the answer.
    expect((await call('GET', `/pos/session/${s.code}`)).body['status']).toBe('completed');
    // The cancel finds no live request left, so it changes nothing and still answers 200. The
    // returned status is how the register learns that the card went through.
    expect(await call('POST', `/pos/session/${s.code}/payment/cancel`, {})).toEqual({
      status: 200,
      body: { success: true, status: 'completed' },
    });
    expect(store().sales).toMatchObject([{ method: 'helcim_card', amount: 11.49, terminalRequestId: 1 }]);
  });
});

describe('a register opened again', () => {
  it("answers the employee's session still open; once it is closed, a new one; another employee gets their own", async () => {
    const first = await sessionWithCart();
    // Opening again returns the same session with its cart, hence 'active' and not the 'idle' of a
    // new one.
    const again = await call('POST', '/pos/session', {});
    expect(again.body).toMatchObject({ session_token: first.code, status: 'active' });
    const other = await call('POST', '/pos/session', {}, 'employe@demo.quovana.ca');
    expect(other.body['session_token']).not.toBe(first.code);
    // Closing ends the session for good: the next opening has to make a new one, with an empty
    // cart.
    await call('POST', `/pos/session/${first.code}/close`, {});
    const next = await call('POST', '/pos/session', {});
    expect(next.body['session_token']).not.toBe(first.code);
    expect(next.body['status']).toBe('idle');
  });
});

describe('a sale waiting on the terminal', () => {
  // The four requests that could alter the sale. Each must be refused before it touches the
  // session, as the terminal will charge the total fixed when the card was requested.
  it.each([
    ['PUT', '/cart', { items: [LINE, LINE], cart_discount_pct: 0 }],
    ['PUT', '/client', { client_id: 201 }],
    ['POST', '/client/confirm', {}],
    ['DELETE', '/client', undefined],
  ] as const)('refuses %s %s and keeps the cart the card was asked for', async (method, path, body) => {
    const s = await sessionWithCart();
    await call('POST', `/pos/session/${s.code}/payment/request`, {
      payment_method: 'helcim_card',
      terminal_id: 3,
    });
    const answer = await call(method, `/pos/session/${s.code}${path}`, body);
    expect(answer).toEqual({
      status: 409,
      body: { error: 'Un paiement est en attente sur le terminal : la vente ne peut pas changer.' },
    });
    // The two-line cart was not taken, no client was attached, and the status did not slip to
    // 'client_validating' or 'active'.
    expect([s.items.length, s.clientId, s.status]).toEqual([1, null, 'payment']);
  });

  it("keeps its terminal from another session's card until it ends", async () => {
    const s = await sessionWithCart();
    const card = { payment_method: 'helcim_card', terminal_id: 3 };
    await call('POST', `/pos/session/${s.code}/payment/request`, card);
    // A second employee is needed here: the cashier opening again would get the same session back,
    // and the refusal would then come from that session's own request instead of the terminal's.
    const opened = await call('POST', '/pos/session', {}, 'employe@demo.quovana.ca');
    const other = String(opened.body['session_token']);
    await call('PUT', `/pos/session/${other}/cart`, { items: [LINE] }, 'employe@demo.quovana.ca');
    expect(
      await call('POST', `/pos/session/${other}/payment/request`, card, 'employe@demo.quovana.ca'),
    ).toEqual({ status: 409, body: { error: 'Ce terminal traite déjà un paiement.' } });
    // Ending the first request frees the terminal, so the very same card request from the other
    // session is now accepted.
    await call('POST', `/pos/session/${s.code}/payment/cancel`, {});
    const retried = await call(
      'POST',
      `/pos/session/${other}/payment/request`,
      card,
      'employe@demo.quovana.ca',
    );
    expect(retried.status).toBe(200);
    expect(store().terminalRequests.map((r) => [r.sessionCode, r.status])).toEqual([
      [s.code, 'cancelled'],
      [other, 'live'],
    ]);
  });
});

describe('an invoice collected at the register', () => {
  // A cart line that pays an invoice. It carries no taxable flag, so the sale's total equals the
  // amount collected, such as 599.90 for 599.90.
  const payment = (id: number, amount: number) => ({
    item_type: 'invoice_payment',
    facture_soumission_id: id,
    product_name: `Paiement facture ${id}`,
    unit_price: amount,
    quantity: 1,
  });
  // Reads the balance from the store, so it does not depend on the list route, which leaves out
  // paid invoices.
  const dueOf = (id: number) => store().invoices.find((i) => i.id === id)!.amount_due;
  const listed = async () =>
    ((await call('GET', '/pos/clients/201/factures-impayees')).body['data'] as Array<{ id: number }>).map(
      (i) => i.id,
    );

  it('lowers its balance, leaves the list once paid in full, and is not collected again', async () => {
    const s = await sessionWithCart();
    // Resets before each sale because a paid session refuses any further payment. The reset also
    // removes the cart, so each sale holds only the lines given.
    const sell = async (items: unknown[]) => {
      await call('POST', `/pos/session/${s.code}/reset`, {});
      await call('PUT', `/pos/session/${s.code}/cart`, { items, cart_discount_pct: 0 });
      return call('POST', `/pos/session/${s.code}/payment/request`, { payment_method: 'manual' });
    };
    expect((await sell([payment(501, 599.9)])).status).toBe(200);
    // 1000 left after paying 599.90, so the invoice began at 1599.90 and a partial payment keeps
    // it in the list.
    expect(dueOf(501)).toBe(1000);
    expect((await sell([payment(502, 250)])).status).toBe(200);
    expect(await listed()).toEqual([501]);
    expect(await sell([payment(502, 250)])).toEqual({
      status: 422,
      body: { message: 'La facture #502 est déjà réglée.' },
    });
    // Two cents above the 1000 still due is enough for a refusal.
    expect(await sell([payment(501, 1000.02)])).toEqual({
      status: 422,
      body: { message: 'Le montant pour la facture F-2025-0142 dépasse son solde dû.' },
    });
    expect((await sell([payment(551, 10)])).body).toEqual({ message: 'Facture introuvable.' });
    // The three refused collections recorded no sale.
    expect(store().sales.map((sale) => sale.amount)).toEqual([599.9, 250]);
  });

  it('paid by card, is collected when the terminal approves', async () => {
    store().cardPolls = 1;
    const s = await sessionWithCart();
    await call('PUT', `/pos/session/${s.code}/cart`, { items: [payment(502, 100)], cart_discount_pct: 0 });
    await call('POST', `/pos/session/${s.code}/payment/request`, {
      payment_method: 'helcim_card',
      terminal_id: 1,
    });
    // Requesting the card must not lower the balance: the payment could still be declined or
    // cancelled.
    expect(dueOf(502)).toBe(250);
    // This read is the one poll the terminal needs; the approval records the sale, and recording
    // it lowers the balance from 250 to 150.
    await call('GET', `/pos/session/${s.code}`);
    expect(dueOf(502)).toBe(150);
  });
});

describe('the close report', () => {
  it('counts cash at what the drawer received, as the transaction is recorded', async () => {
    const s = await sessionWithCart();
    // The cart's total is 11.49 and the cash due 11.50, so 20 tendered gives 8.50 back. The report
    // must count the 11.50 kept in the drawer, neither the 20 nor the 11.49.
    await call('POST', `/pos/session/${s.code}/payment/cash`, { amount_tendered: 20 });
    const recorded = transactionStoreOf(bo.controls).transactions.at(-1)!;
    const closed = await call('POST', `/pos/session/${s.code}/close`, { cash_counted: 11.5 });
    expect(closed.body).toMatchObject({
      cash_total: 11.5,
      total_sales: 11.5,
      card_total: 0,
      manual_total: 0,
    });
    expect(recorded.amountTotal).toBe(11.5);
  });
});

describe('register transactions and refunds', () => {
  it.each(['employe@demo.quovana.ca', CASHIER])(
    'are answered to %s, who works the register',
    async (email) => {
      expect((await call('GET', '/pos/transactions?limit=100', undefined, email)).status).toBe(200);
      expect((await call('GET', '/pos/transactions/5001/refund-info', undefined, email)).status).toBe(200);
    },
  );

  it.each([
    ['GET', '/pos/transactions?limit=100'],
    ['GET', '/pos/transactions/5001/refund-info'],
    ['GET', '/pos/transactions/5001/receipt-data'],
    ['GET', '/pos/refund/can-refund'],
    ['POST', '/pos/transactions/5001/refund'],
  ])('refuse %s %s to an account without the register right', async (method, path) => {
    // Takes the point of sale out of this account's modules on the running server; the request
    // that follows is judged on the changed list.
    const manager = bo.sessions.findByEmail('gestion@demo.quovana.ca')!;
    manager.modules = manager.modules.filter((m) => m !== 'pos');
    // The customer display, and an employee whose modules leave out the point of sale.
    for (const email of ['afficheur@demo.quovana.ca', manager.email]) {
      // Only the POST gets a body, since fetch refuses one on GET.
      expect(await call(method, path, method === 'POST' ? { montant: 5 } : undefined, email)).toEqual({
        status: 403,
        body: { success: false, message: 'Accès caisse refusé' },
      });
    }
  });

  // 0.004 is positive but below one cent, and 12.345 falls between two cents; a check for a
  // positive number alone would let both through.
  it.each([0.004, 0, -1, 12.345])('refuse a refund of %j, which is no amount in cents', async (montant) => {
    // The cashier is given the refund permission so that the answer under test is the 422 on the
    // amount and not a refusal for want of the right.
    bo.sessions.findByEmail(CASHIER)!.permissions.push(REFUND_PERMISSION);
    const answer = await call('POST', '/pos/transactions/5001/refund', {
      montant,
      notification_type: 'none',
      device_code: 'HC-0001',
    });
    expect(answer).toEqual({ status: 422, body: { success: false, message: 'Montant invalide' } });
  });
});
