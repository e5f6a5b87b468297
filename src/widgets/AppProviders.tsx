import { createContext, useContext, type ReactNode } from 'react';
import type { CartProvider } from '../providers/CartProvider';
import type { UserConfigProvider } from '../providers/UserConfigProvider';
import { useObservable } from './useObservable';

interface AppObjects {
  userConfig: UserConfigProvider;
  cart: CartProvider;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppProviders(props: AppObjects & { children: ReactNode }) {
  const { userConfig, cart, children } = props;
  return <AppObjectsContext.Provider value={{ userConfig, cart }}>{children}</AppObjectsContext.Provider>;
}

function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('AppProviders missing above this screen');
  return objects;
}

/** The app-wide configuration holder; the caller re-renders on its changes. */
export function useUserConfigProvider(): UserConfigProvider {
  return useObservable(useAppObjects().userConfig);
}

/** The app-wide cart; the caller re-renders on its changes. */
export function useCartProvider(): CartProvider {
  return useObservable(useAppObjects().cart);
}
