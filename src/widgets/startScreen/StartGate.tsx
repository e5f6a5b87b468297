import { useEffect, useState } from 'react';
import { startupError } from '../../config/startupError';
import { StartScreenGate } from '../../providers/StartScreenGate';
import { AppRoutes } from '../../screens/appRoutesCode';
import type { StartPlacement } from '../../screens/startScreenPlacement';
import type { FirstScreen } from '../../screens/startScreens';
import { preloadRoutesAt } from '../../screens/firstDrawingCode';
import { startScreenView } from '../../screens/startScreenViews';
import { StartupErrorView } from '../StartupErrorView';
import { whenIdle } from '../whenIdle';
import { useObservable } from '../useObservable';
import { StartScreenLeave } from './useGoToRoute';

const moveTo = (address: string) => window.history.replaceState(null, '', address);

/**
 * Runs `work` when the page is next idle after the user first acts on it (a touch, a field taken, a
 * key): a start screen leaves only at the user's word, and its first drawing does not share the
 * device with code it does not draw.
 */
function onceActedOn(work: () => void): () => void {
  const events = ['pointerdown', 'focusin', 'keydown'] as const;
  let cancelIdle = () => {};
  const acted = () => {
    stop();
    cancelIdle = whenIdle(work);
  };
  const stop = () => events.forEach((name) => document.removeEventListener(name, acted, true));
  events.forEach((name) => document.addEventListener(name, acted, true));
  return () => {
    stop();
    cancelIdle();
  };
}

/** The start screen drawn alone until it leaves; then the routes, mounted at the address it named. */
function AloneUntilLeft({ screen }: { screen: FirstScreen }) {
  const [gate] = useState(() => new StartScreenGate(preloadRoutesAt, moveTo));
  const [leave] = useState(() => (address: string) => gate.leave(address));
  useObservable(gate);
  // The routes' code comes while the user fills the screen in, so that leaving seldom waits for it.
  useEffect(() => onceActedOn(() => void AppRoutes.preload()), []);
  if (gate.routesMounted) return <AppRoutes />;
  const Screen = startScreenView(screen);
  return (
    <StartScreenLeave.Provider value={leave}>
      <Screen />
    </StartScreenLeave.Provider>
  );
}

/** The root's first drawing: the start-up error, a start screen alone, or the routes. */
export function StartGate({ placement }: { placement: StartPlacement }) {
  if (placement.draw === 'startupError') return <StartupErrorView error={startupError()} />;
  if (placement.draw === 'routes') return <AppRoutes />;
  return <AloneUntilLeft screen={placement.screen} />;
}
