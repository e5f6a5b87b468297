/*
 * Checks how ApiService turns back office answers and transport failures into result objects. A
 * scripted transport returns one prepared answer or rejection, and tables pair each with the
 * expected result, so most cases differ only in their data. The login tests also inspect the
 * request that was sent and the log lines, to show that no secret leaves through either the
 * headers or the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/Environment';
import { TransportError, type HttpResponse } from '../platform/http/HttpTransport';
import { ApiService } from './ApiService';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { answer, installTestPlatform, ScriptedTransport } from './sessionTesting.testing';

/**
 * Also serves as a switch in the login table: a row that expects this text must carry the
 * networkError flag as well.
 */
const NETWORK = 'Erreur réseau. Vérifiez votre connexion internet.';
const user = { id: 7, email: 'a@b.c', prenom: 'A', nom: 'B' };
/**
 * Gives back a handler, so the rejection is created when a request is made and not while the table
 * is being built, where nothing would handle it.
 */
const reject = (error: Error) => () => Promise.reject(error);

/**
 * The platform is installed before the service is built, because the service takes the shared
 * client at construction.
 */
function setUp(handler: () => HttpResponse | Promise<HttpResponse>) {
  const http = new ScriptedTransport(handler);
  const env = installTestPlatform(http);
  return { http, env, api: new ApiService() };
}

describe('ApiService.login', () => {
  // The configuration is shared by the tests in this process, so each one leaves it reset.
  afterEach(() => Environment.reset());

  // The same HTML body leads to different messages by status. For 200 and 401 the body must be a
  // JSON object, so HTML raises and ends as a network error; for 502 it only selects the server
  // message, and for 404 it is not read at all.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['200 with success false and a message', () => answer(200, { success: false, message: 'Non' }), 'Non'],
    ['200 with success false and no message', () => answer(200, { success: false }), 'Erreur de connexion'],
    ['401 with a message', () => answer(401, { message: 'Mot de passe invalide' }), 'Mot de passe invalide'],
    ['401 without a message', () => answer(401, { success: false }), 'Compte désactivé'],
    ['418', () => answer(418, { message: 'ignored' }), 'Veuillez valider votre courriel.'],
    ['404', () => answer(404, '<html>'), 'API non trouvée. Vérifiez la connexion.'],
    ['422 with a message', () => answer(422, { message: 'Champs requis' }), 'Champs requis'],
    ['500 without a message', () => answer(500, {}), 'Erreur de connexion'],
    [
      '502 with an HTML body',
      () => answer(502, '<html>Bad gateway</html>'),
      'Erreur de connexion au serveur',
    ],
    ['200 with HTML', () => answer(200, '<html>'), NETWORK],
    ['401 with HTML', () => answer(401, '<html>'), NETWORK],
    [
      '200 with a user that cannot be read',
      () => answer(200, { success: true, token: 't', user: { id: 'x' } }),
      NETWORK,
    ],
    ['200 without a user', () => answer(200, { success: true, token: 't' }), NETWORK],
    ['no connection', reject(new TransportError('no-connection', 'ECONNREFUSED')), NETWORK],
    ['a time-out', reject(new TransportError('timeout', 'timed out')), NETWORK],
  ])('maps %s', async (_case, handler, message) => {
    const { api } = setUp(handler);
    const result = await api.login('a@b.c', 'pw');
    expect(result).toMatchObject({ success: false, message });
    // Checks both directions: the flag is set with the network message and absent with the others.
    expect(result.success === false && result.networkError === true).toBe(message === NETWORK);
  });

  it('gives the token, the user and the configuration on success', async () => {
    const userConfig = { modules: ['pos'] };
    const { api } = setUp(() => answer(200, { success: true, token: 'tok', user, userConfig }));
    const result = await api.login('a@b.c', 'pw');
    // A failed result would make this expression false, so success is checked together with the
    // three values.
    expect(result.success && [result.token, result.user.email, result.userConfig]).toEqual([
      'tok',
      'a@b.c',
      userConfig,
    ]);
  });

  it('sends a plain POST without bearer, its body members in order, and never logs the body', async () => {
    const { http, env } = setUp(() => answer(200, { success: true, token: 'tok-secret', user }));
    // Puts a bearer on the shared client, so that its absence from the request shows that login
    // does not go through that client's headers.
    AuthenticatedHttpClient.instance.setToken('shared-token');
    await new ApiService().login('a@b.c', 'pw-secret');
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://bo.test/api/auth/login',
      timeoutMs: 30_000,
    });
    // Compares the whole list, so an added header such as Authorization fails the test.
    expect(request?.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    // Compared as text, which makes the order of the members count.
    expect(request?.body).toBe('{"email":"a@b.c","password":"pw-secret","remember_me":true}');
    expect(env.logs).toEqual(
      expect.arrayContaining([
        'Attempting login to: https://bo.test/api/auth/login',
        'Login Response - Status: 200',
      ]),
    );
    // Covers the token from the answer, the password that was sent and the token held by the
    // shared client.
    expect(env.logs.join('\n')).not.toMatch(/tok-secret|pw-secret|shared-token/);
  });
});

