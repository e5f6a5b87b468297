import { DEMO_COMPANY, SECOND_COMPANY } from '../seed';
import type { BackofficeContext } from '../server';
import { demoPng } from './demoFiles';
import { bodyOf, positiveInt } from './requestBody';
import { varyRouteStops } from './route-stops-seed';
import { registerSignatureUpload } from './signatures';
import { fileAddressesOf, sendUpload, type FileAddresses } from './storedFiles';

type Status = { id: number; label: string; color: string };

const ROUTE_STATUSES: Status[] = [
  { id: 1, label: 'Planifié', color: '#95A5A6' },
  { id: 2, label: 'En cours', color: '#3498DB' },
  { id: 3, label: 'Complétée', color: '#27AE60' },
];
const STEP_PLANNED: Status = { id: 1, label: 'Planifié', color: '#95A5A6' };
const STEP_ON_THE_WAY: Status = { id: 2, label: 'En route', color: '#3498DB' };
const STEP_IN_PROGRESS: Status = { id: 3, label: 'En cours', color: '#3498DB' };
const STEP_DONE: Status = { id: 5, label: 'Complété', color: '#27AE60' };

const DEMO_EMPLOYEE_ID = 101;
const SEEDED_ROUTES = 27;
const STREETS = ['rue Principale', 'boulevard des Laurentides', 'chemin du Lac', 'rue Saint-Georges'];
const CITIES = ['Saint-Jérôme', 'Mirabel', 'Blainville', 'Sainte-Agathe-des-Monts'];

export interface StoredStep {
  id: number;
  route_id: number;
  order: number;
  full_address: string;
  status: Status;
  note: string | null;
  client: { id: number; nom_cf: string; telephone: string; email: string };
  document: { id: number; type: string };
  [key: string]: unknown;
}

export interface StoredRoute {
  id: number;
  companyId: number;
  nom: string;
  reference: string;
  scheduled_on: string;
  status: Status;
  is_today: boolean;
  utilisateurs: { id: number; nom: string; prenom: string; avatar: null }[];
  steps: StoredStep[];
}

