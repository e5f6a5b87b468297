import { amountDue, buildReceiptData } from '../../../models/checkoutReceipt';
import { PosReceiptConfig } from '../../../models/PosReceiptConfig';
import { saleOutcomeOf } from '../../../models/saleOutcome';
import type { User } from '../../../models/User';
import type { Clock } from '../../../platform/clock/Clock';
import { logLine } from '../../../platform/logger/logger';
import type { OpenSale, SaleCheck } from '../../../providers/CartProvider';
import { Observable } from '../../../providers/Observable';
import type { LogoOutcome, ReceiptLogoLoader } from '../../../services/ReceiptLogoLoader';
import { errorText } from '../../../services/resultMap';
import { isJsonObject, parseTypedDecimal, type JsonObject } from '../../../utils/json';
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

/**
 * A sale whose end is not known: being checked with the back office, not checkable for now, sent
 * without an answer and not shown by the back office yet, or a card the terminal still holds
 * after the wait's limit. No other payment is offered meanwhile.
 */
export type Verification = 'checking' | 'unreachable' | 'unknown' | 'terminalLive';

/** What a check that did not end the sale leaves the checkout showing. */
function verificationOf(check: SaleCheck, afterLimit: boolean): Verification | undefined {
  if (check.kind === 'unreadable') return 'unreachable';
  if (check.kind === 'unsettled') return 'unknown';
  if (check.kind === 'waiting' && afterLimit) return 'terminalLive';
  return undefined;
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
 * A sale without a clear answer is checked with the back office before anything else is offered.
 */
export class PosPaymentController extends Observable {
  mode: PaymentMode | undefined;
  tenderedText = '';
  processing = false;
  waitingForTerminal = false;
  verification: Verification | undefined;
  terminals: JsonObject[] = [];
  selectedTerminal: number | undefined;
  loadingTerminals = true;
  receiptConfig = PosReceiptConfig.fromJson({});
  logoBytes: Uint8Array | undefined;
  elapsedSeconds = 0;

  readonly completion: SaleCompletion;
  private user: User | null = null;
  private logoDownload: Promise<void> | undefined;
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

  /** What the cashier collects in the chosen mode; a sale found on the session is due what it was asked. */
  get amountDue(): number {
    const sale = this.deps.cart.openSale;
    if (sale?.found) return sale.note.due;
    return amountDue(this.deps.cart.cart, this.mode ?? '');
  }

  get canConfirm(): boolean {
    return (
      this.mode !== undefined &&
      !this.processing &&
      !this.waitingForTerminal &&
      this.verification === undefined
    );
  }

  /** The open sale is a card payment, which the cashier may still cancel. */
  get cardPending(): boolean {
    return this.deps.cart.openSale?.method === 'helcim_card';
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

  /** The three loads of the opening, together; a sale left open earlier is checked first of all. */
  async start(): Promise<void> {
    const open = this.deps.cart.openSale ? this._verify(false) : Promise.resolve();
    await Promise.all([open, this._loadTerminals(), this._loadUser(), this._loadReceiptConfig()]);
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
    const result = await this.deps.cart.submitSale(tendered, mode, terminal, { receipt, email, due });
    if (!this.shown) {
      if (result.success && result.pending) this.deps.cart.abandonCardPayment();
      return;
    }
    if (result.success && result.pending) return this._startPollingForCompletion();
    this.processing = false;
    this.waitingForTerminal = false;
    this.changed();
    if (!result.success && result.unconfirmed) return this._verify(false, result.message);
    if (!result.success) return this.ui.showMessage(result.message || 'Erreur', 'error', 4000);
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

  /**
   * Reads the back office again for the open sale: paid, it ends as if its answer had come; a card
   * still on the terminal is followed again (after the wait's limit, the cashier checks or cancels);
   * unreadable, only a new check is offered.
   */
  private async _verify(afterLimit: boolean, failureMessage?: string): Promise<void> {
    this.verification = 'checking';
    this.processing = false;
    this.waitingForTerminal = false;
    this.changed();
    const check = await this.deps.cart.checkOpenSale();
    if (!this.shown) {
      if (check.kind === 'waiting') this.deps.cart.abandonCardPayment();
      return;
    }
    this.verification = verificationOf(check, afterLimit);
    this.changed();
    if (check.kind === 'paid') return this._completePaid(check.sale);
    if (check.kind === 'waiting' && !afterLimit) return this._startPollingForCompletion();
    if (check.kind !== 'notPaid') return;
    if (check.reason) this.ui.showMessage(`Paiement refusé : ${check.reason}`, 'error', 8000);
    else if (failureMessage) this.ui.showMessage(failureMessage, 'error', 4000);
  }

  /** "Vérifier à nouveau". */
  async checkAgain(): Promise<void> {
    if (this.verification === undefined || this.verification === 'checking') return;
    await this._verify(this.verification === 'terminalLive');
  }

  /** A sale found paid: the change of a cash sale, then its completion, with what was noted at its confirmation. */
  private async _completePaid(sale: OpenSale): Promise<void> {
    if (sale.method === 'cash') await this.ui.showChangeDue(sale.amountTendered ?? 0, sale.note.due);
    if (this.shown) await this.completion.handlePaymentCompleted(sale.note.email, sale.note.receipt);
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
    const outcome = saleOutcomeOf(state);
    if (outcome.kind === 'paid') return this._completed();
    if (outcome.kind === 'refused') this._refused(outcome.reason);
  }

  private _endWait(): void {
    this.wait += 1;
    this._stopPolling();
  }

  /** The limit passed without an answer: an answer may still have been on its way, so the state is read again. */
  private _timeOut(): void {
    this._endWait();
    logLine(`${HELCIM} Attente terminée: délai de ${this.timings.limitSeconds} s dépassé`);
    if (!this.shown) return;
    this.ui.showMessage(
      'Paiement non confirmé par le terminal. Vérifiez le terminal ou annulez.',
      'warning',
      6000,
    );
    void this._verify(true);
  }

  private _completed(): void {
    this._endWait();
    logLine(`${HELCIM} Attente terminée: paiement complété`);
    const sale = this.deps.cart.completeHelcimPayment();
    if (!this.shown) return;
    this.waitingForTerminal = false;
    this.changed();
    if (sale) void this._completePaid(sale);
  }

  private _refused(reason: string): void {
    this._endWait();
    logLine(`${HELCIM} Attente terminée: refusé (${reason})`);
    this.deps.cart.settleWith({ kind: 'refused', reason });
    this.waitingForTerminal = false;
    this.changed();
    this.ui.showMessage(`Paiement refusé : ${reason}`, 'error', 8000);
  }

  /**
   * "Annuler le paiement": once the cancellation is through, the state is read again (the card may
   * have been approved just before); not paid, the checkout closes.
   */
  async cancelPayment(): Promise<void> {
    if (this.processing || this.verification === 'checking') return;
    this._endWait();
    this.processing = true;
    this.verification = undefined;
    this.changed();
    await this.deps.cart.cancelPayment();
    const check = await this.deps.cart.checkOpenSale();
    if (!this.shown) return;
    this.processing = false;
    this.waitingForTerminal = false;
    this.verification = verificationOf(check, true);
    this.changed();
    if (check.kind === 'paid') return this._completePaid(check.sale);
    if (this.verification !== undefined) return;
    this.ui.showMessage('Paiement annulé', 'warning', 2000);
    this.ui.close();
  }

  private _stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** The screen closes: the wait stops and a card still waiting on the terminal is cancelled. */
  dispose(): void {
    if (this.disposed) return;
    const following = this.waitingForTerminal || this.verification !== undefined;
    this._endWait();
    if (following) this.deps.cart.abandonCardPayment();
    this.disposed = true;
    this.releaseListeners();
  }
}
