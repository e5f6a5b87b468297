import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosItem } from '../../../models/PosItem';
import { ManualClock } from '../../../platform/clock/Clock';
import { CartProvider } from '../../../providers/CartProvider';
import { PosApiService } from '../../../services/PosApiService';
import { PosSettingsService } from '../../../services/PosSettingsService';
import { PosPrinterServiceStub } from '../../../services/printer/PosPrinterServiceStub';
import type { PrintErrorAction } from '../../../services/printer/PrintErrorAction';
import { ReceiptLogoLoader } from '../../../services/ReceiptLogoLoader';
import { startPosStandIn, type PosStandIn } from '../../../services/posTesting.testing';
import type { MessageTone } from '../screenMessage';
import {
  PosPaymentController,
  refusalReason,
  type PaymentMode,
  type PosPaymentUi,
} from './PosPaymentController';
import type { SaleCompletedDialog } from './SaleCompletion';

/**
 * Relies on a real setTimeout, which is why the card tests fake the interval functions alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * Gives up after 300 turns of 10 ms, about 3 s, and the closing expect then fails the test. The
 * condition is evaluated again after the loop, so it has to stay true once met and must have no
 * side effects.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
}

/** The checkout's view as a script: every dialog answered at once, everything recorded. */
class ScriptedUi implements PosPaymentUi {
  shown = true;
  closed = 0;
  readonly messages: Array<{ text: string; tone: MessageTone; durationMs: number }> = [];
  readonly changeDue: Array<[number, number]> = [];
  readonly printErrors: string[] = [];
  readonly dialogs: SaleCompletedDialog[] = [];
  printAction: PrintErrorAction | null = null;

  isShown = () => this.shown;
  showMessage = (text: string, tone: MessageTone, durationMs: number) =>
    void this.messages.push({ text, tone, durationMs });
  /**
   * Resolves at once, as if "Fermer" had been pressed. The controller awaits this promise before
   * it opens the completed dialog, so a promise left pending here would stall every cash test.
   */
  showChangeDue = async (tendered: number, due: number) => void this.changeDue.push([tendered, due]);
  showPrintingLoader = () => undefined;
  hidePrintingLoader = () => undefined;
  showPrintError = async (error: string) => {
    this.printErrors.push(error);
    return this.printAction;
  };
  showCompletedDialog = (dialog: SaleCompletedDialog) => void this.dialogs.push(dialog);
  closeCompletedDialog = () => undefined;
  close = () => {
    this.closed += 1;
  };
  texts = () => this.messages.map((m) => m.text);
}

let pos: PosStandIn;
let cart: CartProvider;
let ui: ScriptedUi;

beforeEach(async () => {
  pos = await startPosStandIn();
  cart = new CartProvider();
  ui = new ScriptedUi();
  await cart.openSession();
});

// Real timers come back first, so a card test that fails halfway does not leave its faked interval
// to the next test.
afterEach(async () => {
  vi.useRealTimers();
  cart.dispose();
  await pos.bo.close();
});

/**
 * Untaxed, so that the price given is also the exact total the assertions start from.
 */
const item = (id: number, price: number) =>
  new PosItem({ id, nom: `Produit ${id}`, price, isTaxable: false, quantity: 10 });

/**
 * Waits for start() before choosing anything. Loading the terminals preselects the first one, so a
 * terminal selected by a test before the load ended would be overwritten.
 */
async function checkout(mode: PaymentMode): Promise<PosPaymentController> {
  const settings = new PosSettingsService();
  const controller = new PosPaymentController(ui, {
    cart,
    api: new PosApiService(),
    settings,
    printer: PosPrinterServiceStub,
    logos: new ReceiptLogoLoader(settings),
    getUser: async () => null,
    clock: new ManualClock(new Date(2026, 2, 9, 14, 30)),
  });
  await controller.start();
  controller.selectMode(mode);
  return controller;
}

/**
 * Falls back to an empty token when there is no session, which makes the helpers below look under
 * a path without a code instead of throwing.
 */
const code = () => cart.session?.sessionToken ?? '';
const statePolls = () => pos.received('GET', `/pos/session/${code()}`).length;
const posts = (suffix: string) => pos.received('POST', `/pos/session/${code()}${suffix}`);

