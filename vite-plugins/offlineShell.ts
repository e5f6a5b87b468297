import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The service worker that the app registers: the precache, with the punch notifications' script inside. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Precaches the built shell (page, every chunk, styles, fonts, images, the database engine and the
 * settings asset) so that the web app starts and opens every screen offline once it has loaded
 * online. The punch notifications' worker script is imported into the same service worker: one
 * origin has one service worker at its scope.
 */
export function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff2}', '.env.prod'],
      globIgnores: ['punch-sw.js', SERVICE_WORKER_FILE, 'workbox-*.js'],
      // Above the largest chunk (about 0.5 MB).
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      importScripts: ['punch-sw.js'],
    },
  });
}
