/*
 * Runs JobService over HTTP against a fake back office started anew for each test, so that both
 * the requests it receives and the results JobService makes of its answers can be checked. Tests
 * either rely on the fake's own data and rules or queue an answer with script just before the call
 * it is meant for. The captured logs tell the failures that are logged from those that stay
 * silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { FetchTransport } from '../platform/http/fetchTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { JobService } from './JobService';
import { installTestPlatform, type TestPlatform } from './sessionTesting.testing';

let bo: FakeBackoffice;
let env: TestPlatform;
let service: JobService;

const LINE = { nom: 'Solin', quantite: 2, prixUnitaire: 12.5, description: null };
/**
 * Matches by path prefix: '/mobile/jobs/' with its last slash covers the routes of one job but not
 * the list route. Give body for JSON, or text for an answer that is not JSON.
 */
const script = (pathPrefix: string, status: number, body?: unknown, text?: string) =>
  bo.controls.scripted.push({ pathPrefix, status, body, text });
const received = (method: string, prefix: string) => bo.controls.receivedOn(method, prefix);
const lastBody = (method: string, prefix: string) => received(method, prefix).at(-1)?.body;

beforeEach(async () => {
  bo = await startFakeBackoffice();
  // The address of the fake is known only once it has started, so the platform is installed after
  // it, and the token comes from this same fake's sessions.
  env = installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
  const employee = bo.sessions.findByEmail('employe@demo.quovana.ca')!;
  service = new JobService(AuthenticatedHttpClient.instance);
  service.setToken(bo.sessions.issue(employee));
});

afterEach(async () => {
  await bo.close();
});

describe('JobService.getJobs', () => {
  it('reads pages of 20 with their meta, and filters by status', async () => {
    const first = await service.getJobs(1);
    expect(first).toMatchObject({ success: true, currentPage: 1, lastPage: 3 });
    // Narrows the union for the compiler; a failed page has already been caught by the line above.
    if (!first.success) return;
    expect(first.jobs).toHaveLength(20);
    expect(received('GET', '/mobile/jobs').at(-1)?.path).toBe('/mobile/jobs?page=1&per_page=20');

    const filtered = await service.getJobs(1, 'en_cours');
    expect(received('GET', '/mobile/jobs').at(-1)?.path).toBe(
      '/mobile/jobs?page=1&per_page=20&statut=en_cours',
    );
    expect(filtered.jobs.every((j) => j.statut === 'en_cours')).toBe(true);

    // An empty filter counts as none, so the path carries no statut key.
    await service.getJobs(2, '');
    expect(received('GET', '/mobile/jobs').at(-1)?.path).toBe('/mobile/jobs?page=2&per_page=20');
  });

  it("never shows another company's jobs", async () => {
    // Pages 1 to 3 are the whole list, as lastPage is 3 in the test above, so the absence of 4901
    // covers all of it.
    const pages = await Promise.all([1, 2, 3].map((page) => service.getJobs(page)));
    const ids = pages.flatMap((p) => p.jobs.map((j) => j.id));
    expect(ids).toContain(4401);
    expect(ids).not.toContain(4901);
    expect(await service.getJobDetails(4901)).toBeUndefined();
  });

  // Each row queues an answer and gives the part of the result it must produce. Missing meta
  // values fall back to page 1, last page 1 and total 0, while present ones keep their type: the
  // current page '2' stays a string.
  it.each<[string, () => void, object]>([
    [
      'no meta',
      () => script('/mobile/jobs', 200, { data: [{ id: 1 }] }),
      { success: true, currentPage: 1, lastPage: 1, total: 0 },
    ],
    ['a null data', () => script('/mobile/jobs', 200, { data: null }), { success: true, jobs: [] }],
    [
      'meta passed on as it is',
      () => script('/mobile/jobs', 200, { data: [], meta: { current_page: '2', total: 41 } }),
      { currentPage: '2', lastPage: 1, total: 41 },
    ],
    [
      'a 401',
      () => script('/mobile/jobs', 401, { message: 'Unauthenticated.' }),
      { success: false, message: 'Session expirée', jobs: [] },
    ],
    [
      'a 500',
      () => script('/mobile/jobs', 500, { message: 'Oups' }),
      { success: false, message: 'Erreur serveur', jobs: [] },
    ],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    expect(await service.getJobs(1)).toMatchObject(expected);
  });

  it('fails the whole page on one bad job or a bad shape, and logs it', async () => {
    // The second job has a string id, which makes its parsing raise; the first, readable one is
    // not returned either.
    script('/mobile/jobs', 200, { data: [{ id: 1 }, { id: '2' }] });
    const bad = await service.getJobs(1);
    expect(bad).toMatchObject({ success: false, jobs: [] });
    expect(bad.success === false && bad.message.startsWith('Erreur: ')).toBe(true);
    script('/mobile/jobs', 200, { data: { id: 1 } });
    expect((await service.getJobs(1)).success).toBe(false);
    script('/mobile/jobs', 200, undefined, '<html>500</html>');
    expect((await service.getJobs(1)).success).toBe(false);
    // One line for each of the three failing calls: the bad job, the object under data and the
    // HTML text.
    expect(env.logs.filter((l) => l.startsWith('getJobs error: '))).toHaveLength(3);
  });
});

