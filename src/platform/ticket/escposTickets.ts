import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { RasterFont, RasterPort, RgbaImage } from '../raster/RasterPort';
import { rowBlock, textBlock, type RasterBlock } from './rasterLayout';
import {
  PAPER_COLUMNS,
  PAPER_DOTS,
  type RasterColumn,
  type Ticket,
  type TicketAlign,
  type TicketPort,
} from './TicketPort';

/** The printer's WPC1252 page (16) holds every printable character of ISO 8859-1. */
const CODEPAGE = 'iso8859-1';

/**
 * A character the page cannot print becomes one "?" (a code point, so an emoji is one mark);
 * the C1 controls are excluded too: WPC1252 would print other glyphs for them.
 */
export function printableLatin1(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    out += code > 0xff || (code >= 0x80 && code <= 0x9f) ? '?' : char;
  }
  return out;
}

class EscposTicket implements Ticket {
  private readonly _encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: PAPER_COLUMNS,
    codepageMapping: { [CODEPAGE]: 16 },
    imageMode: 'raster',
    // Raster lines follow each other without a blank line between them.
    feedAfterBlock: false,
  })
    .initialize()
    .codepage(CODEPAGE);
  private _bytes: Uint8Array | undefined;

  constructor(private readonly _raster: RasterPort) {}

  private _measure = (text: string, font: RasterFont) => this._raster.measureText(text, font);

  private async _drawBlock(block: RasterBlock): Promise<void> {
    if (block.height === 0) return;
    const image = this._raster.drawText(PAPER_DOTS, block.height, block.runs);
    this._encodeImage(this._raster.rgba(image), 'left', 'threshold');
  }

  private _encodeImage(image: RgbaImage, align: TicketAlign, algorithm: 'threshold' | 'atkinson'): void {
    const { width, height, data } = image;
    this._encoder.align(align).image({ width, height, data }, width, height, algorithm, 128);
  }

  rasterText(text: string, align: TicketAlign, font: RasterFont) {
    return this._drawBlock(textBlock(text, align, font, this._measure));
  }

  rasterRow(columns: readonly RasterColumn[]) {
    return this._drawBlock(rowBlock(columns, this._measure));
  }

  /** Pictures are dithered, so a logo's greys survive; drawn text is cut at mid-grey. */
  async rasterImage(image: RgbaImage, align: TicketAlign): Promise<void> {
    this._encodeImage(image, align, 'atkinson');
  }

  text(text: string, align: TicketAlign, style: { bold?: boolean } = {}): void {
    this._encoder
      .align(align)
      .bold(style.bold === true)
      .line(printableLatin1(text))
      .bold(false);
  }

  separator(char: string): void {
    this._encoder.align('left').line(printableLatin1(char).repeat(PAPER_COLUMNS));
  }

  feed(lines: number): void {
    if (lines > 0) this._encoder.newline(lines);
  }

  cut(): void {
    this._encoder.cut('full');
  }

  /** Encoded once; the ticket is complete by then. */
  bytes(): Uint8Array {
    this._bytes ??= this._encoder.encode();
    return this._bytes;
  }
}

/** ESC/POS tickets: printer text through the encoder, raster lines drawn by the raster port. */
export function escposTickets(raster: RasterPort): TicketPort {
  return { create: () => new EscposTicket(raster) };
}
