/*
 * Hands the app's long-lived objects down the React tree through one context, so screens reach
 * them without passing props. `useUserConfigProvider` builds on `useAppObjects` and adds a
 * subscription to the configuration.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { CartProvider } from '../providers/CartProvider';
import type { FirstUseSlot } from '../providers/FirstUseSlot';
import type { UserConfigProvider } from '../providers/UserConfigProvider';
import { useObservable } from './useObservable';

interface AppObjects {
  userConfig: UserConfigProvider;
  /** The one cart, made by the first point-of-sale screen (see useCartProvider). */
  cart: FirstUseSlot<CartProvider>;
}

/**
 * Null stands for "no provider above"; `useAppObjects` turns it into an error, so its callers get
 * a non-null result.
 */
const AppObjectsContext = createContext<AppObjects | null>(null);

export function AppProviders(props: AppObjects & { children: ReactNode }) {
  const { userConfig, cart, children } = props;
  return <AppObjectsContext.Provider value={{ userConfig, cart }}>{children}</AppObjectsContext.Provider>;
}

export function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('AppProviders missing above this screen');
  return objects;
}

/** The app-wide configuration holder; the caller re-renders on its changes. */
export function useUserConfigProvider(): UserConfigProvider {
  return useObservable(useAppObjects().userConfig);
}
