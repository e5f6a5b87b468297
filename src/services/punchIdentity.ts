import type { PunchEntry } from '../models/PunchEntry';
import { jsonValueText, parseIntText } from '../utils/json';

/** Minutes of the day of a clock time ("HH:mm", seconds ignored); undefined when unreadable. */
function startMinutes(time: string): number | undefined {
  const [h, m] = time.split(':');
  const hours = parseIntText(h ?? '');
  const minutes = parseIntText(m ?? '');
  return hours === undefined || minutes === undefined ? undefined : hours * 60 + minutes;
}

/**
 * Whether a back-office entry is the same punch as a device row whose creation answer may have
 * been lost: same employee, date, start minute and project. The write carries no device
 * identifier, so this is what ties the two together.
 */
export function isSameWork(device: PunchEntry, remote: PunchEntry): boolean {
  const start = startMinutes(device.departBureau);
  return (
    device.employeId === remote.employeId &&
    device.dateProjet === remote.dateProjet &&
    start !== undefined &&
    start === startMinutes(remote.departBureau) &&
    (device.projetId === null ? null : jsonValueText(device.projetId)) ===
      (remote.projetId === null ? null : jsonValueText(remote.projetId))
  );
}
