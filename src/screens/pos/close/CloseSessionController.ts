import { readWireDate } from '../../../models/wireDates';
import type { CartProvider } from '../../../providers/CartProvider';
import { Observable } from '../../../providers/Observable';
import {
  isJsonObject,
  lenientDouble,
  lenientInt,
  parseTypedDecimal,
  type JsonObject,
} from '../../../utils/json';

/** The balancing dialog's answer. */
export interface CashCount {
  cashCounted: number;
  /** Trimmed; may be empty. */
  closeNotes: string;
}

export interface CloseSessionUi {
  isShown(): boolean;
  /** The balancing dialog; null when it was cancelled. */
  askCashCount(): Promise<CashCount | null>;
  /** "Fermer sans balancer ?"; true only on its red button. */
  confirmWithoutCount(): Promise<boolean>;
  /** The sign-in screen, every other screen removed. */
  openSignIn(): void;
}

export interface CloseSessionDeps {
  cart: CartProvider;
  logout(): Promise<void>;
  now(): Date;
}

/** The counted-cash field's error, or the amount it reads as. */
export function readCashCounted(text: string): { amount: number } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { error: 'Requis' };
  const amount = parseTypedDecimal(trimmed);
  if (amount === undefined) return { error: 'Montant invalide' };
  if (amount < 0) return { error: 'Doit être ≥ 0' };
  return { amount };
}

/** "2h 05" or "59 min". */
export function formatDuration(ms: number): string {
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) - 60 * hours;
  return hours !== 0 ? `${hours}h ${String(minutes).padStart(2, '0')}` : `${minutes} min`;
}

/** The warning of a cart that still holds lines. */
export function unpaidCartWarning(itemCount: number): string {
  const s = itemCount >= 2 ? 's' : '';
  return `Le panier contient ${itemCount} article${s} non payé${s}. Il sera vidé à la fermeture.`;
}

/** The figures of the closing report, read from its map. */
export interface ReportFigures {
  openedAt: Date | undefined;
  closedAt: Date | undefined;
  totalSales: number;
  transactionCount: number | undefined;
  cashTotal: number | undefined;
  cardTotal: number | undefined;
  manualTotal: number | undefined;
}

function dateOf(value: unknown): Date | undefined {
  const date = typeof value === 'string' ? readWireDate(value) : undefined;
  return date ? new Date(date.getTime()) : undefined;
}

export function reportFigures(report: JsonObject): ReportFigures {
  return {
    openedAt: dateOf(report['opened_at']),
    closedAt: dateOf(report['closed_at']),
    totalSales: lenientDouble(report['total_sales']) ?? 0,
    transactionCount: lenientInt(report['transaction_count']),
    cashTotal: lenientDouble(report['cash_total']),
    cardTotal: lenientDouble(report['card_total']),
    manualTotal: lenientDouble(report['manual_total']),
  };
}

/**
 * Closing the register session: with a cash count or without, then the report built from the
 * session as it was opened, overlaid by the back office's answer. One close request at a time.
 */
export class CloseSessionController extends Observable {
  closing = false;
  closed = false;
  report: JsonObject | undefined;
  errorMessage: string | undefined;
  private disposed = false;

  constructor(
    private readonly ui: CloseSessionUi,
    private readonly deps: CloseSessionDeps,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  /** "BALANCER + FERMER". */
  async balanceAndClose(): Promise<void> {
    if (this.closing) return;
    const count = await this.ui.askCashCount();
    if (!count) return;
    await this.doClose(count.cashCounted, count.closeNotes === '' ? undefined : count.closeNotes);
  }

  /** "Fermer sans balancer". */
  async closeWithoutBalancing(): Promise<void> {
    if (this.closing) return;
    if (await this.ui.confirmWithoutCount()) await this.doClose();
  }

  async doClose(amount?: number, notes?: string): Promise<void> {
    if (!this.shown || this.closing) return;
    this.closing = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    const session = this.deps.cart.session;
    const local: JsonObject = {
      opened_at: session?.openedAt?.toISOString() ?? null,
      total_sales: session?.totalSales ?? 0,
      transaction_count: session?.transactionCount ?? null,
      cash_total: null,
      card_total: null,
      manual_total: null,
    };
    const result = await this.deps.cart.closeSession(amount, notes);
    if (!this.shown) return;
    this.closing = false;
    if (result.success) {
      const answer = isJsonObject(result.data) ? result.data : {};
      this.report = { ...local, closed_at: this.deps.now().toISOString(), ...answer };
      this.closed = true;
    } else {
      this.errorMessage = result.message || 'Erreur inconnue';
    }
    this.notifyListeners();
  }

  /** "Déconnexion". */
  async logoutAndExit(): Promise<void> {
    await this.deps.logout();
    if (this.shown) this.ui.openSignIn();
  }

  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }
}
