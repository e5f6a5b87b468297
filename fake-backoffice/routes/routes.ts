/*
 * Serves a company's routes, in searched pages or singly, and the operations that move a stop
 * along during the day. Routes are seeded once per controls object and then changed in place, so a
 * change made through one handler is seen by later reads, including the schedule's lookups through
 * findStep. Moving a stop also updates the service call behind it in the document store. A route's
 * own status is not stored: it is worked out from its stops whenever the route is written.
 */
import type { BackofficeContext } from '../context';
import type { Controls } from '../controls';
import { demoPng } from './demoFiles';
import { documentStoreOf, setStatus } from './documents-store';
import { bodyOf, positiveInt } from './requestBody';
import {
  documentStatusOfStep,
  routeStatusOf,
  STEP_DONE,
  STEP_IN_PROGRESS,
  STEP_ON_THE_WAY,
  type Status,
} from './route-statuses';
import { seedRoutes, type StoredRoute, type StoredStep } from './routes-seed';
import { registerSignatureUpload } from './signatures';
import { fileAddressesOf, sendUpload, type FileAddresses } from './storedFiles';

/** Where a stop's files are: its proof photo and its signature, signed for the route's company. */
interface StepFiles {
  siteUrl: string;
  companyId: number;
  addresses: FileAddresses;
}

/**
 * The order of the spreads matters. The proof address comes before the stored keys, so a stop that
 * carries its own proof_image keeps it; the signed signature address comes after them, so it
 * replaces the stored one.
 */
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

/**
 * Takes companyId out of the reply but still passes it on, since the file addresses are signed for
 * that company.
 */
const routeJson = ({ companyId, ...r }: StoredRoute, siteUrl: string, addresses: FileAddresses) => ({
  ...r,
  status: routeStatusOf(r.steps),
  steps: r.steps.map((s) => stepJson(s, { siteUrl, companyId, addresses })),
  steps_total: r.steps.length,
});

const stores = new WeakMap<Controls, StoredRoute[]>();

/** The routes of every company of one stand-in instance, seeded on first use. */
export function routesOf(controls: Controls): StoredRoute[] {
  let routes = stores.get(controls);
  if (!routes) {
    routes = seedRoutes();
    stores.set(controls, routes);
  }
  return routes;
}

/** The company's stop of that route, or undefined. */
export function findStep(
  controls: Controls,
  companyId: number,
  routeId: string,
  stepId: string,
): StoredStep | undefined {
  // Ids are compared as text, so "03" does not find route 3. A route of another company gives
  // undefined, just like one that does not exist.
  return routesOf(controls)
    .find((r) => r.companyId === companyId && String(r.id) === routeId)
    ?.steps.find((s) => String(s.id) === stepId);
}

/** Each company's routes: pages with search, one route, and the field operations on a stop. */
export function registerRouteRoutes(ctx: BackofficeContext): void {
  // The handlers keep this one array for good, so routes must be changed in place; a replacement
  // list would not be seen here.
  const allRoutes = routesOf(ctx.controls);
  const companyRoutes = (companyId: number) => allRoutes.filter((r) => r.companyId === companyId);
  const addresses = fileAddressesOf(ctx.controls);
  const documents = documentStoreOf(ctx.controls);
  const stepOf = (companyId: number, routeId: string, stepId: string) =>
    findStep(ctx.controls, companyId, routeId, stepId);

  /** The stop moves on, and the service call it serves with it. */
  const moveStep = (companyId: number, step: StoredStep, status: Status, documentStatus?: string) => {
    step.status = status;
    // Some seeded stops have no document. NaN equals no id, not even itself, so it stands for
    // "nothing to find".
    const doc = documents.find(companyId, step.document?.id ?? NaN);
    // An explicit document status wins over the one derived from the stop. When neither exists, as
    // for a status the office added, the document keeps its own.
    const statut = documentStatus ?? documentStatusOfStep(status);
    if (doc && statut) setStatus(doc, statut);
  };

  ctx.api.get('/mobile/routes', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const routes = companyRoutes(employee.companyId);
    const page = positiveInt(req.query['page'], 1);
    const perPage = positiveInt(req.query['per_page'], 20);
    // Without a search the text is empty, which every name contains, so all routes are found.
    const search = typeof req.query['search'] === 'string' ? req.query['search'].toLowerCase() : '';
    const found = routes.filter((r) => `${r.nom} ${r.reference}`.toLowerCase().includes(search));
    // At least one page, even when nothing is found. The first company's 27 routes at 20 per page
    // make 2 pages, the second holding 7; a page past the last returns an empty list with the true
    // total.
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
    const route = companyRoutes(employee.companyId).find((r) => String(r.id) === req.params['id']);
    if (!route) res.status(404).json({ message: 'Route introuvable' });
    else res.json({ data: routeJson(route, ctx.siteUrl(), addresses) });
  });

  // Registers one POST operation on a stop. The session check, the lookup and the 404 are shared,
  // so a change function only edits a stop already known to belong to the employee's company. It
  // must finish synchronously, because the reply is built right after it.
  const stepChange = (
    ending: string,
    change: (step: StoredStep, companyId: number, body: Record<string, unknown>) => void,
  ) =>
    ctx.api.post(`/routes/:routeId/:stepId/${ending}`, (req, res) => {
      const employee = ctx.sessions.require(req, res);
      if (!employee) return;
      const step = stepOf(employee.companyId, req.params['routeId'] ?? '', req.params['stepId'] ?? '');
      if (!step) {
        res.status(404).json({ message: 'Étape introuvable' });
        return;
      }
      change(step, employee.companyId, bodyOf(req));
      res.json(stepJson(step, { siteUrl: ctx.siteUrl(), companyId: employee.companyId, addresses }));
    });

  const now = () => new Date().toISOString();
  // Each operation sets its status whatever the current one is, so a repeated call simply renews
  // the time stamps.
  stepChange('start-navigation', (s, companyId) => {
    moveStep(companyId, s, STEP_ON_THE_WAY);
    s['travel_start_time'] = now();
  });
  stepChange('start-service', (s, companyId) => {
    moveStep(companyId, s, STEP_IN_PROGRESS);
    // Starting the service also closes the travel begun by start-navigation.
    Object.assign(s, { travel_end_time: now(), service_start_time: now() });
  });
  // With approval required, only the document waits at "Approbation"; the stop itself is done
  // either way, and so counts as done in the route's status.
  stepChange('end-service', (s, companyId) => {
    // Work that needs the office's approval waits for it before the call counts as done.
    moveStep(companyId, s, STEP_DONE, ctx.controls.requireApproval === true ? 'Approbation' : undefined);
    Object.assign(s, { service_end_time: now(), completed_at: now() });
  });
  stepChange('store-internal-note', (s, _companyId, body) => {
    // Anything but text clears the note, while an empty string is kept as it is.
    s.note = typeof body['note'] === 'string' ? body['note'] : null;
  });
  // Signature uploads find their stop through the same company-bound lookup.
  registerSignatureUpload(ctx, stepOf);
  ctx.site.get('/storage/proofs/:name', (req, res) => {
    // Proof files are named after the stop's id, as stepJson writes them: 33.png belongs to stop
    // 33. The search covers all companies because the path names none; the company of the route
    // found is handed to sendUpload.
    const route = allRoutes.find((r) => r.steps.some((s) => `${s.id}.png` === req.params['name']));
    if (!route) return void res.status(404).end();
    const name = req.params['name'] ?? '';
    sendUpload(ctx, req, res, { bytes: demoPng(320, 200), name, companyId: route.companyId });
  });
}
