import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../../fake-backoffice/controls';
import type { ServiceCall } from '../../models/ServiceCall';
import type { ToitureProfile } from '../../models/ToitureProfile';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../services/documentsTesting.testing';
import { SoumissionCreateController, type SoumissionCreateUi } from './SoumissionCreateController';

/**
 * Stands in for the screen: it records errors, opened documents and the number of sheets, and lets
 * a test close the screen by setting shown to false.
 */
class ScriptedUi implements SoumissionCreateUi {
  shown = true;
  errors: string[] = [];
  opened: ServiceCall[] = [];
  sheets = 0;
  /** Index of the profile each sheet answers; undefined dismisses it. */
  answers: (number | undefined)[] = [];
  isShown = () => this.shown;
  async pickProfile(profiles: readonly ToitureProfile[]) {
    this.sheets += 1;
    // Each sheet uses up one answer. An exhausted queue also yields undefined, so a sheet the test
    // did not plan for counts as dismissed.
    const index = this.answers.shift();
    return index === undefined ? undefined : profiles[index];
  }
  showError = (text: string) => void this.errors.push(text);
  openDetail = (doc: ServiceCall) => void this.opened.push(doc);
}

let s: DocumentsStandIn;
let ui: ScriptedUi;
const script = (answer: ScriptedAnswer) => s.bo.controls.scripted.push(answer);
/**
 * Bodies of the creation requests the server received, so an empty list proves that no creation
 * was sent.
 */
const creations = () => s.bo.controls.receivedOn('POST', '/mobile/documents/create').map((r) => r.body);

async function loaded(): Promise<SoumissionCreateController> {
  const c = new SoumissionCreateController('soumission', ui);
  // Awaits both loads directly, because start() gives back no promise to wait on.
  await Promise.all([c.loadClients(), c.loadProfiles()]);
  return c;
}

beforeEach(async () => {
  s = await startDocumentsStandIn();
  ui = new ScriptedUi();
});
afterEach(async () => {
  await s.bo.close();
});

