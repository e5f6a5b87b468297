import { formatDateKey, formatLocalIsoMillis, parseDateTime } from '../utils/dates';
import { jsonValueText } from '../utils/json';

/** Date-times that were read with a zone designator: they are written back in UTC, with "Z". */
const utcDates = new WeakSet<Date>();

const ZONED = /[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?\s?(?:[zZ]|[-+]\d\d(?::?\d\d)?)$/;

/** An ISO-8601 date or date-time text; a zone gives that instant in UTC, none a local time. */
export function readWireDate(text: string): Date | undefined {
  const date = parseDateTime(text);
  if (date && ZONED.test(text.trim())) utcDates.add(date);
  return date;
}

/** Whether the date was read with a zone designator (and so is shown at its UTC time). */
export function isUtcWireDate(date: Date): boolean {
  return utcDates.has(date);
}

/** ISO-8601 with milliseconds: "Z" for a value read in UTC, no zone for a local one. */
export function writeWireDate(date: Date): string {
  return utcDates.has(date) ? date.toISOString() : formatLocalIsoMillis(date);
}

/** "yyyy-MM-dd" of the date in its own time (UTC or local, as it was read). */
export function writeWireDay(date: Date): string {
  if (!utcDates.has(date)) return formatDateKey(date);
  return date.toISOString().slice(0, 10);
}

/** Any JSON value read through its text as a date; none when absent or unreadable. */
export function lenientWireDate(v: unknown): Date | undefined {
  return v === undefined || v === null ? undefined : readWireDate(jsonValueText(v));
}
