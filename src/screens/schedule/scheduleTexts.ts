/*
 * Builds the texts the schedule shows for days and employees. Employees arrive as plain JSON
 * objects, so the functions convert or check each value themselves, and a missing first or last
 * name becomes empty text instead of "undefined". The day functions work on local calendar days
 * and ignore the time.
 */
import { isSameDay } from '../../utils/dates';
import { jsonValueText, type JsonObject } from '../../utils/json';
import { formatDate } from '../../utils/dateFormat';

const textOf = (v: unknown) => (v === undefined || v === null ? '' : jsonValueText(v));

/** "name", or "prenom" and "nom" joined when there is no name. */
export function employeeName(employee: JsonObject): string {
  // Only a missing or null name falls through to "prenom" and "nom"; an empty one is returned as
  // it is.
  const name = employee['name'];
  if (name !== undefined && name !== null) return jsonValueText(name);
  return `${textOf(employee['prenom'])} ${textOf(employee['nom'])}`.trim();
}

export function employeeInitials(employee: JsonObject): string {
  // Trimmed before the first character is taken, so " émilie " gives "É" and not a space.
  const first = textOf(employee['prenom']).trim().charAt(0);
  const last = textOf(employee['nom']).trim().charAt(0);
  return `${first}${last}`.toUpperCase();
}

/** The employee's integer "id"; undefined when it is not one. */
export function employeeId(employee: JsonObject): number | undefined {
  const id = employee['id'];
  // A numeric text such as "12" or a fraction such as 1.5 gives undefined.
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Lundi 3 mars 2025". */
export function navigatorDayText(day: Date): string {
  return capitalize(formatDate(day, 'EEEE d MMMM yyyy'));
}

export function emptyStateTitle(day: Date, today: Date): string {
  if (isSameDay(day, today)) return "Aucun événement aujourd'hui";
  return `Aucun événement le ${formatDate(day, 'd MMMM yyyy')}`;
}

/** Local midnight of the given moment's day. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}
