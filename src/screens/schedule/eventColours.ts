/*
 * Turns the colour and code texts of schedule events into what the screen draws. Status and
 * priority colours both go through readHexColour and fall back to a fixed colour when it returns
 * undefined, so callers always get a usable CSS colour.
 */
import { ScheduleEventType, type ScheduleEvent } from '../../models/ScheduleEvent';

export const GREY = '#7F8C8D';
export const RED = '#E74C3C';

/**
 * Being a Record over the enum, it fails to compile when a new event type has no style.
 */
export const KIND_STYLES: Record<ScheduleEventType, { colour: string; label: string }> = {
  [ScheduleEventType.routeStep]: { colour: '#009FE3', label: 'ROUTE' },
  [ScheduleEventType.serviceCall]: { colour: '#F39C12', label: 'APPEL' },
  [ScheduleEventType.qvnJob]: { colour: '#27AE60', label: 'TRAVAIL' },
  [ScheduleEventType.task]: { colour: '#5856D6', label: 'TÂCHE' },
};

/** "RRGGBB" or "AARRGGBB", number signs anywhere removed; undefined when it is not hexadecimal. */
export function readHexColour(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const digits = text.replaceAll('#', '');
  const argb = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-fA-F]{1,8}$/.test(argb)) return undefined;
  const value = argb.padStart(8, '0');
  const [a, r, g, b] = [0, 2, 4, 6].map((i) => Number.parseInt(value.slice(i, i + 2), 16));
  // The alpha is rounded to three decimals: "8027AE60" has alpha 0x80, and 128 / 255 gives 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round(((a ?? 255) / 255) * 1000) / 1000})`;
}

export function statusColour(text: string | undefined): string {
  return readHexColour(text) ?? GREY;
}

export function priorityColour(event: ScheduleEvent): string {
  // A readable colour of the event wins. Only without one is the code searched, in any letter case
  // and anywhere in the text, so "tres-urgent" is red too.
  const colour = readHexColour(event.priorityColor);
  if (colour) return colour;
  return (event.priorityCode ?? '').toLowerCase().includes('urgent') ? RED : GREY;
}

export type TaskTypeIcon = 'email' | 'call' | 'text' | 'note';

export function taskTypeIcon(code: string | undefined): TaskTypeIcon {
  const lower = (code ?? '').toLowerCase();
  return lower === 'email' || lower === 'call' || lower === 'text' ? lower : 'note';
}
