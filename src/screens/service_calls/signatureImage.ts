import { drawStrokes, pngBase64Of, type SignatureStrokes } from './signatureStrokes';

export const SIGNATURE_PIXEL_RATIO = 2;
export const SIGNATURE_CLIP_RADIUS = 7;

/**
 * The drawing area as shown, at twice its logical size: white inside the rounded clip, transparent
 * corners, the strokes; answers the PNG's Base64 text and raises when no image comes out.
 */
export function renderSignaturePng(width: number, height: number, strokes: SignatureStrokes): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * SIGNATURE_PIXEL_RATIO);
  canvas.height = Math.round(height * SIGNATURE_PIXEL_RATIO);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('dessin impossible');
  paintSignatureArea(ctx, width, height, SIGNATURE_PIXEL_RATIO, strokes);
  return pngBase64Of(canvas.toDataURL('image/png'));
}

/** Paints the area at `ratio` device pixels per logical pixel (the screen's canvas uses it too). */
export function paintSignatureArea(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  ratio: number,
  strokes: SignatureStrokes,
): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, SIGNATURE_CLIP_RADIUS);
  ctx.clip();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  drawStrokes(ctx, strokes);
  ctx.restore();
}
