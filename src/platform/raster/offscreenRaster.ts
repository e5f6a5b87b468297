import { canvasRaster, type CanvasSurface } from './canvasRaster';
import type { RasterPort } from './RasterPort';

const FAMILY = '"Nunito Sans", sans-serif';

/** The page's own font faces must be loaded before a canvas can draw with them. */
async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all([document.fonts.load(`400 22px ${FAMILY}`), document.fonts.load(`700 22px ${FAMILY}`)]);
}

/** Device and web: OffscreenCanvas, images decoded by createImageBitmap. */
export async function createOffscreenRaster(): Promise<RasterPort> {
  await loadFonts().catch(() => undefined);
  return canvasRaster({
    fontFamily: FAMILY,
    createCanvas: (width, height) => new OffscreenCanvas(width, height) as unknown as CanvasSurface,
    decode: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  });
}
