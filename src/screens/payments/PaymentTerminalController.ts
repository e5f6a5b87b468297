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

export type TerminalPhase = 'loading' | 'selecting' | 'sending' | 'polling' | 'error';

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
    if (!result.success)
      return this.set({ phase: 'error', statusText: result.message || 'Terminal indisponible.' });
    this.set({ phase: 'polling', statusText: 'En attente du client…' });
    this.pollTimer = setInterval(() => void this.poll(attempt), this.timings.pollMs);
    this.limitTimer = setTimeout(() => this.onTimeout(), this.timings.limitMs);
  }

  /** `_poll`: a tick falling while the attempt's status request is unanswered is skipped. */
  private async poll(attempt: number): Promise<void> {
    if (this.statusAsked || !this.service) return;
    this.statusAsked = true;
    const result = await this.service.getTerminalStatus(this.invoice.id);
    if (attempt !== this.attempt) return;
    this.statusAsked = false;
    if (!this.shown || this.finalActedOn) return;
    this.onStatus(result);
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

  /** `_onTimeout`: an answer still under way is acted on when it comes. */
  private onTimeout(): void {
    this.stopPolling();
    this.limitTimer = null;
    if (!this.shown) return;
    this.set({ phase: 'error', statusText: 'Le terminal a expiré. Veuillez réessayer.' });
    void this.releaseLockOnBackend();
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

  /** `_retry`, the "Réessayer" of the error view. */
  retry(): Promise<void> {
    this.stopTimers();
    return this.sendToSelected();
  }

  /** The page closes by any other way: during a payment the terminal is released without waiting. */
  dispose(): void {
    if (this.disposed) return;
    this.stopTimers();
    if ((this.phase === 'sending' || this.phase === 'polling') && !this.lockReleased)
      void this.releaseLockOnBackend();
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