describe('ApiService.getMesProjets', () => {
  afterEach(() => Environment.reset());

  // A status of 200 is not enough for success: a body code of 401 counts as an expired session,
  // and a success of false is kept. An empty object, however, is a success with no projects.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, object]>([
    ['200 with {}', () => answer(200, {}), { success: true, projects: [] }],
    [
      '200 with projects',
      () => answer(200, { projects: [{ id: 1 }], user }),
      { success: true, projects: [{ id: 1 }] },
    ],
    ['200 with success false', () => answer(200, { success: false }), { success: false, projects: [] }],
    [
      '401',
      () => answer(401),
      { success: false, message: 'Session expirée. Reconnectez-vous.', projects: [] },
    ],
    [
      '200 with code 401',
      () => answer(200, { code: 401 }),
      { success: false, message: 'Session expirée. Reconnectez-vous.' },
    ],
    [
      '500 with a message',
      () => answer(500, { message: 'Panne' }),
      { success: false, message: 'Panne', projects: [] },
    ],
    [
      '503 with HTML',
      () => answer(503, '<html>'),
      { success: false, message: 'Erreur serveur (503)', projects: [] },
    ],
    [
      'no connection',
      reject(new TransportError('no-connection', 'refusé')),
      { message: 'Erreur réseau: refusé' },
    ],
  ])('maps %s', async (_case, handler, expected) => {
    const { api } = setUp(handler);
    // A partial match: what a row leaves out, such as the user or the projects of the code 401
    // row, is not checked.
    expect(await api.getMesProjets()).toMatchObject(expected);
  });
});

describe('ApiService.getTodayPointages', () => {
  afterEach(() => Environment.reset());

  // Unlike the project list, this call reports an expired session as "Unauthenticated" and a 500
  // with a fixed text. Missing data on a good answer becomes an empty list.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, object]>([
    ['200', () => answer(200, { data: [{ id: 1 }] }), { success: true, pointages: [{ id: 1 }] }],
    ['200 without data', () => answer(200, {}), { success: true, pointages: [] }],
    ['401', () => answer(401), { success: false, message: 'Unauthenticated' }],
    ['200 with code 401', () => answer(200, { code: 401 }), { success: false, message: 'Unauthenticated' }],
    ['500', () => answer(500), { success: false, message: 'Erreur lors de la récupération' }],
    [
      'a time-out',
      reject(new TransportError('timeout', 'timed out')),
      { success: false, message: 'Erreur: timed out' },
    ],
  ])('maps %s', async (_case, handler, expected) => {
    const { api } = setUp(handler);
    // An exact match here, so a failure that carried a list of entries would not pass.
    expect(await api.getTodayPointages()).toEqual(expected);
  });
});

describe('ApiService.getTikoraSettings', () => {
  afterEach(() => Environment.reset());

  // The failure rows still carry 30 and false, so the result has both settings in each case. Only
  // the boolean true switches the flag on; the text "true" gives false.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, object]>([
    [
      '45 and the text "true"',
      () => answer(200, { duree_diner: 45, open_details_on_punchout: 'true' }),
      { success: true, duree_diner: 45, open_details_on_punchout: false },
    ],
    [
      'an empty body, success false ignored',
      () => answer(200, { success: false }),
      { success: true, duree_diner: 30, open_details_on_punchout: false },
    ],
    [
      'the boolean true',
      () => answer(200, { open_details_on_punchout: true }),
      { success: true, duree_diner: 30, open_details_on_punchout: true },
    ],
    [
      '500',
      () => answer(500),
      {
        success: false,
        message: 'Erreur lors de la récupération',
        duree_diner: 30,
        open_details_on_punchout: false,
      },
    ],
    [
      'a refused connection',
      reject(new TransportError('no-connection', 'refusé')),
      { success: false, message: 'Erreur: refusé', duree_diner: 30, open_details_on_punchout: false },
    ],
  ])('maps %s', async (_case, handler, expected) => {
    const { api } = setUp(handler);
    expect(await api.getTikoraSettings()).toEqual(expected);
  });
});
