import type { ScheduleEvent } from '../../models/ScheduleEvent';
import { parseIntText } from '../../utils/json';

export const FIRST_HOUR = 6;
export const LAST_HOUR = 22;
export const HOUR_HEIGHT = 80;
export const GRID_HEIGHT = (LAST_HOUR - FIRST_HOUR + 1) * HOUR_HEIGHT + 16;
export const LABEL_WIDTH = 60;
const DEFAULT_MINUTES = 60;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Pixels from the top of the hour grid; the hour is held to the grid, the minute is not. */
export function yForTime(time: string): number {
  const parts = time.split(':');
  const hour = parseIntText(parts[0] ?? '') ?? FIRST_HOUR;
  const minute = parts.length > 1 ? (parseIntText(parts[1] ?? '') ?? 0) : 0;
  const clamped = Math.min(Math.max(hour, FIRST_HOUR), LAST_HOUR);
  return (((clamped - FIRST_HOUR) * 60 + minute) / 60) * HOUR_HEIGHT;
}

/** Card height in pixels: the event's length, or an hour when it has none. */
export function heightForDuration(minutes: number | undefined): number {
  const length = minutes !== undefined && minutes >= 1 ? minutes : DEFAULT_MINUTES;
  return (length / 60) * HOUR_HEIGHT;
}

/** The current-time line's top: the clock's "HH:mm" on the grid, less one pixel. */
export function nowLineTop(now: Date): number {
  return yForTime(`${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`) - 1;
}

export type GroupName = 'Non planifié' | 'Matin' | 'Après-midi' | 'Soir';
const GROUP_ORDER: GroupName[] = ['Non planifié', 'Matin', 'Après-midi', 'Soir'];

function groupOf(event: ScheduleEvent): GroupName {
  if (!event.hasTime) return 'Non planifié';
  const hour = parseIntText((event.scheduledTime ?? '').split(':')[0] ?? '') ?? 0;
  if (hour < 12) return 'Matin';
  return hour < 17 ? 'Après-midi' : 'Soir';
}

/** The list view's non-empty groups, in their fixed order, events in the order received. */
export function groupEvents(
  events: readonly ScheduleEvent[],
): { name: GroupName; events: ScheduleEvent[] }[] {
  return GROUP_ORDER.map((name) => ({ name, events: events.filter((e) => groupOf(e) === name) })).filter(
    (g) => g.events.length > 0,
  );
}
