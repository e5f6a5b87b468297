/*
 * Implements the raster operations once for any canvas backend. Operations that yield an image
 * paint a new surface and wrap it in a CanvasImage, leaving their input untouched; surfaceOf
 * unwraps it for the next operation. Measuring and drawing build the font string the same way, so
 * measured widths apply to the drawn text.
 */
import type { RasterFont, RasterImage, RasterPort, RgbaImage, TextRun } from './RasterPort';

/** The part of a 2D canvas context the drawing uses, as both the browser and Node canvases offer it. */
export interface Canvas2D {
  fillStyle: unknown;
  font: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

export interface CanvasSurface {
  readonly width: number;
  readonly height: number;
  getContext(kind: '2d'): Canvas2D | null;
}

/** What differs between the platforms: how a canvas is made and an image file decoded. */
export interface CanvasBackend {
  createCanvas(width: number, height: number): CanvasSurface;
  /** A drawable picture with its size; raises on bytes that are no image. */
  decode(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The CSS font family of the raster lines. */
  fontFamily: string;
}

/**
 * Carries the surface behind the opaque RasterImage type; the size is read from the surface, so
 * the two cannot disagree.
 */
class CanvasImage implements RasterImage {
  constructor(readonly surface: CanvasSurface) {}
  get width() {
    return this.surface.width;
  }
  get height() {
    return this.surface.height;
  }
}

function context(surface: CanvasSurface): Canvas2D {
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D indisponible');
  return ctx;
}

function surfaceOf(image: RasterImage): CanvasSurface {
  // An image from another adapter carries no surface to draw from, so it is refused here.
  if (!(image instanceof CanvasImage)) throw new Error("Image d'un autre dessin");
  return image.surface;
}

/** Every raster operation on canvases of one backend. */
export function canvasRaster(backend: CanvasBackend): RasterPort {
  // One 1 x 1 canvas serves every measurement, since text width depends on the font and not on the
  // canvas size.
  const scratch = context(backend.createCanvas(1, 1));
  const fontText = (font: RasterFont) => `${font.bold ? 700 : 400} ${font.size}px ${backend.fontFamily}`;

  const draw = (width: number, height: number, paint: (ctx: Canvas2D) => void, white = false) => {
    // Each side is kept at 1 or more: a request for 280 x 0 gives a 280 x 1 surface, and the image
    // then reports a height of 1.
    const surface = backend.createCanvas(Math.max(1, width), Math.max(1, height));
    const ctx = context(surface);
    // The white goes down before paint runs because later drawing lands on top of it; without it
    // the unpainted parts stay transparent.
    if (white) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, surface.width, surface.height);
    }
    paint(ctx);
    return new CanvasImage(surface);
  };

  return {
    async decode(bytes) {
      const picture = await backend.decode(bytes);
      // Copying the picture onto a canvas makes its pixels readable and lets the other operations
      // accept it. No white is laid, so transparency survives.
      return draw(picture.width, picture.height, (ctx) =>
        ctx.drawImage(picture, 0, 0, picture.width, picture.height),
      );
    },
    overWhite(image) {
      const source = surfaceOf(image);
      return draw(
        image.width,
        image.height,
        (ctx) => ctx.drawImage(source, 0, 0, image.width, image.height),
        true,
      );
    },
    resize(image, width, height) {
      const source = surfaceOf(image);
      return draw(width, height, (ctx) => {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(source, 0, 0, width, height);
      });
    },
    measureText(text, font) {
      // Set before each measurement because the shared context keeps the last font used.
      scratch.font = fontText(font);
      return scratch.measureText(text).width;
    },
    drawText(width, height, runs: readonly TextRun[]) {
      return draw(
        width,
        height,
        (ctx) => {
          // The background fill left the style white, so without this the text would be invisible.
          ctx.fillStyle = '#000000';
          // Makes y the top of the line; by default a canvas puts the text's baseline there.
          ctx.textBaseline = 'top';
          for (const run of runs) {
            ctx.font = fontText(run.font);
            ctx.fillText(run.text, run.x, run.y);
          }
        },
        true,
      );
    },
    rgba(image): RgbaImage {
      const { width, height } = image;
      return { width, height, data: context(surfaceOf(image)).getImageData(0, 0, width, height).data };
    },
  };
}
