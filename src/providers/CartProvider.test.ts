import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../models/Client';
import { PosItem } from '../models/PosItem';
import { setLogSink } from '../platform/logger/logger';
import { approveTerminalRequest } from '../../fake-backoffice/routes/pos';
import { startPosStandIn, type PosStandIn } from '../services/posTesting.testing';
import { runSessionEndTasks } from '../services/sessionEndTasks';
import { CART_LOCKED, CartProvider } from './CartProvider';

/**
 * Amounts in messages are written with a no-break space before the dollar sign; a plain space in
 * the expected text would not match.
 */
const nb = '\u00A0';
/**
 * Needs real timers: under the fake ones it would wait until a test advances the clock.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The condition is tested before the first sleep, so one that already holds returns at once. The
 * limit counts the 20 ms sleeps and not the clock, so on a slow machine the real wait can be
 * longer than the limit.
 */
async function waitFor(condition: () => boolean, limitMs = 2000): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > limitMs) throw new Error('condition not met');
    await sleep(20);
  }
}

const item = (id: number, price: number, isTaxable = true) =>
  new PosItem({ id, nom: `Produit ${id}`, price, isTaxable, quantity: 10 });

const client = (id: number, nomCF = `Client ${id}`) => Client.fromJson({ id, nomCF });

describe('CartProvider without a register session', () => {
  const made: CartProvider[] = [];
  const newCart = () => {
    const cart = new CartProvider();
    made.push(cart);
    return cart;
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // splice(0) hands over the carts and empties the list in one step, so no cart is disposed
    // again after the next test.
    for (const cart of made.splice(0)) cart.dispose();
  });

  it('keeps an edit local and logs the skipped push', () => {
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    const cart = newCart();
    let told = 0;
    cart.subscribe(() => (told += 1));
    cart.addItem(item(1, 5), 2);
    expect(cart.itemCount).toBe(2);
    expect(told).toBe(1);
    // 349 ms is the last moment before the delay ends and the next millisecond completes it. The
    // pair fails if the delay becomes shorter or longer.
    vi.advanceTimersByTime(349);
    expect(logs).not.toContain('=== _syncCartToBackend: SKIP (pas de session) ===');
    vi.advanceTimersByTime(1);
    expect(logs).toContain('=== _syncCartToBackend: SKIP (pas de session) ===');
  });

  it.each([
    ['setClient', (c: CartProvider) => c.setClient(client(1))],
    ['submitSale', (c: CartProvider) => c.submitSale(10, 'cash')],
    ['cancelPayment', (c: CartProvider) => c.cancelPayment()],
    ['closeSession', (c: CartProvider) => c.closeSession()],
  ])('%s refuses without a session and changes nothing', async (_name, call) => {
    const cart = newCart();
    cart.addItem(item(1, 5), 1);
    // The cart object itself is kept for comparison: toBe fails even for an equal copy, so a
    // refusal must not replace the cart at all.
    const before = cart.cart;
    const result = await call(cart);
    // The four calls answer in two shapes, one with ok and one with success, each with its own
    // message. The shape received picks the expected answer.
    expect(result).toEqual(
      'ok' in result
        ? { ok: false, message: "Aucune session POS active. Ouvrez une session d'abord." }
        : { success: false, message: 'Aucune session active' },
    );
    expect(cart.cart).toBe(before);
  });

  it('updateSelectedClient ignores another client', () => {
    const cart = newCart();
    // No client is selected at this point, so there is none whose id could match, and the update
    // must not attach one.
    cart.updateSelectedClient(client(2, 'Autre'));
    expect(cart.cart.client).toBeUndefined();
  });

  it('disposal drops the pending push and tells no listener again', () => {
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    const cart = newCart();
    let told = 0;
    cart.subscribe(() => (told += 1));
    cart.addItem(item(1, 5), 1);
    cart.dispose();
    // An edit after disposal must neither notify nor start a new timer. The count stays at 1 from
    // the first edit, and after 1000 ms even the "skipped" log line is missing, which shows that
    // neither push ran.
    cart.addItem(item(2, 5), 1);
    vi.advanceTimersByTime(1000);
    expect(told).toBe(1);
    expect(logs).toEqual([]);
  });
});

