/*
 * Runs the client service against an in-process fake back office over a real fetch transport, so
 * URLs, headers and JSON bodies cross HTTP. One server serves all the tests; before each one its
 * controls are reset, the platform is installed and a new service receives a freshly issued token.
 * A test then queues a scripted answer, expires the sessions or leaves the server's own data in
 * place, calls the service, and checks the result, the request the server recorded, or both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { FetchTransport } from '../platform/http/fetchTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { ClientService } from './ClientService';
import { installTestPlatform } from './sessionTesting.testing';

let bo: FakeBackoffice;
let service: ClientService;

beforeAll(async () => {
  bo = await startFakeBackoffice();
});
afterAll(() => bo.close());

beforeEach(() => {
  bo.controls.reset();
  bo.sessions.expiryAnswer = 'status-401';
  // Comes before the service is built: its default client is the shared instance, which picks its
  // transport once, when it is first created.
  installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
  service = new ClientService();
  // Relies on the shared client counting as signed in, as a newly built one does; otherwise
  // `setToken` ignores the token.
  service.setToken(bo.sessions.issue(bo.sessions.findByEmail('employe@demo.quovana.ca')!));
});

/**
 * Queues one answer. The `text` key is left out unless given, so a scripted `body` never travels
 * with an undefined `text`.
 */
const scripted = (status: number, body?: unknown, text?: string) =>
  bo.controls.scripted.push({ status, body, ...(text === undefined ? {} : { text }) });

describe('getClients', () => {
  it('asks one page and reads its clients and pagination', async () => {
    const result = await service.getClients(2, 20);
    expect(bo.controls.receivedOn('GET', '/clients')[0]!.path).toBe('/clients?page=2&per_page=20');
    expect(result).toMatchObject({ success: true, currentPage: 2, lastPage: 2, total: 38 });
    if (!result.success) return;
    // With 38 clients at 20 a page, page 2 holds the remaining 38 - 20 = 18 and is also the last
    // one.
    expect(result.clients).toHaveLength(18);
    expect(result.clients.every((c) => c.id > 0 && c.nomCF !== '')).toBe(true);
  });

  it('takes the page asked, one last page and the clients counted when there is no pagination', async () => {
    // The second client has no `nomCF` and still counts, so `total` falls back to 2, while
    // `currentPage` keeps the 4 that was asked.
    scripted(200, { data: [{ id: 1, nomCF: 'A' }, { id: 2 }] });
    expect(await service.getClients(4, 20)).toMatchObject({
      success: true,
      currentPage: 4,
      lastPage: 1,
      total: 2,
    });
  });

  it.each([
    ['status 401', () => bo.sessions.expireAll('status-401'), 'Session expirée. Reconnectez-vous.'],
    ['code 401 in a 200', () => bo.sessions.expireAll('code-401'), 'Session expirée. Reconnectez-vous.'],
    ['status 500', () => scripted(500, { message: 'boom' }), 'Erreur serveur (500)'],
    ['a data that is not a list', () => scripted(200, { data: 'x' }), 'Erreur réseau: "data" is not a list'],
    [
      'an element that is not an object',
      () => scripted(200, { data: [3] }),
      'Erreur réseau: client is not an object',
    ],
    [
      'a pagination that is not an object',
      () => scripted(200, { data: [], pagination: 2 }),
      'Erreur réseau: "pagination" is not an object',
    ],
  ])('%s fails with its text and no clients', async (_case, arrange, message) => {
    // Each row holds a function because the table is built before `beforeAll` assigns `bo`;
    // running it here also puts it after the reset.
    arrange();
    expect(await service.getClients(1, 20)).toEqual({ success: false, message, clients: [] });
  });

  it('reports a body that is not JSON as a network failure', async () => {
    scripted(200, undefined, '<html>oops</html>');
    const result = await service.getClients(1, 20);
    expect(result.success).toBe(false);
    // Only the prefix is checked, as the rest is the JSON parser's own wording, which varies with
    // the engine. The `if` merely narrows the type.
    if (!result.success) expect(result.message).toMatch(/^Erreur réseau: /);
  });
});

