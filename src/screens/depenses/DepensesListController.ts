import type { Depense } from '../../models/Depense';
import { Observable } from '../../providers/Observable';
import type { DepensesPageResult } from '../../services/DepenseService';
import { lenientInt } from '../../utils/json';

/** Within this many pixels of the end, the next page is asked. */
export const LOAD_MORE_DISTANCE_PX = 200;

export interface DepensesListState {
  depenses: Depense[];
  loading: boolean;
  loadingMore: boolean;
  /** The last page asked for. */
  page: number;
  lastPage: number;
  message: string | null;
  /** The signed-in user's expenses made on the device and not yet taken by the back office. */
  pendingCount: number;
}

/** What the list asks of the back office and of its screen. */
export interface DepensesListPort {
  getDepenses(page: number): Promise<DepensesPageResult>;
  isShown(): boolean;
  /** Opens the form (no expense) or the detail; yes when the expense was saved, changed or deleted. */
  openCreate(): Promise<boolean>;
  openDetail(depense: Depense): Promise<boolean>;
  /** Whether the back office can be reached now. */
  isOnline(): Promise<boolean>;
  /** Sends the signed-in user's expenses still on the device, as a returning link does. Never raises. */
  pushPending(): Promise<void>;
  /** How many of the signed-in user's expenses still wait to be sent. */
  countPending(): Promise<number>;
}

/** The line shown while some of the user's expenses wait on the device; none when none do. */
export function pendingText(count: number): string | null {
  return count > 0 ? `${count} dépense(s) en attente de synchronisation` : null;
}

export type DepensesBody = 'progress' | 'error' | 'empty' | 'list';

/** The body drawn for a state, the first case that applies. */
export function bodyOf(state: DepensesListState): DepensesBody {
  if (state.loading && state.depenses.length === 0) return 'progress';
  if (state.message !== null && state.depenses.length === 0) return 'error';
  if (state.depenses.length === 0) return 'empty';
  return 'list';
}

export function isNearEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_DISTANCE_PX;
}

/** The expense list: pages of 20 in the back office's order, refreshed on a pull and after a change. */
export class DepensesListController extends Observable {
  private _state: DepensesListState = {
    depenses: [],
    loading: false,
    loadingMore: false,
    page: 1,
    lastPage: 1,
    message: null,
    pendingCount: 0,
  };

  constructor(private readonly port: DepensesListPort) {
    super();
  }

  get state(): DepensesListState {
    return this._state;
  }

  private set(changes: Partial<DepensesListState>): void {
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }

  /** A refresh first sends what waits on the device, so that the list shows it. */
  async load(refresh = false): Promise<void> {
    if (this._state.loading) return;
    this.set(refresh ? { loading: true, page: 1, message: null } : { loading: true });
    if (refresh) await this.pushPending();
    if (!this.port.isShown()) return;
    const page = this._state.page;
    const result = await this.port.getDepenses(page);
    if (!this.port.isShown()) return;
    if (result.success) {
      this.set({
        loading: false,
        depenses: refresh ? result.depenses : [...this._state.depenses, ...result.depenses],
        lastPage: lenientInt(result.lastPage) ?? 1,
      });
    } else {
      // A further page that failed is asked again at the next scroll instead of being skipped.
      this.set({
        loading: false,
        message: result.message || 'Erreur',
        page: refresh ? this._state.page : page - 1,
      });
    }
  }

  private async pushPending(): Promise<void> {
    if (await this.port.isOnline()) await this.port.pushPending();
    // A store that cannot be read keeps the last count shown.
    const pendingCount = await this.port.countPending().catch(() => this._state.pendingCount);
    if (this.port.isShown()) this.set({ pendingCount });
  }

  async loadMore(): Promise<void> {
    const { loadingMore, loading, page, lastPage } = this._state;
    // While a load runs the next page would not be asked: the page is not advanced then.
    if (loadingMore || loading || page >= lastPage) return;
    this.set({ loadingMore: true, page: page + 1 });
    await this.load();
    if (this.port.isShown()) this.set({ loadingMore: false });
  }

  onScroll(scrollTop: number, scrollHeight: number, clientHeight: number): void {
    if (isNearEnd(scrollTop, scrollHeight, clientHeight)) void this.loadMore();
  }

  async openCreate(): Promise<void> {
    if (await this.port.openCreate()) await this.load(true);
  }

  async openDetail(depense: Depense): Promise<void> {
    if (await this.port.openDetail(depense)) await this.load(true);
  }
}
