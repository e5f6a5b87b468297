/*
 * Checks the list controller's paging, refresh and failure handling against a scripted port. The
 * port records the pages asked and either answers at once or holds a request until the test
 * releases it, which makes the states in between visible. Tests read the outcome from the
 * controller's state and from the recorded pages. Replaced port methods also log the order of the
 * steps of a refresh.
 */
import { describe, expect, it } from 'vitest';
import { Depense } from '../../models/Depense';
import type { DepensesPageResult } from '../../services/DepenseService';
import { bodyOf, DepensesListController, pendingText, type DepensesListPort } from './DepensesListController';

/**
 * One expense per page, with the page number as its server identifier, so the identifiers in the
 * list show which pages were loaded.
 */
const page = (n: number, lastPage: unknown = 3): DepensesPageResult => ({
  success: true,
  depenses: [Depense.fromJson({ id: n, local_id: `p${n}` })],
  currentPage: n,
  lastPage,
  total: 3,
});

/** A back office whose answers the test releases one by one. */
class ScriptedList implements DepensesListPort {
  readonly asked: number[] = [];
  shown = true;
  /**
   * Used up in order, one for each request; once empty, a request gets the ordinary page it asked
   * for.
   */
  answers: Array<(n: number) => DepensesPageResult> = [];
  private pending: Array<() => void> = [];
  /** Releases given before their request was asked. */
  private early = 0;
  /**
   * True answers a request at once; false holds it until release, unless a release was given
   * early.
   */
  answerAt = true;

  getDepenses(n: number): Promise<DepensesPageResult> {
    this.asked.push(n);
    const answer = this.answers.shift() ?? ((p: number) => page(p));
    if (this.answerAt || this.early > 0) {
      this.early = Math.max(0, this.early - 1);
      return Promise.resolve(answer(n));
    }
    // The answer was chosen when the request was made, so one queued later does not alter it.
    return new Promise((resolve) => this.pending.push(() => resolve(answer(n))));
  }
  /**
   * With no request waiting, the release is stored: early goes from 0 to 1, the next request is
   * answered at once, and early returns to 0.
   */
  release(): void {
    const next = this.pending.shift();
    if (next) next();
    else this.early += 1;
  }
  isShown = () => this.shown;
  openCreate = async () => true;
  openDetail = async () => false;
  isOnline = async () => true;
  pushPending = async () => undefined;
  countPending = async () => 0;
}

const scrollToEnd = (c: DepensesListController) => c.onScroll(900, 1500, 500);

