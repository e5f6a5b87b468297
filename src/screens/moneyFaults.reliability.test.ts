import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jobsOf } from '../../fake-backoffice/routes/jobs';
import { approveTerminalRequest } from '../../fake-backoffice/routes/pos';
import type { RegisterSession } from '../../fake-backoffice/routes/pos-store';
import { REFUND_PERMISSION, transactionStoreOf } from '../../fake-backoffice/routes/pos-transactions';
import { PaymentSource } from '../models/PaymentSource';
import { PosItem } from '../models/PosItem';
import { CART_LOCKED } from '../providers/CartProvider';
import { AuthenticatedHttpClient } from '../services/AuthenticatedHttpClient';
import { AuthService } from '../services/AuthService';
import { PosApiService } from '../services/PosApiService';
import { SCELLANT } from '../services/posTesting.testing';
import { openInvoiceDocumentPayment } from '../utils/invoiceDocumentPayment';
import { PaymentLauncher } from '../utils/PaymentLauncher';
import { isUuidV4 } from '../utils/UuidGenerator';
import { memoryPaymentContext, paymentConfig } from '../utils/paymentTesting.testing';
import { JobDetailController } from './jobs/JobDetailController';
import {
  answeringJobUi,
  cart,
  ledger,
  newCart,
  replaceCart,
  settle,
  standIn,
  transport,
  until,
  setUpMoneyStandIn,
} from './moneyFaultsHarness.testing';
import { testInvoice } from './payments/paymentTesting.testing';
import { openCheckout, ScriptedCheckoutUi } from './pos/checkout/checkoutTesting.testing';
import type { PaymentMode, PosPaymentController } from './pos/checkout/PosPaymentController';
import { openRefund } from './pos/transactions/refundTesting.testing';

/**
 * Money faults against the stand-in over HTTP: answers lost after the back office acted, answers
 * past the request limit or past the card wait's, screens left and opened again, two taps, two
 * screens. After each test the stand-in's own record of sales, card requests, refunds and invoices
 * must be what the test meant to do, once each.
 */

setUpMoneyStandIn();
/** The second company's kitchen faucet, 149.99 taxable: 172.45 with taxes, in cash too. */
const ROBINET = new PosItem({
  id: 51,
  nom: 'Robinet de cuisine',
  price: 149.99,
  isTaxable: true,
  quantity: 5,
});
/**
 * Read at call time, not kept: the cart binding changes with each test and again on a simulated
 * reload, and a new cart has no session until its register is opened. Between those two moments
 * this throws.
 */
const code = () => cart.session!.sessionToken!;
const session = (): RegisterSession => standIn.store.sessions.get(code())!;
const sessionPath = (suffix = '') => `/pos/session/${code()}${suffix}`;
/**
 * Counts the state reads of the whole session since the test began, from whichever screen they
 * came. Tests that open two screens, or reopen one, must include the earlier reads in the number
 * they wait for.
 */
const statePolls = () => standIn.received('GET', sessionPath()).length;

async function checkoutOf(
  mode: PaymentMode,
  ui = new ScriptedCheckoutUi(),
): Promise<[PosPaymentController, ScriptedCheckoutUi]> {
  const controller = await openCheckout(cart, ui, mode);
  return [controller, ui];
}

/** The card wait's ticks, on fake intervals. */
async function tickCardWait(polls: number): Promise<void> {
  // The argument is a total to reach, not a number of ticks to add: with one read already made,
  // tickCardWait(3) ticks twice, for reads 2 and 3. Each tick waits for its request to arrive
  // before the next is fired, so that requests cannot bunch up and the exact count stays
  // meaningful.
  for (let poll = statePolls() + 1; poll <= polls; poll += 1) {
    vi.advanceTimersByTime(2000);
    await until(() => statePolls() === poll);
  }
}

