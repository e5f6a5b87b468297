import type { Client } from '../models/Client';
import { PosCart } from '../models/PosCart';
import type { PosItem } from '../models/PosItem';
import type { PosSession } from '../models/PosSession';
import type { ReceiptData } from '../models/ReceiptData';
import { saleOutcomeOf, type SaleOutcome } from '../models/saleOutcome';
import { logLine } from '../platform/logger/logger';
import { toCents } from '../utils/moneyRounding';
import { PosApiService, type DataResult } from '../services/PosApiService';
import { messageWithoutBody, redactSessionCode } from '../services/posAnswers';
import { SerialQueue } from '../utils/ordering';
import { Observable } from './Observable';

/** Wait after the last edit before the cart is pushed to the register session. */
export const CART_PUSH_DELAY_MS = 350;

const NO_SESSION = 'Aucune session active';
const SALE_OPEN = 'Un paiement est déjà en cours pour cette vente.';
const SALE_UNCONFIRMED =
  'Le résultat du dernier paiement n’est pas encore confirmé par le bureau : vérifiez-le avant de continuer.';
const HELCIM = '[HELCIM_DEBUG]';

export type SetClientResult = { ok: true } | { ok: false; message: string };
/**
 * The sale call's map; "pending" is added for a card sale that now waits for the terminal, and
 * "unconfirmed" to a failure of a sale that went out: the back office may hold it all the same (its
 * answer lost, or a second attempt refused because the first went through), so it is read again.
 */
export type SaleResult =
  | ({ success: true; data: unknown } & { pending?: true })
  | { success: false; message: string; unconfirmed?: true };

/** What the checkout noted when the cashier confirmed, to end the sale once it is known paid. */
export interface SaleNote {
  receipt?: ReceiptData;
  email?: string;
  /** What the cashier collects (cash to the nearest 5 cents). */
  due: number;
}

/** A sale sent to the back office whose end this device does not know yet. */
export interface OpenSale {
  readonly method: string;
  readonly amountTendered: number | undefined;
  readonly note: SaleNote;
  /** A card payment to be cancelled on the terminal (the checkout was left, or the cashier cancelled). */
  cancelOwed: boolean;
}

/** What reading the back office again told of the open sale. */
export type SaleCheck =
  | { kind: 'paid'; sale: OpenSale }
  | { kind: 'waiting' }
  | { kind: 'notPaid'; reason?: string }
  /** The back office could not be read: nothing is known yet. */
  | { kind: 'unreadable' }
  /** No sale is open any more (another screen ended it). */
  | { kind: 'none' };

/**
 * The one cart of the counter: the current cart, the register session, every cart edit with its
 * delayed push, the session's client calls, the sale and the closing of the register.
 */
export class CartProvider extends Observable {
  private _apiInstance: PosApiService | undefined;
  private _cart = new PosCart();
  private _session: PosSession | undefined;
  private _isLoading = false;
  private _syncTimer: ReturnType<typeof setTimeout> | undefined;
  /** Every write to the register session (push, reset, client, sale...) goes out in the order made, one at a time. */
  private readonly _writes = new SerialQueue();
  /** The opening under way: a second tap joins it instead of opening a second session. */
  private _opening: Promise<boolean> | undefined;
  private _openSale: OpenSale | undefined;
  /** The session holds a paid sale until it is reset: the next sale resets it first. */
  private _needsReset = false;
  private _disposed = false;

  /** The service is built on first use, once the platform and the shared client exist. */
  constructor(api?: PosApiService) {
    super();
    this._apiInstance = api;
  }

  private get _api(): PosApiService {
    this._apiInstance ??= new PosApiService();
    return this._apiInstance;
  }

  get cart(): PosCart {
    return this._cart;
  }

