import { Observable } from '../../providers/Observable';

/** One page as a list screen reads it from its service. */
export type PageAnswer<T> =
  | { success: true; items: T[]; currentPage?: number; lastPage?: number; total?: number }
  | { success: false; message: string };

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
}

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 200;

/**
 * The paged state of a list screen: page 1 replaces everything, next pages are appended one at a
 * time. Only the latest page-1 request's answer is applied, and a next page that comes back after
 * a page-1 load started is dropped, so a list never mixes pages of two loads (or two filters).
 */
export class PagedListController<T> extends Observable {
  private _state: PagedListState<T> = {
    items: [],
    isLoading: true,
    isLoadingMore: false,
    errorMessage: null,
    currentPage: 1,
    lastPage: 1,
    total: 0,
  };
  private firstPageLoads = 0;

  constructor(private readonly loadPage: (page: number) => Promise<PageAnswer<T>>) {
    super();
  }

  get state(): PagedListState<T> {
    return this._state;
  }

  async loadFirstPage(): Promise<void> {
    const load = (this.firstPageLoads += 1);
    this.update({ isLoading: true, isLoadingMore: false, errorMessage: null, currentPage: 1 });
    const answer = await this.loadPage(1);
    if (load !== this.firstPageLoads) return;
    if (!answer.success) {
      this.update({ isLoading: false, errorMessage: answer.message });
      return;
    }
    this.update({
      isLoading: false,
      items: answer.items,
      currentPage: answer.currentPage ?? 1,
      lastPage: answer.lastPage ?? 1,
      total: answer.total ?? answer.items.length,
    });
  }

  async loadNextPage(): Promise<void> {
    const { isLoadingMore, isLoading, currentPage, lastPage } = this._state;
    if (isLoadingMore || isLoading || currentPage >= lastPage) return;
    const load = this.firstPageLoads;
    const page = currentPage + 1;
    this.update({ isLoadingMore: true });
    const answer = await this.loadPage(page);
    if (load !== this.firstPageLoads) return;
    if (!answer.success) {
      this.update({ isLoadingMore: false });
      return;
    }
    this.update({
      isLoadingMore: false,
      items: [...this._state.items, ...answer.items],
      currentPage: answer.currentPage ?? page,
      lastPage: answer.lastPage ?? lastPage,
    });
  }

  /** The list's scroll position moved: near its end, ask for the next page. */
  onScroll(scrollTop: number, maxScrollTop: number): void {
    if (scrollTop >= maxScrollTop - NEXT_PAGE_DISTANCE) void this.loadNextPage();
  }

  private update(changes: Partial<PagedListState<T>>): void {
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}

/** The items whose fields, lower-cased, contain the lower-cased text (no trimming); all of them for "". */
export function searchLoaded<T>(
  items: readonly T[],
  text: string,
  fields: (item: T) => ReadonlyArray<string | null | undefined>,
): T[] {
  if (text === '') return [...items];
  const wanted = text.toLowerCase();
  return items.filter((item) => fields(item).some((field) => field?.toLowerCase().includes(wanted)));
}

/** "3 sur 45 appels", or "3 appels" when the back office gives no total; the plural follows the number read last. */
export function counterText(shown: number, total: number, noun: string): string {
  if (total < 1) return `${shown} ${noun}${shown >= 2 ? 's' : ''}`;
  return `${shown} sur ${total} ${noun}${total >= 2 ? 's' : ''}`;
}
