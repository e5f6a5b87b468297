import { defineConfig } from 'vite';
import { treeshake } from '../../vite-plugins/treeShaking.ts';

// The app's build rules for the database and its worker.
export default defineConfig({
  root: import.meta.dirname,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 2000, rolldownOptions: { treeshake } },
});
