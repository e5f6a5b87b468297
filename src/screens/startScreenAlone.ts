import type { FirstScreen } from './initialRoute';

/** Start screens that use the router only to leave: they can be drawn before its code is in. */
const LEAVE_THROUGH_ROUTER: ReadonlySet<FirstScreen> = new Set(['permissions', 'login']);

/**
 * Whether the start screen is drawn before the router: only at the app's root address (elsewhere
 * the router draws that address's screen), for a recorded start-up error or a screen that needs the
 * router only to leave. The main and point-of-sale screens draw their own routes.
 */
export function drawnBeforeRouter(pathname: string, screen: FirstScreen, startupError: string): boolean {
  return pathname === '/' && (startupError !== '' || LEAVE_THROUGH_ROUTER.has(screen));
}
