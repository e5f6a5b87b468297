import { IonRouterContext } from '@ionic/react';
import { useEffect, useState } from 'react';
import { RouterHandOff } from '../../providers/RouterHandOff';
import { AppRoutes } from '../../screens/appRoutesCode';
import { HomeRouter } from '../../screens/HomeRouter';
import { useObservable } from '../useObservable';
import { handedOffCalls, type IonRouterCalls } from './routerCalls';

/** Runs `work` once the current frame has been painted. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The start screen drawn alone, before the router's code is in; that code comes once the screen
 * shows, and the routes mount beneath it. The screen's navigation goes to the router, which then
 * takes the screen's place. Without the routes' code, the screen's navigation shows their retry.
 */
export function StartScreenBeforeRouter() {
  const [handOff] = useState(() => new RouterHandOff<IonRouterCalls>());
  const [calls] = useState(() => handedOffCalls(handOff));
  const [routesIn, setRoutesIn] = useState(false);
  useObservable(handOff);

  useEffect(
    () =>
      afterPaint(() => {
        void AppRoutes.preload().then(() => {
          if (!AppRoutes.isLoaded()) handOff.routerUnreachable();
          setRoutesIn(true);
        });
      }),
    [handOff],
  );

  return (
    <>
      {routesIn && <AppRoutes startScreen={handOff} />}
      {!handOff.isOver && (
        <IonRouterContext.Provider value={calls}>
          <HomeRouter />
        </IonRouterContext.Provider>
      )}
    </>
  );
}
