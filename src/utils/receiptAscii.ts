import { formatMoney } from './money';

/** The 40-column text of the compatibility ticket, folded to ASCII. */
export const ASCII_COLUMNS = 40;

const FOLDS = new Map<string, string>();
function fold(chars: string, replacement: string): void {
  for (const char of chars) FOLDS.set(char, replacement);
}
fold('àáâãäå', 'a');
fold('èéêë', 'e');
fold('ìíîï', 'i');
fold('òóôõö', 'o');
fold('ùúûü', 'u');
fold('ýÿ', 'y');
fold('ñ', 'n');
fold('ç', 'c');
fold('œ', 'oe');
fold('æ', 'ae');
fold('ß', 'ss');
fold('ÀÁÂÃÄÅ', 'A');
fold('ÈÉÊË', 'E');
fold('ÌÍÎÏ', 'I');
fold('ÒÓÔÕÖ', 'O');
fold('ÙÚÛÜ', 'U');
fold('Ý', 'Y');
fold('Ñ', 'N');
fold('Ç', 'C');
fold('Œ', 'OE');
fold('Æ', 'AE');
fold('€', 'EUR');
fold('£', 'GBP');
fold('°', 'deg');
fold('«»“”', '"');
fold('‘’', "'");
fold('–—', '-');
fold('…', '...');
fold('•', '*');
fold('\u00A0', ' ');

/** Walked by code point: ASCII passes, a folded character is replaced, any other becomes one "?". */
export function toAscii(text: string): string {
  let out = '';
  for (const char of text) out += (char.codePointAt(0) ?? 0) <= 127 ? char : (FOLDS.get(char) ?? '?');
  return out;
}

/** Lengths count characters (code points). */
const length = (s: string) => [...s].length;
const first = (s: string, n: number) => [...s].slice(0, Math.max(0, n)).join('');
const last = (s: string, n: number) => [...s].slice(-n).join('');

export const dashLine = () => '-'.repeat(ASCII_COLUMNS);
export const equalsLine = () => '='.repeat(ASCII_COLUMNS);

/** Spaces before only; a text of 40 or more keeps its first 40 characters. */
export function center(s: string): string {
  const n = length(s);
  return n < ASCII_COLUMNS ? ' '.repeat(Math.floor((ASCII_COLUMNS - n) / 2)) + s : first(s, ASCII_COLUMNS);
}

export function padRight(s: string, width: number): string {
  const n = length(s);
  return n < width ? s + ' '.repeat(width - n) : first(s, width);
}

/** The 4-column quantity. */
export function padCenter(s: string): string {
  const n = length(s);
  if (n > 3) return first(s, 4);
  const room = 4 - n;
  const before = Math.floor(room / 2);
  return ' '.repeat(before) + s + ' '.repeat(room - before);
}

/** The 11-column amount; a longer one keeps its last 11 characters. */
export function padLeft(s: string): string {
  const n = length(s);
  return n < 11 ? ' '.repeat(11 - n) + s : last(s, 11);
}

/**
 * Label left, value right on 40 columns. The label is cut to what the value leaves, and
 * never to a negative length (which would cut it from the end) when the value is very long.
 */
export function printAsciiRowRight(label: string, value: string): string {
  const v = toAscii(value);
  let l = toAscii(label);
  const room = Math.max(0, ASCII_COLUMNS - 1 - length(v));
  if (length(l) > room) l = first(l, room);
  return l + ' '.repeat(Math.max(1, ASCII_COLUMNS - length(l) - length(v))) + v;
}

/** The fr_CA amount with plain spaces. */
export function asciiMoney(x: number): string {
  return toAscii(formatMoney(x));
}
