import { FRENCH_MONTHS } from '../utils/frenchCalendarNames';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The offline band's text: "Mode hors ligne", with the cache time as "d MMMM 'à' HH:mm" when known. */
export function offlineBannerLabel(cachedAt: Date | null | undefined): string {
  if (!cachedAt) return 'Mode hors ligne';
  const when = `${cachedAt.getDate()} ${FRENCH_MONTHS[cachedAt.getMonth()]} à ${twoDigits(cachedAt.getHours())}:${twoDigits(cachedAt.getMinutes())}`;
  return `Mode hors ligne — données du ${when}`;
}
