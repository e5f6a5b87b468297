import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ASSET = '.env.prod';

/**
 * Packages the settings asset ".env.prod" from the file named by QVN_SETTINGS_ASSET
 * (the demo file by default), and serves it in development.
 */
export function settingsAsset(root: string): Plugin {
  const source = resolve(root, process.env.QVN_SETTINGS_ASSET ?? 'settings/demo.env.prod');
  const read = () => readFileSync(source, 'utf8');
  return {
    name: 'qvn-settings-asset',
    configureServer(server) {
      server.middlewares.use(`/${ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(read());
      });
    },
    configurePreviewServer(server) {
      // The preview server does not serve dot-files from the build folder.
      const built = resolve(root, server.config.build.outDir, ASSET);
      server.middlewares.use(`/${ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(built, 'utf8'));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET, source: read() });
    },
  };
}
