/*
 * Drives the day agenda and the employee search of ScheduleService through a scripted transport,
 * so a test chooses the exact answer the service gets. A test sets `http.handler`, calls the
 * service, then checks the returned result, the last recorded request and, for the agenda, the raw
 * row in the `cache_schedule` table. Transport, platform and service are rebuilt before each test,
 * and the platform is installed before the client and store instances are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScheduleEventType } from '../models/ScheduleEvent';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { LocalDatabaseService } from './LocalDatabaseService';
import { NetworkErrorType } from './NetworkErrorType';
import { ScheduleService } from './ScheduleService';
import { answer, ScriptedTransport } from './sessionTesting.testing';
import { installStorePlatform, type StoreTestPlatform } from './storeTesting.testing';

/**
 * Months count from zero in this constructor, so 2 is March; the tests expect this day as
 * `2025-03-07` in the query and in the cache key.
 */
const DAY = new Date(2025, 2, 7);
const STOP = { type: 'route_step', id: 5, route_id: 9, scheduled_time: '08:30' };

let http: ScriptedTransport;
let env: StoreTestPlatform;
let service: ScheduleService;

/**
 * A function, so that `instance` is read at each use and not once at module load, when
 * `beforeEach` has not yet installed a platform.
 */
const store = () => LocalDatabaseService.instance;
/**
 * Takes the newest recorded request, so a test that calls the service twice sees the second URL.
 */
const lastUrl = () => new URL(http.requests.at(-1)?.url ?? '');

/**
 * Queries the table directly instead of using `getCachedSchedule`, which returns converted events;
 * the tests need the stored JSON exactly as it was written.
 */
async function cachedRaw(key: string): Promise<unknown> {
  const rows = await (
    await store().database
  ).query('cache_schedule', {
    where: 'cache_key = ?',
    whereArgs: [key],
  });
  const data = rows[0]?.['data'];
  // A missing row gives `undefined`, which stays distinct from a cached empty day, parsed as `[]`.
  return typeof data === 'string' ? JSON.parse(data) : undefined;
}

beforeEach(() => {
  http = new ScriptedTransport();
  env = installStorePlatform({ http });
  service = new ScheduleService(AuthenticatedHttpClient.instance, store());
});