describe('register sales', () => {
  it('a card approved at 88 s whose answer comes after the limit is found by the re-read and completes once; the paid session takes no other payment', async () => {
    // Only the interval functions are faked. The waiting helpers rely on a real setTimeout, and
    // faking that too would leave them hanging while the HTTP answers come in.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cart.addItem(SCELLANT, 1);
    const [checkout, ui] = await checkoutOf('helcim_card');
    checkout.selectTerminal(3);
    await checkout.confirmPayment();
    // Forty-three ticks of 2 s bring the wait to 86 s. The slowdown is armed only now, so that it
    // holds back the read sent at 88 s, the 44th, and not the earlier ones.
    await tickCardWait(43);
    standIn.bo.controls.slowed.push({ delayMs: 300, method: 'GET', pathPrefix: sessionPath() });
    vi.advanceTimersByTime(2000);
    await until(() => statePolls() === 44);
    // The approval lands while the answer to read 44 is still held for 300 ms. The next tick takes
    // the wait to 90 s, and the sale has to be found from there.
    approveTerminalRequest(standIn.store, session());
    vi.advanceTimersByTime(2000);
    await until(() => ui.dialogs.length === 1);
    // Longer than the 300 ms delay, so the late answer has arrived by now. A second completion
    // caused by it would show up as a second dialog.
    await settle(400);
    expect(ui.dialogs).toHaveLength(1);
    ledger.sale(code(), 11.49);

    // The next cart, pushed before the reset, leaves the session paid: no charge on top of it.
    cart.addItem(SCELLANT, 2);
    await until(() => session().items.length === 1);
    expect(session().status).toBe('completed');
    // Sent with a bare fetch under the same cashier's token, past the checkout and its own guards,
    // so the 409 is the back office's decision. The 100 tendered is well above the price of two
    // units, which rules out a short payment as the reason.
    const direct = await fetch(`${standIn.bo.apiUrl}${sessionPath('/payment/cash')}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${AuthenticatedHttpClient.instance.token}`,
      },
      body: JSON.stringify({ amount_tendered: 100 }),
    });
    expect(direct.status).toBe(409);
  });

  it.each([
    [
      'its answer lost after it was recorded',
      () => standIn.bo.controls.dropped.push({ method: 'POST', pathPrefix: sessionPath('/payment/cash') }),
    ],
    [
      'an answer slower than the request limit',
      () => {
        // The transport takes the smaller of this and the request's own timeout, so the client
        // gives up at 150 ms while the back office answers at 400 ms. The sale is then recorded
        // although the checkout saw a failure. Setting Infinity later gives requests their normal
        // limit back.
        transport.limitMs = 150;
        standIn.bo.controls.slowed.push({
          delayMs: 400,
          method: 'POST',
          pathPrefix: sessionPath('/payment/cash'),
        });
      },
    ],
  ])('a cash sale with %s is charged once, however often the cashier confirms', async (_case, fault) => {
    cart.addItem(SCELLANT, 1);
    const [checkout, ui] = await checkoutOf('cash');
    checkout.setTenderedText('20');
    fault();
    await checkout.confirmPayment();
    transport.limitMs = Infinity;
    // Once the back office has recorded the first, the cashier does what the checkout still offers:
    // a new check while the end is unknown, else confirming again.
    await until(() => standIn.store.sales.length === 1);
    // Neither branch runs when the checkout has already found the sale and shown its dialog.
    // Whichever path is taken, the single entry in changeDue, 20 tendered for 11.50, shows that
    // completion happened once.
    if (checkout.verification) await checkout.checkAgain();
    else if (ui.dialogs.length === 0) await checkout.confirmPayment();
    await until(() => ui.dialogs.length === 1);
    expect(ui.changeDue).toEqual([[20, 11.5]]);
    ledger.sale(code(), 11.5);
  });

  it('a card request whose answer was lost is followed on the terminal, not sent again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The card is settled by the third state read. Any read the checkout makes after losing the
    // answer, to learn that the terminal is busy, counts toward those three.
    standIn.store.cardPolls = 3;
    cart.addItem(SCELLANT, 1);
    standIn.bo.controls.dropped.push({ method: 'POST', pathPrefix: sessionPath('/payment/request') });
    const [checkout, ui] = await checkoutOf('helcim_card');
    await checkout.confirmPayment();
    await until(() => checkout.waitingForTerminal);
    // A second confirmation while the terminal is busy must send nothing. The count of one payment
    // request below covers both this call and any automatic resend after the lost answer.
    await checkout.confirmPayment();
    await tickCardWait(3);
    await until(() => ui.dialogs.length === 1);
    expect(standIn.received('POST', sessionPath('/payment/request'))).toHaveLength(1);
    ledger.sale(code(), 11.49);
  });

  it('a card left waiting, the cart emptied and entered again, then sent to another terminal: one request live at a time, one sale', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cart.addItem(SCELLANT, 1);
    const [first] = await checkoutOf('helcim_card');
    first.selectTerminal(3);
    await first.confirmPayment();
    await tickCardWait(1);
    first.dispose();
    cart.clearCart();
    // The reset has to be recorded before goods are entered again, so that the second card starts
    // from a session already cleared. Lowering cardPolls waits until this point too, once the
    // first request is over.
    await until(() => session().resets === 1);
    cart.addItem(SCELLANT, 1);
    standIn.store.cardPolls = 1;
    const [second, ui] = await checkoutOf('helcim_card');
    second.selectTerminal(1);
    await second.confirmPayment();
    await tickCardWait(3);
    await until(() => ui.dialogs.length === 1);
    expect(standIn.store.terminalRequests.map((r) => [r.terminalId, r.status])).toEqual([
      [3, 'cancelled'],
      [1, 'approved'],
    ]);
    ledger.sale(code(), 11.49);
  });

  it('the checkout closed mid-payment and opened again completes a sale recorded meanwhile, once', async () => {
    cart.addItem(SCELLANT, 1);
    const ui = new ScriptedCheckoutUi();
    const [first] = await checkoutOf('manual', ui);
    // The delay and the lost answer work together on the same path: 150 ms leaves time to close
    // the screen while the request is in flight, and the drop then keeps its result from the first
    // checkout. Only the reopened checkout can discover the sale.
    standIn.bo.controls.slowed.push({
      delayMs: 150,
      method: 'POST',
      pathPrefix: sessionPath('/payment/request'),
    });
    standIn.bo.controls.dropped.push({ method: 'POST', pathPrefix: sessionPath('/payment/request') });
    const confirming = first.confirmPayment();
    await until(() => standIn.received('POST', sessionPath('/payment/request')).length === 1);
    // The screen is marked as gone before the controller is disposed, as when a user navigates
    // away. The first screen must then stay without a dialog, even though its confirmation is
    // still running and is awaited below.
    ui.shown = false;
    first.dispose();
    await confirming;
    const [again, shownAgain] = await checkoutOf('manual');
    await until(() => shownAgain.dialogs.length === 1);
    await again.confirmPayment();
    expect(ui.dialogs).toHaveLength(0);
    ledger.sale(code(), 11.49);
  });

  it('the checkout closed while a card waits cancels it; opened again it takes the cart by cash', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cart.addItem(SCELLANT, 1);
    const [first] = await checkoutOf('helcim_card');
    first.selectTerminal(3);
    await first.confirmPayment();
    first.dispose();
    const [again, ui] = await checkoutOf('cash');
    // An undefined verification means that opening the checkout settled what became of the card,
    // leaving no doubtful payment behind. Without that, cash could be taken on top of a live card.
    expect(again.verification).toBeUndefined();
    again.setTenderedText('11.50');
    await again.confirmPayment();
    expect(ui.dialogs).toHaveLength(1);
    ledger.sale(code(), 11.5);
  });

  it('two register screens on one session: the second follows the card of the first, the sale completes once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cart.addItem(SCELLANT, 1);
    const [first, firstUi] = await checkoutOf('helcim_card');
    first.selectTerminal(3);
    await first.confirmPayment();
    const [second, secondUi] = await checkoutOf('cash');
    expect(second.waitingForTerminal).toBe(true);
    second.setTenderedText('20');
    await second.confirmPayment();
    expect(standIn.received('POST', sessionPath('/payment/cash'))).toHaveLength(0);
    // One state read for the second screen's check, then one per screen at each tick.
    vi.advanceTimersByTime(2000);
    await until(() => statePolls() === 3);
    approveTerminalRequest(standIn.store, session());
    vi.advanceTimersByTime(2000);
    await until(() => firstUi.dialogs.length + secondUi.dialogs.length === 1);
    // Two more tick periods, then 50 ms of real time, give the other screen every chance to
    // complete the same sale again. Which of the two screens shows the dialog is left open; only
    // the sum matters.
    vi.advanceTimersByTime(4000);
    await settle(50);
    expect(firstUi.dialogs.length + secondUi.dialogs.length).toBe(1);
    expect([first.waitingForTerminal, second.waitingForTerminal]).toEqual([false, false]);
    ledger.sale(code(), 11.49);
  });
});

