import type { PosItem } from '../../models/PosItem';
import type { CartProvider } from '../../providers/CartProvider';
import type { PosApiService } from '../../services/PosApiService';

export type RegisterConfirm = 'logout' | 'clear';

/** What the register asks of its screen. */
export interface RegisterUi {
  isShown(): boolean;
  showError(message: string): void;
  /** The dialog's red button answers true, "Annuler" false, a tap outside null. */
  confirm(kind: RegisterConfirm): Promise<boolean | null>;
  /** The checkout, above everything. */
  openPayment(): void;
  /** The sign-in screen, every other screen removed. */
  openLogin(): void;
}

export interface RegisterDeps {
  cart: CartProvider;
  api: Pick<PosApiService, 'setToken'>;
  getToken(): Promise<string | null>;
  signOut(openLogin: () => void): Promise<void>;
}

const OPEN_FAILED = "Impossible d'ouvrir la session POS — vérifiez que votre compte a le rôle POS-caisse.";

/** The register's flows: its session, the products it adds, emptying the cart and leaving. */
export class RegisterController {
  private started = false;

  constructor(
    private readonly ui: RegisterUi,
    private readonly deps: RegisterDeps,
  ) {}

  /**
   * The token goes to the services; the cashier's session is kept, found again or opened. A sale
   * it holds (a card still on the terminal, a sale paid since) is settled in the checkout first.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const token = await this.deps.getToken();
    if (!token || !this.ui.isShown()) return;
    this.deps.api.setToken(token);
    this.deps.cart.setToken(token);
    await this.deps.cart.openRegister();
    this._followOpenSale();
  }

  /** "Ouvrir session". */
  async openSession(): Promise<void> {
    const opened = await this.deps.cart.openSession();
    if (!this.ui.isShown()) return;
    if (!opened) return this.ui.showError(OPEN_FAILED);
    this._followOpenSale();
  }

  private _followOpenSale(): void {
    if (this.ui.isShown() && this.deps.cart.openSale) this.ui.openPayment();
  }

  /** Whether the product went into the cart; a refusal is shown. */
  addProduct(item: PosItem, quantity: number): boolean {
    const result = this.deps.cart.addItem(item, quantity);
    if (!result.ok) this.ui.showError(result.message);
    return result.ok;
  }

  /** "Vider": a sale whose end is unknown keeps the cart, and the screen says why. */
  async confirmClear(): Promise<void> {
    if (!(await this.ui.confirm('clear'))) return;
    const result = await this.deps.cart.clearCart();
    if (!result.ok && this.ui.isShown()) this.ui.showError(result.message);
  }

  async confirmLogout(): Promise<void> {
    const yes = await this.ui.confirm('logout');
    if (!yes || !this.ui.isShown()) return;
    await this.deps.signOut(() => {
      if (this.ui.isShown()) this.ui.openLogin();
    });
  }
}
