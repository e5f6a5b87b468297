import { createLogger } from '../logger/logger';
import { registerAppServiceWorker } from './appServiceWorker';

const log = createLogger('OfflineShell');

/** What the registration needs of the page's window. */
export interface ShellWindow {
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void) => unknown;
  setTimeout(callback: () => void): unknown;
  document: { readyState: DocumentReadyState };
  navigator: { serviceWorker?: ServiceWorkerContainer };
}

/**
 * Registers the service worker that caches the built app for offline starts. Its install
 * downloads every chunk, so it waits until the page has loaded and is idle: the first screen
 * is not slowed. Native builds load their assets from the package and do not call this.
 */
export function cacheAppForOfflineWhenIdle(win: ShellWindow): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const register = () =>
    registerAppServiceWorker(container).catch((error: unknown) =>
      log.log(`service worker not registered: ${String(error)}`),
    );
  const whenIdle = () =>
    win.requestIdleCallback ? win.requestIdleCallback(register) : win.setTimeout(register);
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
