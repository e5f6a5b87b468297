/*
 * Draws flat shapes into rows of RGB bytes held in memory and encodes them as a PNG. The area
 * shapes each give a bounding box and an inside test to one private routine, which clips the box
 * to the picture and paints the pixels that pass. Later shapes overwrite earlier ones, so call
 * order decides what is on top. Drawing methods return the raster for chaining, and encoding
 * leaves the rows unchanged.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data but not the length; decoders check both.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB picture drawn with a few flat shapes, written as a PNG: the stand-in's images. */
export class Raster {
  private readonly rows: Buffer[];

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // Each PNG row starts with its filter byte (0: none).
    this.rows = Array.from({ length: height }, () => {
      // Pixel x starts at byte 1 + 3x: a row 2 pixels wide takes 7 bytes, with its second pixel at
      // byte 4.
      const row = Buffer.alloc(1 + width * 3);
      for (let x = 0; x < width; x++) row.set(background, 1 + x * 3);
      return row;
    });
  }

  /** Paints the pixels, within the picture, whose centre the test accepts. */
  private fill(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colour: Rgb,
    inside: (x: number, y: number) => boolean,
  ) {
    // Clipping keeps every write inside the rows. A shape wholly outside the picture ends up with
    // left above right, or top above bottom, and paints nothing.
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(this.width - 1, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(this.height - 1, Math.ceil(y1));
    for (let y = top; y <= bottom; y++) {
      const row = this.rows[y]!;
      for (let x = left; x <= right; x++) if (inside(x + 0.5, y + 0.5)) row.set(colour, 1 + x * 3);
    }
  }

  pixel(x: number, y: number, colour: Rgb): this {
    // Points outside the picture are ignored. Coordinates must be whole numbers, since they index
    // the rows directly.
    if (x >= 0 && x < this.width && y >= 0 && y < this.height) this.rows[y]!.set(colour, 1 + x * 3);
    return this;
  }

  rect(x: number, y: number, width: number, height: number, colour: Rgb): this {
    // The far edges are excluded, so two rectangles placed side by side neither overlap nor leave
    // a gap.
    this.fill(
      x,
      y,
      x + width,
      y + height,
      colour,
      (px, py) => px >= x && px < x + width && py >= y && py < y + height,
    );
    return this;
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): this {
    const r2 = radius * radius;
    this.fill(
      cx - radius,
      cy - radius,
      cx + radius,
      cy + radius,
      colour,
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r2,
    );
    return this;
  }

  /** A filled triangle, corners in any order. */
  triangle(
    a: readonly [number, number],
    b: readonly [number, number],
    c: readonly [number, number],
    colour: Rgb,
  ): this {
    // The sign tells on which side of the line from p to q the point lies; zero means on the line.
    const side = (p: readonly [number, number], q: readonly [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const xs = [a[0], b[0], c[0]];
    const ys = [a[1], b[1], c[1]];
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), colour, (x, y) => {
      const s = [side(a, b, x, y), side(b, c, x, y), side(c, a, x, y)];
      // An inside point is on the same side of all three edges. Accepting either sign is what lets
      // the corners come in any order.
      return s.every((v) => v >= 0) || s.every((v) => v <= 0);
    });
    return this;
  }

  /** A straight band of the given width from one point to another (a street). */
  band(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb): this {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Two equal end points would give a length of 0 and a division by zero; with 1 instead, the
    // band becomes a disc.
    const length2 = dx * dx + dy * dy || 1;
    const half = width / 2;
    this.fill(
      Math.min(x0, x1) - half,
      Math.min(y0, y1) - half,
      Math.max(x0, x1) + half,
      Math.max(y0, y1) + half,
      colour,
      (x, y) => {
        // Position of the nearest point on the segment, from 0 at the start to 1 at the end. The
        // clamp rounds the ends. For a band from (0, 0) to (10, 0) of width 4, the point (12, 1)
        // gets t = 1 and a squared distance of 5, above 4, so it stays unpainted.
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
        return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= half * half;
      },
    );
    return this;
  }

  /** The usual teardrop map pin, its point at (x, y). */
  pin(x: number, y: number, size: number, colour: Rgb): this {
    // The pin rises one and a half sizes above its point: with size 20 and the point at y = 60,
    // the head is centred at 40 and its top is at 30.
    const radius = size / 2;
    const head = y - size;
    this.triangle(
      [x - radius * 0.8, head + radius * 0.45],
      [x + radius * 0.8, head + radius * 0.45],
      [x, y],
      colour,
    );
    // The head covers the triangle's upper edge, and the white dot must come last to stay visible.
    this.circle(x, head, radius, colour);
    return this.circle(x, head, radius * 0.4, [255, 255, 255]);
  }

  png(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(this.rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
