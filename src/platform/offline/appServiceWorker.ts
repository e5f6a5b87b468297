/**
 * The web app's one service worker: the built app's precache with the punch notifications' tap
 * handlers inside. The development server has no precache and serves the handlers alone.
 */
export const APP_SERVICE_WORKER_URL = import.meta.env.DEV ? '/punch-sw.js' : '/sw.js';

export function registerAppServiceWorker(
  container: ServiceWorkerContainer,
): Promise<ServiceWorkerRegistration> {
  return container.register(APP_SERVICE_WORKER_URL, { scope: '/' });
}
