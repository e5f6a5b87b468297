import type { RasterFont, RgbaImage } from '../raster/RasterPort';

export type TicketAlign = 'left' | 'center';
export type ColumnAlign = 'left' | 'center' | 'right';

/** One column of a raster row; the paper's width is shared in proportion to `flex` (1 or more). */
export interface RasterColumn {
  readonly text: string;
  readonly flex: number;
  readonly font: RasterFont;
  readonly align?: ColumnAlign;
}

/**
 * A receipt ticket for 80 mm paper (576 dots; 48 printer-font characters a line), built line
 * after line. Raster lines are drawn, so they are awaited in turn.
 */
export interface Ticket {
  /** The text drawn across the paper, wrapped when too long. */
  rasterText(text: string, align: TicketAlign, font: RasterFont): Promise<void>;
  /** One raster line of columns side by side; a text too long for its column wraps inside it. */
  rasterRow(columns: readonly RasterColumn[]): Promise<void>;
  rasterImage(image: RgbaImage, align: TicketAlign): Promise<void>;
  /** One line of the printer's font, normal size; printed in ISO 8859-1. */
  text(text: string, align: TicketAlign, style?: { bold?: boolean }): void;
  /** A full line of that character. */
  separator(char: string): void;
  feed(lines: number): void;
  /** A full cut of the paper. */
  cut(): void;
  /** What the printer receives. */
  bytes(): Uint8Array;
}

export interface TicketPort {
  create(): Ticket;
}

/** Loads the ticket builder (encoder and drawing) on first use. */
export type TicketLoader = () => Promise<TicketPort>;

/** The paper's width in dots and in printer-font characters. */
export const PAPER_DOTS = 576;
export const PAPER_COLUMNS = 48;