describe('refunds', () => {
  beforeEach(() => {
    standIn.bo.sessions.findByEmail('caisse@demo.quovana.ca')?.permissions.push(REFUND_PERMISSION);
  });

  it('a refund whose answer was lost is found made and never sent again', async () => {
    const refund = await openRefund(5001);
    refund.setField('amount', '50');
    standIn.bo.controls.dropped.push({ method: 'POST', pathPrefix: '/pos/transactions/5001/refund' });
    // The first submit is recorded but its answer is dropped; the second submit and the
    // re-initialisation must both find it instead of refunding again. The 145.45 still refundable
    // is 195.45 less one refund of 50; a second one would leave 95.45.
    await refund.submit();
    await refund.submit();
    await refund.init();
    expect(refund.step).toBe('form');
    expect(refund.refundable).toBe(145.45);
    ledger.refund(5001, 50);
  });

  // Amounts are rounded to cents before being judged. Both 0.004 and 0,001, the latter with a
  // decimal comma, round to zero and send nothing, while 12.346 goes out as 12.35. With an empty
  // list the ledger expects no refund at all.
  it.each([
    ['0.004', []],
    ['0,001', []],
    ['12.346', [12.35]],
  ])('a refund of %j sends %j', async (typed, sent) => {
    const refund = await openRefund(5001);
    refund.setField('amount', typed);
    await refund.submit();
    const bodies = standIn
      .received('POST', '/pos/transactions/5001/refund')
      .map((r) => r.body as { montant: number });
    expect(bodies.map((b) => b.montant)).toEqual(sent);
    for (const amount of sent) ledger.refund(5001, amount);
  });

  it('a refund followed on the terminal asks its state at most 60 times, however slow the answers', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const refund = await openRefund(5002);
    refund.setField('amount', '10');
    await refund.submit();
    standIn.bo.controls.delayMs = 30;
    // Eighty ticks are fired in one synchronous loop, 160 s of waiting with no answer able to
    // arrive in between. A limit that counted answers instead of requests would be overrun here.
    // The 20 s added afterwards are ten more ticks, to catch polling that starts again once the
    // answers are in.
    for (let tick = 0; tick < 80; tick += 1) vi.advanceTimersByTime(2000);
    await settle(300);
    vi.advanceTimersByTime(20_000);
    await settle(100);
    const statusRequests = standIn.received('GET', '/pos/refund/').filter((r) => r.path.endsWith('/status'));
    expect(statusRequests.length).toBeLessThanOrEqual(60);
    ledger.refund(5002, 10);
  });
});

