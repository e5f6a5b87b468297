import { Observable } from './Observable';

/**
 * Between a start screen drawn alone and the routes: the screen leaves by naming the address it
 * goes to; once the routes' code and that address's screen's are in (or could not come: the routes
 * then show their retry), the address becomes the page's and the routes are mounted there, in the
 * start screen's place.
 */
export class StartScreenGate extends Observable {
  private leaving: Promise<void> | null = null;
  private mounted = false;

  constructor(
    /** Settles once the code of the routes at `address` is in or could not come. */
    private readonly routesCode: (address: string) => Promise<void>,
    /** Makes `address` the page's address, without a new history entry. */
    private readonly moveTo: (address: string) => void,
  ) {
    super();
  }

  /** Whether the routes have taken the start screen's place. */
  get routesMounted(): boolean {
    return this.mounted;
  }

  /** Leaves for `address`; settles once the routes are mounted. A second call while leaving changes nothing. */
  leave(address: string): Promise<void> {
    this.leaving ??= this.routesCode(address).then(() => {
      this.moveTo(address);
      this.mounted = true;
      this.notifyListeners();
    });
    return this.leaving;
  }
}
