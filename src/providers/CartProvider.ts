import type { Client } from '../models/Client';
import { PosCart } from '../models/PosCart';
import type { PosItem } from '../models/PosItem';
import type { PosSession } from '../models/PosSession';
import { logLine } from '../platform/logger/logger';
import { toCents } from '../utils/moneyRounding';
import { PosApiService, type DataResult } from '../services/PosApiService';
import { messageWithoutBody, redactSessionCode } from '../services/posAnswers';
import { SerialQueue } from '../utils/ordering';
import { Observable } from './Observable';

/** Wait after the last edit before the cart is pushed to the register session. */
export const CART_PUSH_DELAY_MS = 350;

const NO_SESSION = 'Aucune session active';
const HELCIM = '[HELCIM_DEBUG]';

export type SetClientResult = { ok: true } | { ok: false; message: string };
/** The sale call's map; "pending" is added for a card sale that now waits for the terminal. */
export type SaleResult =
  | ({ success: true; data: unknown } & { pending?: true })
  | { success: false; message: string };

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
    const result = await this._writes.run(() => this._api.closeSession(code, cashCounted, notes));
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

  clearCart(): void {
    this._cart = this._cart.clearAll();
    this.notifyListeners();
    this._cancelPendingPush();
    const code = this._code;
    if (!code) return;
    void this._writes.run(() => this._api.resetSession(code));
  }

  completeHelcimPayment(): void {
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
   */
  async submitSale(
    amountTendered: number | undefined,
    method: string,
    terminalId?: unknown,
  ): Promise<SaleResult> {
    const code = this._code;
    if (!code) return { success: false, message: NO_SESSION };
    this._setLoading(true);
    this._cancelPendingPush();
    const result = await this._writes.run(() => this._pushThenSell(code, method, terminalId, amountTendered));
    if (result.success && method === 'helcim_card') return this._endLoading({ ...result, pending: true });
    if (result.success) this._cart = this._cart.clearAll();
    return this._endLoading(result);
  }

  private async _pushThenSell(
    code: string,
    method: string,
    terminalId: unknown,
    amountTendered: number | undefined,
  ): Promise<SaleResult> {
    const cart = this._cart;
    const pushed = await this._sendCart(code, cart);
    if (!pushed.success) {
      logLine(`CartProvider.submitSale: cart push failed: ${this._describe(pushed, code)}`);
      return {
        success: false,
        message: `Le panier n'a pas pu être transmis à la caisse, la vente n'a pas été envoyée. ${pushed.message}`,
      };
    }
    this._logSale(cart, method, terminalId, amountTendered);
    return this._api.submitSale(amountTendered, cart.toPayload(), method, code, terminalId);
  }

  async cancelPayment(): Promise<DataResult> {
    const code = this._code;
    if (!code) return { success: false, message: NO_SESSION };
    this._setLoading(true);
    return this._endLoading(await this._writes.run(() => this._api.cancelPayment(code)));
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
