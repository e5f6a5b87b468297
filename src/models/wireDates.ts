import { formatLocalIsoMillis, parseDateTime } from '../utils/dates';
import { jsonValueText } from '../utils/json';

/** Date-times that were read with a zone designator: they are written back in UTC, with "Z". */
const utcDates = new WeakSet<Date>();

const ZONED = /[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?\s?(?:[zZ]|[-+]\d\d(?::?\d\d)?)$/;

/**
 * An ISO-8601 date or date-time text: with a zone, that instant (shown at the device's hour);
 * without one, the local wall-clock time it names.
 */
export function readWireDate(text: string): Date | undefined {
  const date = parseDateTime(text);
  if (date && ZONED.test(text.trim())) utcDates.add(date);
  return date;
}

/**
 * A calendar day (an expense's): the day a text names, in UTC for a zoned one, as a local
 * midnight, so that every screen and the text sent back show that same day in any zone.
 */
export function readWireDay(text: string): Date | undefined {
  const date = readWireDate(text);
  if (!date || !utcDates.has(date)) return date;
  const day = new Date(2000, 0, 1);
  day.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return day;
}

/** ISO-8601 with milliseconds: "Z" for a value read with a zone, no zone for a local one. */
export function writeWireDate(date: Date): string {
  return utcDates.has(date) ? date.toISOString() : formatLocalIsoMillis(date);
}

/** Any JSON value read through its text as a date; none when absent or unreadable. */
export function lenientWireDate(v: unknown): Date | undefined {
  return v === undefined || v === null ? undefined : readWireDate(jsonValueText(v));
}