describe('DepensesListController', () => {
  it('shows the empty view before the first load, then the progress and the list', async () => {
    const port = new ScriptedList();
    port.answerAt = false;
    const list = new DepensesListController(port);
    expect(bodyOf(list.state)).toBe('empty');
    const loading = list.load(true);
    expect(bodyOf(list.state)).toBe('progress');
    // Comes before the page is asked, since a refresh first waits for the online check, the push
    // and the count; the port keeps this release for that request.
    port.release();
    await loading;
    expect(bodyOf(list.state)).toBe('list');
  });

  it('never asks a further page when the last page is 1', async () => {
    const port = new ScriptedList();
    port.answers.push((n) => page(n, 1));
    const list = new DepensesListController(port);
    await list.load(true);
    // Tries both ways to a further page, the scroll and the direct call.
    scrollToEnd(list);
    await list.loadMore();
    expect(port.asked).toEqual([1]);
  });

  it('asks page 2 once while it runs, then page 3, then nothing; a pull asks page 1 again', async () => {
    const port = new ScriptedList();
    const list = new DepensesListController(port);
    await list.load(true);
    port.answerAt = false;
    scrollToEnd(list);
    scrollToEnd(list);
    // Nothing is awaited after the scrolls, so this also shows that page 2 is asked immediately
    // and that the second scroll adds no request.
    expect(port.asked).toEqual([1, 2]);
    port.release();
    await Promise.resolve();
    // The scroll gives no promise to await, so this lets the released answer reach the list before
    // page 3 is asked.
    await new Promise((r) => setImmediate(r));
    port.answerAt = true;
    await list.loadMore();
    // Page 3 equals the last page, so this call must ask nothing.
    await list.loadMore();
    expect(port.asked).toEqual([1, 2, 3]);
    expect(list.state.depenses.map((d) => d.serverId)).toEqual([1, 2, 3]);
    await list.load(true);
    expect(port.asked).toEqual([1, 2, 3, 1]);
    // A pull replaces the three loaded expenses with those of page 1 instead of adding to them.
    expect(list.state.depenses.map((d) => d.serverId)).toEqual([1]);
  });

  it('asks a failed further page again at the next scroll, keeping the list and no message shown', async () => {
    const port = new ScriptedList();
    const list = new DepensesListController(port);
    await list.load(true);
    port.answers.push(() => ({ success: false, message: 'Erreur serveur (500)', depenses: [] }));
    await list.loadMore();
    // The page number stays at 1, which is why the next call asks page 2 again.
    expect([list.state.page, bodyOf(list.state), list.state.depenses.length]).toEqual([1, 'list', 1]);
    await list.loadMore();
    expect(port.asked).toEqual([1, 2, 2]);
  });

  it('shows a failed first load with its message, "Erreur" when it has none', async () => {
    const port = new ScriptedList();
    port.answers.push(() => ({ success: false, message: '', depenses: [] }));
    const list = new DepensesListController(port);
    await list.load(true);
    expect([bodyOf(list.state), list.state.message]).toEqual(['error', 'Erreur']);
  });

  it('drops an answer that arrives after the screen closed, and reloads after a saved form', async () => {
    const port = new ScriptedList();
    port.answerAt = false;
    const list = new DepensesListController(port);
    const loading = list.load(true);
    // Closed before the answer is released, so the load ends without filling the list.
    port.shown = false;
    port.release();
    await loading;
    expect(list.state.depenses).toEqual([]);
    const reopened = new ScriptedList();
    // The port's openCreate answers true, the sign of a saved form, and that alone triggers the
    // load of page 1.
    await new DepensesListController(reopened).openCreate();
    expect(reopened.asked).toEqual([1]);
  });

  // The expected steps differ only in the push: offline, the waiting expenses are still counted.
  // Page 2 comes without another check, push or count.
  it.each([
    [true, ['online?', 'push', 'count', 'page 1', 'page 2']],
    [false, ['online?', 'count', 'page 1', 'page 2']],
  ])(
    'at a refresh, online %s, first sends what waits on the device; a further page does not',
    async (online, steps) => {
      const port = new ScriptedList();
      const seen: string[] = [];
      port.isOnline = async () => {
        seen.push('online?');
        return online;
      };
      port.pushPending = async () => void seen.push('push');
      port.countPending = async () => {
        seen.push('count');
        return 2;
      };
      // Bound to the port, because the method called on its own would lose access to the port's
      // fields.
      const getDepenses = port.getDepenses.bind(port);
      port.getDepenses = (n) => {
        seen.push(`page ${n}`);
        return getDepenses(n);
      };
      const list = new DepensesListController(port);
      await list.load(true);
      await list.loadMore();
      expect(seen).toEqual(steps);
      expect(pendingText(list.state.pendingCount)).toBe('2 dépense(s) en attente de synchronisation');
    },
  );

  it('keeps the last count when the device’s table cannot be read', async () => {
    const port = new ScriptedList();
    port.countPending = async () => 1;
    const list = new DepensesListController(port);
    await list.load(true);
    // The second refresh fails to count; the 1 from the first must stay, and the load must not
    // reject.
    port.countPending = () => Promise.reject(new Error('disque'));
    await list.load(true);
    expect([list.state.pendingCount, pendingText(0)]).toEqual([1, null]);
  });
});
