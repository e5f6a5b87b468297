/*
 * Loads clients page by page and tells its listeners at each step. A first page replaces the list,
 * and later pages are appended to it. A generation number ties each answer to the first page it
 * belongs to, so a reload outdates requests still under way.
 */
import type { Client } from '../../models/Client';
import { Observable } from '../../providers/Observable';
import type { ClientsPageResult } from '../../services/ClientService';

export const CLIENTS_PER_PAGE = 20;

export interface ClientsPageSource {
  getClients(page: number, perPage: number): Promise<ClientsPageResult>;
}

/** The clients list's pages: the first one (again on demand) and the next ones near the end. */
export class ClientsListController extends Observable {
  clients: readonly Client[] = [];
  loading = true;
  loadingMore = false;
  errorMessage: string | null = null;
  currentPage = 1;
  lastPage = 1;
  total = 0;
  private disposed = false;
  // A newer first page makes every earlier answer stale.
  private generation = 0;

  constructor(
    private readonly service: ClientsPageSource,
    private readonly prepare: () => Promise<void> = async () => undefined,
  ) {
    super();
  }

  async loadFirstPage(): Promise<void> {
    // With two loads under way, the first holds 1 and the second 2; the answer for 1 no longer
    // matches and is dropped, whatever order they arrive in.
    const mine = ++this.generation;
    this.loading = true;
    this.errorMessage = null;
    this.currentPage = 1;
    this.notifyListeners();
    // Awaited first because the request may depend on what it sets up, such as a token.
    await this.prepare();
    const result = await this.service.getClients(1, CLIENTS_PER_PAGE);
    if (this.disposed || mine !== this.generation) return;
    this.loading = false;
    if (result.success) {
      this.clients = result.clients;
      this.currentPage = result.currentPage;
      this.lastPage = result.lastPage;
      this.total = result.total;
    } else {
      // The clients already held are kept on failure.
      this.errorMessage = result.message;
    }
    this.notifyListeners();
  }

  /** Silent on failure: the same page is asked again at the next call. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || this.currentPage >= this.lastPage) return;
    const mine = this.generation;
    const asked = this.currentPage + 1;
    this.loadingMore = true;
    this.notifyListeners();
    const result = await this.service.getClients(asked, CLIENTS_PER_PAGE);
    if (this.disposed) return;
    // Reset even for an outdated answer; otherwise the guard above would block every later page.
    this.loadingMore = false;
    if (result.success && mine === this.generation) {
      this.clients = [...this.clients, ...result.clients];
      this.currentPage = result.currentPage;
      this.lastPage = result.lastPage;
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
