import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PosItem } from '../../../models/PosItem';
import { approveTerminalRequest } from '../../../../fake-backoffice/routes/pos';
import { CartProvider } from '../../../providers/CartProvider';
import { startPosStandIn, type PosStandIn } from '../../../services/posTesting.testing';
import { openCheckout, ScriptedCheckoutUi } from './checkoutTesting.testing';
import type { PaymentMode, PosPaymentController } from './PosPaymentController';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
}

let pos: PosStandIn;
let cart: CartProvider;
let ui: ScriptedCheckoutUi;

beforeEach(async () => {
  pos = await startPosStandIn();
  cart = new CartProvider();
  ui = new ScriptedCheckoutUi();
  await cart.openSession();
});

afterEach(async () => {
  vi.useRealTimers();
  cart.dispose();
  await pos.bo.close();
});

const item = (id: number, price: number) =>
  new PosItem({ id, nom: `Produit ${id}`, price, isTaxable: false, quantity: 10 });

const checkout = (mode: PaymentMode) => openCheckout(cart, ui, mode);

const code = () => cart.session?.sessionToken ?? '';
const statePolls = () => pos.received('GET', `/pos/session/${code()}`).length;
const posts = (suffix: string) => pos.received('POST', `/pos/session/${code()}${suffix}`);

describe('a cash sale', () => {
  it('is due to the nearest 5 cents, shows the change and ends with a new sale', async () => {
    cart.addItem(item(1, 12.37), 1);
    const controller = await checkout('cash');
    expect(controller.amountDue).toBe(12.35);
    controller.setTenderedText(' 20 ');
    await controller.confirmPayment();
    expect(posts('/payment/cash').map((r) => r.body)).toEqual([{ amount_tendered: 20 }]);
    expect(ui.changeDue).toEqual([[20, 12.35]]);
    const [dialog] = ui.dialogs;
    expect(dialog?.canPrint).toBe(false);
    expect(dialog?.finishLabel).toBe('Non merci — Nouvelle vente');
    dialog?.finishAndNewSale();
    expect(ui.closed).toBe(1);
    expect(cart.isEmpty).toBe(true);
    await until(() => posts('/reset').length === 1);
  });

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

describe('a sale without a clear answer', () => {
  it.each([
    ['cash', '/payment/cash', [[20, 10]]],
    ['manual', '/payment/request', []],
  ] as const)(
    'a %s sale recorded but whose answer was lost is found paid and completes once',
    async (mode, path, changeDue) => {
      cart.addItem(item(1, 10), 1);
      const controller = await checkout(mode);
      controller.setTenderedText('20');
      pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: `/pos/session/${code()}${path}` });
      await controller.confirmPayment();
      await until(() => ui.dialogs.length === 1);
      expect(ui.changeDue).toEqual(changeDue);
      expect(ui.texts()).toEqual([]);
      expect(pos.store.sales).toHaveLength(1);
      expect(cart.isEmpty).toBe(true);
      expect(controller.verification).toBeUndefined();
    },
  );

  it('a server fault is read again; not paid, its message shows and the cart can be paid', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('manual');
    pos.bo.controls.scripted.push({
      status: 502,
      text: '<html>Bad gateway</html>',
      method: 'POST',
      pathPrefix: `/pos/session/${code()}/payment`,
    });
    await controller.confirmPayment();
    expect(ui.texts()).toHaveLength(1);
    expect(ui.texts()[0]).toMatch(/^Erreur: /);
    expect(statePolls()).toBe(1);
    expect(controller.canConfirm).toBe(true);
    await controller.confirmPayment();
    expect(ui.dialogs).toHaveLength(1);
    expect(pos.store.sales).toHaveLength(1);
  });

  it('while the back office cannot be read, offers only a new check, then completes', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('manual');
    pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: `/pos/session/${code()}/payment` });
    pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: '/pos/session/' });
    await controller.confirmPayment();
    expect(controller.verification).toBe('unreachable');
    expect([controller.canConfirm, controller.cardPending]).toEqual([false, false]);
    await controller.confirmPayment();
    expect(posts('/payment/request')).toHaveLength(1);
    await controller.checkAgain();
    expect(controller.verification).toBeUndefined();
    expect(ui.dialogs).toHaveLength(1);
    expect(pos.store.sales).toHaveLength(1);
  });

  it('the checkout opened again after the screen was left checks the sale before anything else', async () => {
    cart.addItem(item(1, 10), 1);
    const first = await checkout('manual');
    const path = `/pos/session/${code()}/payment`;
    pos.bo.controls.slowed.push({ delayMs: 100, method: 'POST', pathPrefix: path });
    pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: path });
    const confirming = first.confirmPayment();
    await until(() => posts('/payment/request').length === 1);
    ui.shown = false;
    first.dispose();
    await confirming;
    expect(cart.openSale?.method).toBe('manual');
    ui.shown = true;
    await checkout('manual');
    await until(() => ui.dialogs.length === 1);
    expect(pos.store.sales).toHaveLength(1);
  });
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
    const first = controller.confirmPayment();
    await controller.confirmPayment();
    await first;
    expect(posts('/payment/request')).toHaveLength(1);
    expect(ui.dialogs).toHaveLength(1);
  });
});

