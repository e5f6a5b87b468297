import { amountDue, buildReceiptData } from '../../../models/checkoutReceipt';
import { PosReceiptConfig } from '../../../models/PosReceiptConfig';
import type { ReceiptData } from '../../../models/ReceiptData';
import type { User } from '../../../models/User';
import type { Clock } from '../../../platform/clock/Clock';
import { logLine } from '../../../platform/logger/logger';
import { Observable } from '../../../providers/Observable';
import type { LogoOutcome, ReceiptLogoLoader } from '../../../services/ReceiptLogoLoader';
import { errorText } from '../../../services/resultMap';
import { isJsonObject, jsonValueText, parseTypedDecimal, type JsonObject } from '../../../utils/json';
import { SaleCompletion, type SaleCompletionDeps, type SaleCompletionUi } from './SaleCompletion';

export type PaymentMode = 'helcim_card' | 'cash' | 'manual';

/** What the checkout asks of its view beyond the end of the sale. */
export interface PosPaymentUi extends SaleCompletionUi {
  /** The change dialog of a cash sale; answers when its "Fermer" is pressed. */
  showChangeDue(tendered: number, amountDue: number): Promise<void>;
}

export interface PosPaymentDeps extends SaleCompletionDeps {
  logos: ReceiptLogoLoader;
  getUser(): Promise<User | null>;
  clock: Clock;
}

export interface PosPaymentTimings {
  pollMs: number;
  /** Seconds counted by the poll when the wait ends. */
  limitSeconds: number;
  logoWaitMs: number;
}

const TIMINGS: PosPaymentTimings = { pollMs: 2000, limitSeconds: 90, logoWaitMs: 3000 };
const HELCIM = '[HELCIM_DEBUG]';
const REFUSED_STATUSES = new Set(['declined', 'failed', 'error', 'cancelled', 'canceled']);
const REASON_KEYS = ['decline_reason', 'payment_error', 'last_payment_error', 'error', 'message'];

/** A value of the session state as text; absent, null and the empty text count as none. */
function presentText(state: JsonObject, key: string): string | undefined {
  const value = state[key];
  if (value === undefined || value === null) return undefined;
  const text = jsonValueText(value);
  return text === '' ? undefined : text;
}

/** The reason of a refusal in the session state, or none while the payment goes on. */
export function refusalReason(state: JsonObject): string | undefined {
  const status = typeof state['status'] === 'string' ? state['status'] : undefined;
  const paymentError = presentText(state, 'payment_error');
  if (paymentError && status !== 'payment' && status !== 'completed') return paymentError;
  if (status === undefined || !REFUSED_STATUSES.has(status.toLowerCase())) return undefined;
  for (const key of REASON_KEYS) {
    const reason = presentText(state, key);
    if (reason) return reason;
  }
  return 'Paiement refusé par le terminal';
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`délai de ${ms} ms dépassé`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The checkout of the register's cart: modes, terminals, tendered cash, the card wait (a tick
 * every 2 s whether or not the last state answered, ended at 90 s), cancellation, change, then the
 * sale's completion. One confirmation at a time; each wait ends once, and later answers are dropped.
 */
export class PosPaymentController extends Observable {
  mode: PaymentMode | undefined;
  tenderedText = '';
  processing = false;
  waitingForTerminal = false;
  terminals: JsonObject[] = [];
  selectedTerminal: number | undefined;
  loadingTerminals = true;
  receiptConfig = PosReceiptConfig.fromJson({});
  logoBytes: Uint8Array | undefined;
  elapsedSeconds = 0;

  readonly completion: SaleCompletion;
  private user: User | null = null;
  private logoDownload: Promise<void> | undefined;
  private pendingReceipt: ReceiptData | undefined;
  private pendingEmail: string | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /** Raised when a card wait ends: ticks and answers of an ended wait change nothing. */
  private wait = 0;
  private confirming = false;
  private disposed = false;

