/*
 * Runs TaskService against a scripted transport and checks both ends of each call: the request
 * that leaves and the result that comes back. Before each test a fresh transport is installed and
 * the service is built on the shared AuthenticatedHttpClient, so requests and logs start anew. A
 * test sets `http.handler` first, then awaits the service, then reads `http.requests` or
 * `env.logs`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { answer, installTestPlatform, ScriptedTransport, type TestPlatform } from './sessionTesting.testing';
import { TaskService } from './TaskService';

const MAIL = { email: 'a@b.ca', subject: 'Suivi : toit', message: 'Bonjour' };

let http: ScriptedTransport;
let env: TestPlatform;
let service: TaskService;

beforeEach(() => {
  http = new ScriptedTransport();
  env = installTestPlatform(http);
  service = new TaskService(AuthenticatedHttpClient.instance);
});

describe('TaskService.toggleCompleted', () => {
  it('posts without a body to the task path', async () => {
    http.handler = () => answer(200, { completed_at: '2025-03-07 10:00:00' });
    expect(await service.toggleCompleted(12)).toEqual({
      success: true,
      message: 'Tâche mise à jour',
      completed: true,
    });
    const request = http.requests.at(-1);
    // With no request recorded, `new URL('')` raises, so the test fails here instead of comparing
    // empty values.
    expect([request?.method, new URL(request?.url ?? '').pathname]).toEqual([
      'POST',
      '/api/taches/12/toggle_completed',
    ]);
    expect(request?.body).toBeUndefined();
  });

  // A 200 with a null `completed_at` is still a success, with `completed` false; only the status
  // decides `success` in these rows.
  it.each([
    [answer(200, { completed_at: null }), { success: true, message: 'Tâche mise à jour', completed: false }],
    [answer(401), { success: false, message: 'Session expirée' }],
    [answer(500), { success: false, message: 'Erreur serveur (500)' }],
  ])('answer %#', async (reply, expected) => {
    http.handler = () => reply;
    expect(await service.toggleCompleted(1)).toEqual(expected);
  });

  it('a body that is not an object is a network-side failure, logged', async () => {
    // The body parses as JSON, so it is the object check that raises; the catch then reports it
    // like a transport failure.
    http.handler = () => answer(200, '[]');
    const result = await service.toggleCompleted(1);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erreur réseau: /);
    expect(env.logs.some((l) => l.startsWith('TaskService.toggleCompleted error: '))).toBe(true);
  });
});

describe('TaskService.sendFollowUp', () => {
  it('posts the three texts to the follow-up path', async () => {
    // This text is not JSON: a 200 must succeed without the body being parsed.
    http.handler = () => answer(200, 'not read');
    expect(await service.sendFollowUp(12, MAIL)).toEqual({ success: true, message: 'Courriel envoyé' });
    const request = http.requests.at(-1);
    expect(new URL(request?.url ?? '').pathname).toBe('/api/taches/12/send-follow-up');
    expect(JSON.parse(request?.body ?? '')).toEqual(MAIL);
  });

  // The 422 rows differ only in `message`: present, it is shown as is; absent, the status is
  // shown. The HTML body cannot be decoded to an object, which selects the server wording.
  it.each([
    [answer(401), 'Session expirée'],
    [answer(422, { message: 'Adresse refusée' }), 'Adresse refusée'],
    [answer(422, {}), 'Erreur (422)'],
    [answer(502, '<html>'), 'Erreur serveur (502)'],
  ])('failure %#', async (reply, message) => {
    http.handler = () => reply;
    expect(await service.sendFollowUp(1, MAIL)).toEqual({ success: false, message });
  });

  it('a transport failure gives the network message', async () => {
    // The rejection's text, "offline", must reach both the result and the log line.
    http.handler = () => Promise.reject(new Error('offline'));
    expect(await service.sendFollowUp(1, MAIL)).toEqual({
      success: false,
      message: 'Erreur réseau: offline',
    });
    expect(env.logs).toContain('TaskService.sendFollowUp error: offline');
  });
});