describe('SoumissionCreateController', () => {
  it('loads the clients and selects the default of the two seeded profiles', async () => {
    const c = await loaded();
    expect(c.isLoading).toBe(false);
    expect(c.clients.length).toBeGreaterThan(0);
    expect(c.filteredClients).toEqual(c.clients);
    expect(c.profiles.map((p) => p.name)).toEqual(['Classique', 'Toiture résidentielle']);
    // The default here is the second profile in the list; the first has id 1, as the sheet tests
    // below show.
    expect(c.selectedProfile?.id).toBe(2);
    expect(s.bo.controls.receivedOn('GET', '/clients').map((r) => r.path)).toEqual([
      '/clients?page=1&per_page=100',
    ]);
  });

  // The list may come bare or under data. In the last row a single entry without an id empties the
  // whole list, the valid id 7 included.
  it.each<[string, unknown, number[]]>([
    ['a bare list', [{ id: 7, name: 'A' }], [7]],
    ['data', { data: [{ id: 7 }, { id: 8 }] }, [7, 8]],
    ['null data', { data: null }, []],
    ['one profile without id', { data: [{ id: 7 }, { name: 'X' }] }, []],
  ])('reads profiles from %s', async (_name, body, ids) => {
    script({ status: 200, body, pathPrefix: '/mobile/profiles' });
    const c = await loaded();
    expect(c.profiles.map((p) => p.id)).toEqual(ids);
    // For an empty list ids[0] is undefined, so the same line also checks that nothing is
    // selected.
    expect(c.selectedProfile?.id).toBe(ids[0]);
  });

  it('leaves no profile when the profiles are refused', async () => {
    // The body holds a valid profile, so it is the status alone that leaves the list empty.
    script({ status: 500, body: { data: [{ id: 7 }] }, pathPrefix: '/mobile/profiles' });
    expect((await loaded()).profiles).toEqual([]);
  });

  it('leaves the list empty and loading over when the clients fail', async () => {
    script({ status: 500, body: {}, pathPrefix: '/clients' });
    const c = await loaded();
    expect([c.isLoading, c.clients, c.filteredClients]).toEqual([false, [], []]);
    // A failed client load is silent: the screen gets an empty list and no error text.
    expect(ui.errors).toEqual([]);
  });

  // With fewer than two profiles there is nothing to choose. A single profile is sent along as the
  // default, and with none the toiture_profile_id key is missing from the body.
  it.each<[string, unknown, Record<string, unknown>, number]>([
    ['no profile', { data: [] }, {}, 0],
    ['one profile', { data: [{ id: 2, name: 'Toiture' }] }, { toiture_profile_id: 2 }, 0],
  ])('creates with %s without a sheet and hands the new quote over', async (_n, profiles, extra, sheets) => {
    script({ status: 200, body: profiles, pathPrefix: '/mobile/profiles' });
    const c = await loaded();
    const client = c.clients[0]!;
    await c.selectClientAndCreate(client);
    expect(creations()).toEqual([{ document_type: 'soumission', client_id: client.id, ...extra }]);
    expect(ui.sheets).toBe(sheets);
    expect(ui.opened.map((d) => [d.documentType, d.clientId])).toEqual([['soumission', client.id]]);
    // Still true after a success: the detail takes this screen's place, so the list is not
    // released for another tap.
    expect(c.isCreating).toBe(true);
    expect(s.store.ofType(1, 'soumission')[0]!.id).toBe(ui.opened[0]!.id);
  });

  it('asks the sheet at every tap with two profiles; a dismissed sheet creates nothing', async () => {
    const c = await loaded();
    const client = c.clients[1]!;
    // The first tap's sheet is dismissed and the second picks index 0, the profile with id 1, in
    // place of the default id 2.
    ui.answers = [undefined, 0];
    await c.selectClientAndCreate(client);
    expect(creations()).toEqual([]);
    // The flag is raised after the sheet is answered, so a dismissed sheet leaves the client list
    // usable.
    expect(c.isCreating).toBe(false);
    await c.selectClientAndCreate(client);
    expect(ui.sheets).toBe(2);
    expect(creations()).toEqual([
      { document_type: 'soumission', client_id: client.id, toiture_profile_id: 1 },
    ]);
  });

  it('"Changer" selects the chosen profile; a dismissed sheet keeps it', async () => {
    const c = await loaded();
    // The first sheet picks index 0 and the second is dismissed, which must leave id 1 selected.
    ui.answers = [0, undefined];
    await c.changeProfile();
    expect(c.selectedProfile?.id).toBe(1);
    await c.changeProfile();
    expect(c.selectedProfile?.id).toBe(1);
  });

  // The first three rows are answers the controller can read, so their text is matched exactly.
  // The last three raise while being read and end up behind the "Erreur: " prefix.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 422 with its message',
      { status: 422, body: { message: 'Client introuvable.' } },
      'Client introuvable.',
    ],
    ['a 500 without message', { status: 500, body: {} }, 'Erreur'],
    ['a 200 without data', { status: 200, body: { success: true } }, 'Erreur'],
    ['a page that is not JSON', { status: 502, text: '<html>' }, 'Erreur: '],
    ['a message that is not a text', { status: 422, body: { message: 5 } }, 'Erreur: '],
    ['data that is not an object', { status: 200, body: { data: [1] } }, 'Erreur: '],
  ])('brings the list back after %s', async (_name, answer, message) => {
    script({ status: 200, body: [], pathPrefix: '/mobile/profiles' });
    const c = await loaded();
    // Queued after loading, so that this answer is meant for the creation request alone.
    script({ ...answer, pathPrefix: '/mobile/documents/create' });
    await c.selectClientAndCreate(c.clients[0]!);
    expect(c.isCreating).toBe(false);
    expect(ui.errors).toHaveLength(1);
    expect(ui.errors[0]!.startsWith(message)).toBe(true);
    // Messages ending in ": " go on with an error text that is not pinned here, so just their
    // start is checked.
    if (!message.endsWith(': ')) expect(ui.errors[0]).toBe(message);
    expect(ui.opened).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    script({ status: 200, body: [], pathPrefix: '/mobile/profiles' });
    const c = await loaded();
    script({ status: 422, body: { message: 'Non' }, pathPrefix: '/mobile/documents/create', delayMs: 50 });
    // Not awaited yet: with no profile to pick, the call runs straight to its request, and the
    // screen closes while the answer is still pending.
    const creating = c.selectClientAndCreate(c.clients[0]!);
    ui.shown = false;
    await creating;
    expect([ui.errors, ui.opened]).toEqual([[], []]);
  });

  it('filters the loaded clients by name, company, e-mail, code or telephone', async () => {
    const c = await loaded();
    const target = c.clients.find((x) => x.contact !== undefined)!;
    // The last four characters show that a match inside the contact value is enough, not just one
    // at its start.
    c.filter(target.contact!.slice(-4));
    expect(c.filteredClients).toContain(target);
    c.filter('ZZZ-introuvable');
    expect(c.filteredClients).toEqual([]);
    // An empty text brings back the full list after a filter that matched nothing.
    c.filter('');
    expect(c.filteredClients).toEqual(c.clients);
  });
});
