import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { frCA } from 'date-fns/locale';
import { isUtcWireDate } from '../models/wireDates';

/**
 * The one date formatter: date-fns patterns ("yyyy-MM-dd HH:mm", "d MMM HH:mm"...) in French
 * (Canada). A date read from the wire with a zone is shown at its UTC time, as the back office
 * wrote it, never moved to the device's zone; any other date in the device's time.
 */
export function formatDate(date: Date, pattern: string): string {
  const shown = isUtcWireDate(date) ? new UTCDate(date.getTime()) : date;
  return format(shown, pattern, { locale: frCA });
}

/** The same pattern in the device's local time, whatever zone the date was read with. */
export function formatLocalDate(date: Date, pattern: string): string {
  return format(new Date(date.getTime()), pattern, { locale: frCA });
}