describe('invoices and notes of jobs and documents', () => {
  // Runs after the harness's own set-up, which has already opened the register. The new token goes
  // both into the HTTP client and into secure storage, so that code reading either one acts as the
  // same employee.
  beforeEach(async () => {
    const employee = standIn.bo.sessions.findByEmail('employe@demo.quovana.ca')!;
    const token = standIn.bo.sessions.issue(employee);
    AuthenticatedHttpClient.instance.setToken(token);
    await standIn.env.secure.write('auth_token', token);
  });

  it.each([
    ['a job', PaymentSource.job, 4401, 'job'],
    ['a quote', PaymentSource.soumission, 6003, 'soumission'],
  ])('two taps on the payment of %s make one invoice and open one page', async (_case, source, id, type) => {
    const context = memoryPaymentContext(paymentConfig({ terminal: true, online: true }));
    // Both runs start before either is awaited, so the second begins while the first is still in
    // progress. Awaiting them one by one would test two successive payments instead of a double
    // tap.
    const runs = [
      PaymentLauncher.run(context, null, null, source, id),
      PaymentLauncher.run(context, null, null, source, id),
    ];
    await until(() => context.pages.depth === 1);
    // A third way in, through the invoice's document, is refused as well while the page is open.
    // Popping the page then lets the first run end with true; the second tap reports false.
    expect(await openInvoiceDocumentPayment(context, testInvoice())).toBe(false);
    context.pages.pop();
    expect(await Promise.all(runs)).toEqual([true, false]);
    ledger.invoice(type, id);
  });

  it('a job note sent twice (two taps, Enter twice) is posted once', async () => {
    const controller = new JobDetailController(4401, answeringJobUi());
    await controller.start();
    // Kept as a number because the post may add to the very array being measured. Comparing
    // against a fixed length makes exactly one new note the only passing result.
    const before = jobsOf(standIn.bo.controls).find((j) => j.id === 4401)!.notes.length;
    await Promise.all([controller.addNote('Toit terminé'), controller.addNote('Toit terminé')]);
    expect(jobsOf(standIn.bo.controls).find((j) => j.id === 4401)!.notes).toHaveLength(before + 1);
  });
});

