/*
 * Exercises quote creation through the app's own authenticated HTTP client against a fake
 * documents server started for each test. The tests read profiles and clients over HTTP, post a
 * creation, and check the answer together with what the server stored or now lists. No test signs
 * in by itself, so the requests depend on the setup done before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../src/config/Environment';
import { AuthenticatedHttpClient } from '../../src/services/AuthenticatedHttpClient';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../src/services/documentsTesting.testing';

describe('quote creation on the stand-in', () => {
  let s: DocumentsStandIn;
  const create = (body: Record<string, unknown>) =>
    AuthenticatedHttpClient.instance.post(
      `${Environment.apiBaseUrl}/mobile/documents/create`,
      JSON.stringify(body),
    );
  // Takes the first client the API lists for the signed-in account, so the id is valid for its
  // company without being written into the tests.
  const ownClient = async () => {
    const page = await AuthenticatedHttpClient.instance.get(
      `${Environment.apiBaseUrl}/clients?page=1&per_page=1`,
    );
    return (JSON.parse(page.body) as { data: { id: number }[] }).data[0]!.id;
  };

  beforeEach(async () => {
    s = await startDocumentsStandIn();
  });
  afterEach(async () => {
    await s.bo.close();
  });

  it('lists only the company profiles, one of them the default', async () => {
    const answer = await AuthenticatedHttpClient.instance.get(`${Environment.apiBaseUrl}/mobile/profiles`);
    // The comparison is exact, so a profile of another company in the list would fail it. Profile
    // 3, used in the refusals below, is absent here.
    expect(JSON.parse(answer.body)).toEqual({
      data: [
        { id: 1, name: 'Classique', modele: null, is_default: false },
        { id: 2, name: 'Toiture résidentielle', modele: 'Toiture', is_default: true },
      ],
    });
  });

  // Each body is a function of the client id, because the table is built before any server runs
  // and the id is known only inside the test. Apart from the unknown client, each row uses a valid
  // client, so a single fault explains the refusal; the text id has the right digits and is still
  // refused.
  it.each<[string, (client: number) => Record<string, unknown>, string]>([
    ['another type', (c) => ({ document_type: 'facture', client_id: c }), 'Type de document invalide.'],
    ['an unknown client', () => ({ document_type: 'soumission', client_id: 987_654 }), 'Client introuvable.'],
    [
      'a client id as text',
      (c) => ({ document_type: 'soumission', client_id: String(c) }),
      'Client introuvable.',
    ],
    [
      "another company's profile",
      (c) => ({ document_type: 'soumission', client_id: c, toiture_profile_id: 3 }),
      'Profil introuvable.',
    ],
  ])('refuses %s with 422 and a message', async (_name, body, message) => {
    // Counted before and after, to show that a refused creation leaves no document behind.
    const before = s.store.documents.length;
    const answer = await create(body(await ownClient()));
    expect([answer.status, (JSON.parse(answer.body) as { message: string }).message]).toEqual([422, message]);
    expect(s.store.documents.length).toBe(before);
  });

  it('creates a quote that the quotes list shows first', async () => {
    const client = await ownClient();
    const answer = await create({ document_type: 'soumission', client_id: client, toiture_profile_id: 2 });
    const created = (JSON.parse(answer.body) as { data: { id: number; document_type: string } }).data;
    expect(created.document_type).toBe('soumission');
    const list = await AuthenticatedHttpClient.instance.get(
      `${Environment.apiBaseUrl}/mobile/soumissions?page=1`,
    );
    // The new quote must head the first page of the list, ahead of the documents already there.
    expect((JSON.parse(list.body) as { data: { id: number }[] }).data[0]!.id).toBe(created.id);
  });
});
