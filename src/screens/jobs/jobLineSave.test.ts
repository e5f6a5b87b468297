/*
 * Runs `saveJobLine` through the real service and HTTP transport against a local fake back office,
 * then inspects the requests it received. That covers the path from typed form texts to the JSON
 * body, and from the server's answer back to the saved or refused result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../../fake-backoffice/server';
import { JobLine } from '../../models/QvnJob';
import { FetchTransport } from '../../platform/http/fetchTransport';
import { AuthenticatedHttpClient } from '../../services/AuthenticatedHttpClient';
import { JobService } from '../../services/JobService';
import { installTestPlatform } from '../../services/sessionTesting.testing';
import { saveJobLine } from './jobLineSave';

let bo: FakeBackoffice;
let service: JobService;
/**
 * Deliberately untidy: spaces around the name and the description, and a comma decimal beside a
 * point decimal, to show which fields are cleaned up and which go as typed.
 */
const form = { name: '  Solin neuf ', quantity: '2,5', price: '18.5', description: ' côté nord ' };
/**
 * Body of the latest POST whose path ends with the suffix, or undefined when there was none.
 */
const lastBody = (suffix: string) =>
  bo.controls.received.filter((r) => r.method === 'POST' && r.path.endsWith(suffix)).at(-1)?.body;

// The server must be up first, since its address goes into the platform; the token then belongs to
// a session that this same server issued.
beforeEach(async () => {
  bo = await startFakeBackoffice();
  installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
  service = new JobService(AuthenticatedHttpClient.instance);
  service.setToken(bo.sessions.issue(bo.sessions.findByEmail('employe@demo.quovana.ca')!));
});

// A new server for each test also means a new `received` list, which the count of zero requests
// below relies on.
afterEach(async () => {
  await bo.close();
});

describe('saveJobLine', () => {
  it('adds a chosen product with its id, the trimmed name, a comma quantity and the description as typed', async () => {
    expect(await saveJobLine(service, 4401, undefined, { id: 1, nom: 'Clous' }, form)).toEqual({
      saved: true,
    });
    // Strict equality pins the full body, including the zero unit cost, which the form never
    // supplies.
    expect(lastBody('/lines/add')).toEqual({
      service_id: 1,
      nom: 'Solin neuf',
      quantite: 2.5,
      prix_unitaire: 18.5,
      cout_unitaire: 0,
      description: ' côté nord ',
    });
  });

  // A custom product must still send the key with null rather than leave it out.
  it('sends a product without an id as a null service id', async () => {
    await saveJobLine(service, 4401, undefined, { nom: 'Sans id' }, form);
    expect(lastBody('/lines/add')).toMatchObject({ service_id: null });
  });

  it('updates the edited line', async () => {
    // Having an id is what selects the update path; the old name, quantity and price are then
    // replaced by the form's, and the body carries no `service_id`.
    const line = JobLine.fromJson({ id: 44011, nom: 'Membrane', quantite: 12, prix_unitaire: 38.75 });
    expect(await saveJobLine(service, 4401, line, undefined, { ...form, quantity: '3' })).toEqual({
      saved: true,
    });
    expect(lastBody('/lines/44011/update')).toEqual({
      nom: 'Solin neuf',
      quantite: 3,
      prix_unitaire: 18.5,
      description: ' côté nord ',
    });
  });

  it('refuses a blank name before any request, and reads a refusal without message as "Erreur"', async () => {
    expect(await saveJobLine(service, 4401, undefined, undefined, { ...form, name: '  ' })).toEqual({
      saved: false,
      message: 'Le nom est requis',
    });
    // Shows that the blank name was stopped locally, before the scripted refusal is queued for the
    // second call.
    expect(bo.controls.received.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The empty body gives the service no message to pass on, so the fallback word must appear.
    bo.controls.scripted.push({ method: 'POST', pathPrefix: '/mobile/jobs/', status: 422, body: {} });
    expect(await saveJobLine(service, 4401, undefined, undefined, form)).toEqual({
      saved: false,
      message: 'Erreur',
    });
  });
});