/** A reload: the page's timers and objects are gone, and none of their clean-up ran. */
function reloadPage(): void {
  // Drops the fake intervals of the old page, so fake timers must already be on. The checkout is
  // deliberately not disposed, since that would send a cancel, which a reload does not do. The old
  // cart is disposed only to stop it acting beside its replacement.
  vi.clearAllTimers();
  cart.dispose();
  replaceCart();
}

/** A card of the cart on the silent terminal, waiting there. */
async function cardWaiting(): Promise<[PosPaymentController, ScriptedCheckoutUi]> {
  cart.addItem(SCELLANT, 1);
  const [checkout, ui] = await checkoutOf('helcim_card');
  // The request on this terminal stays live until a test approves or cancels it. Callers switch to
  // fake intervals first, so that no state read happens except on a tick they fire.
  checkout.selectTerminal(3);
  await checkout.confirmPayment();
  expect(checkout.waitingForTerminal).toBe(true);
  return [checkout, ui];
}

/** The checkout is left and its cancel is lost on the way: the card stays live on the terminal. */
async function leaveWithCancelLost(checkout: PosPaymentController): Promise<void> {
  // The scripted 500 answers in place of the real handling: the cancel is counted as received but
  // changes nothing. Waiting for its arrival ensures that the script is used up by this cancel and
  // not by a later one.
  standIn.bo.controls.scripted.push({
    status: 500,
    method: 'POST',
    pathPrefix: sessionPath('/payment/cancel'),
  });
  checkout.dispose();
  await until(() => standIn.received('POST', sessionPath('/payment/cancel')).length === 1);
}

/**
 * The lookup matches by path prefix, so without the exact comparison every cart push, payment and
 * reset under a session would be counted as an opening.
 */
const openings = () => standIn.received('POST', '/pos/session').filter((r) => r.path === '/pos/session');

describe('the register opened again: a reload, a second tab', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('a reload while a card waits finds the session and follows the card; approved later, it is one sale', async () => {
    await cardWaiting();
    const held = code();
    reloadPage();
    expect(await cart.openRegister()).toBe(true);
    expect([code(), openings().length]).toEqual([held, 1]);
    const [again, ui] = await checkoutOf('cash');
    // The checkout was opened for cash, yet it shows 11.49, the card's amount, and not the 11.50
    // that cash would round to. It follows the sale already under way and offers no confirmation.
    expect([again.waitingForTerminal, again.canConfirm, again.amountDue]).toEqual([true, false, 11.49]);
    await again.confirmPayment();
    approveTerminalRequest(standIn.store, session());
    vi.advanceTimersByTime(2000);
    await until(() => ui.dialogs.length === 1);
    expect(standIn.received('POST', sessionPath('/payment/cash'))).toHaveLength(0);
    ledger.sale(held, 11.49);
  });

  it('a reload while a card waits, the card cancelled there and the goods taken in cash: the card stays cancelled, one sale', async () => {
    await cardWaiting();
    reloadPage();
    await cart.openRegister();
    const [again, ui] = await checkoutOf('cash');
    await again.cancelPayment();
    expect(ui.texts()).toEqual(['Paiement annulé']);
    // The card's cart is still on the session: reset, so the sale charges only what is entered again.
    await until(() => session().resets === 1);
    cart.addItem(SCELLANT, 1);
    const [cash, cashUi] = await checkoutOf('cash');
    cash.setTenderedText('11.50');
    await cash.confirmPayment();
    expect(cashUi.dialogs).toHaveLength(1);
    expect(standIn.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
    ledger.sale(code(), 11.5);
  });

  it('a second tab takes the same session, locked by the card of the first; both end with that one sale', async () => {
    const [, firstUi] = await cardWaiting();
    // A second cart beside the first, not in place of it: both checkouts keep polling, and the
    // single tick below reaches both. Each must show its dialog, while the ledger accepts only one
    // sale.
    const tab = newCart();
    await tab.openRegister();
    expect(tab.session?.sessionToken).toBe(code());
    expect(tab.addItem(SCELLANT, 1)).toEqual({ ok: false, message: CART_LOCKED });
    const tabUi = new ScriptedCheckoutUi();
    const tabCheckout = await openCheckout(tab, tabUi, 'cash');
    tabCheckout.setTenderedText('20');
    await tabCheckout.confirmPayment();
    expect(standIn.received('POST', sessionPath('/payment/cash'))).toHaveLength(0);
    approveTerminalRequest(standIn.store, session());
    vi.advanceTimersByTime(2000);
    await until(() => firstUi.dialogs.length === 1 && tabUi.dialogs.length === 1);
    expect(openings()).toHaveLength(1);
    ledger.sale(code(), 11.49);
  });
});

