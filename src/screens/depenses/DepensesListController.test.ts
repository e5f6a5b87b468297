import { describe, expect, it } from 'vitest';
import { Depense } from '../../models/Depense';
import type { DepensesPageResult } from '../../services/DepenseService';
import { bodyOf, DepensesListController, type DepensesListPort } from './DepensesListController';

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
  answers: Array<(n: number) => DepensesPageResult> = [];
  private pending: Array<() => void> = [];
  answerAt = true;

  getDepenses(n: number): Promise<DepensesPageResult> {
    this.asked.push(n);
    const answer = this.answers.shift() ?? ((p: number) => page(p));
    if (this.answerAt) return Promise.resolve(answer(n));
    return new Promise((resolve) => this.pending.push(() => resolve(answer(n))));
  }
  release(): void {
    this.pending.shift()?.();
  }
  isShown = () => this.shown;
  openCreate = async () => true;
  openDetail = async () => false;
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
    port.release();
    await loading;
    expect(bodyOf(list.state)).toBe('list');
  });

  it('never asks a further page when the last page is 1', async () => {
    const port = new ScriptedList();
    port.answers.push((n) => page(n, 1));
    const list = new DepensesListController(port);
    await list.load(true);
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
    expect(port.asked).toEqual([1, 2]);
    port.release();
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    port.answerAt = true;
    await list.loadMore();
    await list.loadMore();
    expect(port.asked).toEqual([1, 2, 3]);
    expect(list.state.depenses.map((d) => d.serverId)).toEqual([1, 2, 3]);
    await list.load(true);
    expect(port.asked).toEqual([1, 2, 3, 1]);
    expect(list.state.depenses.map((d) => d.serverId)).toEqual([1]);
  });

  it('asks a failed further page again at the next scroll, keeping the list and no message shown', async () => {
    const port = new ScriptedList();
    const list = new DepensesListController(port);
    await list.load(true);
    port.answers.push(() => ({ success: false, message: 'Erreur serveur (500)', depenses: [] }));
    await list.loadMore();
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
    port.shown = false;
    port.release();
    await loading;
    expect(list.state.depenses).toEqual([]);
    const reopened = new ScriptedList();
    await new DepensesListController(reopened).openCreate();
    expect(reopened.asked).toEqual([1]);
  });
});
