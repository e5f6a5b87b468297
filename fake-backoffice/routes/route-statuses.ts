/** A route's or a stop's status, as the routes interface writes it. */
export type Status = { id: number; label: string; color: string };

const ROUTE_PLANNED: Status = { id: 1, label: 'Planifié', color: '#95A5A6' };
const ROUTE_IN_PROGRESS: Status = { id: 2, label: 'En cours', color: '#3498DB' };
const ROUTE_DONE: Status = { id: 3, label: 'Complétée', color: '#27AE60' };

export const STEP_PLANNED: Status = { id: 1, label: 'Planifié', color: '#95A5A6' };
export const STEP_ON_THE_WAY: Status = { id: 2, label: 'En route', color: '#3498DB' };
export const STEP_IN_PROGRESS: Status = { id: 3, label: 'En cours', color: '#3498DB' };
export const STEP_CANCELLED: Status = { id: 4, label: 'Annulé', color: '#E74C3C' };
export const STEP_DONE: Status = { id: 5, label: 'Complété', color: '#27AE60' };
/** A status the office added, which the app does not know. */
export const STEP_DELIVERED: Status = { id: 6, label: 'Livré', color: '#2C3E50' };

/**
 * A route's status, from its stops: done once every stop not cancelled is done, under way once one
 * has left "Planifié", planned before.
 */
export function routeStatusOf(steps: ReadonlyArray<{ status: Status }>): Status {
  const kept = steps.filter((s) => s.status.id !== STEP_CANCELLED.id);
  if (kept.length > 0 && kept.every((s) => s.status.id === STEP_DONE.id)) return ROUTE_DONE;
  return kept.some((s) => s.status.id !== STEP_PLANNED.id) ? ROUTE_IN_PROGRESS : ROUTE_PLANNED;
}

/** The status of a stop's service call while the stop stands at its own (none for a status the office added). */
const DOCUMENT_STATUS_OF_STEP: Record<number, string> = {
  [STEP_PLANNED.id]: 'Acceptée',
  [STEP_ON_THE_WAY.id]: 'En Route',
  [STEP_IN_PROGRESS.id]: 'En cours',
  [STEP_CANCELLED.id]: 'Annulé',
  [STEP_DONE.id]: 'Complété',
};

export const documentStatusOfStep = (status: Status): string | undefined =>
  DOCUMENT_STATUS_OF_STEP[status.id];
