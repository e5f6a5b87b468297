import { format } from 'date-fns';
import { frCA } from 'date-fns/locale';

/**
 * The one date formatter: date-fns patterns ("yyyy-MM-dd HH:mm", "d MMM HH:mm"...) in French
 * (Canada), in the device's time zone. A wire value read with a zone is an instant and shows at
 * the device's hour; one read without a zone shows the wall-clock time it names.
 */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: frCA });
}
