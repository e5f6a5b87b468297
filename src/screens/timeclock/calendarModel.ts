/*
 * Builds the data behind a month calendar whose weeks start on Monday, and steps from month to
 * month. The grid compares each day's local midnight with the selected day, the current time and a
 * set of date keys. Callers pass the current time in, and it also caps forward navigation at the
 * current month.
 */
import { formatDateKey, isSameDay } from '../../utils/dates';
import { isoWeekday } from './historyLogic';

export const CALENDAR_WEEK_DAYS = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
export const CALENDAR_MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

export interface CalendarDay {
  day: number;
  /** That day at local midnight. */
  date: Date;
  selected: boolean;
  today: boolean;
  marked: boolean;
  future: boolean;
}

export interface MonthGrid {
  /** Empty cells before day 1, Monday first. */
  leadingBlanks: number;
  days: CalendarDay[];
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function monthTitle(month: Date): string {
  return `${CALENDAR_MONTHS[month.getMonth()]} ${month.getFullYear()}`;
}

export function buildMonthGrid(
  month: Date,
  selected: Date,
  now: Date,
  marked: ReadonlySet<string>,
): MonthGrid {
  const first = firstOfMonth(month);
  // Day 0 of the following month is the last day of this one, so leap years need no special case:
  // February 2028 gives 29.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  const days: CalendarDay[] = [];
  for (let day = 1; day <= last.getDate(); day += 1) {
    const date = new Date(first.getFullYear(), first.getMonth(), day);
    days.push({
      day,
      date,
      selected: isSameDay(date, selected),
      today: isSameDay(date, now),
      marked: marked.has(formatDateKey(date)),
      future: date.getTime() > now.getTime(),
    });
  }
  // ISO weekdays run from Monday 1 to Sunday 7, so a month starting on a Sunday gets 6 blanks and
  // one starting on a Monday gets 0.
  return { leadingBlanks: isoWeekday(first) - 1, days };
}

export function previousMonth(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth() - 1, 1);
}

/** The month after, unless that would pass the current month. */
export function nextMonth(month: Date, now: Date): Date {
  const candidate = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  const limit = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // The limit is the first day after the current month, so the strict comparison still lets the
  // current month through.
  return candidate.getTime() < limit.getTime() ? candidate : month;
}

export function isCurrentMonth(month: Date, now: Date): boolean {
  return month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
}
