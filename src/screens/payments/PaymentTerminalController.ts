import type { Invoice } from '../../models/Invoice';
import { TerminalStatus } from '../../models/TerminalStatus';
import { logLine } from '../../platform/logger/logger';
import { Observable } from '../../providers/Observable';
import {
  signedInPaymentService,
  type PaymentService,
  type PaymentTerminal,
  type TerminalStatusResult,
} from '../../services/PaymentService';

/**
 * `checking` and `unconfirmed`: a start or a wait without a clear answer, whose state is read again
 * (or cannot be read for now) before anything else is offered.
 */
export type TerminalPhase =
  | 'loading'
  | 'selecting'
  | 'sending'
  | 'polling'
  | 'checking'
  | 'unconfirmed'
  | 'error';

const CHECKING_TEXT = 'Résultat inconnu — vérification auprès du bureau…';
const UNCONFIRMED_TEXT =
  'Résultat inconnu — le bureau ne répond pas. Le paiement ne peut pas être confirmé pour l’instant.';
const EXPIRED_TEXT = 'Le terminal a expiré. Veuillez réessayer.';

/** What the terminal page asks of its view and of the page stack. */
export interface PaymentTerminalUi {
  isShown(): boolean;
  /** Opens the invoice e-mail sheet; resolves when it closes, whatever its answer. */
  showEmailSheet(invoice: Invoice): Promise<unknown>;
  /** Puts the success page in this page's place. */
  replaceWithSuccess(invoice: Invoice, title: string): void;
  close(): void;
}

export interface PaymentTerminalTimings {
  pollMs: number;
  limitMs: number;
}

const TIMINGS: PaymentTerminalTimings = { pollMs: 2000, limitMs: 90_000 };

const FINAL_TEXTS: Record<Exclude<TerminalStatus, 'pending' | 'approved'>, string> = {
  declined: 'Transaction déclinée.',
  cancelled: 'Transaction annulée.',
  timeout: 'Terminal expiré.',
  error: 'Erreur terminal.',
};