describe('one card at a time on a terminal', () => {
  it("a card asked of a terminal another register's card holds is refused, and goes through once that one ends", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    standIn.store.cardPolls = 1;
    // Another register of the company, on another device, has a card live on terminal 1.
    const other = standIn.store.openSession(standIn.bo.sessions.findByEmail('employe@demo.quovana.ca')!);
    // Started directly on the store, so no checkout of this test knows of it. The refusal can
    // therefore come only from the back office, and canConfirm must stay true so the cashier can
    // try again.
    standIn.store.startTerminalRequest(other, 1, 11.49);
    cart.addItem(SCELLANT, 1);
    const [checkout, ui] = await checkoutOf('helcim_card');
    checkout.selectTerminal(1);
    await checkout.confirmPayment();
    expect(ui.texts()).toEqual(['Ce terminal traite déjà un paiement.']);
    expect(checkout.canConfirm).toBe(true);
    standIn.store.endTerminalRequest(other, 'cancelled');
    await checkout.confirmPayment();
    await tickCardWait(statePolls() + 1);
    await until(() => ui.dialogs.length === 1);
    const onTerminal = standIn.store.terminalRequests.filter((r) => r.terminalId === 1);
    expect(onTerminal.map((r) => [r.sessionCode, r.status])).toEqual([
      [other.code, 'cancelled'],
      [code(), 'approved'],
    ]);
    // The ledger checks overlaps within one session only. Here the two requests belong to
    // different sessions, so their order on the shared terminal has to be compared explicitly.
    expect(onTerminal[0]!.endedAt!).toBeLessThanOrEqual(onTerminal[1]!.sentAt);
    ledger.sale(code(), 11.49);
  });
});

describe('sign-out while a card waits, then another cashier', () => {
  it.each([
    ['is cancelled', false],
    ['approved meanwhile, is completed', true],
  ])(
    "the card %s under the first cashier's token; the next cashier, of another company, gets nothing of it",
    async (_case, approved) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const [checkout] = await cardWaiting();
      await leaveWithCancelLost(checkout);
      if (approved) approveTerminalRequest(standIn.store, session());
      // Saved before signing out, because the cart drops its session there and code() would then
      // fail. The received list below keeps growing, so lengths noted at each stage mark which
      // requests belong to which cashier.
      const first = { code: code(), token: AuthenticatedHttpClient.instance.token };
      const sent = standIn.bo.controls.received;
      const before = sent.length;

      await new AuthService().logout();
      const atSignOut = sent.slice(before);
      expect(atSignOut.map((r) => r.headers['authorization'])).toEqual(
        atSignOut.map(() => `Bearer ${first.token}`),
      );
      // Paths are cut after the session code, which leaves the plain state read as "GET " with
      // nothing behind it. The order matters: cancel, read what became of the card, then reset. It
      // is the same when the card was approved, and there the sale must survive the cancel.
      expect(
        atSignOut.map((r) => `${r.method} ${r.path.slice(`/pos/session/${first.code}`.length)}`),
      ).toEqual(['POST /payment/cancel', 'GET ', 'POST /reset']);
      expect(standIn.store.sessions.get(first.code)!.liveRequest).toBeNull();
      expect([cart.session, cart.isEmpty, cart.openSale]).toEqual([undefined, true, undefined]);

      const afterSignOut = sent.length;
      const token = await standIn.signIn('caisse@plomberie.demo.quovana.ca');
      await cart.openRegister();
      cart.addItem(ROBINET, 1);
      const [cash, ui] = await checkoutOf('cash');
      cash.setTenderedText('200');
      await cash.confirmPayment();
      expect(ui.dialogs).toHaveLength(1);
      const later = sent.slice(afterSignOut);
      expect(later.filter((r) => r.path.includes(first.code))).toEqual([]);
      expect(later.every((r) => r.headers['authorization'] === `Bearer ${token}`)).toBe(true);
      expect(session().companyId).not.toBe(standIn.store.sessions.get(first.code)!.companyId);
      if (approved) ledger.sale(first.code, 11.49);
      ledger.sale(code(), 172.45);
    },
  );
});

