import { clientAddress, seededClient, type DirectoryClient } from './clients-seed';
import {
  STEP_CANCELLED,
  STEP_DELIVERED,
  STEP_DONE,
  STEP_IN_PROGRESS,
  STEP_ON_THE_WAY,
} from './route-statuses';

/** A stop's client as the routes interface writes it. */
export interface StopClient {
  id: number;
  nom_cf: string;
  nom_entreprise?: string;
  telephone: string | null;
  email: string | null;
}

export function stopClient(c: DirectoryClient): StopClient {
  return {
    id: c.id,
    nom_cf: c.nomCF,
    ...(c.nomEnt ? { nom_entreprise: c.nomEnt } : {}),
    telephone: c.telephone ?? c.cellulaire,
    email: c.emailCF,
  };
}

/** A stored stop, loose: the variations below add and remove keys. */
type LooseStop = Record<string, unknown> & { id: number; route_id: number; order: number };

interface LooseRoute {
  id: number;
  steps: LooseStop[];
}

/** The job J-4401 and the delivery call 3301 are both at Pierre Gagnon's. */
const PIERRE_GAGNON = 501;
const LUCIE_GRAVEL = 505;
const GAGNON_CONSTRUCTION = 202;

function stopOf(route: LooseRoute | undefined, order: number): LooseStop | undefined {
  return route?.steps.find((s) => s.order === order);
}

/** The stop now serves this client at the client's address. */
function visit(stop: LooseStop | undefined, clientId: number): void {
  if (!stop) return;
  const client = seededClient(clientId);
  stop['client'] = stopClient(client);
  stop['full_address'] = clientAddress(client);
}

/**
 * Gives routes stops of every status and kind: a job, a document, nothing behind it, cancelled,
 * and a status the app does not know; and the schedule's delivery of today at its own stop.
 */
export function varyRouteStops(routes: LooseRoute[]): void {
  const today = routes.find((r) => r.id === 3);
  const delivery = stopOf(today, 3);
  visit(delivery, PIERRE_GAGNON);
  if (delivery)
    Object.assign(delivery, { document: { id: 3301, type: 'appel_service' }, facture_soumission_id: 3301 });

  const showcase = routes.find((r) => r.id === 4);
  if (showcase) {
    const job = stopOf(showcase, 1);
    visit(job, PIERRE_GAGNON);
    if (job) job['qvn_job_id'] = 4401;
    const onTheWay = stopOf(showcase, 3);
    if (onTheWay) onTheWay['status'] = STEP_ON_THE_WAY;
    const done = stopOf(showcase, 4);
    visit(done, LUCIE_GRAVEL);
    if (done) Object.assign(done, { status: STEP_DONE, completed_at: new Date().toISOString() });
    const cancelled: LooseStop = {
      id: 45,
      route_id: 4,
      order: 5,
      status: STEP_CANCELLED,
      note: null,
      document: { id: 945, type: 'appel_service' },
    };
    visit(cancelled, GAGNON_CONSTRUCTION);
    showcase.steps.push(cancelled);
  }
  const mixed = routes.find((r) => r.id === 8);
  const delivered = stopOf(mixed, 2);
  if (delivered) delivered['status'] = STEP_DELIVERED;
  const bare = stopOf(mixed, 3);
  if (bare) {
    delete bare['client'];
    delete bare['document'];
    delete bare['full_address'];
    Object.assign(bare, { line1: '300 rue Principale', ville: 'Mirabel', province: 'QC' });
  }
  const busy = stopOf(mixed, 4);
  if (busy) busy['status'] = STEP_IN_PROGRESS;
}
