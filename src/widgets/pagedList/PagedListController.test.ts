/*
 * Checks the paged list's controller against a page source whose promises the test settles by
 * hand, so answers can be late, failed or out of order; then checks the counter text and the
 * search as plain functions. A load is started without awaiting it, an answer is released by the
 * rank of its ask, and the state is read after that. Each controller test builds its own source
 * and controller, so ranks start again at 0.
 */
import { describe, expect, it } from 'vitest';
import { counterText, PagedListController, searchLoaded, type PageAnswer } from './PagedListController';

/** A page source whose answers the test releases one by one. */
class Pages {
  /**
   * Page numbers in the order asked; a rank here is the same rank in `pending`, whatever the page
   * number.
   */
  readonly asked: number[] = [];
  private readonly pending: Array<(answer: PageAnswer<string>) => void> = [];

  /**
   * An arrow field, because the tests hand over `pages.load` detached from its object.
   */
  load = (page: number) => {
    this.asked.push(page);
    return new Promise<PageAnswer<string>>((resolve) => this.pending.push(resolve));
  };

  /**
   * Waits for a `setImmediate` turn after resolving, so the controller's code behind its `await`
   * has run before the test reads the state. A rank not asked yet is ignored.
   */
  answer(index: number, answer: PageAnswer<string>): Promise<void> {
    this.pending[index]?.(answer);
    return new Promise((resolve) => setImmediate(resolve));
  }
}

const page = (items: string[], currentPage: number, lastPage = 3, total = 45): PageAnswer<string> => ({
  success: true,
  items,
  currentPage,
  lastPage,
  total,
});

describe('PagedListController', () => {
  it('replaces on page 1, appends next pages one at a time, stops at the last page', async () => {
    const pages = new Pages();
    const list = new PagedListController(pages.load);
    void list.loadFirstPage();
    await pages.answer(0, page(['a', 'b'], 1, 2));
    expect(list.state).toMatchObject({
      items: ['a', 'b'],
      isLoading: false,
      currentPage: 1,
      lastPage: 2,
      total: 45,
    });
    void list.loadNextPage();
    // Refused without waiting: the first call set `isLoadingMore` before its own `await`.
    void list.loadNextPage();
    expect(pages.asked).toEqual([1, 2]);
    await pages.answer(1, page(['c'], 2, 2));
    expect(list.state.items).toEqual(['a', 'b', 'c']);
    void list.loadNextPage();
    expect(pages.asked).toEqual([1, 2]);
  });

  it('keeps the loaded items behind a failed page 1, and asks a failed next page again', async () => {
    const pages = new Pages();
    const list = new PagedListController(pages.load);
    void list.loadFirstPage();
    await pages.answer(0, page(['a'], 1));
    void list.loadNextPage();
    // A failed next page leaves `currentPage` at 1, so the next call computes 1 + 1 and asks page
    // 2 again.
    await pages.answer(1, { success: false, message: 'Erreur serveur' });
    expect(list.state).toMatchObject({
      items: ['a'],
      isLoadingMore: false,
      errorMessage: null,
      currentPage: 1,
    });
    void list.loadNextPage();
    expect(pages.asked).toEqual([1, 2, 2]);
    void list.loadFirstPage();
    await pages.answer(3, { success: false, message: 'Session expirée' });
    expect(list.state).toMatchObject({ items: ['a'], errorMessage: 'Session expirée', isLoading: false });
  });

  it('applies only the latest page-1 answer and drops a next page from an older load', async () => {
    const pages = new Pages();
    const list = new PagedListController(pages.load);
    void list.loadFirstPage();
    await pages.answer(0, page(['a'], 1));
    void list.loadNextPage();
    void list.loadFirstPage();
    void list.loadFirstPage();
    // The asks were page 1, page 2, page 1, page 1. Rank 3 carries load number 3, the current one;
    // ranks 2 and 1 carry 2 and 1, and are dropped.
    await pages.answer(3, page(['new'], 1));
    await pages.answer(2, page(['stale'], 1));
    await pages.answer(1, page(['old page 2'], 2));
    expect(list.state.items).toEqual(['new']);
  });

  it('falls back to page 1, last page 1 and the number received', async () => {
    const pages = new Pages();
    const list = new PagedListController(pages.load);
    void list.loadFirstPage();
    await pages.answer(0, { success: true, items: ['a', 'b', 'c'] });
    expect(list.state).toMatchObject({ currentPage: 1, lastPage: 1, total: 3 });
  });

  it('asks the next page within 200 pixels of the end only', async () => {
    const pages = new Pages();
    const list = new PagedListController(pages.load);
    void list.loadFirstPage();
    await pages.answer(0, page(['a'], 1));
    // With a limit of 1000 the threshold is 1000 - 200 = 800, itself included.
    list.onScroll(799, 1000);
    expect(pages.asked).toEqual([1]);
    list.onScroll(800, 1000);
    expect(pages.asked).toEqual([1, 2]);
  });
});

describe('list texts and search', () => {
  it.each([
    [1, 1, '1 sur 1 appel'],
    [2, 45, '2 sur 45 appels'],
    [3, 0, '3 appels'],
    [1, 0, '1 appel'],
    [0, 12, '0 sur 12 appels'],
  ])('%s shown of %s: %s', (shown, total, text) => {
    expect(counterText(shown, total, 'appel')).toBe(text);
  });

  it('matches lower-cased fields without trimming, missing fields never', () => {
    const items = [
      { nom: 'Pierre Gagnon', numero: 'AS-12' },
      { nom: undefined, numero: 'AS-30' },
    ];
    const fields = (i: (typeof items)[number]) => [i.nom, i.numero];
    expect(searchLoaded(items, 'gagnon', fields)).toEqual([items[0]]);
    expect(searchLoaded(items, 'as-3', fields)).toEqual([items[1]]);
    // The leading space matches the one inside "Pierre Gagnon"; below, nothing follows the name,
    // so the trailing space finds no match.
    expect(searchLoaded(items, ' gagnon', fields)).toEqual([items[0]]);
    expect(searchLoaded(items, 'gagnon ', fields)).toEqual([]);
    expect(searchLoaded(items, '', fields)).toEqual(items);
  });
});