describe('the cart while a sale is open', () => {
  it('an edit while a card waits is refused and pushed nowhere; the sale records the goods it charged', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const [, ui] = await cardWaiting();
    // The push count is taken before the refused edits and compared after 400 ms of real time, so
    // a push sent with a delay would still be caught. The recorded quantity of 1 confirms that the
    // 2 refused units never joined the sale.
    const pushes = standIn.received('PUT', sessionPath('/cart')).length;
    expect(cart.addItem(SCELLANT, 2)).toEqual({ ok: false, message: CART_LOCKED });
    expect(cart.setCartDiscount(50)).toEqual({ ok: false, message: CART_LOCKED });
    await settle(400);
    expect(standIn.received('PUT', sessionPath('/cart'))).toHaveLength(pushes);
    approveTerminalRequest(standIn.store, session());
    vi.advanceTimersByTime(2000);
    await until(() => ui.dialogs.length === 1);
    const recorded = transactionStoreOf(standIn.bo.controls).transactions.at(-1)!;
    expect(recorded.snapshot?.['items']).toMatchObject([{ name: SCELLANT.nom, quantity: 1 }]);
    ledger.sale(code(), 11.49);
  });

  it('the checkout left while its cancel was refused keeps the cart locked until the sale is read again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const [checkout] = await cardWaiting();
    await leaveWithCancelLost(checkout);
    expect(cart.addItem(SCELLANT, 1)).toEqual({ ok: false, message: CART_LOCKED });
    const [again, ui] = await checkoutOf('cash');
    expect(again.verification).toBeUndefined();
    // Opening the checkout has read the sale again and released the lock. The unit added now joins
    // the one already in the cart, and the open checkout charges both: 22.95 in cash, with the
    // card request left cancelled.
    expect(cart.addItem(SCELLANT, 1)).toEqual({ ok: true });
    again.setTenderedText('30');
    await again.confirmPayment();
    expect(ui.dialogs).toHaveLength(1);
    expect(standIn.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
    ledger.sale(code(), 22.95);
  });
});

describe('an invoice collected at the register', () => {
  it('is collected once, whether this register or another that knows nothing of it tries again', async () => {
    cart.addInvoicePayment(502, 'Paiement facture #502', 250, 250);
    const [checkout, ui] = await checkoutOf('cash');
    checkout.setTenderedText('250');
    await checkout.confirmPayment();
    ui.dialogs[0]!.finishAndNewSale();
    ledger.sale(code(), 250);
    // The sheet's list, read before that sale, still said 250 due.
    expect(cart.addInvoicePayment(502, 'Paiement facture #502', 250, 250)).toMatchObject({ ok: false });
    const unpaid = await new PosApiService().getUnpaidInvoices(201);
    expect(unpaid.success && unpaid.invoices.map((i) => i.id)).toEqual([501]);

    await standIn.signIn('employe@demo.quovana.ca');
    const other = newCart();
    await other.openRegister();
    // This register has no memory of the earlier payment, so its cart accepts the invoice. The
    // refusal comes at payment time from the back office, and the ledger's single sale of 250
    // shows that nothing more was collected.
    expect(other.addInvoicePayment(502, 'Paiement facture #502', 250, 250)).toEqual({ ok: true });
    const otherUi = new ScriptedCheckoutUi();
    const otherCheckout = await openCheckout(other, otherUi, 'cash');
    otherCheckout.setTenderedText('250');
    await otherCheckout.confirmPayment();
    expect(otherUi.texts()).toEqual(['La facture #502 est déjà réglée.']);
    expect(otherUi.dialogs).toHaveLength(0);
  });
});

