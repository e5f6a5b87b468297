/*
 * Checks RouteService from the outside: the requests it sends, the result objects it answers and
 * the rows it leaves in the cache_routes table. Ordinary requests go to a scripted handler that
 * each test sets, while multipart uploads are recorded in a separate list with their own answer.
 * Before each test the platform is installed anew and a fresh service gets the token 'tok'. Cache
 * assertions query the table directly, so they see what was stored rather than what the service
 * decoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpTransport, MultipartRequest } from '../platform/http/HttpTransport';
import { TransportError } from '../platform/http/HttpTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { LocalDatabaseService } from './LocalDatabaseService';
import { NetworkErrorType } from './NetworkErrorType';
import { RouteService } from './RouteService';
import { answer, ScriptedTransport } from './sessionTesting.testing';
import { installStorePlatform, type StoreTestPlatform } from './storeTesting.testing';

/** Scripted ordinary requests; multipart uploads are kept and answered apart. */
class RecordingTransport extends ScriptedTransport {
  readonly multiparts: MultipartRequest[] = [];
  /**
   * Read at the moment of the upload, so a test may replace it after the service is built.
   */
  multipartAnswer = answer(200, { fichier_signature_client: 'signatures/s1.png' });
}

/**
 * Routes uploads to the recording list and leaves requests to ordinary calls; the 401 signature
 * test relies on that split to show that no ordinary request went out.
 */
function withMultipart(transport: RecordingTransport): HttpTransport {
  return {
    send: (request) => transport.send(request),
    sendMultipart: async (request) => {
      transport.multiparts.push(request);
      return transport.multipartAnswer;
    },
  };
}

const route = (id: number, extra: Record<string, unknown> = {}) => ({ id, nom: `Route ${id}`, ...extra });
const stop = { id: 9, route_id: 4, order: 1, status: { label: 'En route' } };

let http: RecordingTransport;
let env: StoreTestPlatform;
let service: RouteService;

/**
 * Gives undefined when the page has no row, which is how the tests assert that nothing was stored.
 */
async function cachedRow(page: number) {
  const db = await LocalDatabaseService.instance.database;
  return (await db.query('cache_routes', { where: 'page = ?', whereArgs: [page] }))[0];
}

// The platform comes first: the service's default arguments take the shared client and the shared
// database at construction.
beforeEach(() => {
  http = new RecordingTransport();
  env = installStorePlatform({ http: withMultipart(http) });
  service = new RouteService();
  service.setToken('tok');
});