  constructor(
    private readonly ui: PosPaymentUi,
    private readonly deps: PosPaymentDeps,
    private readonly timings: PosPaymentTimings = TIMINGS,
  ) {
    super();
    this.completion = new SaleCompletion(ui, deps);
  }

  private get shown(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** What the cashier collects in the chosen mode. */
  get amountDue(): number {
    return amountDue(this.deps.cart.cart, this.mode ?? '');
  }

  get canConfirm(): boolean {
    return this.mode !== undefined && !this.processing && !this.waitingForTerminal;
  }

  /** The typed cash, a decimal comma read as the point; none when it does not read. */
  get tendered(): number | undefined {
    return parseTypedDecimal(this.tenderedText);
  }

  selectMode(mode: PaymentMode): void {
    this.mode = mode;
    this.changed();
  }

  selectTerminal(id: number): void {
    this.selectedTerminal = id;
    this.changed();
  }

  setTenderedText(text: string): void {
    this.tenderedText = text;
    this.changed();
  }

  /** The three loads of the opening, together. */
  async start(): Promise<void> {
    await Promise.all([this._loadTerminals(), this._loadUser(), this._loadReceiptConfig()]);
  }

  private async _loadTerminals(): Promise<void> {
    const result = await this.deps.api.getTerminals();
    if (!this.shown) return;
    this.loadingTerminals = false;
    if (result.success) {
      this.terminals = result.terminals.filter(isJsonObject);
      const first = this.terminals[0]?.['id'];
      if (typeof first === 'number') this.selectedTerminal = first;
    }
    this.changed();
  }

  private async _loadUser(): Promise<void> {
    const user = await this.deps.getUser();
    if (this.shown) this.user = user;
  }

  private async _loadReceiptConfig(): Promise<void> {
    const cached = await this.deps.settings._readCachedReceiptConfig();
    if (!this.shown) return;
    if (cached.companyName) {
      this.receiptConfig = cached;
      this._applyLogo(await this.deps.logos.readCached(cached));
    }
    const fresh = await this.deps.settings.loadReceiptConfig();
    if (!this.shown) return;
    this.receiptConfig = fresh;
    this.changed();
    this.logoDownload = this.deps.logos.download(fresh).then((outcome) => this._applyLogo(outcome));
  }

  private _applyLogo(outcome: LogoOutcome): void {
    if (!this.shown || outcome.kind === 'keep') return;
    this.logoBytes = outcome.kind === 'bytes' ? outcome.bytes : undefined;
    this.changed();
  }

  /** "Confirmer le paiement": a press while a confirmation runs is ignored. */
  async confirmPayment(): Promise<void> {
    const mode = this.mode;
    if (!mode || this.confirming || !this.canConfirm) return;
    this.confirming = true;
    try {
      await this._confirm(mode);
    } finally {
      this.confirming = false;
    }
  }

  private async _confirm(mode: PaymentMode): Promise<void> {
    const tendered = mode === 'cash' ? this.tendered : undefined;
    const due = this.amountDue;
    if (mode === 'cash' && due > (tendered ?? 0)) {
      this.ui.showMessage('Montant insuffisant', 'error', 4000);
      return;
    }
    await this._awaitLogo();
    if (!this.shown) return;
    const cart = this.deps.cart.cart;
    const receipt = buildReceiptData({
      cart,
      mode,
      amountTendered: tendered,
      settings: this.receiptConfig,
      logoBytes: this.logoBytes,
      cashierName: this.user?.fullName,
      clock: this.deps.clock,
    });
    const email = cart.client?.emailCF;
    this.processing = true;
    this.waitingForTerminal = mode === 'helcim_card';
    this.changed();
    const terminal = mode === 'helcim_card' ? this.selectedTerminal : undefined;
    const result = await this.deps.cart.submitSale(tendered, mode, terminal);
    if (!this.shown) return;
    if (result.success && result.pending) {
      this.pendingReceipt = receipt;
      this.pendingEmail = email;
      this._startPollingForCompletion();
      return;
    }
    this.processing = false;
    this.waitingForTerminal = false;
    this.changed();
    if (!result.success) {
      this.ui.showMessage(result.message || 'Erreur', 'error', 4000);
      return;
    }
    if (mode === 'cash') await this.ui.showChangeDue(tendered ?? 0, due);
    if (this.shown) await this.completion.handlePaymentCompleted(email, receipt);
  }

  /** At most a few seconds for a logo still on its way; the sale never waits on it longer. */
  private async _awaitLogo(): Promise<void> {
    const config = this.receiptConfig;
    if (this.logoBytes || !config.showLogo || !config.logoUrl || !this.logoDownload) return;
    try {
      await withinMs(this.logoDownload, this.timings.logoWaitMs);
    } catch (error) {
      logLine(`PosPayment._confirmPayment: logo non reçu: ${errorText(error)}`);
    }
  }

  private _startPollingForCompletion(): void {
    this.elapsedSeconds = 0;
    const code = this.deps.cart.session?.sessionToken;
    this.processing = false;
    if (!code) {
      this.waitingForTerminal = false;
      this.changed();
      return;
    }
    this.waitingForTerminal = true;
    this.changed();
    this._stopPolling();
    const wait = ++this.wait;
    logLine(`${HELCIM} Attente du terminal (limite ${this.timings.limitSeconds} s)`);
    this.pollTimer = setInterval(() => void this._tick(wait, code), this.timings.pollMs);
  }

  private async _tick(wait: number, code: string): Promise<void> {
    if (wait !== this.wait) return;
    this.elapsedSeconds += this.timings.pollMs / 1000;
    if (this.elapsedSeconds >= this.timings.limitSeconds) return this._timeOut();
    const state = await this.deps.api.getSessionState(code);
    if (wait !== this.wait || !this.shown || !state) return;
    const status = typeof state['status'] === 'string' ? state['status'] : undefined;
    logLine(`${HELCIM} Sondage ${this.elapsedSeconds} s: statut=${status ?? '-'}`);
    if (status === 'completed') return this._completed();
    const reason = refusalReason(state);
    if (reason !== undefined) this._refused(reason);
  }

  private _endWait(): void {
    this.wait += 1;
    this._stopPolling();
  }

  private _timeOut(): void {
    this._endWait();
    logLine(`${HELCIM} Attente terminée: délai de ${this.timings.limitSeconds} s dépassé`);
    if (!this.shown) return;
    this.waitingForTerminal = false;
    this.changed();
    this.ui.showMessage(
      'Paiement non confirmé par le terminal. Vérifiez le terminal ou annulez.',
      'warning',
      6000,
    );
  }

  private _completed(): void {
    this._endWait();
    logLine(`${HELCIM} Attente terminée: paiement complété`);
    this.deps.cart.completeHelcimPayment();
    if (!this.shown) return;
    this.waitingForTerminal = false;
    this.changed();
    void this.completion.handlePaymentCompleted(this.pendingEmail, this.pendingReceipt);
  }

  private _refused(reason: string): void {
    this._endWait();
    logLine(`${HELCIM} Attente terminée: refusé (${reason})`);
    this.waitingForTerminal = false;
    this.changed();
    this.ui.showMessage(`Paiement refusé : ${reason}`, 'error', 8000);
  }

  /** "Annuler le paiement": whatever the back office answers, the checkout closes. */
  async cancelPayment(): Promise<void> {
    if (this.processing) return;
    this._endWait();
    this.processing = true;
    this.changed();
    await this.deps.cart.cancelPayment();
    if (!this.shown) return;
    this.processing = false;
    this.waitingForTerminal = false;
    this.changed();
    this.ui.showMessage('Paiement annulé', 'warning', 2000);
    this.ui.close();
  }

  private _stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** The screen closes: the wait stops; a card payment pending at the back office stays pending. */
  dispose(): void {
    if (this.disposed) return;
    this._endWait();
    this.disposed = true;
    this.releaseListeners();
  }
}
