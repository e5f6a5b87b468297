import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../server';
import { FOREIGN_COMPANY_ID, statusKey } from './documents-seed';
import { documentStoreOf, type DocumentStore } from './documents-store';
import { seedRoutes } from './routes';

/**
 * Replaced before each test; a value kept from an earlier test would belong to a closed server.
 */
let bo: FakeBackoffice;
let store: DocumentStore;
let token: string;

/**
 * The default for `bearer` is evaluated at each call, so it is the current test's token. The
 * helper sends JSON only; uploads call `fetch` themselves.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, bearer = token) {
  const response = await fetch(`${bo.apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${bearer}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because an empty answer would make JSON parsing throw; it gives an
  // undefined body instead.
  const text = await response.text();
  return {
    status: response.status,
    body: (text === '' ? undefined : JSON.parse(text)) as Record<string, unknown>,
  };
}

const get = (path: string) => call('GET', path);
const post = (path: string, body?: unknown) => call('POST', path, body);

beforeEach(async () => {
  bo = await startFakeBackoffice();
  // There is one store per controls object, so this is the store the server's routes work on, and
  // tests can read what a request recorded.
  store = documentStoreOf(bo.controls);
  const employee = bo.sessions.findByEmail('employe@demo.quovana.ca');
  // Stops the setup with a clear message and narrows the type for `issue`.
  if (!employee) throw new Error('demo employee missing');
  token = bo.sessions.issue(employee);
});

afterEach(async () => {
  await bo.close();
});

describe('documents stand-in seed', () => {
  it('holds a document of the demo company for every id the schedule and the routes name', async () => {
    // A stop's document has the id 900 plus the step's id, so step 7 would name document 907.
    // Steps without a document are left out.
    const stopDocuments = seedRoutes().flatMap((r) =>
      r.steps.filter((step) => step.document).map((step) => 900 + step.id),
    );
    for (const id of [3104, 3301, 3302, ...stopDocuments]) {
      // The id is passed as the message, so a failure tells which document is missing.
      expect((await get(`/mobile/documents/${id}`)).status, String(id)).toBe(200);
    }
  });

  it("names an existing route and stop in the schedule's route-stop event", async () => {
    const today = new Date();
    // Built from local parts because the seed places its events on local days; `toISOString` would
    // give the UTC day, which can already be tomorrow in the evening.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const { body } = await get(`/mobile/schedule?date=${day}`);
    const event = (body['events'] as Array<Record<string, unknown>>).find((e) => e['type'] === 'route_step');
    const route = seedRoutes().find((r) => r.id === event?.['route_id']);
    // A missing event or an unknown route leaves undefined here, which is not true, so those cases
    // fail as well.
    expect(route?.steps.some((s) => s.id === event?.['id'])).toBe(true);
  });

  it('has every status form the chips and the life cycle tell apart, over more than two pages', () => {
    const calls = store.ofType(1, 'appel_service');
    expect(calls.length).toBeGreaterThan(40);
    // The spellings are kept as stored, accents and case included, since the point is that each
    // distinct form is present.
    const statuts = new Set(calls.map((d) => d.statut));
    for (const form of [
      'en_attente',
      'En attente',
      'assigné',
      'Assigné',
      'Acceptée',
      'En Route',
      'en_cours',
      'Approbation',
      'Complété',
      'Facturé',
    ]) {
      expect(statuts, form).toContain(form);
    }
    expect(calls.some((d) => d.tousEmployes && statusKey(d.statut) === 'en attente')).toBe(true);
    // One member and two members are separate cases: seeded calls 3004 and 3005 provide them.
    expect(calls.some((d) => statusKey(d.statut) === 'assigne' && d.team.length === 1)).toBe(true);
    expect(calls.some((d) => statusKey(d.statut) === 'assigne' && d.team.length === 2)).toBe(true);
    // Lowering the case merges "Brouillon" and "brouillon" but keeps the accents, so the expected
    // values are written with them.
    const quotes = store.ofType(1, 'soumission').map((d) => d.statut.toLowerCase());
    const invoices = store.ofType(1, 'facture').map((d) => d.statut.toLowerCase());
    expect(quotes).toEqual(
      expect.arrayContaining(['brouillon', 'en attente', 'acceptée', 'refusée', 'complété']),
    );
    expect(invoices).toEqual(
      expect.arrayContaining(['brouillon', 'en attente', 'partiel', 'payé', 'annulé']),
    );
    // This is the UTC day while the seed uses local days. The gap of at most one day does no harm:
    // 6102 was due two days ago and 6101 is due in thirty. Text comparison works because both
    // sides are year first, and the empty string standing for no date is excluded.
    const today = new Date().toISOString().slice(0, 10);
    const dueDates = store.ofType(1, 'facture').map((d) => d.dueDate ?? '');
    expect(dueDates.some((d) => d !== '' && d < today) && dueDates.some((d) => d > today)).toBe(true);
  });

  it('serves the seeded picture and PDF under the site address', async () => {
    const { body } = await get('/mobile/appels-service/3302/files');
    const files = body['files'] as Array<Record<string, string>>;
    // `Promise.all` keeps the order of the files, so the answers can be compared as a list.
    const heads = await Promise.all(
      files.map(async (f) => {
        const r = await fetch(`${bo.siteUrl}${f['file_path']}`);
        return [r.headers.get('content-type'), new Uint8Array(await r.arrayBuffer()).slice(0, 4)];
      }),
    );
    // Only the first four bytes are compared, the signatures of PNG and PDF, along with the
    // content type.
    expect(heads).toEqual([
      ['image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
      ['application/pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46])],
    ]);
  });
});

describe('documents stand-in checks, as a real back office makes them', () => {
  it.each([
    ['GET', '/mobile/appels-service?page=1'],
    ['GET', '/mobile/documents/3302'],
    ['POST', '/mobile/appels-service/3302/notes'],
    ['POST', '/mobile/appels-service/3302/files/add'],
    ['POST', '/services/store_quick'],
    ['GET', '/services/categories'],
  ] as const)('%s %s needs a valid token', async (method, path) => {
    // No body is sent, even to routes that need one, so the token has to be checked before the
    // input.
    expect((await call(method, path, undefined, 'faux-jeton')).status).toBe(401);
  });

  it.each([
    ['GET', '/mobile/documents/424242'],
    ['GET', `/mobile/documents/7801`],
    ['GET', '/mobile/appels-service/7801/notes'],
    ['GET', '/mobile/appels-service/7802/files'],
    ['POST', '/mobile/appels-service/7801/claim'],
    ['POST', '/mobile/documents/7803/send-email'],
    ['POST', '/mobile/appels-service/3302/files/3/delete'],
    ['POST', '/mobile/appels-service/3302/lines/1/update'],
    ['POST', '/mobile/appels-service/3302/lines/1/delete'],
    ['GET', '/mobile/documents/33a'],
  ] as const)('%s %s: unknown, foreign or not of this document', async (method, path) => {
    // The POST cases carry a plausible quantity and price, so the line update cannot be turned
    // down for its input before the lookup fails.
    const answer = await call(method, path, method === 'POST' ? { quantity: 1, price: 1 } : undefined);
    expect(answer.status).toBe(404);
    expect(typeof answer.body['message']).toBe('string');
  });

  it('keeps documents of another company out of every list', async () => {
    for (const path of ['/mobile/appels-service', '/mobile/soumissions', '/mobile/factures']) {
      const { body } = await get(`${path}?page=1&per_page=200`);
      const ids = (body['data'] as Array<{ id: number }>).map((d) => d.id);
      // The owner is looked up in the store by id alone, so the check does not rely on the answer
      // naming a company.
      expect(
        ids.some((id) => store.documents.find((d) => d.id === id)?.companyId === FOREIGN_COMPANY_ID),
      ).toBe(false);
    }
  });

  // A 409 means the call's state forbids the change, a 422 that the input or the kind of document
  // does not fit. The cases rest on the seed: 3001 is open with no team, 3004 is assigned to one
  // employee, 3007 is "Acceptée" and 6001 is a quote. Note 1 belongs to 3302 and note 2 is already
  // a reply to it. The id 104 is a real employee, so as text it fails by its type alone.
  it.each([
    ['a claim of a call that is no longer open', '/mobile/appels-service/3007/claim', undefined, 409],
    ['a claim of a call with one team member', '/mobile/appels-service/3004/claim', undefined, 409],
    ['a cancel from Acceptée', '/mobile/appels-service/3007/cancel-status', undefined, 409],
    ['an unknown status', '/mobile/appels-service/3004/update-status', { status: 'Parti' }, 422],
    ['a status change of a quote', '/mobile/appels-service/6001/update-status', { status: 'Acceptée' }, 422],
    ['an employee of no company', '/mobile/appels-service/3001/assign', { user_id: 999 }, 422],
    ['an employee id as text', '/mobile/appels-service/3001/assign', { user_id: '104' }, 422],
    [
      'an unassignment of someone not assigned',
      '/mobile/appels-service/3001/unassign',
      { user_id: 104 },
      422,
    ],
    [
      'a reply to a note of another document',
      '/mobile/appels-service/3301/notes',
      { contenu: 'x', parent_id: 1 },
      422,
    ],
    ['a reply to a reply', '/mobile/appels-service/3302/notes', { contenu: 'x', parent_id: 2 }, 422],
    ['an empty note', '/mobile/appels-service/3302/notes', { contenu: '  ' }, 422],
    [
      'a line of an unknown product',
      '/mobile/appels-service/3302/lines/add',
      { service_id: 999, quantity: 1, price: 1 },
      422,
    ],
    ['a line without a quantity', '/mobile/appels-service/3302/lines/add', { service_id: 3, price: 1 }, 422],
    ['a date that is not a date', '/mobile/documents/3302/update', { issue_date: '5 mars' }, 422],
    ['a change of nothing known', '/mobile/documents/3302/update', { titre: 'x' }, 422],
    [
      'an e-mail to no address',
      '/mobile/documents/3302/send-email',
      { to: 'x', subject: 'S', message: 'M', attach_document: true },
      422,
    ],
    [
      'a copy to no address',
      '/mobile/documents/3302/send-email',
      { to: 'a@b.ca', cc: 'a@b.ca, x', subject: 'S', message: 'M', attach_document: true },
      422,
    ],
  ])('refuses %s', async (_name, path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body['message']).toBe('string');
  });

  it('refuses an employee of another company, and assigns one of its own', async () => {
    // Copied from an existing employee with another id, e-mail and company, so that the refusal
    // can be put down to the company.
    bo.sessions.employees.push({
      ...bo.sessions.employees[0]!,
      id: 901,
      email: 'autre@ailleurs.ca',
      companyId: FOREIGN_COMPANY_ID,
    });
    expect((await post('/mobile/appels-service/3001/assign', { user_id: 901 })).status).toBe(422);
    const { body } = await get('/mobile/appels-service/3001/employees');
    expect((body['data'] as Array<{ id: number }>).map((e) => e.id)).not.toContain(901);
    // The same call accepts an employee of the demo company, which shows that 3001 itself can be
    // assigned.
    expect((await post('/mobile/appels-service/3001/assign', { user_id: 105 })).status).toBe(200);
  });

  it('records the invoice e-mail of the payment screens on the same path, and mails nothing', async () => {
    const body = {
      to: 'client@example.ca',
      subject: 'Facture',
      message: 'Merci',
      attach_document: true,
      include_payment_link: true,
    };
    expect((await post('/mobile/documents/6104/send-email', body)).status).toBe(200);
    // The employee recorded is the holder of the token, not something the body states. The body is
    // compared whole, payment link included.
    expect(store.sentEmails.at(-1)).toMatchObject({ documentId: 6104, employeeId: 101, body });
    // The same e-mail with text in place of the boolean is refused, so the flag's type is checked
    // and not merely its presence.
    expect(
      (await post('/mobile/documents/6104/send-email', { ...body, include_payment_link: 'oui' })).status,
    ).toBe(422);
  });

  it('stores an upload under a generated name, never the one sent', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '../../evil.png');
    // No content type is set: `fetch` must write the multipart header itself, with the boundary it
    // generated.
    const response = await fetch(`${bo.apiUrl}/mobile/appels-service/3302/files/add`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    const { file } = (await response.json()) as { file: Record<string, string> };
    // The generated part is 36 characters of hexadecimal digits and dashes. Of the name that was
    // sent, only the extension shows.
    expect(file['file_path']).toMatch(
      /^\/storage\/documents\/[0-9a-f-]{36}\.png\?expires=\d+&signature=[0-9a-f]{64}$/,
    );
    // Fetched without an authorization header: the address with its expiry and signature is
    // enough.
    expect((await fetch(`${bo.siteUrl}${file['file_path']}`)).status).toBe(200);
  });

  it.each([
    ['a part under another name', 'photo', 422],
    ['no part at all', undefined, 422],
  ])('refuses an upload with %s', async (_name, field, status) => {
    const form = new FormData();
    // The content and file name are ordinary, so the first case is refused for the part's name.
    // Without a field the form is sent empty.
    if (field) form.append(field, new Blob([new Uint8Array([1])]), 'a.png');
    const response = await fetch(`${bo.apiUrl}/mobile/appels-service/3302/files/add`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(response.status).toBe(status);
  });

  it('answers the approval setting that its control holds', async () => {
    // The control sits under the site address, not the API's, and is called without a token.
    await fetch(`${bo.siteUrl}/__control/require-approval`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ value: true }),
    });
    expect((await get('/mobile/appels-service')).body['settings']).toEqual({ require_approval: true });
    // The reset must bring the setting back to false, which the next request confirms.
    bo.controls.reset();
    expect((await get('/mobile/appels-service')).body['settings']).toEqual({ require_approval: false });
  });
});