const isoDay = (offsetDays: number) => {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

function seedStep(routeId: number, order: number, done: boolean): StoredStep {
  const id = routeId * 10 + order;
  return {
    id,
    route_id: routeId,
    order,
    full_address: `${100 + id} ${STREETS[id % STREETS.length]}, ${CITIES[id % CITIES.length]}, QC`,
    status: done ? STEP_DONE : STEP_PLANNED,
    note: null,
    client: {
      id: 500 + id,
      nom_cf: `Client ${id}`,
      telephone: '450-555-0100',
      email: `client${id}@exemple.ca`,
    },
    document: { id: 900 + id, type: 'appel_service' },
  };
}

function seedRoute(index: number): StoredRoute {
  const id = index + 1;
  return { companyId: DEMO_COMPANY.id, ...routeBody(id, index), utilisateurs: [DEMO_DRIVER] };
}

/** The second company's own rounds, driven by its employee. */
function seedSecondCompanyRoute(index: number): StoredRoute {
  const driver = { id: 111, nom: 'Lavoie', prenom: 'Gabriel', avatar: null };
  return { companyId: SECOND_COMPANY.id, ...routeBody(101 + index, index), utilisateurs: [driver] };
}

function routeBody(id: number, index: number): Omit<StoredRoute, 'companyId' | 'utilisateurs'> {
  const stepCount = (index % 4) + 1;
  const doneCount = index % 3 === 0 ? 0 : Math.min(index % 3, stepCount);
  return {
    id,
    nom: `Tournée ${CITIES[index % CITIES.length]} ${id}`,
    reference: `RT-${String(id).padStart(4, '0')}`,
    scheduled_on: `${isoDay(index - 2)}T08:00:00`,
    status: ROUTE_STATUSES[index % ROUTE_STATUSES.length]!,
    is_today: index === 2,
    steps: Array.from({ length: stepCount }, (_v, i) => seedStep(id, i + 1, i < doneCount)),
  };
}

/** The demo employee's routes as seeded; each stop names the document 900 + its id. */
export function seedRoutes(): StoredRoute[] {
  const routes = Array.from({ length: SEEDED_ROUTES }, (_v, i) => seedRoute(i));
  varyRouteStops(routes);
  return routes;
}

const DEMO_DRIVER = { id: DEMO_EMPLOYEE_ID, nom: 'Tremblay', prenom: 'Émilie', avatar: null };

/** Where a stop's files are: its proof photo and its signature, signed for the route's company. */
interface StepFiles {
  siteUrl: string;
  companyId: number;
  addresses: FileAddresses;
}

function stepJson(s: StoredStep, { siteUrl, companyId, addresses }: StepFiles) {
  const signature = s['signature_url'];
  return {
    ...(s.status.id === STEP_DONE.id
      ? { proof_image: addresses.sign(`${siteUrl}/storage/proofs/${s.id}.png`, companyId) }
      : {}),
    ...s,
    ...(typeof signature === 'string' ? { signature_url: addresses.sign(signature, companyId) } : {}),
  };
}

const routeJson = ({ companyId, ...r }: StoredRoute, siteUrl: string, addresses: FileAddresses) => ({
  ...r,
  steps: r.steps.map((s) => stepJson(s, { siteUrl, companyId, addresses })),
  steps_total: r.steps.length,
});

/** Routes of the demo employee: pages with search, one route, and the field operations on a stop. */
export function registerRouteRoutes(ctx: BackofficeContext): void {
  const allRoutes = [...seedRoutes(), ...Array.from({ length: 2 }, (_v, i) => seedSecondCompanyRoute(i))];
  const routesOf = (companyId: number) => allRoutes.filter((r) => r.companyId === companyId);
  const addresses = fileAddressesOf(ctx.controls);
  const findStep = (companyId: number, routeId: string, stepId: string) =>
    routesOf(companyId)
      .find((r) => String(r.id) === routeId)
      ?.steps.find((s) => String(s.id) === stepId);

  ctx.api.get('/mobile/routes', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const routes = routesOf(employee.companyId);
    const page = positiveInt(req.query['page'], 1);
    const perPage = positiveInt(req.query['per_page'], 20);
    const search = typeof req.query['search'] === 'string' ? req.query['search'].toLowerCase() : '';
    const found = routes.filter((r) => `${r.nom} ${r.reference}`.toLowerCase().includes(search));
    const lastPage = Math.max(1, Math.ceil(found.length / perPage));
    res.json({
      data: found
        .slice((page - 1) * perPage, page * perPage)
        .map((r) => routeJson(r, ctx.siteUrl(), addresses)),
      pagination: { current_page: page, last_page: lastPage, per_page: perPage, total: found.length },
    });
  });

  ctx.api.get('/mobile/routes/:id', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const route = routesOf(employee.companyId).find((r) => String(r.id) === req.params['id']);
    if (!route) res.status(404).json({ message: 'Route introuvable' });
    else res.json({ data: routeJson(route, ctx.siteUrl(), addresses) });
  });

  const stepChange = (ending: string, change: (step: StoredStep, body: Record<string, unknown>) => void) =>
    ctx.api.post(`/routes/:routeId/:stepId/${ending}`, (req, res) => {
      const employee = ctx.sessions.require(req, res);
      if (!employee) return;
      const step = findStep(employee.companyId, req.params['routeId'] ?? '', req.params['stepId'] ?? '');
      if (!step) {
        res.status(404).json({ message: 'Étape introuvable' });
        return;
      }
      change(step, bodyOf(req));
      res.json(stepJson(step, { siteUrl: ctx.siteUrl(), companyId: employee.companyId, addresses }));
    });

  const now = () => new Date().toISOString();
  stepChange('start-navigation', (s) =>
    Object.assign(s, { status: STEP_ON_THE_WAY, travel_start_time: now() }),
  );
  stepChange('start-service', (s) =>
    Object.assign(s, { status: STEP_IN_PROGRESS, travel_end_time: now(), service_start_time: now() }),
  );
  stepChange('end-service', (s) =>
    Object.assign(s, { status: STEP_DONE, service_end_time: now(), completed_at: now() }),
  );
  stepChange('store-internal-note', (s, body) => {
    s.note = typeof body['note'] === 'string' ? body['note'] : null;
  });
  registerSignatureUpload(ctx, findStep);
  ctx.site.get('/storage/proofs/:name', (req, res) => {
    const route = allRoutes.find((r) => r.steps.some((s) => `${s.id}.png` === req.params['name']));
    if (!route) return void res.status(404).end();
    const name = req.params['name'] ?? '';
    sendUpload(ctx, req, res, { bytes: demoPng(320, 200), name, companyId: route.companyId });
  });
}