describe('CartProvider against the back office', () => {
  let pos: PosStandIn;
  let cart: CartProvider;

  const cartPushes = () => pos.received('PUT', '/pos/session/').filter((r) => r.path.endsWith('/cart'));
  const posts = (suffix: string) =>
    pos.received('POST', '/pos/session/').filter((r) => r.path.endsWith(suffix));
  // Reads the session as the back office holds it, not the provider's copy. It must be called
  // while the cart still has its session, since the token is looked up at each call.
  const heldSession = () => pos.store.sessions.get(cart.session?.sessionToken ?? '');

  beforeEach(async () => {
    pos = await startPosStandIn();
    cart = new CartProvider();
  });

  afterEach(async () => {
    cart.dispose();
    await pos.bo.close();
  });

  it('a refused opening logs its status and never the session code of the answer', async () => {
    // A 201 whose body holds little more than a token still counts as a failed opening. The log
    // may carry the status but not the token, because whoever holds that token can name the
    // session in requests.
    pos.bo.controls.scripted.push({
      pathPrefix: '/pos/session',
      status: 201,
      body: { session_token: 'SECRET-CODE' },
    });
    expect(await cart.openSession()).toBe(false);
    expect(pos.env.logs.join('\n')).not.toContain('SECRET-CODE');
    expect(pos.env.logs).toContain('CartProvider.openSession: Erreur 201');
  });

  it('a reset held back by the network is still followed by the next cart push', async () => {
    await cart.openSession();
    const code = cart.session!.sessionToken!;
    cart.addItem(item(1, 10), 1);
    await waitFor(() => cartPushes().length === 1);
    // The reset is held for 800 ms, longer than the 350 ms push delay. Were the push not queued
    // behind it, the push for product 2 would arrive first and the late reset would wipe it from
    // the session.
    pos.bo.controls.slowed.push({ pathPrefix: `/pos/session/${code}/reset`, delayMs: 800 });
    cart.clearCart();
    cart.addItem(item(2, 20), 1);
    await waitFor(() => heldSession()?.resets === 1 && cartPushes().length === 2);
    await waitFor(() => heldSession()?.items.length === 1, 3000);
    expect(heldSession()?.items.map((l) => l.product_id)).toEqual([2]);
    expect(heldSession()?.status).not.toBe('idle');
  });

  it('client calls and the sale go out behind the writes made before them', async () => {
    await cart.openSession();
    const code = cart.session!.sessionToken!;
    cart.addItem(item(1, 10), 1);
    await waitFor(() => cartPushes().length === 1);
    pos.bo.controls.slowed.push({ pathPrefix: `/pos/session/${code}/reset`, delayMs: 500 });
    cart.clearCart();
    // Not awaited on purpose: the client call, the next edit and the sale are all made while the
    // reset is still held, so only the provider's own queue can keep them in order.
    const attached = cart.setClient(client(201));
    cart.addItem(item(3, 12.5), 2);
    const sale = await cart.submitSale(undefined, 'manual');
    expect((await attached).ok).toBe(true);
    expect(sale.success).toBe(true);
    const order = pos.bo.controls.received
      .filter((r) => r.path.startsWith(`/pos/session/${code}/`))
      .map((r) => r.path.slice(`/pos/session/${code}`.length));
    // The second cart push has to come before the payment request, or the sale would be charged on
    // the session that the reset had just emptied.
    expect(order).toEqual(['/cart', '/reset', '/client', '/cart', '/payment/request']);
  });

  it('two taps on "open session" open one session', async () => {
    // Both calls start before either has an answer, so the second cannot rely on a session being
    // there already. Both report success from a single request.
    const [first, second] = await Promise.all([cart.openSession(), cart.openSession()]);
    expect([first, second]).toEqual([true, true]);
    expect(pos.received('POST', '/pos/session')).toHaveLength(1);
    expect(cart.hasSession).toBe(true);
    expect(cart.isLoading).toBe(false);
  });

  it('a burst of edits gives one cart push 350 ms after the last, with every edit', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    await sleep(100);
    cart.addItem(item(2, 20), 1);
    await sleep(100);
    cart.addItem(item(1, 10), 2);
    // The delay is counted from the last edit. Three edits 100 ms apart restart it each time, so a
    // push due 350 ms after the first edit would show up here as too early.
    const lastEditAt = Date.now();
    await waitFor(() => cartPushes().length > 0);
    await sleep(100);
    expect(cartPushes()).toHaveLength(1);
    const push = cartPushes()[0]!;
    // 345 and not 350 leaves a few milliseconds for timer and clock rounding.
    expect(push.at - lastEditAt).toBeGreaterThanOrEqual(345);
    const body = push.body as { items: Array<{ product_id: number; quantity: number }> };
    // Product 1 was added twice, 1 and then 2, and is sent as one line of 3, still ahead of
    // product 2.
    expect(body.items.map((l) => [l.product_id, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });

  it('a sale requested 100 ms after an edit charges the edited cart', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    await waitFor(() => cartPushes().length === 1);
    // Only 100 ms pass before the sale, so the new quantity has not been pushed yet. The sale must
    // push it first; otherwise the back office would charge one product instead of three.
    cart.updateQuantity(1, 3);
    await sleep(100);
    // Read before the sale because a successful sale empties the cart. Three at 10 make 30, or
    // 34.49 with taxes.
    const expectedTotal = cart.total;
    const result = await cart.submitSale(100, 'cash');
    expect(result.success).toBe(true);
    expect(expectedTotal).toBe(34.49);
    // Cash goes in the drawer to the nearest 5 cents.
    expect(heldSession()?.totalSales).toBe(34.5);
    expect(cart.isEmpty).toBe(true);
    await sleep(400);
    // One push for the first edit and one sent ahead of the sale. Waiting past the 350 ms shows
    // that neither the old timer nor the emptied cart adds a third.
    expect(cartPushes()).toHaveLength(2);
  });

  it('a sale whose cart push fails is not submitted and says so', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    // Queued before the 350 ms are over, so it is the push made by the sale itself that meets the
    // 500. The payment must then not be sent, since the session does not hold the cart shown to
    // the cashier.
    pos.bo.controls.scripted.push({ pathPrefix: '/pos/session/', method: 'PUT', status: 500, body: {} });
    const result = await cart.submitSale(100, 'cash');
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toContain("la vente n'a pas été envoyée");
    expect(posts('/payment/cash')).toHaveLength(0);
    expect(cart.itemCount).toBe(1);
    expect(cart.isLoading).toBe(false);
  });

  it('clearCart inside the 350 ms sends no cart push and one reset', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    await sleep(100);
    // The waiting push is dropped, not sent early, yet the reset still goes out although the
    // session never received a line.
    cart.clearCart();
    await sleep(500);
    expect(cartPushes()).toHaveLength(0);
    expect(posts('/reset')).toHaveLength(1);
    expect(cart.isEmpty).toBe(true);
  });

  it("the session's own tax rates drive the totals", async () => {
    // Set before the opening, because the cart takes its rates from the session when it opens.
    pos.store.rates = { tps: 6, tvq: 10 };
    await cart.openSession();
    expect([cart.cart.tpsRate, cart.cart.tvqRate]).toEqual([0.06, 0.1]);
    expect([cart.tpsPercent, cart.tvqPercent]).toEqual([6, 10]);
    cart.addItem(item(1, 10), 1);
    cart.addItem(item(2, 5, false), 1);
    // Only the product at 10 is taxed: 6 % gives 0.60 and 10 % gives 1.00, so 15 + 0.60 + 1.00 =
    // 16.60. That is already a multiple of 5 cents, so the cash total below is the same.
    expect([cart.subtotal, cart.tps, cart.tvq, cart.total]).toEqual([15, 0.6, 1, 16.6]);
    await waitFor(() => cartPushes().length === 1);
    expect((await cart.submitSale(20, 'cash')).success).toBe(true);
    expect(heldSession()?.totalSales).toBe(16.6);
  });

  it('a card sale answers "pending" and keeps the cart; a manual sale empties it', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    const card = await cart.submitSale(undefined, 'helcim_card', 1);
    expect(card).toMatchObject({ success: true, pending: true });
    // A pending card sale is not paid yet, so the cart has to survive it: after the cancel the
    // cashier can sell the same lines another way.
    expect(cart.itemCount).toBe(1);
    expect((await cart.cancelPayment()).success).toBe(true);
    expect(cart.itemCount).toBe(1);
    expect(await cart.checkOpenSale()).toEqual({ kind: 'notPaid' });
    await cart.setClient(client(201));
    const manual = await cart.submitSale(undefined, 'manual');
    expect(manual).not.toHaveProperty('pending');
    expect(cart.cart).toMatchObject({ lines: [], client: undefined, cartDiscountPct: 0 });
  });

  it('sends no other sale while one is open, and none once a card waits on the terminal', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    // Both sales start in the same turn, before the first has any answer. The cash sale must
    // therefore be refused on what the provider already knows, and no cash request leaves the
    // device.
    const [card, cash] = await Promise.all([
      cart.submitSale(undefined, 'helcim_card', 1),
      cart.submitSale(20, 'cash'),
    ]);
    expect(card).toMatchObject({ success: true, pending: true });
    expect(cash).toEqual({ success: false, message: 'Un paiement est déjà en cours pour cette vente.' });
    expect(posts('/payment/cash')).toHaveLength(0);
    expect(cart.openSale).toMatchObject({ method: 'helcim_card', cancelOwed: false });
  });

  it('clearing the cart while a card waits cancels it before the reset', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    await cart.submitSale(undefined, 'helcim_card', 3);
    cart.clearCart();
    await waitFor(() => heldSession()?.resets === 1);
    const code = cart.session!.sessionToken!;
    const order = pos.bo.controls.received
      .filter((r) => r.path.startsWith(`/pos/session/${code}`))
      .map((r) => `${r.method} ${r.path.slice(`/pos/session/${code}`.length) || '/'}`);
    // The read between cancel and reset tells whether the card was paid in the meantime. Resetting
    // without it could wipe a sale that went through. Only the last three requests are compared,
    // as the opening and the sale come earlier.
    expect(order.slice(-3)).toEqual(['POST /payment/cancel', 'GET /', 'POST /reset']);
    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
    expect(cart.openSale).toBeUndefined();
  });

  it('sends no reset over a sale whose end cannot be read, and checks it again before the next one', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    const code = cart.session!.sessionToken!;
    // The payment reaches the back office, which records the sale, but its answer is lost. The
    // provider cannot tell this from a failure, so it reports the sale as unconfirmed and keeps it
    // open.
    pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: `/pos/session/${code}/payment` });
    expect(await cart.submitSale(undefined, 'manual')).toMatchObject({ success: false, unconfirmed: true });
    pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: '/pos/session/' });
    cart.clearCart();
    await waitFor(() => pos.received('GET', `/pos/session/${code}`).length === 1);
    // Leaves time for a wrong reset to arrive; checking right after the read could pass too early.
    await sleep(50);
    expect(posts('/reset')).toHaveLength(0);
    expect(cart.openSale?.method).toBe('manual');
    // The failing answer was used up by the first read, so this one succeeds and finds the
    // payment. A single sale in the store shows that nothing was charged twice.
    const check = await cart.checkOpenSale();
    expect(check).toMatchObject({ kind: 'paid', sale: { method: 'manual' } });
    expect(pos.store.sales).toHaveLength(1);
  });

  it('a paid session whose reset was lost is reset before the next sale', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    expect((await cart.submitSale(undefined, 'manual')).success).toBe(true);
    // The first POST after this line is the reset of the cleared cart, so that is the request that
    // gets the 503.
    pos.bo.controls.scripted.push({ status: 503, method: 'POST', pathPrefix: '/pos/session/' });
    cart.clearCart();
    await waitFor(() => posts('/reset').length === 1);
    cart.addItem(item(2, 20), 1);
    expect((await cart.submitSale(undefined, 'manual')).success).toBe(true);
    expect(posts('/reset')).toHaveLength(2);
    // 11.50 for the first product and 23.00 for the second. Without the repeated reset, the second
    // sale would run on a session that still counts as paid.
    expect(pos.store.sales.map((sale) => sale.amount)).toEqual([11.5, 23]);
  });

  it('closing while a card waits cancels it first; not readable, the close is refused', async () => {
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    await cart.submitSale(undefined, 'helcim_card', 3);
    // The session cannot be read after the cancel, so the close is refused and the session kept.
    // The second attempt gets a normal answer and goes through.
    pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: '/pos/session/' });
    const refused = await cart.closeSession();
    expect(refused).toMatchObject({ success: false });
    expect(cart.session).toBeDefined();
    expect((await cart.closeSession()).success).toBe(true);
    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
  });

  it('attaches the client at once and takes it back when the back office refuses', async () => {
    await cart.openSession();
    expect(await cart.setClient(client(201))).toEqual({ ok: true });
    let seen: number | undefined;
    // Keeps only the first id seen after subscribing. That is 999, which shows that listeners see
    // the new client before the back office has answered.
    cart.subscribe(() => (seen ??= cart.cart.client?.id));
    const refused = await cart.setClient(client(999));
    expect(seen).toBe(999);
    expect(refused).toEqual({ ok: false, message: 'Client introuvable' });
    // After the refusal there is no client at all: the one attached earlier, 201, does not come
    // back.
    expect(cart.cart.client).toBeUndefined();
    expect(cartPushes()).toHaveLength(0);
  });

  it('confirms and clears the client on the session', async () => {
    await cart.openSession();
    await cart.setClient(client(202));
    await cart.confirmClient();
    expect(heldSession()?.status).toBe('idle');
    // Same id as the selected client, so the new details are taken over, unlike an update for
    // another client.
    cart.updateSelectedClient(client(202, 'Gagnon Construction (modifié)'));
    expect(cart.cart.client?.nomCF).toBe('Gagnon Construction (modifié)');
    await cart.useComptoir();
    expect(cart.cart.client).toBeUndefined();
    expect(heldSession()?.clientId).toBeNull();
  });

  it('closing keeps the client; a later opening copies the new rates', async () => {
    await cart.openSession();
    await cart.setClient(client(201));
    cart.addItem(item(1, 10), 1);
    // Above the range on purpose: 150 is held as 100.
    cart.setCartDiscount(150);
    expect(cart.cart.cartDiscountPct).toBe(100);
    const closed = await cart.closeSession(250, 'Fin de journée');
    expect(closed.success).toBe(true);
    expect(cart.session).toBeUndefined();
    expect(cart.cart).toMatchObject({ lines: [], cartDiscountPct: 0 });
    expect(cart.cart.client?.id).toBe(201);
    // Changed between the two sessions, so the second opening must replace the rates copied by the
    // first.
    pos.store.rates = { tps: 5, tvq: 10 };
    await cart.openSession();
    expect(cart.cart.tvqRate).toBe(0.1);
  });

  it('a failed opening keeps the session held before', async () => {
    await cart.openSession();
    const held = cart.session;
    pos.bo.controls.scripted.push({ pathPrefix: '/pos/session', method: 'POST', status: 403, body: {} });
    expect(await cart.openSession()).toBe(false);
    // The same object as before the attempt: a refused opening must not drop a session that still
    // works.
    expect(cart.session).toBe(held);
  });

  it('pushes invoice payments and discounts as the cart holds them when the timer fires', async () => {
    await cart.openSession();
    cart.addInvoicePayment(501, 'Facture F-2025-0142', 1599.9);
    cart.addItem(item(3, 12.5), 2);
    cart.applyDiscount(3, 15);
    cart.setCartDiscount(10);
    // Added and removed within the delay, so invoice 501 must not appear in the push. Removing
    // product 99, which was never added, must change nothing either.
    cart.removeInvoicePayment(501);
    cart.addInvoicePayment(502, 'Facture #502', 250);
    cart.removeItem(99);
    await waitFor(() => cartPushes().length === 1);
    const body = cartPushes()[0]!.body as { items: Array<{ item_type: string }>; cart_discount_pct: number };
    expect(body.items.map((l) => l.item_type)).toEqual(['product', 'invoice_payment']);
    expect(body.cart_discount_pct).toBe(10);
    // Two at 12.50 make 25; 15 % off gives 21.25 and 10 % off the cart 19.125, which is 21.99 with
    // taxes. The invoice payment of 250 is added with neither discount nor tax: 271.99.
    expect(cart.total).toBe(271.99);
  });
});

