/*
 * Sets up the app's build, its development and preview servers, and the order of its plugins. The
 * split of Ionic components and icons works together with the shared treeshake rules passed to the
 * bundler.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicy } from './vite-plugins/contentSecurityPolicy.ts';
import { ionicPerComponent } from './vite-plugins/ionicPerComponent.ts';
import { ioniconsInline } from './vite-plugins/ioniconsInline.ts';
import { offlineShell } from './vite-plugins/offlineShell.ts';
import { screenTreePreload } from './vite-plugins/screenTreePreload.ts';
import { settingsAsset } from './vite-plugins/settingsAsset.ts';
import { treeshake } from './vite-plugins/treeShaking.ts';

/**
 * The version goes through JSON.stringify because define substitutes its value as code, which
 * needs the quotes. The path given to screenTreePreload must match a chunk's own module, or the
 * build stops with an error.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  plugins: [
    react(),
    ionicPerComponent(),
    ioniconsInline(),
    screenTreePreload(resolve(import.meta.dirname, 'src/appShell.tsx')),
    settingsAsset(import.meta.dirname),
    contentSecurityPolicy(),
    offlineShell(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The manifest tells the size budget (scripts/sizeBudget.ts) which chunks each first screen loads.
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, manifest: true, rolldownOptions: { treeshake } },
});