/** A terminal's identifier; terminals without an integer one cannot be chosen. */
export function terminalId(terminal: PaymentTerminal): number | null {
  const id = terminal['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** "label — location" as the drop-down shows it. */
export function terminalEntryLabel(terminal: PaymentTerminal): string {
  const label =
    typeof terminal['label'] === 'string' && terminal['label'] !== '' ? terminal['label'] : 'Terminal';
  const location = terminal['location'];
  return typeof location === 'string' && location !== '' ? `${label} — ${location}` : label;
}

export const isBusyTerminal = (terminal: PaymentTerminal) => terminal['busy'] === true;

/**
 * The card payment of one invoice on a terminal that the back office drives: terminal list, start,
 * a status request every 2 s for at most 90 s, release of the terminal, then e-mail and success.
 * Each start is an attempt: answers of an earlier attempt, and any after its first final state, are dropped.
 */
export class PaymentTerminalController extends Observable {
  phase: TerminalPhase = 'loading';
  terminals: PaymentTerminal[] = [];
  selectedTerminalId: number | null = null;
  statusText = 'Chargement des terminaux…';
  lockReleased = false;
  cancelling = false;

  private service: PaymentService | null = null;
  private attempt = 0;
  private finalActedOn = false;
  private statusAsked = false;
  /** The check to run again followed the time limit. */
  private checkAfterLimit = false;
  private approving = false;
  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly invoice: Invoice,
    private readonly ui: PaymentTerminalUi,
    private readonly timings: PaymentTerminalTimings = TIMINGS,
    private readonly makeService: () => Promise<PaymentService> = signedInPaymentService,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  private set(changes: Partial<Pick<this, 'phase' | 'statusText' | 'selectedTerminalId'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** `_loadTerminals`. */
  async start(): Promise<void> {
    this.service = await this.makeService();
    const result = await this.service.listTerminals();
    if (!this.shown) return;
    if (!result.success)
      return this.set({ phase: 'error', statusText: result.message || 'Erreur terminaux' });
    this.terminals = result.terminals.filter((t) => terminalId(t) !== null);
    const first = this.terminals[0];
    if (!first) return this.set({ phase: 'error', statusText: 'Aucun terminal actif.' });
    this.selectedTerminalId = terminalId(first);
    if (this.terminals.length === 1) return this.sendToSelected();
    this.set({ phase: 'selecting', statusText: 'Choisissez un terminal' });
  }

  select(id: number): void {
    this.set({ selectedTerminalId: id });
  }

  /** `_sendToSelected`: a new attempt on the selected terminal. */
  async sendToSelected(): Promise<void> {
    const terminal = this.selectedTerminalId;
    if (terminal === null || !this.service) return;
    this.attempt += 1;
    const attempt = this.attempt;
    this.finalActedOn = false;
    this.statusAsked = false;
    this.lockReleased = false;
    this.set({ phase: 'sending', statusText: 'Envoi au terminal…' });
    const result = await this.service.sendToTerminal(this.invoice.id, terminal);
    if (!this.shown || this.cancelling || attempt !== this.attempt) return;
    if (!result.success && result.unanswered) return this.check(attempt, false);
    if (!result.success)
      return this.set({ phase: 'error', statusText: result.message || 'Terminal indisponible.' });
    this.startPolling(attempt);
  }

  private startPolling(attempt: number): void {
    this.stopTimers();
    this.set({ phase: 'polling', statusText: 'En attente du client…' });
    this.pollTimer = setInterval(() => void this.poll(attempt), this.timings.pollMs);
    this.limitTimer = setTimeout(() => void this.onTimeout(attempt), this.timings.limitMs);
  }

  /**
   * `_poll`: a tick falling while the attempt's status request is unanswered is skipped. A request
   * without an answer is no final state: the wait goes on to its limit.
   */
  private async poll(attempt: number): Promise<void> {
    if (this.statusAsked || !this.service) return;
    this.statusAsked = true;
    const result = await this.service.getTerminalStatus(this.invoice.id);
    if (attempt !== this.attempt) return;
    this.statusAsked = false;
    if (!this.shown || this.finalActedOn || (!result.success && result.unanswered)) return;
    this.onStatus(result);
  }

  /**
   * Reads the attempt's state again after an unclear start or the time limit: a final state is acted
   * on; a payment still waiting is followed again after an unclear start, while after the limit it
   * shows the expiry with a new check and is released again; without an answer only a new check is
   * offered. Once a final state was shown, nothing is read again.
   */
  private async check(attempt: number, afterLimit: boolean): Promise<void> {
    if (!this.service || this.finalActedOn) return;
    this.set({ phase: 'checking', statusText: CHECKING_TEXT });
    const result = await this.service.getTerminalStatus(this.invoice.id);
    if (!this.shown || attempt !== this.attempt || this.finalActedOn) return;
    this.checkAfterLimit = afterLimit;
    if (!result.success && result.unanswered)
      return this.set({ phase: 'unconfirmed', statusText: UNCONFIRMED_TEXT });
    if (!TerminalStatus.isTerminal(result.status)) {
      this.lockReleased = false;
      if (!afterLimit) return this.startPolling(attempt);
      this.set({ phase: 'unconfirmed', statusText: EXPIRED_TEXT });
      return this.releaseLockOnBackend();
    }
    if (afterLimit && result.status !== 'approved') return this.endAttempt(EXPIRED_TEXT);
    this.onStatus(result);
  }

  /** "Vérifier à nouveau". */
  checkAgain(): Promise<void> {
    if (this.phase !== 'unconfirmed') return Promise.resolve();
    return this.check(this.attempt, this.checkAfterLimit);
  }

  private endAttempt(text: string): void {
    this.finalActedOn = true;
    this.lockReleased = true;
    this.set({ phase: 'error', statusText: text });
  }

  private onStatus(result: TerminalStatusResult): void {
    const message = result.message;
    if (!TerminalStatus.isTerminal(result.status)) {
      // Once the time limit has ended the wait, only a final state still counts.
      if (message && this.phase === 'polling') this.set({ statusText: message });
      return;
    }
    this.finalActedOn = true;
    this.stopTimers();
    this.lockReleased = true;
    if (result.status === 'approved') {
      void this.onApproved();
      return;
    }
    this.set({ phase: 'error', statusText: message || FINAL_TEXTS[result.status] });
  }

  /**
   * `_onTimeout`: the terminal is released, then the state is read again, since the card may have been
   * approved just before; an answer still under way is acted on when it comes, and a final state it
   * brings stays shown.
   */
  private async onTimeout(attempt: number): Promise<void> {
    this.stopPolling();
    this.limitTimer = null;
    if (!this.shown || this.finalActedOn) return;
    this.set({ phase: 'checking', statusText: CHECKING_TEXT });
    await this.releaseLockOnBackend();
    await this.check(attempt, true);
  }

  /** `_onApproved`: e-mail offered on the invoice marked paid, then the success page in this one's place. */
  private async onApproved(): Promise<void> {
    this.approving = true;
    const paid = this.invoice.withStatut('paye');
    await this.ui.showEmailSheet(paid);
    if (this.shown) this.ui.replaceWithSuccess(paid, 'Paiement approuvé');
  }

  /** `_releaseLockOnBackend`: at most once per attempt, never after a final state. */
  private async releaseLockOnBackend(): Promise<void> {
    if (this.lockReleased || !this.service) return;
    this.lockReleased = true;
    const result = await this.service.cancelTerminal(this.invoice.id);
    if (!result.success) logLine(`PaymentTerminal: cancelTerminal failed: ${result.message}`);
  }

  /** `_cancelAndExit`, the "Annuler" of the waiting view. An approval that lands meanwhile still leads to success. */
  async cancelAndExit(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    this.set({ statusText: 'Annulation…' });
    this.stopTimers();
    await this.releaseLockOnBackend();
    if (this.shown && !this.approving) this.ui.close();
  }

  /** `_retry`, the "Réessayer" of the error view, once the attempt is known ended. */
  retry(): Promise<void> {
    if (this.phase !== 'error') return Promise.resolve();
    this.stopTimers();
    return this.sendToSelected();
  }

  /** The page closes by any other way: during a payment the terminal is released without waiting. */
  dispose(): void {
    if (this.disposed) return;
    this.stopTimers();
    const underWay = ['sending', 'polling', 'checking', 'unconfirmed'].includes(this.phase);
    if (underWay && !this.lockReleased) void this.releaseLockOnBackend();
    this.disposed = true;
    this.releaseListeners();
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private stopTimers(): void {
    this.stopPolling();
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }
}