// The session code outlives the cart object here, so a new provider on the same device can take
// the session up again.
describe('CartProvider: one register session per cashier on the device', () => {
  let pos: PosStandIn;
  const carts: CartProvider[] = [];
  const newCart = () => {
    const made = new CartProvider();
    carts.push(made);
    return made;
  };
  // Requests below a session, such as a reset, start with the same path; the exact comparison
  // keeps only the openings.
  const openings = () => pos.received('POST', '/pos/session').filter((r) => r.path === '/pos/session');

  beforeEach(async () => {
    pos = await startPosStandIn();
  });

  afterEach(async () => {
    for (const made of carts.splice(0)) made.dispose();
    await pos.bo.close();
  });

  /** A register with one 9.99 taxable product (11.49) pushed, then "reloaded": a new cart object on the same device. */
  async function reloadedAfter(step: (cart: CartProvider, code: string) => Promise<void>) {
    const first = newCart();
    await first.openRegister();
    const code = first.session!.sessionToken!;
    first.addItem(item(4, 9.99), 1);
    // Waits until the line is stored, so the step starts from a session that really holds a cart
    // and no push is left waiting.
    await waitFor(() => pos.store.sessions.get(code)!.items.length === 1);
    await step(first, code);
    first.dispose();
    const reloaded = newCart();
    return { reloaded, code, opened: await reloaded.openRegister() };
  }

  it.each([
    ['a card on the terminal', 'helcim_card', false],
    ['a card approved since', '', true],
  ])(
    'takes its session again after a reload and holds %s as the open sale, opening none',
    async (_case, method, approve) => {
      const { reloaded, code } = await reloadedAfter(async (first, held) => {
        // The approval, where there is one, happens after the sale and before the reload, so the
        // first cart never learns of it. The new cart has to find it by reading the session.
        await first.submitSale(undefined, 'helcim_card', 3);
        if (approve) approveTerminalRequest(pos.store, pos.store.sessions.get(held)!);
      });
      expect(reloaded.session?.sessionToken).toBe(code);
      expect(reloaded.openSale).toMatchObject({ method, found: true, note: { due: 11.49 } });
      expect(openings()).toHaveLength(1);
      expect(reloaded.addItem(item(1, 10), 1)).toEqual({ ok: false, message: CART_LOCKED });
    },
  );

  it('resets a cart left on the session by the page before the reload', async () => {
    const { reloaded, code } = await reloadedAfter(async () => undefined);
    // No sale was started, so the lines left behind belong to nobody's payment and the session is
    // emptied for the new page.
    await waitFor(() => pos.store.sessions.get(code)!.resets === 1);
    expect(pos.store.sessions.get(code)!.items).toEqual([]);
    expect(reloaded.openSale).toBeUndefined();
  });

  it.each([
    ['closed on the back office', 'closed'],
    ['unreadable', 'unreadable'],
  ])('a kept session %s: a new one is opened, or none while it cannot be read', async (_case, fault) => {
    const { reloaded, opened, code } = await reloadedAfter(async (_first, held) => {
      if (fault === 'closed') pos.store.sessions.get(held)!.closedAt = new Date().toISOString();
      else pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: `/pos/session/${held}` });
    });
    if (fault === 'closed') {
      expect([opened, openings().length]).toEqual([true, 2]);
      expect(reloaded.session?.sessionToken).not.toBe(code);
    } else {
      // Unreadable is not the same as closed: the kept session may still hold a sale, so the
      // opening fails and no second session is created.
      expect([opened, openings().length, reloaded.session]).toEqual([false, 1, undefined]);
    }
  });

  it("another cashier on the device gets a session of their own, and the first cashier's is kept for them", async () => {
    const first = newCart();
    await first.openRegister();
    const code = first.session!.sessionToken!;
    first.addItem(item(1, 10), 1);
    await pos.signIn('caisse@plomberie.demo.quovana.ca');
    // The first cashier's cart object is still there (no sign-out ran): the register drops what it holds.
    expect(await first.openRegister()).toBe(true);
    expect(first.session?.sessionToken).not.toBe(code);
    expect(first.cart.isEmpty).toBe(true);
    // Different companies show that the new session belongs to the second cashier and is not the
    // first one under another code.
    expect(pos.store.sessions.get(first.session!.sessionToken!)!.companyId).not.toBe(
      pos.store.sessions.get(code)!.companyId,
    );
    await pos.signIn('caisse@demo.quovana.ca');
    const back = newCart();
    await back.openRegister();
    // The second cashier's opening did not overwrite what was kept for the first.
    expect(back.session?.sessionToken).toBe(code);
  });
});

