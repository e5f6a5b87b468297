import { IonRouterContext } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import type { StartScreenHandOff } from './routerCalls';

/**
 * Inside the router: gives the start screen drawn before it the router's calls, and ends that
 * screen once the router has shown the page it went to (the outlets tell when a page is in place).
 */
export function RouterTakeOver({ handOff }: { handOff: StartScreenHandOff }) {
  const router = useContext(IonRouterContext);
  const pathname = useRef<string | undefined>(undefined);
  pathname.current = router.routeInfo?.pathname;
  useEffect(() => handOff.routerReady(router), [handOff, router]);
  useEffect(() => {
    const shown = () => {
      if (pathname.current !== undefined && pathname.current !== '/') handOff.end();
    };
    // The outlets' event does not bubble: it is heard on its way down.
    document.addEventListener('ionNavDidChange', shown, true);
    return () => document.removeEventListener('ionNavDidChange', shown, true);
  }, [handOff]);
  return null;
}
