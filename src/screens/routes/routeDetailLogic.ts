import type { Route, RouteStep } from '../../models/Route';

export type RouteDetailTab = 'todo' | 'done';

/** Neither completed nor cancelled; a status the app does not know counts as still to do. */
export function pendingStops(route: Route | null): RouteStep[] {
  return (route?.steps ?? []).filter((s) => !s.isCompleted && !s.isCancelled);
}

export function completedStops(route: Route | null): RouteStep[] {
  return (route?.steps ?? []).filter((s) => s.isCompleted);
}

/** "1/5 complété": cancelled stops count in the whole, `stepsTotal` does not. */
export function stopsCounterText(route: Route): string {
  const done = completedStops(route).length;
  return `${done}/${route.steps?.length ?? 0} complété${done >= 2 ? 's' : ''}`;
}

export function routeHeading(route: Route): string {
  const first = route.utilisateurs?.[0];
  return first ? `Itinéraire de ${first.displayName}` : `Itinéraire - ${route.nom}`;
}

/** The stop's client with its contact, when the stop's document names one. */
export function stopContact(step: RouteStep): { name: string; phone?: string; email?: string } {
  const client = step.invoice?.client;
  return {
    name: client ? client.displayName : step.clientName,
    ...(client?.telephone ? { phone: client.telephone } : {}),
    ...(client?.email ? { email: client.email } : {}),
  };
}
