import { useIonRouter } from '@ionic/react';
import { createContext, useContext } from 'react';

/** The nested navigator of the main screen's first tab, whose root page is the module grid. */
export interface HomeNavigatorApi {
  push(route: string): void;
  pop(): void;
  popToRoot(): void;
  canPop: boolean;
}

/** Given by the home navigator to the pages it draws (see HomeNavigator). */
export const HomeNavigatorContext = createContext<HomeNavigatorApi | null>(null);

/** For module screens shown in the first tab: their back arrow calls `pop`. */
export function useHomeNavigator(): HomeNavigatorApi {
  const navigator = useContext(HomeNavigatorContext);
  if (!navigator) throw new Error('not inside the home navigator');
  return navigator;
}

/** Pushes a route by name on the home navigator when inside it, otherwise on the application's router. */
export function useNearestNavigator(): (route: string) => void {
  const homeNavigator = useContext(HomeNavigatorContext);
  const router = useIonRouter();
  return homeNavigator ? homeNavigator.push : (route) => router.push(route, 'forward', 'push');
}
