import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosItem } from '../../models/PosItem';
import { CART_LOCKED, CartProvider } from '../../providers/CartProvider';
import { AuthService } from '../../services/AuthService';
import { PosApiService } from '../../services/PosApiService';
import { startPosStandIn, type PosStandIn } from '../../services/posTesting.testing';
import { RegisterController, type RegisterConfirm, type RegisterUi } from './RegisterController';

/**
 * Answers immediately and keeps a record. Tests change shown and answer to play a closed screen or
 * another button; the members are arrow functions, so they stay bound to this object.
 */
class ScriptedRegisterUi implements RegisterUi {
  shown = true;
  /**
   * True is the red button, false "Annuler" and null a tap outside the dialog.
   */
  answer: boolean | null = true;
  readonly errors: string[] = [];
  readonly asked: RegisterConfirm[] = [];
  payments = 0;
  logins = 0;
  isShown = () => this.shown;
  showError = (message: string) => void this.errors.push(message);
  confirm = async (kind: RegisterConfirm) => {
    this.asked.push(kind);
    return this.answer;
  };
  openPayment = () => void (this.payments += 1);
  openLogin = () => void (this.logins += 1);
}

const SCELLANT = new PosItem({ id: 4, nom: 'Scellant', price: 9.99, isTaxable: true, quantity: 10 });

let pos: PosStandIn;
let ui: ScriptedRegisterUi;
/**
 * Holds the carts a test made, so that teardown can reach those the test itself never names.
 */
const carts: CartProvider[] = [];
let signOuts = 0;

/**
 * The default is evaluated at each call, so a call without an argument gets its own new cart. It
 * reads the ui variable when called, so it must run after the setup has assigned it.
 */
function register(cart = newCart()): RegisterController {
  return new RegisterController(ui, {
    cart,
    api: new PosApiService(),
    getToken: () => new AuthService().getToken(),
    // Counts the call and opens the sign-in at once, in place of a real sign-out.
    signOut: async (openLogin) => {
      signOuts += 1;
      openLogin();
    },
  });
}

function newCart(): CartProvider {
  const made = new CartProvider();
  carts.push(made);
  return made;
}

beforeEach(async () => {
  pos = await startPosStandIn();
  ui = new ScriptedRegisterUi();
  signOuts = 0;
});

afterEach(async () => {
  // splice(0) empties the array while returning its contents, so the next test starts with none
  // and no cart is disposed twice. The carts go before the server they talk to is closed.
  for (const made of carts.splice(0)) made.dispose();
  await pos.bo.close();
});

describe('the register opening', () => {
  it('opens no session without a stored token', async () => {
    // start() returns as soon as the token is missing, before openRegister, hence no session and
    // no POST.
    await pos.env.secure.delete('auth_token');
    const cart = newCart();
    await register(cart).start();
    expect(cart.session).toBeUndefined();
    expect(pos.received('POST', '/pos/session')).toHaveLength(0);
  });

  it('opens the checkout first when its session holds a card still on the terminal, once however often it starts', async () => {
    // This first cart leaves a card sale open on the session. The second cart never submits
    // anything, so the sale it holds can only have come from opening the register.
    const before = newCart();
    await before.openRegister();
    before.addItem(SCELLANT, 1);
    await before.submitSale(undefined, 'helcim_card', 3);
    const cart = newCart();
    const controller = register(cart);
    // The started flag is set before the first await, so the second call returns at once and the
    // checkout opens once, not twice.
    await Promise.all([controller.start(), controller.start()]);
    expect(ui.payments).toBe(1);
    expect(cart.openSale?.found).toBe(true);
  });

  it('a manual opening that fails says so', async () => {
    // Makes the session POST fail with 403. openSession() is called directly, as start() shows no
    // message when opening fails.
    pos.bo.controls.scripted.push({ status: 403, method: 'POST', pathPrefix: '/pos/session' });
    await register().openSession();
    expect(ui.errors).toEqual([
      "Impossible d'ouvrir la session POS — vérifiez que votre compte a le rôle POS-caisse.",
    ]);
  });
});

describe('the register under an open sale', () => {
  let cart: CartProvider;
  let controller: RegisterController;

  beforeEach(async () => {
    cart = newCart();
    controller = register(cart);
    await controller.start();
    expect(controller.addProduct(SCELLANT, 1)).toBe(true);
    await cart.submitSale(undefined, 'helcim_card', 3);
  });

  it('refuses a product and says why', () => {
    expect(controller.addProduct(SCELLANT, 2)).toBe(false);
    expect(ui.errors).toEqual([CART_LOCKED]);
    // Still the single unit added in the setup: the refused quantity of 2 left no trace.
    expect(cart.itemCount).toBe(1);
  });

  // Both answers are falsy, so confirmClear() stops before clearCart(); the absence of a cancel
  // request shows that the back office wasn't asked either.
  it.each([null, false])('"Vider" answered %j leaves the sale alone', async (answer) => {
    ui.answer = answer;
    await controller.confirmClear();
    expect(pos.received('POST', `/pos/session/${cart.session!.sessionToken}/payment/cancel`)).toHaveLength(0);
    expect(cart.openSale).toBeDefined();
  });

  it('"Vider" while the sale cannot be read keeps the cart and says why', async () => {
    // The scripted answer stays true, so clearing goes ahead and meets this 500 when the session
    // is read. The cart then refuses, and its message reaches the screen.
    pos.bo.controls.scripted.push({ status: 500, method: 'GET', pathPrefix: '/pos/session/' });
    await controller.confirmClear();
    expect(ui.errors).toEqual([
      'Le résultat du dernier paiement n’est pas encore confirmé par le bureau : vérifiez-le avant de continuer.',
    ]);
    expect(cart.itemCount).toBe(1);
  });
});

describe('leaving the register', () => {
  // The columns are the name, the answer, when the screen closes, the expected sign-outs and the
  // expected sign-in openings. Closing "during" gives 1 and 0: the sign-out has begun, but
  // openLogin finds the screen gone.
  it.each([
    ['"Annuler"', false, 'never', 0, 0],
    ['"Quitter"', true, 'never', 1, 1],
    ['"Quitter", the screen closed before the answer', true, 'before', 0, 0],
    ['"Quitter", the screen closed during the sign-out', true, 'during', 1, 0],
  ] as const)(
    'leaving by %s signs out and opens the sign-in only as it should',
    async (_case, answer, closed, out, logins) => {
      ui.answer = answer;
      const controller = new RegisterController(ui, {
        cart: newCart(),
        api: new PosApiService(),
        getToken: async () => null,
        signOut: async (openLogin) => {
          signOuts += 1;
          // Closes the screen inside the sign-out, just before the callback that would open the
          // sign-in.
          if (closed === 'during') ui.shown = false;
          openLogin();
        },
      });
      // Deliberately not awaited yet: the call runs as far as its wait for the answer, so the next
      // line can close the screen before the controller resumes.
      const leaving = controller.confirmLogout();
      if (closed === 'before') ui.shown = false;
      await leaving;
      expect([signOuts, ui.logins]).toEqual([out, logins]);
    },
  );
});
