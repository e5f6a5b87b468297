import type { Route } from '../../models/Route';
import { formatDate } from '../../utils/dateFormat';

/** The route's stop count (the back office's count first) and how many loaded stops are completed. */
export function routeProgress(route: Route): { total: number; completed: number } {
  const steps = route.steps ?? [];
  return {
    total: route.stepsTotal ?? route.steps?.length ?? 0,
    completed: steps.filter((s) => s.isCompleted).length,
  };
}

/** The filled share of the progress bar, held within the track when completed stops outnumber the count. */
export function progressFraction(progress: { total: number; completed: number }): number {
  return progress.total > 0 ? Math.min(1, progress.completed / progress.total) : 0;
}

export function stopCountLabel(total: number): string {
  return `${total} ${total === 1 ? 'Étape' : 'Étapes'}`;
}

/** An ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The route's own colour text when it is six hexadecimal digits (number signs dropped), else the status colour. */
export function routeStatusColor(route: Route): string {
  const digits = route.statusColor?.replaceAll('#', '') ?? '';
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return `#${digits.toUpperCase()}`;
  return argbToCss(route.status.color);
}

/** "d MMM yyyy" in French: 4 mars 2025. */
export function formatShortFrenchDate(date: Date): string {
  return formatDate(date, 'd MMM yyyy');
}

const plural = (n: number) => (n >= 2 ? 's' : '');

/** The line above the list: results of a search, the loaded routes, or the loaded ones out of the total. */
export function routesCounterText(loaded: number, total: number, searchText: string): string {
  if (searchText !== '') return `${loaded} résultat${plural(loaded)}`;
  if (total < 1) return `${loaded} route${plural(loaded)}`;
  return `${loaded} sur ${total} route${plural(total)}`;
}
