import { formatDate } from '../utils/dateFormat';

/** The offline band's text: "Mode hors ligne", with the cache time as "d MMMM 'à' HH:mm" when known. */
export function offlineBannerLabel(cachedAt: Date | null | undefined): string {
  if (!cachedAt) return 'Mode hors ligne';
  return `Mode hors ligne — données du ${formatDate(cachedAt, "d MMMM 'à' HH:mm")}`;
}
