/**
 * A list's first page, asked when its module is tapped, while the list's screen is still loading;
 * the screen takes it once instead of asking again.
 */
export class FirstPagePrefetch<A> {
  private pending: Promise<A> | null = null;

  /** Asks now; an answer no screen took yet is dropped for the new one. */
  start(ask: () => Promise<A>): void {
    const pending = ask();
    // Whoever takes it sees the failure; nobody may take it at all.
    pending.catch(() => undefined);
    this.pending = pending;
  }

  /** The page asked ahead, once (nothing is kept for a later screen); `ask()` when there is none or it failed. */
  takeOr(ask: () => Promise<A>): Promise<A> {
    const pending = this.pending;
    this.pending = null;
    return pending ? pending.catch(ask) : ask();
  }

  /** Drops the page asked ahead, which something done since makes out of date. */
  discard(): void {
    this.pending = null;
  }

  /** A page loader that answers its first ask of page 1 with the page asked ahead, when there is one. */
  adopting(load: (page: number) => Promise<A>): (page: number) => Promise<A> {
    return (page) => (page === 1 ? this.takeOr(() => load(page)) : load(page));
  }
}
