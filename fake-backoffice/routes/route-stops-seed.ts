/** A stored stop, loose: the variations below add and remove keys. */
type LooseStop = Record<string, unknown> & { id: number; route_id: number; order: number };

interface LooseRoute {
  id: number;
  steps: LooseStop[];
}

const status = (id: number, label: string, color: string) => ({ id, label, color });
const CANCELLED = status(4, 'Annulé', '#E74C3C');
const ON_THE_WAY = status(2, 'En route', '#3498DB');
const IN_PROGRESS = status(3, 'En cours', '#3498DB');
const DONE = status(5, 'Complété', '#27AE60');
const DELIVERED = status(6, 'Livré', '#2C3E50');

function stopOf(route: LooseRoute | undefined, order: number): LooseStop | undefined {
  return route?.steps.find((s) => s.order === order);
}

/**
 * Gives two routes stops of every status and kind: a job, a document, a client only, nothing
 * behind it, cancelled, and a status the app does not know.
 */
export function varyRouteStops(routes: LooseRoute[]): void {
  const showcase = routes.find((r) => r.id === 4);
  if (showcase) {
    Object.assign(stopOf(showcase, 1) ?? {}, { qvn_job_id: 4401 });
    const clientOnly = stopOf(showcase, 3);
    if (clientOnly) {
      delete clientOnly['document'];
      clientOnly['status'] = ON_THE_WAY;
    }
    const done = stopOf(showcase, 4);
    if (done) {
      done['status'] = DONE;
      done['completed_at'] = new Date().toISOString();
      done['client'] = {
        id: 544,
        nom_cf: 'Lucie Gravel',
        nom_entreprise: 'Gravel Rénovation',
        telephone: '450-555-0144',
      };
    }
    showcase.steps.push({
      id: 45,
      route_id: 4,
      order: 5,
      full_address: '15 chemin du Lac, Sainte-Agathe-des-Monts, QC',
      status: CANCELLED,
      note: null,
      client: { id: 545, nom_cf: 'Client 45', telephone: '450-555-0145', email: 'client45@exemple.ca' },
      document: { id: 945, type: 'appel_service' },
    });
  }
  const mixed = routes.find((r) => r.id === 8);
  const delivered = stopOf(mixed, 2);
  if (delivered) delivered['status'] = DELIVERED;
  const bare = stopOf(mixed, 3);
  if (bare) {
    delete bare['client'];
    delete bare['document'];
    delete bare['full_address'];
    Object.assign(bare, { line1: '300 rue Principale', ville: 'Mirabel', province: 'QC' });
  }
  const busy = stopOf(mixed, 4);
  if (busy) busy['status'] = IN_PROGRESS;
}
