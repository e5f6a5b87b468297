/*
 * Runs the page's foreground service and the punch worker in one process, each with its own copy
 * of the modules, joined only by message ports. The worker reaches the database, notifications,
 * position and preferences through what the page hosts or relays, and the tests then look at the
 * device's own stores to see what arrived. Start-up is asynchronous, so each test waits for a
 * visible effect before its next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerForegroundService } from '../platform/foreground-service/workerForegroundService';
import type { WorkerScope } from '../platform/foreground-service/workerTaskRuntime';
import { HostedSqliteEngine } from '../platform/native-relay/HostedSqliteEngine';
import { MemoryPosition } from '../platform/position/memoryPosition';
import { memoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStorage } from '../platform/secure-storage/memorySecureStorage';
import { NodeSqliteEngine } from '../platform/sqlite/nodeSqliteEngine';
import { Device, fetchTransport, loadWorld, openEntryOf, type World } from './punchTwoWorkers.testing';

const EMPLOYE = 101;
// The worker and its page-hosted store start slowly on a loaded machine.
const LOADED_MACHINE = { timeout: 10_000 };

/** The background worker's own module world, as the native build starts it. */
async function loadWorkerWorld() {
  // Must come before the imports: they then load fresh modules, whose singletons are not those of
  // the screens. Without it the worker could share state with the page directly and the relays
  // would go untested.
  vi.resetModules();
  return {
    start: await import('./punchWorkerStart'),
    runtime: await import('../platform/foreground-service/workerTaskRuntime'),
    platform: await import('../platform/platform'),
    logger: await import('../platform/logger/logger'),
  };
}

let device: Device;
let screens: World;
let worker: Awaited<ReturnType<typeof loadWorkerWorld>> | null;

/** A "Worker" whose other end is a MessageChannel port served by a fresh module world. */
function spawnOverChannel(): Worker {
  // The worker's modules load after this function has returned. Messages the page posts meanwhile
  // are queued on port2 until its start() call, which comes once the worker is listening, so none
  // is lost.
  const { port1, port2 } = new MessageChannel();
  void loadWorkerWorld().then((world) => {
    worker = world;
    world.logger.setLogSink((line) => device.logs.push(`[bg] ${line}`));
    world.start.listenAsPunchWorker(
      new world.runtime.WorkerTaskRuntime(port2 as unknown as WorkerScope),
      () => {
        // Makes a direct use of preferences by the worker fail loudly instead of bypassing the
        // page's relay.
        throw new Error('The native worker reaches no preference store by itself');
      },
      fetchTransport,
    );
    port2.start();
  });
  // A port listened to with addEventListener delivers nothing until started; only assigning
  // onmessage starts it implicitly.
  port1.start();
  return {
    postMessage: (message: unknown, transfer: Transferable[]) => port1.postMessage(message, transfer),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      if (type === 'message') port1.addEventListener('message', listener);
    },
    terminate: () => {
      port1.close();
      port2.close();
    },
  } as unknown as Worker;
}

beforeEach(async () => {
  vi.stubGlobal('navigator', { onLine: false });
  device = new Device();
  worker = null;
  // This one engine is both installed for the screens and offered to the worker by connectPort, so
  // both sides work on the same database.
  const sqlite = new HostedSqliteEngine(new NodeSqliteEngine(device.dir));
  const foregroundService = new WorkerForegroundService({
    workers: { punchTimer: spawnOverChannel },
    relays: {
      notifications: device.notifications,
      position: new MemoryPosition({ latitude: 45.51, longitude: -73.61 }),
      // The device's native key-value store, which only the page reaches.
      preferences: device.prefText,
    },
    connectSqlite: async () => sqlite.connectPort(),
    bringToFront: () => undefined,
  });
  screens = await loadWorld();
  screens.logger.setLogSink((line) => device.logs.push(`[screens] ${line}`));
  // The screens get a position source without coordinates, while the relay above has 45.51,
  // -73.61. A latitude of 45.51 on a punch therefore shows that it came through the relay.
  screens.platform.installPlatform({
    ...device.platformFor({
      connectivity: device.screensLinks,
      position: new MemoryPosition(),
      secure: new MemorySecureStorage(),
    }),
    sqlite,
    foregroundService,
  });
  const service = screens.PunchForegroundService.instance;
  // Goes before the init below, whose 20 ms period has to be the last one set.
  service.initialize();
  // The handler's own period, shortened so that the test waits less.
  foregroundService.init({
    ...(await import('./PunchForegroundService')).PUNCH_SERVICE_SETTINGS,
    repeatIntervalMs: 20,
  });
});

afterEach(async () => {
  // The service is stopped while the device still exists; dispose comes last because the database
  // lives in the device's directory.
  await screens.PunchForegroundService.instance.stopPunchService();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  device.dispose();
});

async function openEntry(): Promise<void> {
  const entry = openEntryOf(screens, EMPLOYE);
  // Fails here if the punch could not be created, rather than later in a wait that runs to its
  // timeout.
  expect((await screens.SyncService.instance.createPunch(entry)).success).toBe(true);
}

describe('the background worker on the native platform, through the page', () => {
  it('reads and writes the device preferences by messages', async () => {
    await openEntry();
    await screens.PunchForegroundService.instance.startPunchService(
      EMPLOYE,
      'Réfection toiture',
      new Date(2026, 2, 9, 8, 5),
    );
    await vi.waitFor(() => expect(worker).not.toBeNull(), LOADED_MACHINE);
    const prefs = () => worker!.platform.platform().preferences;
    // A read through the worker's own platform: it passes once the value is stored and the relay
    // answers.
    await vi.waitFor(async () => expect(await prefs().getInt('user_id')).toBe(EMPLOYE), LOADED_MACHINE);
    await prefs().setString('from_worker', 'écrit');
    // Read from the device's store rather than through the worker, to prove that the write really
    // crossed.
    expect(await memoryPreferences(device.prefText).getString('from_worker')).toBe('écrit');
    expect(device.notifications.shown.get(1001)?.body).toBe('Début: 08:05');
  });

  it('punches out from TERMINER through the page-hosted database', async () => {
    // Only Date is faked, so timers and polling go on in real time while the clock stays at 16:30.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 9, 16, 30));
    await openEntry();
    await screens.PunchForegroundService.instance.startPunchService(
      EMPLOYE,
      'Réfection toiture',
      new Date(2026, 2, 9, 8, 0),
    );
    await vi.waitFor(() => expect(device.notifications.shown.has(1001)).toBe(true), LOADED_MACHINE);

    // The notification has to be shown before its button can be tapped, hence the wait above.
    device.notifications.tap(1001, 'punch_out');

    // The worker opens the database through the page at its first write: slow on a loaded machine.
    await vi.waitFor(
      () =>
        expect(device.notifications.posted.map((n) => [n.title, n.body])).toContainEqual([
          'Punch terminé avec succès',
          'Durée: 8h30',
        ]),
      LOADED_MACHINE,
    );
    // Punching out must close the existing row, not add one. From 08:00 to 16:30 is 8 h 30 min,
    // shown as "8h30" and stored as 8.5.
    const [closed, ...others] = await screens.SyncService.instance.getPunches(EMPLOYE);
    expect(others).toEqual([]);
    expect(closed).toMatchObject({ finTravaux: '16:30', total: 8.5, isSynced: false, latitudeOut: 45.51 });
    // No key starting with "punch_" may remain once the punch is closed; others, such as user_id,
    // are not examined.
    const left = (await memoryPreferences(device.prefText).keys()).filter((k) => k.startsWith('punch_'));
    expect(left).toEqual([]);
  });
});