describe('CartProvider while a sale is open', () => {
  let pos: PosStandIn;
  let cart: CartProvider;
  const cartPushes = () => pos.received('PUT', '/pos/session/').filter((r) => r.path.endsWith('/cart'));

  beforeEach(async () => {
    pos = await startPosStandIn();
    cart = new CartProvider();
    await cart.openSession();
    cart.addItem(item(1, 10), 1);
    // Pays 100 of a balance of 250, which leaves 150 for the later cases. It also puts two kinds
    // of line in the cart that the lock has to protect.
    cart.addInvoicePayment(502, 'Paiement facture #502', 100, 250);
    await cart.submitSale(undefined, 'helcim_card', 3);
  });

  afterEach(async () => {
    cart.dispose();
    await pos.bo.close();
  });

  it.each([
    ['addItem', (c: CartProvider) => c.addItem(item(2, 5), 1)],
    ['removeItem', (c: CartProvider) => c.removeItem(1)],
    ['updateQuantity', (c: CartProvider) => c.updateQuantity(1, 3)],
    ['applyDiscount', (c: CartProvider) => c.applyDiscount(1, 50)],
    ['setCartDiscount', (c: CartProvider) => c.setCartDiscount(10)],
    ['addInvoicePayment', (c: CartProvider) => c.addInvoicePayment(501, 'Paiement facture F-1', 5, 1599.9)],
    ['removeInvoicePayment', (c: CartProvider) => c.removeInvoicePayment(502)],
    ['setClient', (c: CartProvider) => c.setClient(client(201))],
    ['clearClient', (c: CartProvider) => c.clearClient()],
    ['useComptoir', (c: CartProvider) => c.useComptoir()],
  ])('%s is refused with its reason, and nothing is pushed', async (_name, edit) => {
    const before = cart.cart;
    // Compared with the count before the edit, because the sale in the setup has already pushed
    // the cart. The 400 ms wait lets a wrongly started delay run out.
    const pushesBefore = cartPushes().length;
    expect(await edit(cart)).toEqual({ ok: false, message: CART_LOCKED });
    await sleep(400);
    expect(cart.cart).toBe(before);
    expect(cartPushes()).toHaveLength(pushesBefore);
    expect(pos.received('PUT', '/pos/session/').filter((r) => r.path.endsWith('/client'))).toHaveLength(0);
  });

  it('"Vider" ends the sale first; while its end cannot be read, the cart stays as it is', async () => {
    pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: '/pos/session/' });
    expect(await cart.clearCart()).toMatchObject({ ok: false });
    // One product and one invoice payment. Emptying the cart on a failed read would lose the lines
    // of a sale that may have been paid.
    expect(cart.itemCount).toBe(2);
    expect(await cart.clearCart()).toEqual({ ok: true });
    expect(cart.isEmpty).toBe(true);
    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
  });

  it('an invoice paid in full is refused afterwards even against a balance read before; a part leaves the rest', async () => {
    // Approved straight in the store, so the cart learns of the payment only through the check
    // that follows. That check is what records the 100 as collected.
    approveTerminalRequest(pos.store, pos.store.sessions.get(cart.session!.sessionToken!)!);
    expect(await cart.checkOpenSale()).toMatchObject({ kind: 'paid' });
    // 100 of 250 collected: 150 left, whatever an older list still says.
    expect(cart.addInvoicePayment(502, 'Paiement facture #502', 150.02, 250)).toEqual({
      ok: false,
      message: `Paiement facture #502 : le montant dépasse le solde dû (150,00${nb}$).`,
    });
    // Exactly the remaining 150 is accepted. Once it is sold nothing is left, so even 1 is
    // refused, although the caller still passes the old balance of 250.
    expect(cart.addInvoicePayment(502, 'Paiement facture #502', 150, 250)).toEqual({ ok: true });
    expect((await cart.submitSale(undefined, 'manual')).success).toBe(true);
    expect(cart.addInvoicePayment(502, 'Paiement facture #502', 1, 250)).toEqual({
      ok: false,
      message: 'Paiement facture #502 : facture déjà réglée.',
    });
    expect(pos.store.invoices.find((i) => i.id === 502)?.amount_due).toBe(0);
  });
});

