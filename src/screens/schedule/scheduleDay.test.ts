/*
 * Runs loadScheduleDay through ScheduleService and LocalDatabaseService, with the transport
 * scripted and a test platform installed. A test sets http.handler and loads; those about the
 * cache load twice, first with a successful answer that fills it and then with a failing one. The
 * outcome is read from the returned day, or from null when the screen has closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatedHttpClient } from '../../services/AuthenticatedHttpClient';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { ScheduleService } from '../../services/ScheduleService';
import { answer, ScriptedTransport } from '../../services/sessionTesting.testing';
import { installStorePlatform, type StoreTestPlatform } from '../../services/storeTesting.testing';
import { loadScheduleDay } from './scheduleDay';

/**
 * Months count from 0, so this is 7 March 2025.
 */
const DAY = new Date(2025, 2, 7);

let http: ScriptedTransport;
let env: StoreTestPlatform;
let shown: boolean;

/**
 * Reads the service instances, clock and shown flag when called, not when defined, so it uses what
 * beforeEach set up for the running test. Without a userId it asks for the employee's own day.
 */
const load = (userId?: number) =>
  loadScheduleDay({
    service: new ScheduleService(AuthenticatedHttpClient.instance, LocalDatabaseService.instance),
    store: LocalDatabaseService.instance,
    selectedDay: () => DAY,
    userId,
    now: () => env.clock.now(),
    isShown: () => shown,
  });

beforeEach(() => {
  http = new ScriptedTransport();
  env = installStorePlatform({ http });
  // Set again for each test, because the closed-screen test leaves it false.
  shown = true;
});

describe('loading a day', () => {
  it('a failure with a cached day shows it offline with its time and no error', async () => {
    http.handler = () => answer(200, { events: [{ id: 1, scheduled_time: '08:00' }] });
    await load();
    http.handler = () => Promise.reject(new Error('Failed to fetch'));
    const day = await load();
    expect(day).toMatchObject({ offline: true, cachedAt: env.clock.now(), error: null });
    expect(day?.events.map((e) => e.id)).toEqual([1]);
  });

  it("another employee's cached day is not the own one", async () => {
    http.handler = () => answer(200, { events: [{ id: 1 }] });
    await load();
    http.handler = () => Promise.reject(new Error('Failed to fetch'));
    // The first load stored the day without a user id, so asking for employee 42 finds no copy to
    // show and the network error remains.
    const day = await load(42);
    expect(day?.offline).toBe(false);
    expect(day?.error).not.toBeNull();
  });

  it('a cached empty day counts as none: the error is shown', async () => {
    // An empty day is a valid answer, but loadScheduleDay shows a cached copy only when it holds
    // at least one event.
    http.handler = () => answer(200, { events: [] });
    await load();
    http.handler = () => answer(500);
    const day = await load();
    expect(day).toMatchObject({ events: [], offline: false });
    expect([day?.error?.title, day?.error?.hint, day?.error?.details]).toEqual([
      'Erreur serveur (500)',
      'Réessayez. Si le problème persiste, contactez le support.',
      'Erreur serveur (500)',
    ]);
  });

  it('a failure without a message gets the general title', async () => {
    // The HTTP status is 200 but the body is a failure without a message, which leads to the
    // general heading.
    http.handler = () => answer(200, { code: 500 });
    expect((await load())?.error?.title).toBe('Une erreur est survenue.');
  });

  it('a success leaves the offline state', async () => {
    http.handler = () => answer(200, { events: [{ id: 3 }] });
    expect(await load()).toMatchObject({ offline: false, cachedAt: null, error: null });
  });

  it('an answer after the screen closed is dropped', async () => {
    // The screen closes while the answer is on its way, so the check right after the fetch drops
    // even a successful result.
    http.handler = () => {
      shown = false;
      return answer(200, { events: [{ id: 3 }] });
    };
    expect(await load()).toBeNull();
  });
});