  get session(): PosSession | undefined {
    return this._session;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The sale sent and not known ended: while it is there, no other sale is sent. */
  get openSale(): OpenSale | undefined {
    return this._openSale;
  }

  get hasSession(): boolean {
    return this._session?.isOpen === true;
  }

  get itemCount(): number {
    return this._cart.itemCount;
  }

  get isEmpty(): boolean {
    return this._cart.isEmpty;
  }

  get total(): number {
    return this._cart.total;
  }

  get subtotal(): number {
    return this._cart.subtotal;
  }

  get cartDiscountAmount(): number {
    return this._cart.cartDiscountAmount;
  }

  get linesTotal(): number {
    return this._cart.linesTotal;
  }

  get tps(): number {
    return this._cart.tps;
  }

  get tvq(): number {
    return this._cart.tvq;
  }

  /** For labels such as 5 and 9.975. */
  get tpsPercent(): number {
    return this._cart.tpsRate * 100;
  }

  get tvqPercent(): number {
    return this._cart.tvqRate * 100;
  }

  private get _code(): string | undefined {
    return this._session?.sessionToken || undefined;
  }

  setToken(token: string | null): void {
    this._api.setToken(token);
  }

  // Register session.

  openSession(): Promise<boolean> {
    this._opening ??= this._openSession().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  private async _openSession(): Promise<boolean> {
    this._setLoading(true);
    const result = await this._api.openSession();
    this._isLoading = false;
    if (result.success) {
      this._session = result.session;
      this._needsReset = false;
      this._cart = this._cart.withTaxRates(result.session.tpsRate, result.session.tvqRate);
    } else {
      logLine(`CartProvider.openSession: ${messageWithoutBody(result.message)}`);
    }
    this.notifyListeners();
    return result.success;
  }

  async closeSession(cashCounted?: number, notes?: string): Promise<DataResult> {
    const code = this._code;
    if (!code) return { success: false, message: NO_SESSION };
    this._setLoading(true);
    const result = await this._writes.run(async () =>
      (await this._settledForNewSale(code))
        ? this._api.closeSession(code, cashCounted, notes)
        : { success: false as const, message: SALE_UNCONFIRMED },
    );
    this._isLoading = false;
    if (result.success) {
      this._session = undefined;
      this._cart = this._cart.clear();
    }
    this.notifyListeners();
    return result;
  }

  // Cart edits: each replaces the cart, tells the listeners and schedules the delayed push.

  addItem(item: PosItem, qty: number): void {
    this._edit(this._cart.addItem(item, qty));
  }

  removeItem(productId: number): void {
    this._edit(this._cart.removeItem(productId));
  }

  updateQuantity(productId: number, qty: number): void {
    this._edit(this._cart.updateQuantity(productId, qty));
  }

  applyDiscount(productId: number, pct: number): void {
    this._edit(this._cart.applyDiscount(productId, pct));
  }

  setCartDiscount(pct: number): void {
    this._edit(this._cart.withCartDiscount(pct));
  }

  addInvoicePayment(factureId: number, label: string, amount: number): void {
    this._edit(this._cart.addInvoicePayment(factureId, label, amount));
  }

  removeInvoicePayment(factureId: number): void {
    this._edit(this._cart.removeInvoicePayment(factureId));
  }

  private _edit(next: PosCart): void {
    this._cart = next;
    this.notifyListeners();
    this._scheduleBackendSync();
  }

  private _scheduleBackendSync(): void {
    this._cancelPendingPush();
    if (this._disposed) return;
    this._syncTimer = setTimeout(() => {
      this._syncTimer = undefined;
      void this._syncCartToBackend();
    }, CART_PUSH_DELAY_MS);
  }

  private _cancelPendingPush(): void {
    if (this._syncTimer !== undefined) clearTimeout(this._syncTimer);
    this._syncTimer = undefined;
  }

  /** Pushes the cart as it is now; the result is only logged, the next edit pushes it all again. */
  private async _syncCartToBackend(): Promise<void> {
    const code = this._code;
    if (!code) {
      logLine('=== _syncCartToBackend: SKIP (pas de session) ===');
      return;
    }
    // Queued: the cart is read when the push goes out, so the back office keeps the latest.
    const result = await this._writes.run(() => this._sendCart(code));
    logLine(`CartProvider._syncCartToBackend: ${this._describe(result, code)}`);
  }

  private _sendCart(code: string, cart: PosCart = this._cart): Promise<DataResult> {
    return this._api.updateCart(
      cart.lines.map((l) => l.toJson()),
      code,
      cart.cartDiscountPct,
    );
  }

  /** The reset waits for an open sale to be settled: a card still waiting is cancelled first. */
  clearCart(): void {
    this._cart = this._cart.clearAll();
    this.notifyListeners();
    this._cancelPendingPush();
    const code = this._code;
    if (!code) return;
    void this._writes.run(async () => {
      if (await this._settledForNewSale(code)) await this._reset(code);
    });
  }

  private async _reset(code: string): Promise<boolean> {
    const result = await this._api.resetSession(code);
    if (result.success) this._needsReset = false;
    return result.success;
  }

  /** The card sale was reported paid: answers the sale the first time, nothing once it was ended. */
  completeHelcimPayment(): OpenSale | undefined {
    const sale = this._openSale;
    if (sale) this._paid();
    return sale;
  }

  private _paid(): void {
    this._openSale = undefined;
    this._needsReset = true;
    this._cart = this._cart.clearAll();
    this.notifyListeners();
  }

  // The client of the sale.

  async setClient(client: Client): Promise<SetClientResult> {
    const code = this._code;
    if (!code) return { ok: false, message: "Aucune session POS active. Ouvrez une session d'abord." };
    this._cart = this._cart.withClient(client);
    this.notifyListeners();
    const result = await this._writes.run(() => this._api.setSessionClient(client.id, code));
    if (result.success) return { ok: true };
    this._cart = this._cart.withClient(undefined);
    this.notifyListeners();
    return { ok: false, message: result.message || "Erreur serveur lors de l'attachement du client" };
  }

  async confirmClient(): Promise<void> {
    const code = this._code;
    if (code) await this._writes.run(() => this._api.confirmSessionClient(code));
  }

  async clearClient(): Promise<void> {
    this._cart = this._cart.withClient(undefined);
    this.notifyListeners();
    const code = this._code;
    if (code) await this._writes.run(() => this._api.removeSessionClient(code));
  }

  /** Anonymous counter sale. */
  useComptoir(): Promise<void> {
    return this.clearClient();
  }

  /** An edited copy of the attached client replaces it; no back-office call. */
  updateSelectedClient(client: Client): void {
    if (this._cart.client?.id !== client.id) return;
    this._cart = this._cart.withClient(client);
    this.notifyListeners();
  }

  // Sale.

  /**
   * The back office charges the cart it received last, so the cart on the screen is pushed and
   * the sale sent right behind it, with no other write in between, only once that push succeeded.
   * One sale at a time: while one is open (waiting on a terminal, or its answer lost) none is sent.
   */
  async submitSale(
    amountTendered: number | undefined,
    method: string,
    terminalId?: unknown,
    note?: SaleNote,
  ): Promise<SaleResult> {
    const code = this._code;
    if (!code) return { success: false, message: NO_SESSION };
    if (this._openSale) return { success: false, message: SALE_OPEN };
    const sale: OpenSale = {
      method,
      amountTendered,
      note: note ?? { due: this._cart.total },
      cancelOwed: false,
    };
    this._openSale = sale;
    this._setLoading(true);
    this._cancelPendingPush();
    const { result, sent } = await this._writes.run(() =>
      this._pushThenSell(code, method, terminalId, amountTendered),
    );
    if (result.success && method === 'helcim_card') return this._endLoading({ ...result, pending: true });
    if (this._openSale !== sale) return this._endLoading(result);
    if (result.success) this._paid();
    else if (!sent) this._openSale = undefined;
    // Sent and not confirmed: the sale stays open until the back office is read again.
    else return this._endLoading({ ...result, unconfirmed: true });
    return this._endLoading(result);
  }

  /** The sale call's answer, and whether the sale went out at all. */
  private async _pushThenSell(
    code: string,
    method: string,
    terminalId: unknown,
    amountTendered: number | undefined,
  ): Promise<{ result: DataResult; sent: boolean }> {
    if (this._needsReset && !(await this._reset(code))) {
      const message = "La caisse n'a pas pu commencer une nouvelle vente. Réessayez.";
      return { result: { success: false, message }, sent: false };
    }
    const cart = this._cart;
    const pushed = await this._sendCart(code, cart);
    if (!pushed.success) {
      logLine(`CartProvider.submitSale: cart push failed: ${this._describe(pushed, code)}`);
      const message = `Le panier n'a pas pu être transmis à la caisse, la vente n'a pas été envoyée. ${pushed.message}`;
      return { result: { success: false, message }, sent: false };
    }
    this._logSale(cart, method, terminalId, amountTendered);
    const result = await this._api.submitSale(amountTendered, cart.toPayload(), method, code, terminalId);
    return { result, sent: true };
  }

  /** A card payment waiting on the terminal stays owed its cancel until one goes through. */
  async cancelPayment(): Promise<DataResult> {
    const code = this._code;
    if (!code) return { success: false, message: NO_SESSION };
    this._owesCancel();
    this._setLoading(true);
    return this._endLoading(await this._writes.run(() => this._cancel(code)));
  }

  /** Leaving the checkout while a card waits: the terminal is told to stop, in the background. */
  abandonCardPayment(): void {
    const code = this._code;
    if (!code || !this._owesCancel()) return;
    void this._writes.run(() => this._cancel(code));
  }

  private _owesCancel(): boolean {
    const sale = this._openSale;
    if (sale?.method !== 'helcim_card') return false;
    sale.cancelOwed = true;
    return true;
  }

  private async _cancel(code: string): Promise<DataResult> {
    const result = await this._api.cancelPayment(code);
    if (result.success && this._openSale) this._openSale.cancelOwed = false;
    return result;
  }

  /**
   * Reads the register session state again for the open sale (after its cancel, when one is owed)
   * and ends the sale by what it says.
   */
  checkOpenSale(): Promise<SaleCheck> {
    const code = this._code;
    if (!code || !this._openSale) return Promise.resolve({ kind: 'none' });
    return this._writes.run(() => this._check(code));
  }

  private async _check(code: string): Promise<SaleCheck> {
    const sale = this._openSale;
    if (!sale) return { kind: 'none' };
    if (sale.cancelOwed) await this._cancel(code);
    const state = await this._api.getSessionState(code);
    if (!state) return { kind: 'unreadable' };
    return this.settleWith(saleOutcomeOf(state));
  }

  /** Ends the open sale by an outcome read from the back office; a card still waiting keeps it open. */
  settleWith(outcome: SaleOutcome): SaleCheck {
    const sale = this._openSale;
    if (!sale) return { kind: 'none' };
    if (outcome.kind === 'waiting') return { kind: 'waiting' };
    if (outcome.kind === 'paid') {
      this._paid();
      return { kind: 'paid', sale };
    }
    this._openSale = undefined;
    this.notifyListeners();
    return outcome.kind === 'refused' ? { kind: 'notPaid', reason: outcome.reason } : { kind: 'notPaid' };
  }

  /** Before a reset or a close: an open sale is ended first; false while its end is unknown. */
  private async _settledForNewSale(code: string): Promise<boolean> {
    if (!this._openSale) return true;
    this._owesCancel();
    const check = await this._check(code);
    return check.kind !== 'unreadable' && check.kind !== 'waiting';
  }

  private _logSale(
    cart: PosCart,
    method: string,
    terminalId: unknown,
    amountTendered: number | undefined,
  ): void {
    logLine(
      `${HELCIM} Vente: méthode=${method} terminal=${String(terminalId ?? '-')} montant reçu=${String(amountTendered ?? '-')}`,
    );
    for (const line of cart.lines) {
      logLine(
        `${HELCIM}  ${line.item.nom} prix=${line.item.price} qté=${line.qty} rabais=${line.discountPct}% ` +
          `taxable=${line.item.isTaxable} total ligne=${line.lineTotal}`,
      );
    }
    logLine(
      `${HELCIM} Sous-total=${cart.subtotal} TPS=${cart.tps} (${cart.tpsRate * 100}%) ` +
        `TVQ=${cart.tvq} (${cart.tvqRate * 100}%) Total=${cart.total} $ (${toCents(cart.total)} cents)`,
    );
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  private _endLoading<T>(result: T): T {
    this._setLoading(false);
    return result;
  }

  private _describe(result: DataResult, code: string): string {
    return result.success ? 'ok' : redactSessionCode(messageWithoutBody(result.message), code);
  }

  /** At the end of the application: no push after this, and no listener is told again. */
  dispose(): void {
    this._disposed = true;
    this._cancelPendingPush();
    this.releaseListeners();
  }
}