describe('CartProvider at sign-out', () => {
  let pos: PosStandIn;
  let cart: CartProvider;
  const code = () => cart.session!.sessionToken!;

  beforeEach(async () => {
    pos = await startPosStandIn();
    cart = new CartProvider();
    await cart.openRegister();
    cart.addItem(item(1, 10), 1);
  });

  afterEach(async () => {
    cart.dispose();
    await pos.bo.close();
  });

  it('drops the edit waiting to be pushed, the cart, the session and the session kept on the device', async () => {
    // Taken before the tasks run, since they remove the session from the cart. They also run
    // within 350 ms of the edit in the setup, so its push is still waiting.
    const held = code();
    await runSessionEndTasks();
    await sleep(400);
    expect(pos.received('PUT', `/pos/session/${held}/cart`)).toHaveLength(0);
    expect([cart.session, cart.isEmpty, cart.openSale]).toEqual([undefined, true, undefined]);
    const next = new CartProvider();
    await next.openRegister();
    next.dispose();
    // Found only because the back office answers the cashier's open session, not from the device.
    expect(pos.received('GET', `/pos/session/${held}`)).toHaveLength(0);
  });

  it('keeps the session on the device while its sale cannot be read, so the next opening settles it', async () => {
    await cart.submitSale(undefined, 'helcim_card', 3);
    const held = code();
    pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: '/pos/session/' });
    // The card sale's end cannot be read, so the cart lets go of the session but the device keeps
    // its code. Forgetting it would leave a sale that nobody comes back to.
    await runSessionEndTasks();
    expect(cart.session).toBeUndefined();
    const next = new CartProvider();
    await next.openRegister();
    next.dispose();
    expect(next.session?.sessionToken).toBe(held);
    expect(pos.received('POST', '/pos/session').filter((r) => r.path === '/pos/session')).toHaveLength(1);
    // After a plain reload the waiting card stays the open sale. After a sign-out it ends up
    // cancelled, and the next cashier's page starts with no open sale on the same session.
    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
    expect(next.openSale).toBeUndefined();
  });
});
