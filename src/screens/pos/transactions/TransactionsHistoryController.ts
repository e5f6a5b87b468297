import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import { Observable } from '../../../providers/Observable';
import type { PosRefundService } from '../../../services/PosRefundService';
import { errorText } from '../../../services/resultMap';

const DAY_MS = 86_400_000;

/** What the history asks of its view and of the page stack. */
export interface TransactionsHistoryUi {
  isShown(): boolean;
  /** Opens the detail; answers true when a refund was sent from it. */
  openDetail(transaction: PosTransactionItem): Promise<unknown>;
}

export interface TransactionsHistoryDeps {
  service: PosRefundService;
  getToken(): Promise<string | null>;
  now(): Date;
}

/** The first and last days the pickers offer: 1 January 2024, and tomorrow. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(2024, 0, 1), max: new Date(now.getTime() + DAY_MS) };
}

/** Where each picker opens while no day is chosen: 30 days back for "Du", now for "Au". */
export function pickerStart(which: 'from' | 'to', now: Date): Date {
  return which === 'from' ? new Date(now.getTime() - 30 * DAY_MS) : now;
}

/**
 * The register's past transactions for the filters. Loads are never refused: each sets the list
 * or the error from its own answer, so the one that answers last decides what is shown.
 */
export class TransactionsHistoryController extends Observable {
  search = '';
  cardDigits = '';
  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  transactions: PosTransactionItem[] = [];
  loading = true;
  errorMessage: string | undefined;
  private disposed = false;

  constructor(
    private readonly ui: TransactionsHistoryUi,
    private readonly deps: TransactionsHistoryDeps,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  private set(changes: Partial<Pick<this, 'search' | 'cardDigits' | 'dateFrom' | 'dateTo'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.set({ search: text });
  }

  /** Digits only, at most 4. */
  setCardDigits(text: string): void {
    this.set({ cardDigits: text.replace(/\D/g, '').slice(0, 4) });
  }

  setDate(which: 'from' | 'to', date: Date | null): void {
    this.set(which === 'from' ? { dateFrom: date } : { dateTo: date });
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const token = await this.deps.getToken();
      if (token) this.deps.service.setToken(token);
      const digits = this.cardDigits.trim();
      const result = await this.deps.service.listTransactions({
        search: this.search.trim() || undefined,
        cardLast4: digits.length === 4 ? digits : undefined,
        dateFrom: this.dateFrom ?? undefined,
        dateTo: this.dateTo ?? undefined,
      });
      if (!this.shown) return;
      if (result.success) this.transactions = result.transactions;
      else this.errorMessage = result.message || 'Erreur';
    } catch (error) {
      if (!this.shown) return;
      this.errorMessage = `Erreur : ${errorText(error)}`;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The search field's clear button. */
  clearSearch(): Promise<void> {
    this.search = '';
    return this.load();
  }

  /** "Réinitialiser". */
  resetFilters(): Promise<void> {
    Object.assign(this, { search: '', cardDigits: '', dateFrom: null, dateTo: null });
    return this.load();
  }

  /** A tap on a card: the list reloads only when the detail answers that a refund was sent. */
  async openDetail(transaction: PosTransactionItem): Promise<void> {
    const answer = await this.ui.openDetail(transaction);
    if (answer === true && this.shown) await this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }
}
