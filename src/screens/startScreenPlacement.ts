import { comesBefore, drawnBeforeRoutes, screenAt, type FirstScreen } from './startScreens';

/** How the screen tree starts: the start-up error, a start screen drawn alone, or the routes. */
export type StartPlacement =
  | { draw: 'startupError' }
  /** At `address`: the home ("/") when the start-screen decision chose it, else its own route. */
  | { draw: 'alone'; screen: FirstScreen; address: string }
  /** `screen` is the one the routes draw first; none for an address that no route knows. */
  | { draw: 'routes'; screen: FirstScreen | null };

/**
 * Where the app starts at `pathname`. The home shows the recorded start-up error, else the chosen
 * screen. An address of a screen that comes after the chosen one, when the chosen one is drawn
 * before the routes (the device lacks the permissions or a session), gives way to the decision.
 * A start screen drawn before the routes is drawn alone at its own address too; every other
 * address, an unknown one included, is the routes'.
 */
export function startPlacement(pathname: string, chosen: FirstScreen, startupError: string): StartPlacement {
  if (pathname === '/') {
    if (startupError !== '') return { draw: 'startupError' };
    return drawnBeforeRoutes(chosen)
      ? { draw: 'alone', screen: chosen, address: '/' }
      : { draw: 'routes', screen: chosen };
  }
  const own = screenAt(pathname);
  if (own === null) return { draw: 'routes', screen: null };
  if (drawnBeforeRoutes(chosen) && comesBefore(chosen, own))
    return { draw: 'alone', screen: chosen, address: '/' };
  return drawnBeforeRoutes(own)
    ? { draw: 'alone', screen: own, address: pathname }
    : { draw: 'routes', screen: own };
}
