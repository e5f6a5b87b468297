import { onSessionEnd } from '../services/sessionEndTasks';
import type { CartProvider } from './CartProvider';
import type { FirstUseSlot } from './FirstUseSlot';

/**
 * A sign-out in a run whose cart was never made (a reload onto the main screen while a card waited)
 * still ends the register session the cashier keeps on the device. The cart's code comes only when
 * such a session is there; a cart already made ends its own at the sign-out.
 */
export function endKeptRegisterAtSignOut(cart: FirstUseSlot<CartProvider>): () => void {
  return onSessionEnd(async () => {
    if (cart.isTaken) return;
    const { RegisterSessionStore } = await import('../services/RegisterSessionStore');
    if (await new RegisterSessionStore().isEmpty()) return;
    const { CartProvider } = await import('./CartProvider');
    await cart.take(() => new CartProvider()).endKeptSession();
  });
}
