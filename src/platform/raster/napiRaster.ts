/*
 * Builds the raster port on the native Node canvas, registering the regular and bold fonts before
 * the first raster is made. Registration is global to the library, so one module flag covers later
 * calls.
 */
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import { canvasRaster, type CanvasSurface } from './canvasRaster';
import type { RasterPort } from './RasterPort';

const FAMILY = 'Nunito Sans';
let fontsRegistered = false;

/** The same font files the app bundles. */
function registerFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  for (const weight of [400, 700]) {
    GlobalFonts.registerFromPath(
      require.resolve(`@fontsource/nunito-sans/files/nunito-sans-latin-${weight}-normal.woff2`),
      FAMILY,
    );
  }
  // Set only after both weights are registered, so a failure midway is tried again on the next
  // call.
  fontsRegistered = true;
}

/** Node (tests and benchmarks): @napi-rs/canvas. */
export function createNapiRaster(): RasterPort {
  registerFonts();
  return canvasRaster({
    fontFamily: `"${FAMILY}"`,
    createCanvas: (width, height) => createCanvas(width, height) as unknown as CanvasSurface,
    // Offset and length are passed so that a view into a larger buffer yields only its own bytes.
    decode: (bytes) => loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)),
  });
}