describe('JobService.getJobDetails', () => {
  it('reads the job under data', async () => {
    const job = await service.getJobDetails(4401);
    expect(job?.titre).toBe('Remplacement de toiture');
    expect(job?.notes?.[0]?.reponses?.[0]?.reponses?.[0]?.contenu).toBe('Reçu.');
  });

  // The boolean says whether the failure is logged: a 404 returns before the body is read, while
  // the two 200 answers raise during parsing.
  it.each<[string, () => void, boolean]>([
    ['a 404', () => script('/mobile/jobs/', 404, { message: 'Introuvable' }), false],
    ['no data', () => script('/mobile/jobs/', 200, { success: true }), true],
    ['a bad job', () => script('/mobile/jobs/', 200, { data: { id: 4401, client_id: '7' } }), true],
  ])('%s reads as nothing', async (_case, arrange, logged) => {
    arrange();
    expect(await service.getJobDetails(4401)).toBeUndefined();
    expect(env.logs.some((l) => l.startsWith('getJobDetails error: '))).toBe(logged);
  });
});

describe('JobService writes', () => {
  it('moves a job along its transitions and back, as the stand-in allows', async () => {
    const moved = await service.changeStatut(4401, 'complete');
    expect(moved).toMatchObject({ success: true, message: 'Statut changé pour Complété' });
    expect(lastBody('POST', '/mobile/jobs/4401/statut')).toEqual({ statut: 'complete' });
    const refused = await service.changeStatut(4401, 'en_route');
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/non permis/);
    const undone = await service.cancelStatus(4401);
    expect(undone.success).toBe(true);
    // cancelStatus passes no body, which the fake records as an empty object.
    expect(received('POST', '/mobile/jobs/4401/cancel-status').at(-1)?.body).toEqual({});
    expect((await service.getJobDetails(4401))?.statut).toBe('planifie');
  });

  // Success follows the HTTP status, not the body, so a 200 with success false is a success. A 204
  // has no text to parse and ends as an error although its status is in the 200 range.
  it.each<[string, () => void, object]>([
    [
      'a 200 saying otherwise',
      () => script('/mobile/jobs/', 200, { success: false, message: 'Déjà fait' }),
      { success: true, message: 'Déjà fait' },
    ],
    [
      'a 422 with a message',
      () => script('/mobile/jobs/', 422, { message: 'Non permis' }),
      { success: false, message: 'Non permis' },
    ],
    ['a 422 without one', () => script('/mobile/jobs/', 422, {}), { success: false, message: '' }],
    ['a 204', () => script('/mobile/jobs/', 204), { success: false }],
  ])('status change answered by %s', async (_case, arrange, expected) => {
    arrange();
    expect(await service.changeStatut(4401, 'complete')).toMatchObject(expected);
  });

  it('reads an HTML 500 as an error text, and logs only the cancel', async () => {
    script('/mobile/jobs/', 500, undefined, '<html>boom</html>');
    const changed = await service.changeStatut(4401, 'complete');
    expect(changed.success).toBe(false);
    expect(changed.message).toMatch(/^Erreur: /);
    // changeStatut goes through _write, which drops the error text; cancelStatus reads it from
    // _send and logs it.
    expect(env.logs.some((l) => l.startsWith('JobService'))).toBe(false);
    script('/mobile/jobs/', 500, undefined, '<html>boom</html>');
    expect((await service.cancelStatus(4401)).message).toMatch(/^Erreur: /);
    expect(env.logs.some((l) => l.startsWith('JobService.cancelStatus error: '))).toBe(true);
  });

  it('adds notes and replies with their keys', async () => {
    expect((await service.addNote(4401, 'Arrivé sur place')).success).toBe(true);
    // Without a parent the parent_id key must be absent, not null.
    expect(Object.keys(lastBody('POST', '/mobile/jobs/4401/notes') as object)).toEqual(['contenu']);
    expect((await service.addNote(4401, 'Réponse', 44013)).success).toBe(true);
    expect(lastBody('POST', '/mobile/jobs/4401/notes')).toEqual({ contenu: 'Réponse', parent_id: 44013 });
    const foreign = await service.addNote(4401, 'Réponse', 43001);
    expect(foreign.success).toBe(false);
  });

  it('adds, updates and deletes lines with their keys in order', async () => {
    const added = await service.addLine(4401, null, LINE);
    expect(added.success).toBe(true);
    // Compared as entries because toEqual on objects ignores key order. cout_unitaire is set to 0
    // by addLine itself, since LINE holds no such value.
    expect(Object.entries(lastBody('POST', '/mobile/jobs/4401/lines/add') as object)).toEqual([
      ['service_id', null],
      ['nom', 'Solin'],
      ['quantite', 2],
      ['prix_unitaire', 12.5],
      ['cout_unitaire', 0],
      ['description', null],
    ]);
    const lineId = (added.data as { id: number; total: number }).id;
    // 2 × 12.5 gives 25, a total worked out by the fake, as the request holds none.
    expect((added.data as { total: number }).total).toBe(25);

    const updated = await service.updateLine(4401, lineId, {
      ...LINE,
      quantite: 3,
      description: 'Côté nord',
    });
    expect(updated.success).toBe(true);
    // An update sends neither service_id nor cout_unitaire.
    expect(Object.keys(lastBody('POST', `/mobile/jobs/4401/lines/${lineId}/update`) as object)).toEqual([
      'nom',
      'quantite',
      'prix_unitaire',
      'description',
    ]);
    expect(await service.deleteLine(4401, lineId)).toBe(true);
    // The line is gone, so the second delete is refused; below, a 204 also gives false because
    // only 200 counts as deleted.
    expect(await service.deleteLine(4401, lineId)).toBe(false);
    script('/mobile/jobs/', 204);
    expect(await service.deleteLine(4401, 44011)).toBe(false);
  });
});

