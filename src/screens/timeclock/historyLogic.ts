import type { PunchEntry, TriState } from '../../models/PunchEntry';
import { addDays, formatDateKey } from '../../utils/dates';

const WEEKDAYS = ['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.'];
const MONTHS = [
  'Jan.',
  'Fév.',
  'Mar.',
  'Avr.',
  'Mai',
  'Juin',
  'Juil.',
  'Août',
  'Sep.',
  'Oct.',
  'Nov.',
  'Déc.',
];

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The Monday of the date's week, same time of day; calendar days, so a daylight-saving week stays right. */
export function getWeekStart(date: Date): Date {
  return addDays(date, -(isoWeekday(date) - 1));
}

export interface HistoryStats {
  dayTotal: number;
  weekTotal: number;
  payTotal: number;
}

/** Net hours of the shown day and of its week (Monday to Sunday), compared as "yyyy-MM-dd" texts. */
export function calculateStats(entries: readonly PunchEntry[], shownDay: Date): HistoryStats {
  const dayKey = formatDateKey(shownDay);
  const weekStart = getWeekStart(shownDay);
  const firstKey = formatDateKey(weekStart);
  const lastKey = formatDateKey(addDays(weekStart, 6));
  let day = 0;
  let week = 0;
  for (const entry of entries) {
    const net = entry.netTotal;
    if (entry.dateProjet === dayKey) day += net;
    if (firstKey <= entry.dateProjet && entry.dateProjet <= lastKey) week += net;
  }
  return { dayTotal: day, weekTotal: week, payTotal: week };
}

/** The shown day's entries, latest start first. */
export function punchesOfDay(entries: readonly PunchEntry[], shownDay: Date): PunchEntry[] {
  const dayKey = formatDateKey(shownDay);
  return entries
    .filter((e) => e.dateProjet === dayKey)
    .sort((a, b) => (a.departBureau < b.departBureau ? 1 : a.departBureau > b.departBureau ? -1 : 0));
}

/** Work dates of the entries with a stored total above 0, for the calendar's marks. */
export function datesWithPunches(entries: readonly PunchEntry[]): Set<string> {
  return new Set(entries.filter((e) => e.total > 0).map((e) => e.dateProjet));
}

/** "Lun., 9 Mar." */
export function formatDayLabel(date: Date): string {
  return `${WEEKDAYS[isoWeekday(date) - 1]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** The day to show after the calendar closes, or null when nothing changes (cancelled, or the same instant). */
export function dayAfterCalendar(picked: Date | null, shown: Date): Date | null {
  return picked === null || picked.getTime() === shown.getTime() ? null : picked;
}

export function isSameDayKey(a: Date, b: Date): boolean {
  return formatDateKey(a) === formatDateKey(b);
}

/** What the card shows as lunch: the stored lunch from 5 stored hours, else none. */
export function mealText(entry: PunchEntry): string {
  return entry.total >= 5 ? lengthText(entry.diner) : '00:00';
}

/** A pause or lunch length as HH:MM, whether it was stored so or came as HH:MM:SS from the back office. */
export function lengthText(stored: string): string {
  const match = /^(\d{1,2}):(\d{2}):\d{2}$/.exec(stored);
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : stored;
}

export interface ZoneStates {
  start: TriState;
  end: TriState;
}

export function hasProjectZone(entry: PunchEntry): boolean {
  return entry.projetLatitude !== null && entry.projetLongitude !== null && entry.projetRayon !== null;
}

export function startPosition(entry: PunchEntry): { latitude: number | null; longitude: number | null } {
  return { latitude: entry.latitudeIn ?? entry.latitude, longitude: entry.longitudeIn ?? entry.longitude };
}

/** Stored flags; with a complete project zone an undetermined flag is worked out from that end's position. */
export function zoneStates(entry: PunchEntry): ZoneStates {
  if (!hasProjectZone(entry)) return { start: entry.inZoneIn, end: entry.inZoneOut };
  const start = startPosition(entry);
  return {
    start: entry.inZoneIn ?? entry.isInProjectZone(start.latitude, start.longitude),
    end: entry.inZoneOut ?? entry.isInProjectZone(entry.latitudeOut, entry.longitudeOut),
  };
}

export const ZONE_GREEN = '#27AE60';
export const ZONE_RED = '#E74C3C';

/** Green for inside or undetermined, red for outside. */
export function zoneColour(state: TriState): string {
  return state === false ? ZONE_RED : ZONE_GREEN;
}
