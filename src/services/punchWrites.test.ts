/*
 * Pins the time-sheet writes from both ends: the body built from an entry, and the result
 * ApiService gives for a scripted answer. The body tests call buildPunchBody directly, without a
 * platform. The service tests put a fresh OneAnswer behind the shared client before each case, set
 * its answer, then compare the result and the recorded requests. The last two tables guard the
 * delicate rules: nothing leaves under a changed sign-in, and `unanswered` appears only where the
 * entry may have been stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeEntry } from '../models/punchEntryFixture.testing';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http/HttpTransport';
import { ApiService } from './ApiService';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { buildPunchBody } from './punchWrites';
import { installStorePlatform } from './storeTesting.testing';

/**
 * Gives the same answer to every request, or throws it when it is an Error, which stands for a
 * transport failure.
 */
class OneAnswer implements HttpTransport {
  requests: HttpRequest[] = [];
  constructor(public answer: HttpResponse | Error = { status: 200, headers: {}, body: '{"success":true}' }) {}
  async send(request: HttpRequest) {
    // Recorded before the throw, so a request that fails still counts as one that left.
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  sendMultipart(): Promise<HttpResponse> {
    throw new Error('unused');
  }
}

/**
 * A text body passes through untouched, which lets a case answer with something that is not JSON;
 * other values are serialised.
 */
const reply = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * Clears the three arrival position fields that the fixture fills, so none of the optional keys
 * reach the body.
 */
const open = makeEntry({ latitudeIn: null, longitudeIn: null, addressIn: null, pause: '00:15' });
const args = (changes = {}) => ({ ...makeEntry(changes).fields() });

describe('time-sheet write bodies', () => {
  it('creation: 14 keys without position, end null for an open entry', () => {
    const body = buildPunchBody({ ...open.fields() });
    // Comparing the key list as an array pins the order as well as the presence of each key.
    expect(Object.keys(body)).toEqual([
      'dateProjet',
      'departBureau',
      'retourBureau',
      'finTravaux',
      'total',
      'pause',
      'diner',
      'facturable',
      'description',
      'idEmploye',
      'chaine_idProjet',
      'chaine_idServices',
      'start_date',
      'end_date',
    ]);
    // The pause "00:15" becomes 0 + 15 / 60 = 0.25, and both end keys carry the same null.
    expect([body['retourBureau'], body['finTravaux'], body['pause'], body['diner']]).toEqual([
      null,
      null,
      0.25,
      0.5,
    ]);
    // Project and service identifiers travel as text, while the billable flag becomes the number
    // 1.
    expect([body['chaine_idProjet'], body['chaine_idServices'], body['facturable']]).toEqual(['11', '1', 1]);
  });

  it('update: "id" first, 15 keys, the start as end of an open entry', () => {
    // Passing the identifier 77 is what turns the body into an update: one more key than the
    // creation, and the start "08:00" replacing the null end.
    const body = buildPunchBody({ ...open.fields() }, 77);
    expect(Object.keys(body)).toHaveLength(15);
    expect(Object.keys(body)[0]).toBe('id');
    expect([body['id'], body['retourBureau'], body['finTravaux']]).toEqual([77, '08:00', '08:00']);
  });

  // An undefined `createEnd` marks the row that checks the diner instead of the end. Null cannot
  // be that marker, because it is the end expected of a creation whose end is an empty text.
  it.each([
    ['an empty end', { finTravaux: '' }, null, ''],
    ['a diner without colon', { diner: '0.5' }, undefined, undefined],
  ])('handles %s', (_label, changes, createEnd, updateEnd) => {
    const create = buildPunchBody(args(changes));
    const update = buildPunchBody(args(changes), 1);
    if (createEnd !== undefined)
      expect([create['finTravaux'], update['finTravaux']]).toEqual([createEnd, updateEnd]);
    else expect(create['diner']).toBe(0.5);
  });

  it('sends a text project unchanged, "Pointage mobile" for no description, 0 for an unreadable pause', () => {
    // "abc" has no colon, so it is read as a decimal number, fails and counts as 0 instead of
    // raising.
    const body = buildPunchBody(args({ projetId: 'W-3', description: null, pause: 'abc' }));
    expect([body['chaine_idProjet'], body['description'], body['pause']]).toEqual([
      'W-3',
      'Pointage mobile',
      0,
    ]);
    // Only null brings the default description; an empty text is kept.
    expect(buildPunchBody(args({ description: '' }))['description']).toBe('');
    // Skips the 14 fixed keys; what remains shows that position fields left null add no key.
    expect(Object.keys(buildPunchBody(args())).slice(14)).toEqual([
      'latitude_in',
      'longitude_in',
      'address_in',
    ]);
  });
});

describe('ApiService time-sheet writes', () => {
  let http: OneAnswer;
  let api: ApiService;
  beforeEach(() => {
    // A new transport for each case keeps `requests[0]` the first request of that case.
    http = new OneAnswer();
    installStorePlatform({ http });
    api = new ApiService(AuthenticatedHttpClient.instance);
  });

  // The first row has an identifier but no "success", "code" or message, so it is not accepted;
  // the fourth is accepted on its message alone and takes the top-level id. Extra keys are ignored
  // by toMatchObject, so `unanswered` is left to the last table.
  it.each([
    [reply(201, { data: { id: 77 } }), { success: false, message: 'Erreur lors du pointage (201)' }],
    [
      reply(201, { success: true, data: { id: 77 } }),
      { success: true, id: 77, message: 'Pointage enregistré' },
    ],
    [reply(200, { success: false, message: 'Projet fermé' }), { success: false, message: 'Projet fermé' }],
    [reply(200, { message: 'OK', id: 5 }), { success: true, id: 5, message: 'OK' }],
    [reply(401, {}), { success: false, message: 'Session expirée. Reconnectez-vous.' }],
    [reply(403, {}), { success: false, message: 'Permission refusée. Contactez votre administrateur.' }],
    [reply(422, { error: 'Date invalide' }), { success: false, message: 'Date invalide' }],
    [reply(500, '<html>oups</html>'), { success: false, message: 'Erreur serveur (500)' }],
    [reply(200, 'pas du json'), { success: false, message: expect.stringMatching(/^Erreur de connexion: /) }],
  ])('creation answered %j gives %j', async (answer, expected) => {
    http.answer = answer;
    expect(await api.punchInOut(args())).toMatchObject(expected);
    expect(http.requests[0]?.url).toBe('https://bo.test/api/feuilles_de_temps/store');
  });

  // The id is the 9 given by the caller, as the answer holds none. Unlike a creation, an update
  // answered 401 shows the server's own message.
  it.each([
    [reply(200, { success: true }), { success: true, id: 9, message: 'Pointage mis à jour' }],
    [reply(401, { message: 'Unauthenticated.' }), { success: false, message: 'Unauthenticated.' }],
    [reply(401, {}), { success: false, message: 'Erreur lors de la mise à jour (401)' }],
  ])('update answered %j gives %j', async (answer, expected) => {
    http.answer = answer;
    expect(await api.updatePunch(9, args())).toMatchObject(expected);
    expect(http.requests.at(-1)?.url).toBe('https://bo.test/api/feuilles_de_temps/update/9');
  });

  it('turns a transport failure into a connection message, flagged unanswered once the request left', async () => {
    http.answer = new Error('délai dépassé');
    expect(await api.punchInOut(args())).toEqual({
      success: false,
      message: 'Erreur de connexion: délai dépassé',
      unanswered: true,
    });
    // "0a" is not an integer, so building the body raises before the request leaves, and the
    // result must not claim that the entry may be stored.
    const sentNothing = await api.punchInOut(args({ pause: '0a:15' }));
    expect(sentNothing).toMatchObject({ success: false });
    expect(sentNothing).not.toHaveProperty('unanswered');
  });

  it.each([
    ['another token', (client: AuthenticatedHttpClient) => client.setToken('next-token')],
    ['a sign-out', (client: AuthenticatedHttpClient) => client.clearToken()],
    [
      'another sign-in',
      (client: AuthenticatedHttpClient) => client.setSessionToken('tok', client.beginSession()),
    ],
  ])('sends nothing once the sign-in it was checked under gave way to %s', async (_case, change) => {
    const client = AuthenticatedHttpClient.instance;
    client.setToken('checked-token');
    // Captured before the change, as a caller would hold it from its earlier check.
    const signIn = { session: client.session, token: 'checked-token' };
    change(client);
    expect(await api.punchInOut(args(), signIn)).toEqual({ success: false, message: 'Non authentifié' });
    expect(await api.updatePunch(9, args(), signIn)).toEqual({ success: false, message: 'Non authentifié' });
    // One check after both calls covers the creation and the update.
    expect(http.requests).toEqual([]);
  });

  // Flagged: a 2xx that neither accepts nor refuses, and a 2xx that is not JSON. Not flagged: an
  // explicit "success" false, or a status outside 200 and 201.
  it.each([
    [reply(201, { data: { id: 77 } }), true],
    [reply(200, 'pas du JSON'), true],
    [reply(200, { success: false, message: 'Projet fermé' }), false],
    [reply(201, { success: false }), false],
    [reply(500, { message: 'Erreur' }), false],
    [reply(422, { success: false, message: 'Invalide' }), false],
  ])('a creation answered %j may have been stored: %s', async (answer, unanswered) => {
    http.answer = answer;
    const result = await api.punchInOut(args());
    expect(result.success).toBe(false);
    // Tests for the key itself, since an unflagged result leaves it out instead of setting it to
    // false.
    expect('unanswered' in result).toBe(unanswered);
  });
});
