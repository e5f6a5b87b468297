import { localDate, parseDateTime, validDate } from './dates';

/** The form the store writes (`formatLocalIsoMillis`), "d" for a digit: read without the pattern. */
const STORED_FORM = 'dddd-dd-ddTdd:dd:dd.ddd';
const DIGIT = 'd'.charCodeAt(0);
const ZERO = '0'.charCodeAt(0);

function hasStoredForm(text: string): boolean {
  if (text.length !== STORED_FORM.length) return false;
  for (let i = 0; i < STORED_FORM.length; i++) {
    const code = text.charCodeAt(i);
    const wanted = STORED_FORM.charCodeAt(i);
    if (wanted === DIGIT ? code < ZERO || code > ZERO + 9 : code !== wanted) return false;
  }
  return true;
}

/** The number written by the digits from `start` to `end`. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) value = value * 10 + text.charCodeAt(i) - ZERO;
  return value;
}

/** A text of the stored form, as the pattern would read it: three fraction digits are the milliseconds. */
function readStoredForm(text: string): Date | undefined {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7) - 1;
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  return validDate(localDate(year, month, day, hour, minute, second, digitsAt(text, 20, 23)));
}

/**
 * `parseDateTime`, quicker for the form the store writes: every stored punch row holds one or two,
 * and the common form skips the pattern's many small texts.
 */
export function readStoredDateTime(text: string): Date | undefined {
  return hasStoredForm(text) ? readStoredForm(text) : parseDateTime(text);
}
