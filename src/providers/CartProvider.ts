import type { Client } from '../models/Client';
import { PosCart } from '../models/PosCart';
import type { PosItem } from '../models/PosItem';
import type { PosSession } from '../models/PosSession';
import type { ReceiptData } from '../models/ReceiptData';
import { saleOutcomeOf, type SaleOutcome } from '../models/saleOutcome';
import type { Clock } from '../platform/clock/Clock';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { REQUEST_TIMEOUT_MS } from '../services/AuthenticatedHttpClient';
import { AuthService } from '../services/AuthService';
import { PosApiService, type DataResult } from '../services/PosApiService';
import { messageWithoutBody, redactSessionCode } from '../services/posAnswers';
import { RegisterSessionStore } from '../services/RegisterSessionStore';
import { onSessionEnd } from '../services/sessionEndTasks';
import { toCents } from '../utils/moneyRounding';
import { SerialQueue } from '../utils/ordering';
import { UuidGenerator } from '../utils/UuidGenerator';
import { findKeptSession, foundSessionOf, openedSession, type TakenSession } from './foundSession';
import { InvoiceDues } from './invoiceDues';
import { Observable } from './Observable';

/** Wait after the last edit before the cart is pushed to the register session. */
export const CART_PUSH_DELAY_MS = 350;

const NO_SESSION = 'Aucune session active';
const SALE_OPEN = 'Un paiement est déjà en cours pour cette vente.';
const SALE_UNCONFIRMED =
  'Le résultat du dernier paiement n’est pas encore confirmé par le bureau : vérifiez-le avant de continuer.';
/** A cart edit, or a client change, while a sale is open or its end unknown. */
export const CART_LOCKED =
  'Paiement en cours : le panier ne peut pas être modifié tant que ce paiement n’est pas terminé ou vérifié.';
const HELCIM = '[HELCIM_DEBUG]';

/** The answer of a cart edit or a client change. */
export type EditResult = { ok: true } | { ok: false; message: string };
export type SetClientResult = EditResult;
const EDITED: EditResult = { ok: true };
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
  /** "" for a paid sale found on the session, whose mode the back office does not tell. */
  readonly method: string;
  readonly amountTendered: number | undefined;
  readonly note: SaleNote;
  /** A card payment to be cancelled on the terminal (the checkout was left, or the cashier cancelled). */
  cancelOwed: boolean;
  /** This attempt's `Idempotency-Key`; none for a sale found on the session at opening. */
  readonly key?: string;
  /**
   * Sent without an answer: until then the back office may still record it, so a state that does
   * not show it does not end it.
   */
  uncertainUntil?: number;
  /** Found on the session at opening (a reload, another tab): this device's cart does not hold it. */
  readonly found?: true;
}

/** What reading the back office again told of the open sale. */
export type SaleCheck =
  | { kind: 'paid'; sale: OpenSale }
  | { kind: 'waiting' }
  | { kind: 'notPaid'; reason?: string }
  /** The back office could not be read: nothing is known yet. */
  | { kind: 'unreadable' }
  /** Not shown by the back office yet, though it may still be recorded: read it again later. */
  | { kind: 'unsettled' }
  /** No sale is open any more (another screen ended it). */
  | { kind: 'none' };

export interface CartProviderDeps {
  api: PosApiService;
  sessions: RegisterSessionStore;
  /** The signed-in employee, to whom the register session belongs; none when not known. */
  cashier(): Promise<number | undefined>;
  clock(): Clock;
}

const signedInEmployee = async () => (await new AuthService().getUser())?.id;

/**
 * The one cart of the counter: the current cart, the register session, every cart edit with its
 * delayed push, the session's client calls, the sale and the closing of the register. While a
 * sale is open the cart does not change. A sign-out ends the sale under the user's own token and
 * keeps nothing of that user.
 */
