/*
 * Builds and previews the blank page from this folder: root is pinned to the config's own
 * directory, so the entry page and dist resolve here whatever directory the command runs from.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicPerComponent } from '../../vite-plugins/ionicPerComponent.ts';
import { ioniconsInline } from '../../vite-plugins/ioniconsInline.ts';
import { treeshake } from '../../vite-plugins/treeShaking.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), ionicPerComponent(), ioniconsInline()],
  preview: { host: '127.0.0.1' },
  // The app's build rules, so the ratio compares like with like.
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake },
  },
});
