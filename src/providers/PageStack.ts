import { Observable } from './Observable';

/** One page on the stack: what it draws, and how its opener learns that it closed. */
export interface StackedPage<P> {
  readonly id: number;
  readonly page: P;
}

interface Entry<P> extends StackedPage<P> {
  resolve: (result: unknown) => void;
}

/**
 * The app-wide stack of full pages. `push` answers when its page is closed (with the result given
 * to `pop`) or replaced (null); `page` is whatever the host draws (a render function in the app).
 */
export class PageStack<P> extends Observable {
  private entries: Entry<P>[] = [];
  private nextId = 1;

  get pages(): readonly StackedPage<P>[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Whether the page with this id is still on the stack. */
  holds(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  push<R = unknown>(page: P): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      this.entries = [...this.entries, this.entry(page, resolve as (result: unknown) => void)];
      this.notifyListeners();
    });
  }

  /**
   * Puts `page` in place of the top page (or of the page with this id), whose opener is answered
   * `replacedResult` (null unless given); the new page answers its own opener. An id no longer on the
   * stack changes nothing and answers null.
   */
  replaceTop<R = unknown>(page: P, id?: number, replacedResult: unknown = null): Promise<R | null> {
    const index = id === undefined ? this.entries.length - 1 : this.entries.findIndex((e) => e.id === id);
    const replaced = this.entries[index];
    if (id !== undefined && !replaced) return Promise.resolve(null);
    return new Promise<R | null>((resolve) => {
      const entry = this.entry(page, resolve as (result: unknown) => void);
      this.entries = replaced ? this.entries.map((e) => (e === replaced ? entry : e)) : [entry];
      this.notifyListeners();
      replaced?.resolve(replacedResult);
    });
  }

  /** Closes the page with this id (the top one when left out), answering its opener with `result`. */
  pop(result: unknown = null, id?: number): void {
    const entry = id === undefined ? this.entries.at(-1) : this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  /** Closes every page, top first, back to the screen under the stack. */
  popToFirst(): void {
    const closed = [...this.entries].reverse();
    if (closed.length === 0) return;
    this.entries = [];
    this.notifyListeners();
    for (const entry of closed) entry.resolve(null);
  }

  private entry(page: P, resolve: (result: unknown) => void): Entry<P> {
    const id = this.nextId;
    this.nextId += 1;
    return { id, page, resolve };
  }
}