describe('getRoutes', () => {
  // A null search counts as no search, so page 3 is both requested and cached under the number 3.
  it('asks the page with 20 a page and stores it when there is no search', async () => {
    http.handler = () =>
      answer(200, { data: [route(1)], pagination: { current_page: 3, last_page: 4, total: 61 } });
    const result = await service.getRoutes(3, null);
    const url = new URL(http.requests[0]!.url);
    expect(url.pathname).toBe('/api/mobile/routes');
    expect([...url.searchParams]).toEqual([
      ['page', '3'],
      ['per_page', '20'],
    ]);
    expect(result).toMatchObject({ success: true, currentPage: 3, lastPage: 4, total: 61 });
    expect(JSON.parse(String((await cachedRow(3))!['pagination']))).toEqual({
      current_page: 3,
      last_page: 4,
      total: 61,
    });
  });

  // Blank text sends no search parameter, yet it still counts as a search for the cache: only null
  // or undefined lets the page be stored.
  it.each([
    ['  abc  ', 'abc'],
    ['   ', null],
    ['', null],
  ])('a search of %j sends %j and stores nothing', async (search, sent) => {
    http.handler = () => answer(200, { data: [route(1)] });
    await service.getRoutes(1, search);
    expect(new URL(http.requests[0]!.url).searchParams.get('search')).toBe(sent);
    expect(await cachedRow(1)).toBeUndefined();
  });

  // With no pagination, the current page falls back to the one asked for (2), the last page to 1
  // and the total to the number of decoded routes (0).
  it('reads an answer without data or pagination as an empty last page and stores an empty array', async () => {
    http.handler = () => answer(200, {});
    expect(await service.getRoutes(2)).toEqual({
      success: true,
      routes: [],
      currentPage: 2,
      lastPage: 1,
      total: 0,
    });
    expect((await cachedRow(2))!['data']).toBe('[]');
  });

  // Of four elements, the number and the string are dropped on decoding, both from the answer and
  // when the cached page is read back, while the stored row still holds all four.
  it('keeps only object elements but stores the array as received', async () => {
    http.handler = () => answer(200, { data: [3, 'x', route(1), route(2)] });
    const result = await service.getRoutes(1);
    expect(result.routes.map((r) => r.id)).toEqual([1, 2]);
    expect(JSON.parse(String((await cachedRow(1))!['data']))).toHaveLength(4);
    expect((await LocalDatabaseService.instance.getCachedRoutes())!.data.routes.map((r) => r.id)).toEqual([
      1, 2,
    ]);
  });

  // The order 2.5 is not a whole number, so decoding raises. Decoding runs before the cache write,
  // which is why no row appears.
  it('fails through the classified path when one stop does not decode, and stores nothing', async () => {
    http.handler = () => answer(200, { data: [route(1, { steps: [{ order: 2.5 }] })] });
    const result = await service.getRoutes(1);
    expect(result.success).toBe(false);
    // The test on success narrows the union so that TypeScript allows errorInfo; a successful
    // result would give false and fail the assertion.
    expect(result.success === false && result.errorInfo).toBeTruthy();
    expect(await cachedRow(1)).toBeUndefined();
  });

  // A refused status is answered directly, without the classifier, so the result has no errorInfo.
  // An unexpected errorInfo object would break the equality.
  it.each([
    [401, 'Session expirée. Reconnectez-vous.'],
    [500, 'Erreur serveur (500)'],
    [404, 'Erreur serveur (404)'],
  ])('status %i fails with %j and no classified failure', async (status, message) => {
    http.handler = () => answer(status, {});
    expect(await service.getRoutes(1)).toEqual({ success: false, message, routes: [] });
  });

  it('classifies a transport failure and answers its title', async () => {
    http.handler = () => {
      throw new TransportError('timeout', 'timed out');
    };
    const result = await service.getRoutes(1);
    expect(result.success === false && result.errorInfo?.type).toBe(NetworkErrorType.timeout);
    expect(result.success === false && result.message).toBe(
      result.success === false && result.errorInfo?.title,
    );
  });

  // Dropping the table makes the write raise. The page must still be answered, and the failure
  // must show up only in the log.
  it('answers the page even when the cache write fails', async () => {
    http.handler = () => answer(200, { data: [route(1)] });
    const db = await LocalDatabaseService.instance.database;
    await db.execute('DROP TABLE cache_routes');
    expect((await service.getRoutes(1)).success).toBe(true);
    expect(env.logs.some((l) => l.startsWith('RouteService: cacheRoutes failed — '))).toBe(true);
  });
});

// The route may come wrapped in data or as the body itself; a null data counts as not wrapped.
describe('getRouteDetails', () => {
  it.each([
    ['the data member', { data: route(5) }],
    ['the body itself when data is null', { data: null, id: 5 }],
  ])('decodes %s', async (_what, body) => {
    http.handler = () => answer(200, body);
    const result = await service.getRouteDetails(5);
    expect(http.requests[0]!.url).toBe('https://bo.test/api/mobile/routes/5');
    expect(result.success && result.route.id).toBe(5);
  });

  // The last case has status 200 but an array as data: an array is not accepted as an object, so
  // the decoding error is reported after the "Erreur: " prefix.
  it.each([
    [401, {}, 'Session expirée. Reconnectez-vous.'],
    [404, {}, 'Route non trouvée'],
    [200, { data: [1] }, 'Erreur: route is not an object'],
  ])('status %i with %j fails with %j', async (status, body, message) => {
    http.handler = () => answer(status, body);
    expect(await service.getRouteDetails(5)).toEqual({ success: false, message });
  });
});

