import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installConnectionPolicy } from './config/connectionPolicy';
import { startupError } from './config/startupError';
import { reportToolkitError } from './errorHooks';
import { MyApp } from './MyApp';
import type { InitialRouteReads } from './screens/initialRoute';
import { forgetStartedCheck, startInitialRoute } from './screens/initialRouteStart';
import { startPlacement } from './screens/startScreenPlacement';
import { preloadFirstDrawing } from './screens/firstDrawingCode';

/**
 * Chooses the first screen from the check that the entry began, fetches its code (and the
 * routes', for a screen drawn inside them), then draws the screen tree, with the toolkit's errors
 * reported as the app's.
 */
export async function drawApp(pathname: string, reads: InitialRouteReads): Promise<void> {
  const { screen } = await startInitialRoute(
    (chosen) => preloadFirstDrawing(startPlacement(pathname, chosen, '')),
    reads,
  );
  const placement = startPlacement(pathname, screen, startupError());
  // The home drawn inside the routes shows the start-up's check; anywhere else it is spent, and a
  // later home runs it anew.
  if (!(placement.draw === 'routes' && pathname === '/')) forgetStartedCheck();
  if (placement.draw === 'alone' && placement.address !== pathname)
    window.history.replaceState(null, '', placement.address);
  await preloadFirstDrawing(placement);
  // Before any back-office request: only the hosts of the settings asset and the build.
  installConnectionPolicy(document);
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => reportToolkitError(error),
    onRecoverableError: (error) => reportToolkitError(error),
  });
  root.render(
    <StrictMode>
      <MyApp placement={placement} />
    </StrictMode>,
  );
}