describe('a sale attempt and its key', () => {
  // Keys come back in order of arrival, which lets a test tell the first sending from the resend.
  // A request that was never repeated leaves the second entry undefined and fails the comparison.
  const keysOf = (suffix: string) =>
    standIn.received('POST', sessionPath(suffix)).map((r) => r.headers['idempotency-key']);

  it('resent after a silent re-login, the sale carries the same key and is recorded once', async () => {
    // The saved credentials are what allow the client to sign in again by itself when the scripted
    // 401 rejects the first sending. The cashier confirms once, so both requests belong to one
    // attempt and must share its key.
    await standIn.env.secure.write('saved_email', 'caisse@demo.quovana.ca');
    await standIn.env.secure.write('saved_password', 'demo1234');
    standIn.bo.controls.scripted.push({
      status: 401,
      method: 'POST',
      pathPrefix: sessionPath('/payment/cash'),
    });
    cart.addItem(SCELLANT, 1);
    const [checkout, ui] = await checkoutOf('cash');
    checkout.setTenderedText('20');
    await checkout.confirmPayment();
    expect(ui.dialogs).toHaveLength(1);
    const [first, resent] = keysOf('/payment/cash');
    expect(isUuidV4(first!)).toBe(true);
    expect(resent).toBe(first);
    ledger.sale(code(), 11.5);
  });

  it('a new attempt after a refused card carries a key of its own and asks the terminal again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    standIn.store.cardPolls = 1;
    cart.addItem(SCELLANT, 1);
    const [checkout, ui] = await checkoutOf('helcim_card');
    checkout.selectTerminal(2);
    await checkout.confirmPayment();
    await tickCardWait(1);
    await until(() => !checkout.waitingForTerminal);
    checkout.selectTerminal(1);
    await checkout.confirmPayment();
    await tickCardWait(2);
    await until(() => ui.dialogs.length === 1);
    const keys = keysOf('/payment/request');
    // A refused card ends its attempt. Repeating the old key would ask for the same attempt again,
    // so two distinct keys are expected for the declined card and the approved one.
    expect(new Set(keys).size).toBe(2);
    expect(standIn.store.terminalRequests.map((r) => [r.terminalId, r.status])).toEqual([
      [2, 'declined'],
      [1, 'approved'],
    ]);
    ledger.sale(code(), 11.49);
  });

  it.each([
    ['recorded after the limit', 'recorded'],
    ['never handled', 'lost'],
  ])(
    'a cash sale %s: not shown by the re-read, it stays unknown until the back office shows it or the limit has passed',
    async (_case, fate) => {
      cart.addItem(SCELLANT, 1);
      const [checkout, ui] = await checkoutOf('cash');
      checkout.setTenderedText('20');
      transport.limitMs = 150;
      const path = sessionPath('/payment/cash');
      // Both fates look the same to the checkout, which stops waiting at 150 ms. In one the sale
      // is recorded at 400 ms; in the other a 502 stands in for the handling and nothing is
      // stored. The 500 ms pause later lets either outcome settle before the next check.
      if (fate === 'recorded')
        standIn.bo.controls.slowed.push({ delayMs: 400, method: 'POST', pathPrefix: path });
      else standIn.bo.controls.scripted.push({ status: 502, delayMs: 400, method: 'POST', pathPrefix: path });
      await checkout.confirmPayment();
      transport.limitMs = Infinity;
      expect([checkout.verification, checkout.canConfirm]).toEqual(['unknown', false]);
      await checkout.confirmPayment();
      expect(keysOf('/payment/cash')).toHaveLength(1);
      await settle(500);
      await checkout.checkAgain();
      if (fate === 'lost') {
        expect(checkout.verification).toBe('unknown');
        // Moves the environment's clock, not the timers, just past 30 s. Before that, a missing
        // sale proves nothing, since the request might still be handled. Afterwards the attempt
        // counts as lost, confirming is allowed again, and the new attempt carries a second key.
        standIn.env.clock.advance(30_001);
        await checkout.checkAgain();
        expect([checkout.verification, checkout.canConfirm]).toEqual([undefined, true]);
        await checkout.confirmPayment();
        expect(new Set(keysOf('/payment/cash')).size).toBe(2);
      }
      expect(ui.dialogs).toHaveLength(1);
      ledger.sale(code(), 11.5);
    },
  );
});
