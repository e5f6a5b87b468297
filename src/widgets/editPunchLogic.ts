import { PunchEntry } from '../models/PunchEntry';
import { parseDateTime } from '../utils/dates';
import { parseIntText } from '../utils/json';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:MM" as picked; undefined when the text is not a time of day (the picker then opens on now). */
export function parseTimeText(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const hour = parseIntText(parts[0] ?? '');
  const minute = parseIntText(parts[1] ?? '');
  if (hour === undefined || minute === undefined) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return { hour, minute };
}

export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The local instant of a time of day on the entry's own day; undefined when either cannot be read. */
export function instantOnEntryDay(entry: PunchEntry, timeText: string): Date | undefined {
  const time = parseTimeText(timeText);
  return time ? parseDateTime(`${entry.dateProjet} ${formatTimeOfDay(time)}`) : undefined;
}

export const FUTURE_END_MESSAGE = "L'heure de fin ne peut pas être plus tard que maintenant";

/** A correction never ends a punch later than now: the time clock would count hours not yet worked. */
export function endIsInFuture(entry: PunchEntry, endText: string, now: Date): boolean {
  const end = instantOnEntryDay(entry, endText);
  return end !== undefined && end.getTime() > now.getTime();
}

export interface EditedTexts {
  debut: string;
  fin: string;
  pause: string;
  diner: string;
  description: string;
  facturable: boolean;
}

export function initialTexts(entry: PunchEntry): EditedTexts {
  return {
    debut: entry.departBureau,
    fin: entry.finTravaux ?? '',
    pause: entry.pause,
    diner: entry.diner,
    description: entry.description ?? '',
    facturable: entry.facturable,
  };
}

/**
 * The corrected entry: gross hours from start to end (no deduction), never marked synchronised.
 * An empty end or description keeps the entry's own value; an end on the start's minute becomes
 * the next minute, so the corrected entry never reads as open again.
 */
export function buildCorrectedEntry(entry: PunchEntry, texts: EditedTexts): PunchEntry {
  const end = texts.fin === '' ? null : PunchEntry.closingEnd(texts.debut, texts.fin);
  return entry.copyWith({
    departBureau: texts.debut,
    finTravaux: end,
    retourBureau: end,
    description: texts.description === '' ? null : texts.description,
    pause: texts.pause,
    diner: texts.diner,
    facturable: texts.facturable,
    total: PunchEntry.calculateTotal(texts.debut, end),
    isSynced: false,
  });
}

/** The history's position box: shown when the entry has a plain address or a plain latitude. */
export function locationBoxText(entry: PunchEntry): string | null {
  if (entry.address === null && entry.latitude === null) return null;
  const lines: string[] = [];
  if (entry.address !== null && entry.address !== '') lines.push(entry.address);
  if (entry.latitude !== null && entry.longitude !== null) {
    lines.push(`GPS: ${entry.latitude.toFixed(6)}, ${entry.longitude.toFixed(6)}`);
  }
  return lines.length === 0 ? 'Non disponible' : lines.join('\n');
}