describe('JobService.searchProducts', () => {
  it('sends the query encoded and reads a list under data or bare', async () => {
    await service.searchProducts('clous & vis');
    // A raw & would end the q value and start another key, so the space and the & must arrive as
    // %20 and %26.
    expect(received('GET', '/mobile/products/search').at(-1)?.path).toBe(
      '/mobile/products/search?q=clous%20%26%20vis',
    );
    script('/mobile/products/search', 200, [{ id: 1, nom: 'Clous' }]);
    expect(await service.searchProducts('cl')).toEqual([{ id: 1, nom: 'Clous' }]);
    script('/mobile/products/search', 200, { data: [{ id: 2 }] });
    expect(await service.searchProducts('cl')).toEqual([{ id: 2 }]);
  });

  // The boolean again tells whether the failure is logged: a 200 of the wrong shape raises, a 500
  // returns early. One number among the objects is enough to lose the whole list.
  it.each<[string, () => void, boolean]>([
    ['data as an object', () => script('/mobile/products/search', 200, { data: { id: 2 } }), true],
    ['a number in the list', () => script('/mobile/products/search', 200, [{ id: 1 }, 2]), true],
    ['a 500', () => script('/mobile/products/search', 500, {}), false],
  ])('%s gives an empty list', async (_case, arrange, logged) => {
    arrange();
    expect(await service.searchProducts('cl')).toEqual([]);
    expect(env.logs.some((l) => l.startsWith('searchProducts error: '))).toBe(logged);
  });
});