describe('the card wait', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  async function tick(polls: number): Promise<void> {
    vi.advanceTimersByTime(2000);
    await until(() => statePolls() === polls);
  }

  const session = () => pos.store.sessions.get(code())!;
  const LIMIT_TEXT = 'Paiement non confirmé par le terminal. Vérifiez le terminal ou annulez.';

  async function waitOnSilentTerminal(polls: number): Promise<PosPaymentController> {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    controller.selectTerminal(3);
    await controller.confirmPayment();
    expect(controller.waitingForTerminal).toBe(true);
    for (let poll = 1; poll <= polls; poll += 1) await tick(poll);
    return controller;
  }

  it('polls at 2 to 88 s; at 90 s it reads the state once more and, the card still on the terminal, offers no other payment', async () => {
    const controller = await waitOnSilentTerminal(44);
    vi.advanceTimersByTime(2000);
    expect(controller.elapsedSeconds).toBe(90);
    await until(() => controller.verification === 'terminalLive');
    expect(statePolls()).toBe(45);
    expect(ui.messages).toEqual([{ text: LIMIT_TEXT, tone: 'warning', durationMs: 6000 }]);
    expect([controller.waitingForTerminal, controller.canConfirm, controller.cardPending]).toEqual([
      false,
      false,
      true,
    ]);
    controller.selectMode('manual');
    await controller.confirmPayment();
    expect(posts('/payment/request')).toHaveLength(1);
    expect(posts('/payment/cancel')).toHaveLength(0);
    vi.advanceTimersByTime(10_000);
    expect(statePolls()).toBe(45);
    expect(cart.itemCount).toBe(1);
  });

  it('completes once by the re-read when the terminal approves at 88 s and that answer comes after the limit', async () => {
    const controller = await waitOnSilentTerminal(43);
    pos.bo.controls.slowed.push({ delayMs: 300, method: 'GET', pathPrefix: '/pos/session/' });
    vi.advanceTimersByTime(2000);
    await until(() => pos.received('GET', `/pos/session/${code()}`).length === 44);
    approveTerminalRequest(pos.store, session());
    vi.advanceTimersByTime(2000);
    await until(() => ui.dialogs.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(ui.dialogs).toHaveLength(1);
    expect(controller.verification).toBeUndefined();
    expect(cart.isEmpty).toBe(true);
    expect(pos.store.sales.map((sale) => sale.amount)).toEqual([10]);
  });

  it('says it cannot confirm while the state cannot be read, and offers only a new check', async () => {
    const controller = await waitOnSilentTerminal(44);
    pos.bo.controls.scripted.push({ status: 503, method: 'GET', pathPrefix: '/pos/session/' });
    vi.advanceTimersByTime(2000);
    await until(() => controller.verification === 'unreachable');
    expect(controller.canConfirm).toBe(false);
    approveTerminalRequest(pos.store, session());
    await controller.checkAgain();
    expect(controller.verification).toBeUndefined();
    expect(ui.dialogs).toHaveLength(1);
    expect(pos.store.sales).toHaveLength(1);
  });

  it('completes once, even when two ticks answer "completed"', async () => {
    pos.store.cardPolls = 1;
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    await controller.confirmPayment();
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

  it('cancels: the back office is told, the state read again, "Paiement annulé" shows and the checkout closes', async () => {
    cart.addItem(item(1, 10), 1);
    const controller = await checkout('helcim_card');
    controller.selectTerminal(3);
    await controller.confirmPayment();
    await controller.cancelPayment();
    expect(posts('/payment/cancel')).toHaveLength(1);
    expect(statePolls()).toBe(1);
    expect(ui.messages).toEqual([{ text: 'Paiement annulé', tone: 'warning', durationMs: 2000 }]);
    expect(ui.closed).toBe(1);
    expect(cart.itemCount).toBe(1);
    expect(cart.openSale).toBeUndefined();
    vi.advanceTimersByTime(4000);
    expect(statePolls()).toBe(1);
  });

  it('a cancel that comes after the approval completes the sale instead of closing', async () => {
    const controller = await waitOnSilentTerminal(1);
    approveTerminalRequest(pos.store, session());
    await controller.cancelPayment();
    expect(ui.messages.map((m) => m.text)).not.toContain('Paiement annulé');
    expect(ui.dialogs).toHaveLength(1);
    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['approved']);
  });

  it('leaving the checkout cancels the card; the checkout opened again finds it not paid and takes another payment', async () => {
    const controller = await waitOnSilentTerminal(1);
    controller.dispose();
    vi.advanceTimersByTime(10_000);
    await until(() => cart.openSale?.cancelOwed === false);
    expect(posts('/payment/cancel')).toHaveLength(1);
    expect(statePolls()).toBe(1);
    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);

    const again = await checkout('manual');
    expect(again.verification).toBeUndefined();
    expect(cart.openSale).toBeUndefined();
    await again.confirmPayment();
    expect(ui.dialogs).toHaveLength(1);
    expect(pos.store.sales.map((sale) => sale.method)).toEqual(['manual']);
  });
});
