import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installConnectionPolicy } from './config/connectionPolicy';
import { reportToolkitError } from './errorHooks';
import { MyApp } from './MyApp';
import { AppRoutes } from './screens/appRoutesCode';
import { forgetStartedCheck } from './screens/initialRouteStart';
import type { StartPlacement } from './screens/startScreenPlacement';
import { preloadStartScreen } from './screens/startScreenViews';

/** The code of the first drawing, already fetched at start-up, taken into the screens that draw it. */
async function takeFirstDrawingCode(placement: StartPlacement): Promise<void> {
  if (placement.draw === 'startupError') return;
  await Promise.all([
    placement.screen && preloadStartScreen(placement.screen),
    placement.draw === 'routes' && AppRoutes.preload(),
  ]);
}

/** Draws the screen tree from `placement`, with the toolkit's errors reported as the app's. */
export async function drawApp(pathname: string, placement: StartPlacement): Promise<void> {
  // The home drawn inside the routes shows the start-up's check; anywhere else it is spent, and a
  // later home runs it anew.
  if (!(placement.draw === 'routes' && pathname === '/')) forgetStartedCheck();
  if (placement.draw === 'alone' && placement.address !== pathname)
    window.history.replaceState(null, '', placement.address);
  await takeFirstDrawingCode(placement);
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
