import { DEMO_COMPANY, SECOND_COMPANY } from '../seed';
import { clientAddress, visitedClients, type DirectoryClient } from './clients-seed';
import { stopClient, varyRouteStops, type StopClient } from './route-stops-seed';
import { STEP_DONE, STEP_PLANNED, type Status } from './route-statuses';

const FIRST_COMPANY_ROUTES = 27;
const SECOND_COMPANY_ROUTES = 2;
/** The towns each company's rounds are named after. */
const CITIES: Record<number, string[]> = {
  [DEMO_COMPANY.id]: ['Saint-Jérôme', 'Mirabel', 'Blainville', 'Sainte-Agathe-des-Monts'],
  [SECOND_COMPANY.id]: ['Chicoutimi', 'Jonquière'],
};

export interface StoredStep {
  id: number;
  route_id: number;
  order: number;
  full_address: string;
  status: Status;
  note: string | null;
  client: StopClient;
  document: { id: number; type: string };
  [key: string]: unknown;
}

export interface StoredRoute {
  id: number;
  companyId: number;
  nom: string;
  reference: string;
  scheduled_on: string;
  is_today: boolean;
  utilisateurs: { id: number; nom: string; prenom: string; avatar: null }[];
  steps: StoredStep[];
}

const DRIVERS: Record<number, StoredRoute['utilisateurs'][number]> = {
  [DEMO_COMPANY.id]: { id: 101, nom: 'Tremblay', prenom: 'Émilie', avatar: null },
  [SECOND_COMPANY.id]: { id: 111, nom: 'Lavoie', prenom: 'Gabriel', avatar: null },
};

const isoDay = (offsetDays: number) => {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

/** A stop at one of the company's clients, at that client's address, for the service call 900 + its id. */
function seedStep(routeId: number, order: number, done: boolean, visited: DirectoryClient[]): StoredStep {
  const id = routeId * 10 + order;
  const client = visited[id % visited.length]!;
  return {
    id,
    route_id: routeId,
    order,
    full_address: clientAddress(client) ?? '',
    status: done ? STEP_DONE : STEP_PLANNED,
    note: null,
    client: stopClient(client),
    document: { id: 900 + id, type: 'appel_service' },
  };
}

/** Two days ago, yesterday, today, then a day further for each route; stops are done only once their day has come. */
function seedRoute(companyId: number, id: number, index: number): StoredRoute {
  const dayOffset = index - 2;
  const stepCount = (index % 4) + 1;
  const doneCount = index % 3 === 0 || dayOffset > 0 ? 0 : Math.min(index % 3, stepCount);
  const visited = visitedClients(companyId);
  const cities = CITIES[companyId]!;
  return {
    id,
    companyId,
    nom: `Tournée ${cities[index % cities.length]} ${id}`,
    reference: `RT-${String(id).padStart(4, '0')}`,
    scheduled_on: `${isoDay(dayOffset)}T08:00:00`,
    is_today: dayOffset === 0,
    utilisateurs: [DRIVERS[companyId]!],
    steps: Array.from({ length: stepCount }, (_v, i) => seedStep(id, i + 1, i < doneCount, visited)),
  };
}

/** A route whose stops have been worked is one of today at the latest. */
function workedRoutesToday(routes: StoredRoute[]): void {
  const today = isoDay(0);
  for (const route of routes) {
    const worked = route.steps.some((s) => s.status.id !== STEP_PLANNED.id);
    if (!worked || route.scheduled_on.slice(0, 10) <= today) continue;
    route.scheduled_on = `${today}T08:00:00`;
    route.is_today = true;
  }
}

/** The routes of both companies as seeded: the first company's 1 to 27, the second's 101 and 102. */
export function seedRoutes(): StoredRoute[] {
  const routes = [
    ...Array.from({ length: FIRST_COMPANY_ROUTES }, (_v, i) => seedRoute(DEMO_COMPANY.id, i + 1, i)),
    ...Array.from({ length: SECOND_COMPANY_ROUTES }, (_v, i) => seedRoute(SECOND_COMPANY.id, 101 + i, i)),
  ];
  varyRouteStops(routes);
  workedRoutesToday(routes);
  return routes;
}