describe('a cash sale', () => {
  it('is due to the nearest 5 cents, shows the change and ends with a new sale', async () => {
    cart.addItem(item(1, 12.37), 1);
    const controller = await checkout('cash');
    // 12.37 lies 2 cents above 12.35 and 3 below 12.40, so cash is due 12.35.
    expect(controller.amountDue).toBe(12.35);
    controller.setTenderedText(' 20 ');
    await controller.confirmPayment();
    expect(posts('/payment/cash').map((r) => r.body)).toEqual([{ amount_tendered: 20 }]);
    expect(ui.changeDue).toEqual([[20, 12.35]]);
    const [dialog] = ui.dialogs;
    expect(dialog?.canPrint).toBe(false);
    expect(dialog?.finishLabel).toBe('Non merci — Nouvelle vente');
    // The checkout closes and the cart empties within the call, while the reset request goes out
    // in the background; that is why only the reset is waited for.
    dialog?.finishAndNewSale();
    expect(ui.closed).toBe(1);
    expect(cart.isEmpty).toBe(true);
    await until(() => posts('/reset').length === 1);
  });

  // 12.35 is also the boundary case: a payment is refused only when the due amount is greater than
  // the tendered one, so the exact amount passes.
  it.each([
    ['12.35', 12.35],
    ['12,35', 12.35],
    ['20,00', 20],
  ])('takes the typed %j as %s, a decimal comma being the point', async (text, tendered) => {
    cart.addItem(item(1, 12.37), 1);
    const controller = await checkout('cash');
    controller.setTenderedText(text);
    await controller.confirmPayment();
    expect(ui.changeDue).toEqual([[tendered, 12.35]]);
  });

  // Text that does not read counts as 0 against the 12.35 due, and the refusal comes before any
  // request. NaN needs its own case: 12.35 > NaN is false, so a parser that returned NaN would let
  // the payment through. Infinity would likewise exceed any amount due.
  it.each(['20,00,0', '1.234,56', 'NaN', 'Infinity', '', 'abc'])(
    'refuses the tendered text %j as no amount',
    async (text) => {
      cart.addItem(item(1, 12.37), 1);
      const controller = await checkout('cash');
      controller.setTenderedText(text);
      await controller.confirmPayment();
      expect(ui.messages).toEqual([{ text: 'Montant insuffisant', tone: 'error', durationMs: 4000 }]);
      expect(posts('/payment/cash')).toHaveLength(0);
    },
  );
});

describe('the completed dialog', () => {
  it('checks the address, asks the back office for the e-mail and relabels its buttons', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('manual');
    await controller.confirmPayment();
    const dialog = ui.dialogs[0]!;
    dialog.setEmail('pas-une-adresse');
    await dialog.sendEmail();
    expect(dialog.error).toBe('Courriel invalide');
    dialog.setEmail('  client@example.ca ');
    const sending = dialog.sendEmail();
    // Started while the first send is still running; the single request expected below shows that
    // the second press is dropped.
    void dialog.sendEmail();
    await sending;
    expect(posts('/receipt/email').map((r) => r.body)).toEqual([{ email: 'client@example.ca' }]);
    expect(ui.texts()).toContain('Reçu envoyé à client@example.ca');
    expect([dialog.sendLabel, dialog.finishLabel]).toEqual(['Renvoyer le reçu', 'Terminer — Nouvelle vente']);
  });

  it("shows the back office's refusal under the field", async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('manual');
    await controller.confirmPayment();
    const dialog = ui.dialogs[0]!;
    // Passes the dialog's own check, so the request is really made and the error text is the back
    // office's, not the "Courriel invalide" of the local check.
    dialog.setEmail('a@b');
    await dialog.sendEmail();
    expect(dialog.error).toBe('Adresse courriel invalide');
    expect(dialog.sendLabel).toBe('Envoyer le reçu');
  });
});

describe('one confirmation at a time', () => {
  it('sends one sale for two quick presses', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('manual');
    // Deliberately not awaited. The controller raises its confirming flag before its first await,
    // so the second call finds it set and returns without sending.
    const first = controller.confirmPayment();
    await controller.confirmPayment();
    await first;
    expect(posts('/payment/request')).toHaveLength(1);
    expect(ui.dialogs).toHaveLength(1);
  });
});

