import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportToolkitError } from './errorHooks';
import { MyApp } from './MyApp';
import { AppRoutes } from './screens/appRoutesCode';

export { fetchFirstScreen } from './screens/HomeRouter';

/** Fetches the router's code ahead of its first drawing. */
export const preloadRoutes = (): Promise<void> => AppRoutes.preload();

/** Draws the screen tree, with the toolkit's errors reported as the app's. */
export function drawApp(startScreenAlone: boolean): void {
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => reportToolkitError(error),
    onRecoverableError: (error) => reportToolkitError(error),
  });
  root.render(
    <StrictMode>
      <MyApp startScreenAlone={startScreenAlone} />
    </StrictMode>,
  );
}
