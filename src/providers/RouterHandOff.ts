import { Observable } from './Observable';

/**
 * Between a start screen drawn before the router's code is in and the router: the screen's
 * navigation waits for the router, then runs on it; the screen steps aside once the router shows
 * the page it went to. When the router's code could not come, the screen stays usable until it
 * navigates, and then steps aside so that the routes' retry shows.
 */
export class RouterHandOff<R> extends Observable {
  private router: R | null = null;
  private readonly waiting: ((router: R) => void)[] = [];
  private over = false;
  private unreachable = false;

  /** Runs `call` on the router: now when it is there, else as soon as it is. */
  whenRouter(call: (router: R) => void): void {
    if (this.router) return call(this.router);
    this.waiting.push(call);
    if (this.unreachable) this.end();
  }

  /** The router's code could not come (its retry may bring it later). */
  routerUnreachable(): void {
    this.unreachable = true;
    if (this.waiting.length > 0) this.end();
  }

  /** The router's latest calls; those asked for before it came run now, in order. */
  routerReady(router: R): void {
    this.router = router;
    for (const call of this.waiting.splice(0)) call(router);
  }

  get current(): R | null {
    return this.router;
  }

  /** The start screen is no longer drawn. */
  get isOver(): boolean {
    return this.over;
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    this.notifyListeners();
  }
}