describe('ScheduleService.getSchedule', () => {
  it('asks for the day and keeps the raw array, non-objects included, under the day key', async () => {
    // The `3` is no object: it must vanish from the returned events yet remain in the cached
    // array.
    http.handler = () => answer(200, { code: 200, events: [STOP, 3] });
    service.setToken('tok');
    const result = await service.getSchedule(DAY);
    expect(lastUrl().pathname).toBe('/api/mobile/schedule');
    // Comparing the whole parameter list also proves that no `user_id` is sent for the signed-in
    // employee.
    expect([...lastUrl().searchParams]).toEqual([['date', '2025-03-07']]);
    expect(http.requests.at(-1)?.headers).toContainEqual(['Authorization', 'Bearer tok']);
    expect(result).toMatchObject({ success: true, message: '' });
    expect(result.events.map((e) => [e.type, e.id])).toEqual([[ScheduleEventType.routeStep, 5]]);
    expect(await cachedRaw('2025-03-07')).toEqual([STOP, 3]);
  });

  it('reads the cached day back offline with its caching time', async () => {
    http.handler = () => answer(200, { events: [STOP] });
    await service.getSchedule(DAY);
    // The second fetch rejects before any answer arrives, so the row written by the first one must
    // still be there.
    http.handler = () => Promise.reject(new Error('Failed to fetch'));
    const offline = await service.getSchedule(DAY);
    expect(offline.success).toBe(false);
    expect(offline.errorInfo).toBeDefined();
    expect(offline.message).toBe(offline.errorInfo?.title);
    // The failed result does not contain the cached day; the caller reads it from the store in a
    // separate step.
    const cached = await store().getCachedSchedule(DAY);
    expect(cached?.data.map((e) => e.id)).toEqual([5]);
    expect(cached?.cachedAt).toEqual(env.clock.now());
  });

  it('an empty answer is an empty successful day, cached as an empty array', async () => {
    http.handler = () => answer(200, {});
    expect(await service.getSchedule(DAY)).toEqual({ success: true, message: '', events: [] });
    expect(await cachedRaw('2025-03-07')).toEqual([]);
  });

  it("another employee's day has its own key and leaves the own row alone", async () => {
    http.handler = () => answer(200, { events: [STOP] });
    await service.getSchedule(DAY);
    http.handler = () => answer(200, { events: [{ id: 77 }] });
    // The employee's identifier goes both into the query and, after a `#`, into the cache key, so
    // the two days cannot overwrite one another.
    await service.getSchedule(DAY, 42);
    expect(lastUrl().searchParams.get('user_id')).toBe('42');
    expect(await cachedRaw('2025-03-07#42')).toEqual([{ id: 77 }]);
    expect(await cachedRaw('2025-03-07')).toEqual([STOP]);
  });

  // The last column is the number of events returned. A body code 500 still hands over its one
  // event, while an expired session drops the event even though the body lists it.
  it.each([
    ['a body code 500', answer(200, { code: 500, message: 'Oups', events: [STOP] }), false, 'Oups', 1],
    [
      'a body code 401',
      answer(200, { code: 401, events: [STOP] }),
      false,
      'Session expirée. Reconnectez-vous.',
      0,
    ],
    ['status 401', answer(401), false, 'Session expirée. Reconnectez-vous.', 0],
    ['status 503', answer(503), false, 'Erreur serveur (503)', 0],
  ])('%s is a failure and writes no cache', async (_name, reply, success, message, count) => {
    http.handler = () => reply;
    const result = await service.getSchedule(DAY);
    expect(result).toMatchObject({ success, message });
    expect(result.events).toHaveLength(count);
    // These requests were answered, so no exception was classified and `errorInfo` stays absent.
    expect(result.errorInfo).toBeUndefined();
    expect(await cachedRaw('2025-03-07')).toBeUndefined();
  });

  // All three answers have status 200 and fail by throwing while the body is read, which happens
  // before the cache write.
  it.each([
    ['a body that is not JSON', answer(200, '<html>')],
    ['"events" that is not an array', answer(200, { events: { id: 1 } })],
    ['an unreadable event', answer(200, { events: [{ duration_minutes: '45' }] })],
  ])('%s is classified and writes no cache', async (_name, reply) => {
    http.handler = () => reply;
    const result = await service.getSchedule(DAY);
    expect(result.success).toBe(false);
    expect(result.events).toEqual([]);
    expect(result.errorInfo?.type).toBeDefined();
    expect(result.message).toBe(result.errorInfo?.title);
    expect(await cachedRaw('2025-03-07')).toBeUndefined();
  });

  it('a failed cache write still answers the day', async () => {
    http.handler = () => answer(200, { events: [STOP] });
    // The agenda fetch uses just this one method of the store, so a single rejecting function is
    // enough to act as a full disk.
    const broken = { cacheSchedule: () => Promise.reject(new Error('disk full')) };
    const result = await new ScheduleService(
      AuthenticatedHttpClient.instance,
      broken as unknown as LocalDatabaseService,
    ).getSchedule(DAY);
    expect(result.success).toBe(true);
    expect(env.logs).toContain('ScheduleService: cacheSchedule failed — disk full');
  });

  it('a transport failure carries the classified error', async () => {
    http.handler = () => Promise.reject(new Error('timeout'));
    const result = await service.getSchedule(DAY);
    expect(result.errorInfo?.type).toBe(NetworkErrorType.timeout);
  });
});

describe('ScheduleService.getEmployees', () => {
  // The search is trimmed before it is sent, and one made of blanks counts as no search at all.
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['  Julie ', '?q=Julie'],
  ])('search %j sends query %j', async (search, query) => {
    http.handler = () => answer(200, { data: [] });
    await service.getEmployees(search);
    expect(lastUrl().pathname).toBe('/api/mobile/schedule/employees');
    expect(lastUrl().search).toBe(query);
  });

  it('passes the object elements of "data" through in order', async () => {
    // The HTTP status decides the outcome, so `success: false` in the body changes nothing; the
    // text `'x'` is dropped and the objects keep their order.
    http.handler = () => answer(200, { data: [{ id: 1, name: 'A' }, 'x', { id: 2 }], success: false });
    expect(await service.getEmployees()).toEqual({
      success: true,
      employees: [{ id: 1, name: 'A' }, { id: 2 }],
    });
  });

  it.each([
    [401, 'Session expirée'],
    [403, 'Permission refusée'],
    [500, 'Erreur serveur (500)'],
  ])('status %i gives %j', async (status, message) => {
    http.handler = () => answer(status);
    expect(await service.getEmployees()).toEqual({ success: false, message, employees: [] });
  });

  it('an unreadable answer is logged and reported as an error', async () => {
    // The text of the thrown TypeError ends up both in the message and in the log line.
    http.handler = () => answer(200, { data: 'nope' });
    const result = await service.getEmployees();
    expect(result).toEqual({ success: false, message: 'Erreur: "data" is not an array', employees: [] });
    expect(env.logs).toContain('ScheduleService.getEmployees error: "data" is not an array');
  });
});