describe('client notes', () => {
  it('reads the notes with their replies, in the order sent', async () => {
    const result = await service.getClientNotes(201);
    expect(result.success).toBe(true);
    // Replies are nested in their note and do not appear as entries of this list.
    expect(result.notes.map((n) => n['id'])).toEqual([1, 4]);
    expect((result.notes[0]!['replies'] as unknown[]).length).toBe(2);
  });

  it.each([
    ['401', () => bo.sessions.expireAll(), { success: false, notes: [] }],
    ['404', () => undefined, { success: false, notes: [] }],
  ])('a %s gives no notes and no message', async (_case, arrange, expected) => {
    arrange();
    // The 404 row arranges nothing; the client number 99999 alone brings the failure.
    expect(await service.getClientNotes(_case === '404' ? 99999 : 201)).toEqual(expected);
  });

  it('reads a missing notes list as empty and fails on one that is not a list', async () => {
    scripted(200, {});
    expect(await service.getClientNotes(201)).toEqual({ success: true, notes: [] });
    // An absent list means no notes, but a present value of the wrong type raises inside the
    // service and comes back as a message.
    scripted(200, { notes: {} });
    expect(await service.getClientNotes(201)).toEqual({
      success: false,
      notes: [],
      message: 'Erreur: "notes" is not a list',
    });
  });

  it('adds a note without parent_id, then a reply to it, which the next read shows', async () => {
    const added = await service.addClientNote(202, 'Premier contact');
    expect(added.success).toBe(true);
    // The 0 only satisfies the type: the expectation above has already stopped the test if the
    // note was not added.
    const note = added.success ? (added.note as { id: number }) : { id: 0 };
    // An exact match on the received JSON, so even a `parent_id` sent as null would fail.
    expect(bo.controls.receivedOn('POST', '/mobile/clients/202/notes')[0]!.body).toEqual({
      contenu: 'Premier contact',
    });
    expect(await service.addClientNote(202, 'Réponse', note.id)).toMatchObject({ success: true });
    expect(bo.controls.receivedOn('POST', '/mobile/clients/202/notes')[1]!.body).toEqual({
      contenu: 'Réponse',
      parent_id: note.id,
    });
    const notes = await service.getClientNotes(202);
    // The reply went in as a second POST to the same path, yet the count stays at 1.
    expect(notes.notes).toHaveLength(1);
    expect(notes.notes[0]).toMatchObject({
      contenu: 'Premier contact',
      user: { name: 'Émilie Tremblay', initials: 'ÉT' },
    });
    expect(notes.notes[0]!['replies']).toMatchObject([{ contenu: 'Réponse' }]);
  });

  // Note 1 belongs to client 201, so naming it as parent under 202 is refused. The service sends
  // the blank text as it is; the refusal comes from the back office's status.
  it.each([
    ['an empty text', 201, '  ', undefined],
    ['a parent of another client', 202, 'x', 1],
    ['an expired sign-in', 201, 'x', undefined],
  ])('is refused with "Erreur" for %s', async (what, clientId, text, parentId) => {
    if (what === 'an expired sign-in') bo.sessions.expireAll();
    expect(await service.addClientNote(clientId, text, parentId)).toEqual({
      success: false,
      message: 'Erreur',
    });
  });

  it('gives "Erreur: " and the failure when the back office cannot be reached', async () => {
    bo.controls.down = true;
    const result = await service.addClientNote(201, 'x');
    expect(result.success).toBe(false);
    if (!result.success) expect(result.message).toMatch(/^Erreur: ./);
  });
});

it('sends the bearer of the shared client', async () => {
  await service.getClients(1, 20);
  // Compared with the shared instance's token and not with the issued one, which shows that a
  // service built without arguments sends through that instance.
  expect(bo.controls.receivedOn('GET', '/clients')[0]!.headers['authorization']).toBe(
    `Bearer ${AuthenticatedHttpClient.instance.token}`,
  );
});
