/*
 * Turns ESC/POS bytes back into blocks a test can compare, and draws such blocks as a PNG.
 * readEscpos walks from command to command, carrying the alignment, the bold state and the
 * unfinished text line along. escposToPng calls it first, adds up the block heights to size the
 * canvas, then paints downwards. An unknown command throws, since without its length the walk
 * would lose its place.
 */
import { createCanvas } from '@napi-rs/canvas';
import { PAPER_COLUMNS, PAPER_DOTS } from './TicketPort';

/** What a printer would print from ESC/POS bytes: raster images, printer-font lines, cuts. */
export type PrintedBlock =
  | { kind: 'image'; width: number; height: number; align: number; dots: Uint8Array }
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'cut' };

export interface PrintedTicket {
  blocks: PrintedBlock[];
  /** The code pages selected with ESC t. */
  codepages: number[];
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/** Reads the commands the encoder writes; raises on one it does not know, so a change shows. */
export function readEscpos(bytes: Uint8Array): PrintedTicket {
  const blocks: PrintedBlock[] = [];
  const codepages: number[] = [];
  const latin1 = new TextDecoder('latin1');
  let align = 0;
  let bold = false;
  let line: number[] = [];
  let lineBold = false;
  // A line feed with nothing collected still gives a block, so blank lines count in the result.
  const flush = () => {
    blocks.push({ kind: 'text', text: latin1.decode(new Uint8Array(line)), bold: lineBold });
    line = [];
    lineBold = false;
  };
  /** Applies the command at i and gives its length. */
  const command = (i: number): number => {
    const b = bytes[i] ?? 0;
    const next = bytes[i + 1] ?? 0;
    const arg = bytes[i + 2] ?? 0;
    if (b === ESC && next === 0x40) return 2;
    if (b === ESC && next === 0x4d) return 3;
    if (b === ESC && next === 0x74) {
      codepages.push(arg);
      return 3;
    }
    if (b === ESC && next === 0x61) {
      align = arg;
      return 3;
    }
    if (b === ESC && next === 0x45) {
      bold = arg === 1;
      return 3;
    }
    if (b === FS && next === 0x2e) return 2;
    if (b === GS && next === 0x21) return 3;
    if (b === GS && next === 0x56) {
      blocks.push({ kind: 'cut' });
      // Cut modes 65 and 66 carry one more byte, the feed distance; a length of 3 would leave it
      // to be read as the next command.
      return arg === 65 || arg === 66 ? 4 : 3;
    }
    if (b === GS && next === 0x76 && arg === 0x30) {
      // Sizes come low byte first, the width in bytes of 8 dots: 72 and 0 give 72 bytes, or 576
      // dots. The image data follows the 8-byte header.
      const widthBytes = (bytes[i + 4] ?? 0) + (bytes[i + 5] ?? 0) * 256;
      const height = (bytes[i + 6] ?? 0) + (bytes[i + 7] ?? 0) * 256;
      const size = widthBytes * height;
      blocks.push({
        kind: 'image',
        width: widthBytes * 8,
        height,
        align,
        dots: bytes.slice(i + 8, i + 8 + size),
      });
      return 8 + size;
    }
    if (b === 0x0a) {
      flush();
      return 1;
    }
    if (b === 0x0d) return 1;
    if (b >= 0x20) {
      line.push(b);
      // One bold character marks the whole line, even when bold ends before the line feed.
      lineBold ||= bold;
      return 1;
    }
    throw new Error(`commande ESC/POS inattendue ${b.toString(16)} ${next.toString(16)} à ${i}`);
  };
  // The loop has no step of its own: command returns a length of at least 1 or throws, so the walk
  // ends.
  for (let i = 0; i < bytes.length; ) i += command(i);
  if (line.length > 0) flush();
  return { blocks, codepages };
}

const TEXT_LINE_DOTS = 30;

/** The printed ticket as a PNG, for a look at it. */
export function escposToPng(bytes: Uint8Array): Buffer {
  const { blocks } = readEscpos(bytes);
  const heightOf = (block: PrintedBlock) =>
    block.kind === 'image' ? block.height : block.kind === 'text' ? TEXT_LINE_DOTS : 12;
  const canvas = createCanvas(
    PAPER_DOTS + 32,
    blocks.reduce((sum, block) => sum + heightOf(block), 32),
  );
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  let y = 16;
  for (const block of blocks) {
    if (block.kind === 'image') {
      // A centred image 280 dots wide starts at 16 + (576 - 280) / 2 = 164, where 16 is the
      // margin.
      const left = 16 + (block.align === 1 ? (PAPER_DOTS - block.width) / 2 : 0);
      for (let row = 0; row < block.height; row++) {
        for (let col = 0; col < block.width; col++) {
          const byte = block.dots[row * (block.width / 8) + Math.floor(col / 8)] ?? 0;
          // The leftmost dot is the highest bit: column 10 lies in byte 1 and is tested with 0x80
          // >> 2 = 0x20.
          if (byte & (0x80 >> col % 8)) ctx.fillRect(left + col, y + row, 1, 1);
        }
      }
    } else if (block.kind === 'text') {
      ctx.font = `${block.bold ? 'bold ' : ''}20px "DejaVu Sans Mono"`;
      // The last argument caps the width at 12 dots a character, so 48 characters take at most the
      // 576 dots.
      ctx.fillText(block.text, 16, y + 22, (PAPER_DOTS * block.text.length) / PAPER_COLUMNS);
    } else {
      ctx.fillStyle = '#c00';
      ctx.fillRect(0, y + 5, canvas.width, 2);
      ctx.fillStyle = '#000';
    }
    y += heightOf(block);
  }
  return canvas.toBuffer('image/png');
}
