/** A text style of the raster lines: size in dots, bold or normal weight; always black on white. */
export interface RasterFont {
  readonly size: number;
  readonly bold: boolean;
}

/** Pixels read back: 4 bytes (red, green, blue, alpha) a pixel, row after row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A picture held by the adapter that made it; only that adapter reads it. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

/** One piece of text drawn at (x, y), y being the top of its line. */
export interface TextRun {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: RasterFont;
}

/** Drawing for receipt tickets: images decoded and resized, text drawn, pixels read back. */
export interface RasterPort {
  /** Raises when the bytes are not an image of a format the platform reads. */
  decode(bytes: Uint8Array): Promise<RasterImage>;
  /** The image drawn over opaque white, same size: transparency becomes white. */
  overWhite(image: RasterImage): RasterImage;
  resize(image: RasterImage, width: number, height: number): RasterImage;
  /** Width in dots of the text in that style. */
  measureText(text: string, font: RasterFont): number;
  /** A white image of that size with the runs drawn in black. */
  drawText(width: number, height: number, runs: readonly TextRun[]): RasterImage;
  rgba(image: RasterImage): RgbaImage;
}

/** Loads the raster drawing on first use (fonts included). */
export type RasterLoader = () => Promise<RasterPort>;
