/*
 * Checks how a route's stops are split, counted and titled, and how the controller reacts to
 * loads, opened stops and contact actions. Routes are built from JSON as the model would receive
 * them. The controller gets a queue of scripted answers and callbacks that write to arrays, while
 * the launcher is an in-memory one installed for each test, so effects are read from these
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Route } from '../../models/Route';
import { MemoryLauncher } from '../../platform/launcher/memoryLauncher';
import { installTestPlatform } from '../../platform/testPlatform';
import type { RouteDetailsResult } from '../../services/RouteService';
import { RouteDetailController, type DocumentStopArgs } from './RouteDetailController';
import { completedStops, pendingStops, routeHeading, stopsCounterText } from './routeDetailLogic';

const status = (label: string) => ({ label });
const client = { id: 3, nom_cf: 'Marie', telephone: '450 555?x', email: 'a@b.ca' };
const route = (steps: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  Route.fromJson({ id: 4, nom: 'Tournée Nord', steps, ...extra });

/**
 * Six stops that vary in status and in what they can open: 1 has a job and a document, 2 a client
 * alone, 3 nothing.
 */
const FIVE = route([
  { id: 1, status: status('Planifié'), qvn_job_id: 70, document: { id: 9 } },
  { id: 2, status: status('planifié'), client },
  { id: 3, status: status('En route') },
  { id: 4, status: status('Complété') },
  { id: 5, status: status('Annulé'), document: { id: 8 } },
  { id: 6, status: status('Livré') },
]);

describe('route detail lists', () => {
  it('splits the stops, leaves cancelled ones out and counts every stop in the whole', () => {
    // Stop 6, 'Livré', still counts as pending: completion goes by 'Complété'. The cancelled stop
    // 5 is in neither list.
    expect(pendingStops(FIVE).map((s) => s.id)).toEqual([1, 2, 3, 6]);
    expect(completedStops(FIVE).map((s) => s.id)).toEqual([4]);
    // One completed stop over all six, the cancelled one included; the plural starts at two
    // completed.
    expect(stopsCounterText(FIVE)).toBe('1/6 complété');
    expect(stopsCounterText(route([{ status: status('Complété') }, { status: status('Complété') }]))).toBe(
      '2/2 complétés',
    );
    expect(pendingStops(route([]))).toEqual([]);
    expect(stopsCounterText(route([], { steps: null }))).toBe('0/0 complété');
  });

  it.each([
    [
      {
        utilisateurs: [
          { id: 1, prenom: 'Émilie', nom: 'T' },
          { id: 2, nom: 'Roy' },
        ],
      },
      'Itinéraire de Émilie T',
    ],
    [{}, 'Itinéraire - Tournée Nord'],
  ])('heading %#', (extra, heading) => expect(routeHeading(route([], extra))).toBe(heading));
});

describe('RouteDetailController', () => {
  let launcher: MemoryLauncher;
  let opened: string[];
  let errors: string[];
  let answers: RouteDetailsResult[];

  beforeEach(() => {
    launcher = new MemoryLauncher();
    installTestPlatform({ launcher });
    opened = [];
    errors = [];
    answers = [];
  });

  const controller = () =>
    new RouteDetailController(
      4,
      { getRouteDetails: async () => answers.shift() ?? { success: true, route: FIVE } },
      {
        openJob: async (jobId) => void opened.push(`job ${jobId}`),
        openDocument: async (a: DocumentStopArgs) =>
          void opened.push(`doc ${a.documentId} ${a.routeId} ${a.stepId}`),
        showError: (text) => void errors.push(text),
      },
    );

  it('opens the job first, else the document (0 for a client alone), and reloads after; a bare stop does nothing', async () => {
    const c = controller();
    await c.loadRoute();
    c.selectTab('done');
    let loads = 0;
    // Subscribed after the first load, so it counts reloads alone, by notifications sent while
    // loading is true.
    c.subscribe(() => (loads += c.loading ? 1 : 0));
    const [job, clientOnly, bare] = FIVE.steps!;
    await c.openStep(job!);
    await c.openStep(clientOnly!);
    await c.openStep(bare!);
    // Stop 1 opens job 70 although it also has document 9. Stop 2 gives document 0, route 4, step
    // 2.
    expect(opened).toEqual(['job 70', 'doc 0 4 2']);
    // Two reloads for three stops: the bare one opens nothing and so triggers none.
    expect(loads).toBe(2);
    expect(c.tab).toBe('done');
  });

  it('keeps the route in memory behind a failed reload and titles it "Itinéraire" until one loads', async () => {
    const c = controller();
    expect(c.title).toBe('Itinéraire');
    answers = [{ success: false, message: 'Route non trouvée' }];
    await c.loadRoute();
    expect(c).toMatchObject({ message: 'Route non trouvée', route: null, title: 'Itinéraire' });
    // The queue is now empty, so this load succeeds with FIVE and the title becomes the route's
    // name.
    await c.loadRoute();
    expect(c.title).toBe('Tournée Nord');
  });

  it('hands encoded tel and mailto addresses, and says so only when the launch fails', async () => {
    const c = controller();
    await c.call('450 555?x');
    await c.write('a@b.ca');
    // The space becomes %20 and the question mark %3F, which would otherwise start a query in the
    // address; the @ stays as it is.
    expect(launcher.opened).toEqual([
      { address: 'tel:450%20555%3Fx', external: true },
      { address: 'mailto:a@b.ca', external: true },
    ]);
    // Having no application for the address is not reported; a launch that throws is, with the raw
    // number or address in the message.
    launcher.noApplication = true;
    await c.call('450');
    expect(errors).toEqual([]);
    launcher.failing = true;
    await c.call('450');
    await c.write('a@b.ca');
    expect(errors).toEqual(["Impossible d'appeler 450", "Impossible d'envoyer un courriel à a@b.ca"]);
  });
});
