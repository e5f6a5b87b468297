import { Raster, type Rgb } from './raster';

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [200, 230, 190];
const WATER: Rgb = [170, 210, 240];
const STREET: Rgb = [255, 255, 255];
const MAIN_ROAD: Rgb = [252, 214, 112];
const PIN: Rgb = [219, 68, 55];

/** Pixels between two streets, and every how many streets a main road runs. */
const BLOCK = 64;
const MAIN_EVERY = 4;

/** A small stable number from a few integers, to place parks and water without randomness. */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) h = Math.imul(h ^ (v | 0), 16777619);
  return (h >>> 0) % 1000;
}

/**
 * Draws streets on a grid anchored at (originX, originY) in world pixels, so that neighbouring
 * tiles meet: blocks, a park or a pond in some of them, white streets, yellow main roads.
 */
function drawGrid(picture: Raster, originX: number, originY: number, scale: number, seed: number): Raster {
  const block = BLOCK * scale;
  const firstX = Math.floor(originX / block);
  const firstY = Math.floor(originY / block);
  for (let bx = firstX; bx * block < originX + picture.width; bx++) {
    for (let by = firstY; by * block < originY + picture.height; by++) {
      const kind = hash(seed, bx, by);
      const colour = kind < 120 ? PARK : kind < 160 ? WATER : undefined;
      if (colour) picture.rect(bx * block - originX, by * block - originY, block, block, colour);
    }
  }
  for (let i = firstX; i * block < originX + picture.width + block; i++) {
    const main = i % MAIN_EVERY === 0;
    picture.rect(
      i * block - originX - 3 * scale,
      0,
      (main ? 8 : 5) * scale,
      picture.height,
      main ? MAIN_ROAD : STREET,
    );
  }
  for (let j = firstY; j * block < originY + picture.height + block; j++) {
    const main = j % MAIN_EVERY === 0;
    picture.rect(
      0,
      j * block - originY - 3 * scale,
      picture.width,
      (main ? 8 : 5) * scale,
      main ? MAIN_ROAD : STREET,
    );
  }
  return picture;
}

/** A static map stand-in: streets around the address, seeded by it, with a red pin on it. */
export function staticMapPng(width: number, height: number, scale: number, place: string): Buffer {
  const seed = hash(...[...place].map((c) => c.charCodeAt(0)));
  const picture = new Raster(width * scale, height * scale, LAND);
  drawGrid(picture, seed * 7, seed * 13, scale, seed);
  const x = (width * scale) / 2;
  const y = (height * scale) / 2;
  return picture.pin(x, y, 28 * scale, PIN).png();
}

const TILE = 256;
/** Tiles drawn so far; forgotten past this many (a long pan), then drawn again when asked. */
const KEPT_TILES = 2000;
const tiles = new Map<string, Buffer>();

/** One 256-pixel map tile of the usual z/x/y scheme, its streets continuing into its neighbours. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = tiles.get(key);
  if (!png) {
    png = drawGrid(new Raster(TILE, TILE, LAND), x * TILE, y * TILE, 1, z).png();
    if (tiles.size >= KEPT_TILES) tiles.clear();
    tiles.set(key, png);
  }
  return png;
}