describe('the card wait', () => {
  beforeEach(() => {
    // Everything else stays real: the until helper and the delays in these tests depend on
    // setTimeout, and would hang if it were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  async function tick(polls: number): Promise<void> {
    vi.advanceTimersByTime(2000);
    await until(() => statePolls() === polls);
  }

  it('polls at 2 to 88 s on a silent terminal, then ends in the amber message without cancelling', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    controller.selectTerminal(3);
    await controller.confirmPayment();
    expect(controller.waitingForTerminal).toBe(true);
    // Each tick adds 2 s before the limit is tested, so 43 ticks reach 86 s, the 44th polls at 88
    // s, and the 45th finds 90 >= 90 and ends the wait without polling.
    for (let poll = 1; poll <= 43; poll += 1) await tick(poll);
    // The 44th state answers late, with the sale completed: the wait has ended by then.
    pos.bo.controls.scripted.push({
      status: 200,
      body: { status: 'completed' },
      delayMs: 200,
      method: 'GET',
    });
    await tick(44);
    vi.advanceTimersByTime(2000);
    expect(controller.elapsedSeconds).toBe(90);
    expect(controller.waitingForTerminal).toBe(false);
    expect(ui.messages).toEqual([
      {
        text: 'Paiement non confirmé par le terminal. Vérifiez le terminal ou annulez.',
        tone: 'warning',
        durationMs: 6000,
      },
    ]);
    // Outlasts the 200 ms delay of the scripted answer, so the late "completed" has had time to
    // arrive before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    vi.advanceTimersByTime(10_000);
    expect(statePolls()).toBe(44);
    expect(ui.dialogs).toHaveLength(0);
    expect(cart.itemCount).toBe(1);
    expect(posts('/payment/cancel')).toHaveLength(0);
    expect(controller.canConfirm).toBe(true);
  });

  it('refuses a second payment while the first waits on the terminal', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    controller.selectTerminal(3);
    await controller.confirmPayment();
    for (let poll = 1; poll <= 44; poll += 1) await tick(poll);
    vi.advanceTimersByTime(2000);
    controller.selectMode('manual');
    await controller.confirmPayment();
    expect(ui.texts().at(-1)).toBe('Un paiement est déjà en attente sur le terminal.');
    expect(pos.store.sessions.get(code())?.transactionCount).toBe(0);
  });

  it('completes once, even when two ticks answer "completed"', async () => {
    pos.store.cardPolls = 1;
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    await controller.confirmPayment();
    // With no await between the two advances, both requests leave before either answer is handled.
    // The first "completed" raises the wait number, and the second answer, still carrying the old
    // number, is discarded.
    vi.advanceTimersByTime(2000);
    vi.advanceTimersByTime(2000);
    await until(() => statePolls() === 2 && ui.dialogs.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    vi.advanceTimersByTime(10_000);
    expect(statePolls()).toBe(2);
    expect(ui.dialogs).toHaveLength(1);
    expect(cart.isEmpty).toBe(true);
  });

  it('keeps the cart after a refusal, and the cart can then be paid another way', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    controller.selectTerminal(2);
    await controller.confirmPayment();
    await tick(1);
    await tick(2);
    // tick(2) returns when the request is received; the refusal shows only after its answer has
    // been processed.
    await until(() => ui.messages.length === 1);
    expect(ui.messages[0]).toEqual({
      text: 'Paiement refusé : Carte refusée par l’émetteur',
      tone: 'error',
      durationMs: 8000,
    });
    expect(cart.itemCount).toBe(1);
    controller.selectMode('manual');
    await controller.confirmPayment();
    expect(ui.dialogs).toHaveLength(1);
    expect(cart.isEmpty).toBe(true);
  });

  it('cancels: the back office is told, "Paiement annulé" shows and the checkout closes', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    controller.selectTerminal(3);
    await controller.confirmPayment();
    // The wait ends before the cancellation is sent, so an answer still in flight from an earlier
    // tick can no longer complete or refuse the sale.
    await controller.cancelPayment();
    expect(posts('/payment/cancel')).toHaveLength(1);
    expect(ui.messages).toEqual([{ text: 'Paiement annulé', tone: 'warning', durationMs: 2000 }]);
    expect(ui.closed).toBe(1);
    expect(cart.itemCount).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(statePolls()).toBe(0);
  });

  it('stops polling when the screen closes, leaving the payment pending', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    await controller.confirmPayment();
    controller.dispose();
    // Five poll periods go by without a tick, since dispose clears the interval.
    vi.advanceTimersByTime(10_000);
    expect(statePolls()).toBe(0);
    expect(posts('/payment/cancel')).toHaveLength(0);
  });
});

describe('refusalReason', () => {
  it.each([
    [{ status: 'payment', payment_error: 'Carte expirée' }, undefined],
    [{ status: 'active', payment_error: 'Carte expirée' }, 'Carte expirée'],
    [{ payment_error: '' }, undefined],
    [{}, undefined],
    [{ status: 'CANCELED' }, 'Paiement refusé par le terminal'],
    [{ status: 'declined', message: 'Fonds insuffisants', error: 'Refus' }, 'Refus'],
    [{ status: 'Failed', decline_reason: 'NIP invalide', payment_error: null }, 'NIP invalide'],
    [{ status: 'active' }, undefined],
  ])('%j gives %j', (state, reason) => {
    expect(refusalReason(state)).toBe(reason);
  });
});
