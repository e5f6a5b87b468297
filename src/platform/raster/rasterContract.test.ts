/*
 * Checks what callers of the raster port rely on: sizes, transparency, flattening over white,
 * failure on bad bytes and text drawing. The suite is written against the port and takes its
 * adapter from a table, so another one that runs in Node can be added as a row. The images are
 * generated here, with known colours at known corners.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createNapiRaster } from './napiRaster';
import type { RasterPort, RgbaImage } from './RasterPort';

/** A PNG of that size: transparent, with an opaque red square in its top-left quarter. */
function pngWithTransparency(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(255, 0, 0)';
  ctx.fillRect(0, 0, Math.ceil(width / 2), Math.ceil(height / 2));
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Reads one pixel as [red, green, blue, alpha]. In an image 40 wide, (39, 19) starts at byte (19 *
 * 40 + 39) * 4 = 3196.
 */
const pixel = (image: RgbaImage, x: number, y: number) => [
  ...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];
const S = { size: 22, bold: false };
const SB = { size: 22, bold: true };

// The browser adapter (OffscreenCanvas) has no Node engine: it runs in the app's own builds.
describe.each([['@napi-rs/canvas', createNapiRaster]])(
  'raster port on %s',
  (_name, create: () => RasterPort) => {
    const raster = create();

    it('decodes an image file with its size and keeps its transparency until drawn over white', async () => {
      const image = await raster.decode(pngWithTransparency(40, 20));
      expect([image.width, image.height]).toEqual([40, 20]);
      // The far corner lies outside the red square, so its alpha must still be 0 after decoding.
      expect(pixel(raster.rgba(image), 39, 19)[3]).toBe(0);
      const flat = raster.rgba(raster.overWhite(image));
      expect(pixel(flat, 39, 19)).toEqual([255, 255, 255, 255]);
      expect(pixel(flat, 0, 0)).toEqual([255, 0, 0, 255]);
      expect(flat.data.length).toBe(40 * 20 * 4);
    });

    // The 40 bytes kept of the cut PNG hold its signature and header but no complete image data,
    // so checking the start of the file is not enough to pass.
    it.each([
      ['text', new TextEncoder().encode('pas une image')],
      ['no bytes', new Uint8Array()],
      ['a cut PNG', pngWithTransparency(40, 20).slice(0, 40)],
    ])('raises on %s', async (_what, bytes) => {
      await expect(raster.decode(bytes)).rejects.toThrow();
    });

    it('resizes to the size asked', async () => {
      const image = await raster.decode(pngWithTransparency(1000, 500));
      const small = raster.resize(raster.overWhite(image), 280, 140);
      expect([small.width, small.height]).toEqual([280, 140]);
      // After resizing, the red square covers 140 x 70, so (10, 10) lies far from the edges that
      // smoothing blends.
      expect(pixel(raster.rgba(small), 10, 10)).toEqual([255, 0, 0, 255]);
    });

    it('draws text in black on white, bold wider than normal', () => {
      const width = raster.measureText('Toitures Laurentides', S);
      expect(width).toBeGreaterThan(100);
      expect(raster.measureText('Toitures Laurentides', SB)).toBeGreaterThan(width);
      // 36 / 22 is about 1.64, so the factor 1.4 tests that width follows size without demanding
      // exact proportion.
      expect(raster.measureText('Toitures Laurentides', { size: 36, bold: true })).toBeGreaterThan(
        width * 1.4,
      );

      const drawn = raster.rgba(raster.drawText(300, 30, [{ text: 'Crème brûlée', x: 0, y: 0, font: SB }]));
      let dark = 0;
      // On black and white output the red channel alone tells dark from light, hence one test
      // every 4 bytes.
      for (let i = 0; i < drawn.data.length; i += 4) if ((drawn.data[i] ?? 255) < 128) dark += 1;
      expect(dark).toBeGreaterThan(100);
      expect(pixel(drawn, 299, 29)).toEqual([255, 255, 255, 255]);
    });
  },
);