export class CartProvider extends Observable {
  private _apiInstance: PosApiService | undefined;
  private readonly _deps: Omit<CartProviderDeps, 'api'>;
  /** The employee whose session is held. */
  private _cashierId: number | undefined;
  private _dues = new InvoiceDues();
  private readonly _stopSessionEndTask: () => void;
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
  constructor(deps: Partial<CartProviderDeps> = {}) {
    super();
    this._apiInstance = deps.api;
    this._deps = {
      sessions: deps.sessions ?? new RegisterSessionStore(),
      cashier: deps.cashier ?? signedInEmployee,
      clock: deps.clock ?? (() => platform().clock),
    };
    this._stopSessionEndTask = onSessionEnd(() => this.endKeptSession());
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

  /**
   * One opening at a time. Without a session held, the session this cashier keeps on the device
   * is read first: still open on the back office, it is taken again instead of opening another.
   */
  openSession(): Promise<boolean> {
    this._opening ??= this._openSession().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  /** The register opens: the cashier's own session is kept, another cashier's is dropped first. */
  async openRegister(): Promise<boolean> {
    if (this.hasSession) {
      if ((await this._deps.cashier()) === this._cashierId) return true;
      this._dropAll();
    }
    return this.openSession();
  }

  private async _openSession(): Promise<boolean> {
    this._setLoading(true);
    const opened = await this._findOrOpen();
    this._isLoading = false;
    this.notifyListeners();
    return opened;
  }

  private async _findOrOpen(): Promise<boolean> {
    const cashier = await this._deps.cashier();
    const kept =
      cashier !== undefined && !this.hasSession
        ? await findKeptSession(this._api, this._deps.sessions, cashier)
        : 'none';
    if (kept === 'unreadable') return false;
    const taken = kept === 'none' ? await this._openNew() : kept;
    if (!taken) return false;
    await this._adopt(taken, cashier);
    return true;
  }

  private async _openNew(): Promise<TakenSession | undefined> {
    const result = await this._api.openSession();
    if (result.success) return openedSession(this._api, result.session, result.answer);
    logLine(`CartProvider.openSession: ${messageWithoutBody(result.message)}`);
    return undefined;
  }

  /**
   * The session becomes this cashier's, kept on the device. A sale it holds is settled before
   * anything else; a cart or client left on it from before is replaced by this device's.
   */
  private async _adopt({ session, answer, state }: TakenSession, cashier: number | undefined): Promise<void> {
    // The same session answered again still holds its paid sale until it is reset.
    if (this._session?.sessionToken !== session.sessionToken) this._needsReset = false;
    this._session = session;
    this._cashierId = cashier;
    this._cart = this._cart.withTaxRates(session.tpsRate, session.tvqRate);
    if (cashier !== undefined) await this._deps.sessions.save(cashier, answer);
    const status = typeof state?.['status'] === 'string' ? state['status'] : session.status;
    const found = foundSessionOf(status, state);
    if (found.kind === 'sale' && !this._openSale) {
      this._openSale = {
        method: found.method,
        amountTendered: undefined,
        note: { due: found.due },
        cancelOwed: false,
        found: true,
      };
    } else if (found.kind === 'leftover') {
      if (this._cart.isEmpty && !this._cart.client)
        void this._sessionWrite((code) => this._reset(code), false);
      else this._scheduleBackendSync();
    }
  }

  async closeSession(cashCounted?: number, notes?: string): Promise<DataResult> {
    if (!this._code) return { success: false, message: NO_SESSION };
    this._setLoading(true);
    const result = await this._sessionWrite(
      async (code): Promise<DataResult> =>
        (await this._settledForNewSale(code))
          ? this._api.closeSession(code, cashCounted, notes)
          : { success: false, message: SALE_UNCONFIRMED },
      { success: false, message: NO_SESSION },
    );
    this._isLoading = false;
    if (result.success) {
      this._session = undefined;
      this._cart = this._cart.clear();
      if (this._cashierId !== undefined) await this._deps.sessions.forget(this._cashierId);
    }
    this.notifyListeners();
    return result;
  }

  // Cart edits: each replaces the cart, tells the listeners and schedules the delayed push.

  addItem(item: PosItem, qty: number): EditResult {
    return this._edit(() => this._cart.addItem(item, qty));
  }

  removeItem(productId: number): EditResult {
    return this._edit(() => this._cart.removeItem(productId));
  }

  updateQuantity(productId: number, qty: number): EditResult {
    return this._edit(() => this._cart.updateQuantity(productId, qty));
  }

  applyDiscount(productId: number, pct: number): EditResult {
    return this._edit(() => this._cart.applyDiscount(productId, pct));
  }

  setCartDiscount(pct: number): EditResult {
    return this._edit(() => this._cart.withCartDiscount(pct));
  }

  /** `amountDue` is the invoice's balance as the caller knows it; collected from here, it counts less. */
  addInvoicePayment(factureId: number, label: string, amount: number, amountDue?: number): EditResult {
    const refusal = this._dues.refusal(factureId, label, amount, amountDue);
    if (refusal) return { ok: false, message: refusal };
    const result = this._edit(() => this._cart.addInvoicePayment(factureId, label, amount));
    if (result.ok) this._dues.noteAdded(factureId, amountDue);
    return result;
  }

  removeInvoicePayment(factureId: number): EditResult {
    return this._edit(() => this._cart.removeInvoicePayment(factureId));
  }

  /** Refused, with nothing pushed, while a sale is open: the back office charges the cart it holds. */
  private _edit(next: () => PosCart): EditResult {
    if (this._openSale) return { ok: false, message: CART_LOCKED };
    this._cart = next();
    this.notifyListeners();
    this._scheduleBackendSync();
    return EDITED;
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
    const result = await this._sessionWrite((held) => this._sendCart(held), undefined);
    if (result) logLine(`CartProvider._syncCartToBackend: ${this._describe(result, code)}`);
  }

  private _sendCart(code: string, cart: PosCart = this._cart): Promise<DataResult> {
    return this._api.updateCart(
      cart.lines.map((l) => l.toJson()),
      code,
      cart.cartDiscountPct,
    );
  }

  /**
   * Empties the cart and resets the session for a new sale. With a sale open, the sale is ended
   * first (a card still waiting is cancelled); while its end is unknown, nothing changes.
   */
  async clearCart(): Promise<EditResult> {
    if (this._openSale) return this._clearAfterSale();
    this._emptyCart();
    void this._sessionWrite((code) => this._reset(code), false);
    return EDITED;
  }

  private async _clearAfterSale(): Promise<EditResult> {
    const cleared = await this._sessionWrite(async (code) => {
      if (!(await this._settledForNewSale(code))) return false;
      this._emptyCart();
      await this._reset(code);
      return true;
    }, false);
    return cleared ? EDITED : { ok: false, message: SALE_UNCONFIRMED };
  }

  private _emptyCart(): void {
    this._cart = this._cart.clearAll();
    this.notifyListeners();
    this._cancelPendingPush();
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
    this._dues.collected(this._cart.lines);
    this._openSale = undefined;
    this._needsReset = true;
    this._cart = this._cart.clearAll();
    this.notifyListeners();
  }

  // The client of the sale.

  async setClient(client: Client): Promise<SetClientResult> {
    const code = this._code;
    if (!code) return { ok: false, message: "Aucune session POS active. Ouvrez une session d'abord." };
    if (this._openSale) return { ok: false, message: CART_LOCKED };
    this._cart = this._cart.withClient(client);
    this.notifyListeners();
    const result = await this._sessionWrite((held) => this._api.setSessionClient(client.id, held), {
      success: false,
      message: NO_SESSION,
    });
    if (result.success) return { ok: true };
    this._cart = this._cart.withClient(undefined);
    this.notifyListeners();
    return { ok: false, message: result.message || "Erreur serveur lors de l'attachement du client" };
  }

  async confirmClient(): Promise<void> {
    if (this._openSale) return;
    await this._sessionWrite((code) => this._api.confirmSessionClient(code), undefined);
  }

  async clearClient(): Promise<EditResult> {
    if (this._openSale) return { ok: false, message: CART_LOCKED };
    this._cart = this._cart.withClient(undefined);
    this.notifyListeners();
    await this._sessionWrite((code) => this._api.removeSessionClient(code), undefined);
    return EDITED;
  }

  /** Anonymous counter sale. */
  useComptoir(): Promise<EditResult> {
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
   * Each attempt carries a key of its own.
   */
  async submitSale(
    amountTendered: number | undefined,
    method: string,
    terminalId?: unknown,
    note?: SaleNote,
  ): Promise<SaleResult> {
    if (!this._code) return { success: false, message: NO_SESSION };
    if (this._openSale) return { success: false, message: SALE_OPEN };
    const sale: OpenSale = {
      method,
      amountTendered,
      note: note ?? { due: this._cart.total },
      cancelOwed: false,
      key: UuidGenerator.v4(),
    };
    this._openSale = sale;
    this._setLoading(true);
    this._cancelPendingPush();
    const { result, sent } = await this._sessionWrite((code) => this._pushThenSell(code, sale, terminalId), {
      result: { success: false, message: NO_SESSION },
      sent: false,
    });
    if (result.success && method === 'helcim_card') return this._endLoading({ ...result, pending: true });
    if (this._openSale !== sale) return this._endLoading(result);
    if (result.success) this._paid();
    else if (!sent) this._openSale = undefined;
    // Sent and not confirmed: the sale stays open until the back office is read again.
    else {
      if (result.noAnswer) sale.uncertainUntil = this._now() + REQUEST_TIMEOUT_MS;
      return this._endLoading({ success: false, message: result.message, unconfirmed: true });
    }
    return this._endLoading(result);
  }

  /** The sale call's answer, and whether the sale went out at all. */
  private async _pushThenSell(
    code: string,
    sale: OpenSale,
    terminalId: unknown,
  ): Promise<{ result: Awaited<ReturnType<PosApiService['submitSale']>>; sent: boolean }> {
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
    const { method, amountTendered, key } = sale;
    this._logSale(cart, method, terminalId, amountTendered);
    const result = await this._api.submitSale(
      amountTendered,
      cart.toPayload(),
      method,
      code,
      terminalId,
      key,
    );
    return { result, sent: true };
  }

  /** A card payment waiting on the terminal stays owed its cancel until one goes through. */
  async cancelPayment(): Promise<DataResult> {
    if (!this._code) return { success: false, message: NO_SESSION };
    this._owesCancel();
    this._setLoading(true);
    return this._endLoading(
      await this._sessionWrite((code) => this._cancel(code), { success: false, message: NO_SESSION }),
    );
  }

  /** Leaving the checkout while a card waits: the terminal is told to stop, in the background. */
  abandonCardPayment(): void {
    if (!this._code || !this._owesCancel()) return;
    void this._sessionWrite((code) => this._cancel(code), undefined);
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
    if (!this._openSale) return Promise.resolve({ kind: 'none' });
    return this._sessionWrite((code) => this._check(code), { kind: 'none' });
  }

  private async _check(code: string): Promise<SaleCheck> {
    const sale = this._openSale;
    if (!sale) return { kind: 'none' };
    if (sale.cancelOwed) await this._cancel(code);
    const state = await this._api.getSessionState(code);
    if (!state) return { kind: 'unreadable' };
    return this.settleWith(saleOutcomeOf(state));
  }

  /**
   * Ends the open sale by an outcome read from the back office; a card still waiting keeps it
   * open, and so does a sale sent without an answer that the back office may still record.
   */
  settleWith(outcome: SaleOutcome): SaleCheck {
    const sale = this._openSale;
    if (!sale) return { kind: 'none' };
    if (outcome.kind === 'waiting') {
      sale.uncertainUntil = undefined;
      return { kind: 'waiting' };
    }
    if (outcome.kind === 'paid') {
      this._paid();
      return { kind: 'paid', sale };
    }
    if (sale.uncertainUntil !== undefined && this._now() < sale.uncertainUntil) return { kind: 'unsettled' };
    this._openSale = undefined;
    // The session still holds the cart of that sale, which this device does not.
    if (sale.found) void this._sessionWrite((code) => this._reset(code), false);
    this.notifyListeners();
    return outcome.kind === 'refused' ? { kind: 'notPaid', reason: outcome.reason } : { kind: 'notPaid' };
  }

  /** Before a reset or a close: an open sale is ended first; false while its end is unknown. */
  private async _settledForNewSale(code: string): Promise<boolean> {
    if (!this._openSale) return true;
    this._owesCancel();
    const check = await this._check(code);
    return check.kind === 'paid' || check.kind === 'notPaid' || check.kind === 'none';
  }

  // Sign-out.

  /**
   * Under the user's token still: a card waiting is cancelled, a sale approved meanwhile ends
   * paid and the session is made ready for a new sale. Then nothing of the user stays: cart,
   * session and the session kept on the device (kept there only while its sale's end is unknown,
   * so that this cashier's next opening settles it).
   */
  /**
   * At a sign-out: the session held ends its sale under the user's token; without one (a run that
   * never opened the register, a reload onto another screen), so does the session the cashier
   * keeps on the device. Opens none.
   */
  async endKeptSession(): Promise<void> {
    const cashier = await this._deps.cashier();
    if (cashier === undefined || this.hasSession) return this._endOfUserSession();
    const kept = await findKeptSession(this._api, this._deps.sessions, cashier);
    if (kept !== 'none' && kept !== 'unreadable') await this._adopt(kept, cashier);
    await this._endOfUserSession();
  }

  private _endOfUserSession(): Promise<void> {
    this._cancelPendingPush();
    return this._writes.run(async () => {
      const code = this._code;
      const cashier = this._cashierId;
      const settled = code === undefined || (await this._settledForNewSale(code));
      if (code !== undefined && settled) await this._reset(code);
      this._dropAll();
      if (settled && cashier !== undefined) await this._deps.sessions.forget(cashier);
    });
  }

  /** Forgets the session and everything of its sale; writes still queued for it are dropped. */
  private _dropAll(): void {
    this._cancelPendingPush();
    this._session = undefined;
    this._cashierId = undefined;
    this._openSale = undefined;
    this._needsReset = false;
    this._cart = new PosCart();
    this._dues = new InvoiceDues();
    this.notifyListeners();
  }

  /**
   * Queued behind every earlier write, and sent only if the session it was made for is still
   * held when its turn comes (not after a sign-out or a hand-over): else answers `ended`.
   */
  private _sessionWrite<T>(work: (code: string) => Promise<T>, ended: T): Promise<T> {
    const session = this._session;
    const code = this._code;
    if (!session || !code) return Promise.resolve(ended);
    return this._writes.run(() => (this._session === session ? work(code) : Promise.resolve(ended)));
  }

  private _now(): number {
    return this._deps.clock().now().getTime();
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
    this._stopSessionEndTask();
    this._cancelPendingPush();
    this.releaseListeners();
  }
}
