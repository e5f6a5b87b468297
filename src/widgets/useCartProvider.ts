import { CartProvider } from '../providers/CartProvider';
import { useAppObjects } from './AppProviders';
import { useObservable } from './useObservable';

/**
 * The app-wide cart; the caller re-renders on its changes. Only the point of sale's screens use it,
 * so the cart and its code come with them, made once for the whole run.
 */
export function useCartProvider(): CartProvider {
  return useObservable(useAppObjects().cart.take(() => new CartProvider()));
}
