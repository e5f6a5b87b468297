import { AppRoutes } from './appRoutesCode';
import type { StartPlacement } from './startScreenPlacement';
import { screenAt, START_SCREENS } from './startScreens';
import { preloadStartScreen } from './startScreenViews';

/**
 * Fetches, side by side, the code of the placement's first drawing: the screen's own, what it
 * draws at once and, drawn inside the routes, the routes'. Settles once all is in or could not
 * come (the screen then offers its retry).
 */
export async function preloadFirstDrawing(placement: StartPlacement): Promise<void> {
  if (placement.draw === 'startupError') return;
  const drawsAtOnce = placement.screen && START_SCREENS[placement.screen].drawsAtOnce;
  await Promise.all([
    placement.screen && preloadStartScreen(placement.screen),
    drawsAtOnce && drawsAtOnce().catch(() => undefined),
    placement.draw === 'routes' && AppRoutes.preload(),
  ]);
}

/** The routes' code and the code of the screen they draw at `address`, fetched side by side. */
export async function preloadRoutesAt(address: string): Promise<void> {
  const screen = screenAt(address);
  await Promise.all([AppRoutes.preload(), screen && preloadStartScreen(screen)]);
}
