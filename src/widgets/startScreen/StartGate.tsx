import { useEffect, useState } from 'react';
import { startupError } from '../../config/startupError';
import { StartScreenGate } from '../../providers/StartScreenGate';
import { AppRoutes } from '../../screens/appRoutesCode';
import type { StartPlacement } from '../../screens/startScreenPlacement';
import type { FirstScreen } from '../../screens/startScreens';
import { startScreenView } from '../../screens/startScreenViews';
import { StartupErrorView } from '../StartupErrorView';
import { useObservable } from '../useObservable';
import { StartScreenLeave } from './useGoToRoute';

const moveTo = (address: string) => window.history.replaceState(null, '', address);

/** Runs `work` once the current frame has been painted. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The start screen drawn alone until it leaves; then the routes, mounted at the address it named. */
function AloneUntilLeft({ screen }: { screen: FirstScreen }) {
  const [gate] = useState(() => new StartScreenGate(AppRoutes.preload, moveTo));
  const [leave] = useState(() => (address: string) => gate.leave(address));
  useObservable(gate);
  // The routes' code comes once the screen shows, so that leaving seldom waits for it.
  useEffect(() => afterPaint(() => void AppRoutes.preload()), []);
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
