/**
 * Date handling in the device's local time. `new Date("2025-03-07")` is UTC midnight,
 * a day early in Quebec: parse through `parseDateTime` instead.
 */

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.ffffff]]" (also with "T") as local time,
 * and the same with "Z" or an offset as that instant. Undefined when the text is not a date
 * or lies outside the range of dates.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6) : 0;
  if (m[8] === undefined) return validDate(localDate(year, month, day, hour, minute, second, ms));
  let utc = Date.UTC(year, month, day, hour, minute, second, ms);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) {
    const base = new Date(utc);
    base.setUTCFullYear(year);
    utc = base.getTime();
  }
  if (m[9] !== undefined) {
    const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
    utc += m[9] === '-' ? offset : -offset;
  }
  return validDate(new Date(utc));
}

/** A local wall-clock time; the years 0 to 99 stay themselves (the constructor reads them as 19xx). */
export function localDate(
  year: number,
  month: number,
  day: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  if (year >= 100 || year < 0) return new Date(year, month, day, h, mi, s, ms);
  const d = new Date(2000, 0, 1, h, mi, s, ms);
  d.setFullYear(year, month, day);
  return d;
}

/** Beyond the range of a date ("999999-12-31"), the text is unreadable like any other bad text. */
export function validDate(d: Date): Date | undefined {
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formatDateKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "HH:mm" in local time (never Intl's "09 h 05"). */
export function formatHHmm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTimeSql(d: Date): string {
  return `${formatDateKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local ISO-8601 without a zone and with six fraction digits: "2025-03-07T08:30:00.123000". */
export function formatLocalIsoMicros(d: Date): string {
  return `${formatDateKey(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`;
}

/** Local ISO-8601 without a zone and with milliseconds: "2025-03-07T08:30:00.123". */
export function formatLocalIsoMillis(d: Date): string {
  return `${formatDateKey(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Moves by calendar days (a daylight-saving day stays one day, not 24 hours). */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
