import type { IonRouterContext } from '@ionic/react';
import type { ContextType } from 'react';
import type { RouterHandOff } from '../../providers/RouterHandOff';

/** What the toolkit's router hands to the screens below it. */
export type IonRouterCalls = ContextType<typeof IonRouterContext>;

export type StartScreenHandOff = RouterHandOff<IonRouterCalls>;

/** The router's calls for a screen drawn before the router: each waits for the router, then runs on it. */
export function handedOffCalls(handOff: StartScreenHandOff): IonRouterCalls {
  return {
    routeInfo: { id: 'start', pathname: '/', search: '' },
    push: (...args) => handOff.whenRouter((router) => router.push(...args)),
    back: (...args) => handOff.whenRouter((router) => router.back(...args)),
    navigateRoot: (...args) => handOff.whenRouter((router) => router.navigateRoot(...args)),
    canGoBack: () => handOff.current?.canGoBack() ?? false,
    nativeBack: () => handOff.whenRouter((router) => router.nativeBack()),
  };
}
