import type { Plugin } from 'vite';

/**
 * The fixed part of the built app's Content-Security-Policy: scripts and workers only from the
 * app itself (WebAssembly compiled, for SQLite), styles as the toolkit injects them, fonts and
 * media of its own. Where it may connect and load images from depends on the settings asset
 * and is added at start-up (src/config/connectionPolicy.ts). The development server injects
 * inline scripts of its own, so only the build carries it.
 */
export const FIXED_POLICY = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export function contentSecurityPolicy(): Plugin {
  return {
    name: 'qvn-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: FIXED_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
