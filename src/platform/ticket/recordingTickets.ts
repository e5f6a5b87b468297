/*
 * Stands in for a printer: each call on a ticket is kept as one step, in call order, and nothing
 * is drawn or measured. The transcript turns the steps into text, and the bytes are made from that
 * transcript, so two tickets asked the same things give the same bytes.
 */
import type { RasterFont, RgbaImage } from '../raster/RasterPort';
import type { RasterColumn, Ticket, TicketAlign, TicketPort } from './TicketPort';

/** What a ticket was asked, in order. */
export type TicketStep =
  | { op: 'rasterText'; text: string; align: TicketAlign; font: RasterFont }
  | { op: 'rasterRow'; columns: readonly RasterColumn[] }
  | { op: 'rasterImage'; image: RgbaImage; align: TicketAlign }
  | { op: 'text'; text: string; align: TicketAlign; bold: boolean }
  | { op: 'separator'; char: string }
  | { op: 'feed'; lines: number }
  | { op: 'cut' };

/**
 * Size 24 in bold gives "24b", without bold "24".
 */
const fontName = (font: RasterFont) => `${font.size}${font.bold ? 'b' : ''}`;

/**
 * Every step kind needs its case here: there is no default, so a new kind without one would leave
 * the function with no string to return.
 */
function stepLine(step: TicketStep): string {
  switch (step.op) {
    case 'rasterText':
      return `raster ${fontName(step.font)} ${step.align}: ${step.text}`;
    case 'rasterRow':
      return `row ${step.columns.map((c) => `[${c.text}|${c.flex} ${c.align ?? 'left'} ${fontName(c.font)}]`).join(' ')}`;
    case 'rasterImage':
      return `image ${step.image.width}x${step.image.height} ${step.align}`;
    case 'text':
      return `text${step.bold ? ' bold' : ''} ${step.align}: ${step.text}`;
    case 'separator':
      return `separator ${step.char}`;
    case 'feed':
      return `feed ${step.lines}`;
    case 'cut':
      return 'cut';
  }
}

/** A ticket that keeps what it was asked; its bytes are that list as JSON text. */
export class RecordingTicket implements Ticket {
  readonly steps: TicketStep[] = [];

  async rasterText(text: string, align: TicketAlign, font: RasterFont) {
    this.steps.push({ op: 'rasterText', text, align, font });
  }
  async rasterRow(columns: readonly RasterColumn[]) {
    // The array is kept as passed, not copied, so a caller that changes it later changes the
    // transcript too.
    this.steps.push({ op: 'rasterRow', columns });
  }
  async rasterImage(image: RgbaImage, align: TicketAlign) {
    this.steps.push({ op: 'rasterImage', image, align });
  }
  text(text: string, align: TicketAlign, style: { bold?: boolean } = {}) {
    this.steps.push({ op: 'text', text, align, bold: style.bold === true });
  }
  separator(char: string) {
    this.steps.push({ op: 'separator', char });
  }
  feed(lines: number) {
    // A feed of zero lines is recorded as well, although the ESC/POS ticket sends nothing for it.
    this.steps.push({ op: 'feed', lines });
  }
  cut() {
    this.steps.push({ op: 'cut' });
  }

  /** One readable line a step. */
  transcript(): string[] {
    return this.steps.map(stepLine);
  }

  bytes(): Uint8Array {
    // Built again at each call, so steps added after an earlier call are included.
    return new TextEncoder().encode(JSON.stringify(this.transcript()));
  }
}

export function recordingTickets(): TicketPort {
  return { create: () => new RecordingTicket() };
}
