import type { RasterFont, TextRun } from '../raster/RasterPort';
import { PAPER_DOTS, type ColumnAlign, type RasterColumn } from './TicketPort';

/** Space kept between two columns of a row. */
const COLUMN_GAP = 8;

export type Measure = (text: string, font: RasterFont) => number;

export interface RasterBlock {
  readonly height: number;
  readonly runs: readonly TextRun[];
}

export function lineHeight(font: RasterFont): number {
  return Math.ceil(font.size * 1.3);
}

/** A word too wide for the line is cut between characters. */
function breakWord(word: string, fits: (text: string) => boolean): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece !== '' && !fits(piece + char)) {
      pieces.push(piece);
      piece = '';
    }
    piece += char;
  }
  pieces.push(piece);
  return pieces;
}

const isBlank = (text: string) => /^ *$/.test(text);

/**
 * Greedy wrapping at plain spaces (a no-break space holds an amount together) and at newlines;
 * leading spaces are kept, those at a break dropped.
 */
export function wrapText(text: string, width: number, font: RasterFont, measure: Measure): string[] {
  const fits = (candidate: string) => measure(candidate, font) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const token of paragraph.match(/ +|[^ ]+/g) ?? []) {
      if (fits(line + token)) {
        line += token;
        continue;
      }
      if (!isBlank(line)) lines.push(line.replace(/ +$/, ''));
      line = '';
      if (isBlank(token)) continue;
      const pieces = breakWord(token, fits);
      line = pieces.pop() ?? '';
      lines.push(...pieces);
    }
    lines.push(line.replace(/ +$/, ''));
  }
  return lines;
}

function alignedX(left: number, width: number, textWidth: number, align: ColumnAlign): number {
  if (align === 'right') return left + width - textWidth;
  if (align === 'center') return left + (width - textWidth) / 2;
  return left;
}

function columnRuns(
  text: string,
  left: number,
  width: number,
  font: RasterFont,
  align: ColumnAlign,
  measure: Measure,
): TextRun[] {
  const step = lineHeight(font);
  return wrapText(text, width, font, measure).map((line, index) => ({
    text: line,
    x: alignedX(left, width, measure(line, font), align),
    y: index * step,
    font,
  }));
}

function heightOf(runs: readonly TextRun[]): number {
  return runs.reduce((height, run) => Math.max(height, run.y + lineHeight(run.font)), 0);
}

/** A text across the whole paper. */
export function textBlock(text: string, align: ColumnAlign, font: RasterFont, measure: Measure): RasterBlock {
  const runs = columnRuns(text, 0, PAPER_DOTS, font, align, measure);
  return { height: heightOf(runs), runs };
}

/** Columns side by side, each as wide as its share of the paper less the gap between columns. */
export function rowBlock(columns: readonly RasterColumn[], measure: Measure): RasterBlock {
  const shares = columns.reduce((sum, column) => sum + Math.max(1, column.flex), 0);
  const runs: TextRun[] = [];
  let before = 0;
  columns.forEach((column, index) => {
    const start = Math.round((PAPER_DOTS * before) / shares);
    before += Math.max(1, column.flex);
    const end = Math.round((PAPER_DOTS * before) / shares);
    const left = start + (index > 0 ? COLUMN_GAP / 2 : 0);
    const right = end - (index < columns.length - 1 ? COLUMN_GAP / 2 : 0);
    runs.push(...columnRuns(column.text, left, right - left, column.font, column.align ?? 'left', measure));
  });
  return { height: heightOf(runs), runs };
}