describe('stop operations', () => {
  // The const assertion keeps the method names as literal types, without which service[operation]
  // would not type-check.
  it.each([
    ['startNavigation', '/start-navigation', 'Erreur lors du démarrage de la navigation'],
    ['startService', '/start-service', 'Erreur lors du démarrage du service'],
    ['endService', '/end-service', 'Erreur lors de la fin du service'],
  ] as const)('%s posts without a body and accepts only 200', async (operation, ending, failure) => {
    http.handler = () => answer(200, stop);
    const ok = await service[operation](4, 9);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `https://bo.test/api/routes/4/9${ending}`,
    });
    expect(http.requests[0]!.body).toBeUndefined();
    expect(ok.success && ok.step.isInRoute).toBe(true);
    // The body is the same valid stop as before, so the failure comes from the status 201 alone.
    http.handler = () => answer(201, stop);
    expect(await service[operation](4, 9)).toEqual({ success: false, message: failure });
  });

  it('reports a transport failure after "Erreur: "', async () => {
    http.handler = () => {
      throw new Error('boom');
    };
    expect(await service.startService(4, 9)).toEqual({ success: false, message: 'Erreur: boom' });
  });

  it('stores an empty note as {"note": ""}', async () => {
    // storeNote looks at the status and does not decode the body, so text that is not JSON still
    // succeeds.
    http.handler = () => answer(200, 'not json');
    expect(await service.storeNote(4, 9, '')).toEqual({ success: true });
    expect(http.requests[0]).toMatchObject({ url: 'https://bo.test/api/routes/4/9/store-internal-note' });
    expect(http.requests[0]!.body).toBe('{"note":""}');
    http.handler = () => answer(500);
    expect(await service.storeNote(4, 9, 'x')).toEqual({
      success: false,
      message: "Erreur lors de l'enregistrement de la note",
    });
  });
});

describe('storeSignature', () => {
  // btoa takes each character as one byte, so this is six bytes and eight base64 characters, with
  // no fill character.
  const png = btoa('\x89PNG\r\n');

  it('uploads the decoded bytes with the bearer header and the signer name', async () => {
    const result = await service.storeSignature(4, 9, png, 'Jean Tremblay');
    // The address comes from fichier_signature_client in the multipart answer.
    expect(result).toEqual({ success: true, signature_url: 'signatures/s1.png' });
    const sent = http.multiparts[0]!;
    expect(sent.url).toBe('https://bo.test/api/routes/4/9/store-signature');
    expect(sent.headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
    ]);
    expect(sent.fields).toEqual([['nom', 'Jean Tremblay']]);
    expect(sent.files[0]).toMatchObject({ field: 'signature', filename: 'signature.png' });
    // Compares raw bytes: 0x89 would become two bytes if the text were encoded as UTF-8 on the
    // way.
    expect([...(sent.files[0]!.data as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
  });

  it('sends an empty Authorization value without a token', async () => {
    // beforeEach set a token on the shared client, so it has to be cleared here.
    AuthenticatedHttpClient.instance.clearToken();
    await service.storeSignature(4, 9, png, 'A');
    expect(http.multiparts[0]!.headers).toContainEqual(['Authorization', '']);
  });

  // Each text breaks one rule: a prefix with characters outside the alphabet, a length of three,
  // and a dollar sign in the last group.
  it.each([`data:image/png;base64,${png}`, 'abc', 'ab$='])('refuses %j before sending', async (text) => {
    const result = await service.storeSignature(4, 9, text, 'A');
    expect(result.success === false && result.message.startsWith('Erreur: ')).toBe(true);
    expect(http.multiparts).toHaveLength(0);
  });

  it('reports a 401 with its status and never re-logs', async () => {
    http.multipartAnswer = answer(401, {});
    expect(await service.storeSignature(4, 9, png, 'A')).toEqual({
      success: false,
      message: "Erreur lors de l'enregistrement de la signature (401)",
    });
    // Neither a sign-in nor a resend passed through the ordinary request path.
    expect(http.requests).toHaveLength(0);
  });
});
