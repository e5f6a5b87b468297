/*
 * Runs the punch worker and the screens against one simulated device, with a local back office
 * started for each test. The screens and the background worker live in separate module worlds and
 * meet through the device's preference text, database directory, notifications and clock. Starting
 * the punch service brings up the background world, and the tests then drive its handler by hand
 * with ticks, taps and button events. What happened is read back from stored rows, preference
 * keys, shown notifications and prefixed log lines. The background position has to be chosen
 * before the service starts, because the worker's platform is built at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import type { DevicePosition, PositionPort } from '../platform/position/PositionPort';
import { MemoryPosition } from '../platform/position/memoryPosition';
import { memoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStorage } from '../platform/secure-storage/memorySecureStorage';
import { _formatHours } from './punchTimerHandler';
import { Device, loadWorld, openEntryOf, type World } from './punchTwoWorkers.testing';

const EMPLOYE = 101;
const RESULT_CHANNEL = 'punch_events_channel';

/**
 * All three are replaced before each test, so helpers such as prefs() look them up at call time
 * instead of capturing them once.
 */
let backoffice: FakeBackoffice;
let device: Device;
let screens: World;
const prefs = () => memoryPreferences(device.prefText);

async function installScreens(): Promise<void> {
  screens = await loadWorld();
  // The prefix tells these lines apart from the worker's "[bg]" lines in the shared log.
  screens.logger.setLogSink((line) => device.logs.push(`[screens] ${line}`));
  // This store belongs to the screens alone; the background worker is given its own empty one, so
  // a sign-in here does not reach it.
  const secure = new MemorySecureStorage();
  screens.platform.installPlatform(
    device.platformFor({ connectivity: device.screensLinks, position: new MemoryPosition(), secure }),
  );
  screens.environment.Environment.loadForTest({
    API_BASE_URL: backoffice.apiUrl,
    BASE_URL: backoffice.siteUrl,
  });
}

/** The employee signs in on the screens while the link is up, as before a punch. */
async function signIn(): Promise<void> {
  // The link is up just for the login. It goes down again before the entry is created, and the
  // recorded requests are emptied so that received() counts only what comes after the sign-in.
  device.screensLinks.set(['wifi']);
  expect((await new screens.AuthService().login('employe@demo.quovana.ca', 'demo1234')).success).toBe(true);
  device.screensLinks.set(['none']);
  backoffice.controls.received.length = 0;
}

/** The punch form's entry, stored while the back office is out of reach. */
async function openEntry(departBureau = '08:00'): Promise<void> {
  // With the screens' link down the creation still succeeds, but as an offline write: the row
  // exists on the device and has not been sent.
  const entry = openEntryOf(screens, EMPLOYE, departBureau);
  expect(await screens.SyncService.instance.createPunch(entry)).toMatchObject({
    success: true,
    offline: true,
  });
}

/**
 * Months count from zero, so 2 is March. The default start equals the device clock's initial time
 * and the entry's default departure, 08:00.
 */
async function startPunch(start = new Date(2026, 2, 9, 8, 0, 0)): Promise<boolean> {
  // initialize() goes first: a start without it leaves the platform service down, as a later test
  // shows.
  const service = screens.PunchForegroundService.instance;
  service.initialize();
  return service.startPunchService(EMPLOYE, 'Réfection toiture', start);
}

/**
 * Reads through the screens' own SyncService, so a row closed by the background worker shows up
 * here only because both open the same database directory.
 */
async function rows() {
  return screens.SyncService.instance.getPunches(EMPLOYE);
}

/**
 * Filtering by channel leaves out the ongoing punch notification (id 1001) and keeps the success
 * and error messages.
 */
const results = () => [...device.notifications.shown.values()].filter((n) => n.channel.id === RESULT_CHANNEL);
/**
 * Limits punchKeys() to the punch's own keys, so other preferences in the store do not disturb the
 * comparisons.
 */
const PUNCH_KEYS = ['punch_active', 'punch_start_time', 'punch_projet_nom', 'user_id', 'punch_out_requested'];
const punchKeys = async () => (await prefs().keys()).filter((k) => PUNCH_KEYS.includes(k));
/** Writes of time-sheet entries that reached the back office. */
const received = () => backoffice.controls.receivedOn('POST', '/feuilles_de_temps/');

// The order matters: installScreens needs the back office's URLs and the device's shared parts, so
// both must exist first.
beforeEach(async () => {
  backoffice = await startFakeBackoffice();
  device = new Device();
  device.backgroundPosition = new MemoryPosition({ latitude: 45.51, longitude: -73.61 });
  await installScreens();
});

// Each device owns a temporary database directory, which is deleted here.
afterEach(async () => {
  await backoffice.close();
  device.dispose();
});

describe('a punch-out asked from the notification', () => {
  it('closes the open entry once on the device, and the tab pushes it once later', async () => {
    await signIn();
    await openEntry();
    expect(await startPunch()).toBe(true);
    await device.foreground.tick();
    expect(device.notifications.shown.get(1001)?.body).toBe('Début: 08:00');

    // From 08:00 to 16:30 with a "00:00" lunch makes 8.5 hours, shown further down as "8h30".
    device.clock.set(new Date(2026, 2, 9, 16, 30, 0));
    device.notifications.tap(1001, 'punch_out');
    // The tap returns nothing to wait for, so one turn of the event loop lets the work it began
    // move on. Two ticks follow, to show that the request is served once and not once per tick.
    await new Promise((resolve) => setImmediate(resolve));
    await device.foreground.tick();
    await device.foreground.tick();

    const [closed, ...others] = await rows();
    expect(others).toEqual([]);
    // The entry is closed on the device but stays unsynced, since the worker has no way to write
    // to the back office.
    expect(closed).toMatchObject({ finTravaux: '16:30', retourBureau: '16:30', total: 8.5, isSynced: false });
    expect(closed).toMatchObject({ latitudeOut: 45.51, longitudeOut: -73.61, addressOut: null });
    // The worker removes the other punch keys after closing the entry and leaves user_id in place.
    expect(await punchKeys()).toEqual(['user_id']);
    expect(await prefs().getInt('user_id')).toBe(EMPLOYE);
    expect(device.foreground.running).toBe(false);
    expect(device.notifications.shown.has(1001)).toBe(false);
    expect(results().map((n) => [n.title, n.body])).toEqual([['Punch terminé avec succès', 'Durée: 8h30']]);
    expect(received()).toEqual([]);

    // The entry was created offline and closed before its first push, so a single creation request
    // carries the end time too. The second sync must find nothing left to send.
    device.screensLinks.set(['wifi']);
    await screens.SyncService.instance.syncPendingPunches();
    await screens.SyncService.instance.syncPendingPunches();
    const pushed = received();
    expect(pushed.map((r) => r.path)).toEqual(['/feuilles_de_temps/store']);
    expect(pushed[0]?.body).toMatchObject({ finTravaux: '16:30' });
    expect((await rows())[0]?.isSynced).toBe(true);
  });

  it('a tick without punch_active stops the service and closes nothing, even when asked to', async () => {
    await openEntry();
    await startPunch();
    // The handler checks punch_active before the request flag, so its absence wins and the open
    // entry is left alone.
    await prefs().remove('punch_active');
    await prefs().setBool('punch_out_requested', true);
    await device.foreground.tick();
    expect(device.foreground.running).toBe(false);
    expect((await rows())[0]?.finTravaux).toBeNull();
    expect(results()).toEqual([]);
  });

  it('while one punch-out waits for its position, later ticks start no other', async () => {
    // Holds the resolver of the pending position request, so the test decides when the position
    // arrives.
    let release: (p: DevicePosition) => void = () => undefined;
    const slow: PositionPort = { getCurrentPosition: () => new Promise((resolve) => (release = resolve)) };
    device.backgroundPosition = slow;
    await openEntry();
    await startPunch();
    await prefs().setBool('punch_out_requested', true);
    // Not awaited on purpose: this tick cannot finish until release() is called. The event loop
    // turn lets it reach the position request, and the next two ticks then find a punch-out in
    // progress and return.
    const first = device.foreground.tick();
    await new Promise((resolve) => setImmediate(resolve));
    await device.foreground.tick();
    await device.foreground.tick();
    release({ latitude: 45.5, longitude: -73.6 });
    await first;
    expect(device.logs.filter((l) => l.endsWith('Punch out requested - processing...'))).toHaveLength(1);
    expect(results()).toHaveLength(1);
    expect(device.logs.filter((l) => l.includes('=== DEBUG PUNCH OUT ==='))).toHaveLength(1);
  });

  it('without a position within the limit it still closes the entry', async () => {
    // A rejected position is turned into null by the handler, so the entry closes without
    // coordinates. The single recorded request shows that there is no second attempt.
    const never = new MemoryPosition();
    never.setFailure(new Error('timeout'));
    device.backgroundPosition = never;
    await openEntry();
    await startPunch();
    await prefs().setBool('punch_out_requested', true);
    await device.foreground.tick();
    expect(never.requests).toEqual([{ highAccuracy: true, timeoutMs: 5000 }]);
    // Closed within the minute it began (the clock stands at 08:00): it ends at the next one.
    expect((await rows())[0]).toMatchObject({ latitudeOut: null, finTravaux: '08:01' });
    expect(device.logs).toContain('[bg] PunchTimerHandler: GPS timeout or error: timeout');
  });

  it('with no open entry: error notification, preferences removed, service stopped', async () => {
    // No entry is stored here, so punchOut answers with a failed result and does not throw. That
    // is why the message lacks the "Erreur: " prefix of the exception path and why the keys are
    // still cleared.
    await startPunch();
    await prefs().setBool('punch_out_requested', true);
    await device.foreground.tick();
    expect(results().map((n) => [n.title, n.body])).toEqual([
      ['Erreur punch out', 'Aucun punch actif trouvé'],
    ]);
    expect(await punchKeys()).toEqual(['user_id']);
    expect(device.foreground.running).toBe(false);
  });

  it('without user_id: nothing closed, the request stays and the next tick tries again', async () => {
    await openEntry();
    await startPunch();
    // Without an id the handler returns before it clears the preferences. The flag survives, so
    // each of the two ticks makes its own attempt and logs its own line.
    await prefs().remove('user_id');
    await prefs().setBool('punch_out_requested', true);
    await device.foreground.tick();
    await device.foreground.tick();
    expect(device.logs.filter((l) => l === '[bg] PunchTimerHandler: No employee ID found')).toHaveLength(2);
    expect(await prefs().getBool('punch_out_requested')).toBe(true);
    expect((await rows())[0]?.finTravaux).toBeNull();
  });

  it('the button event asks for the punch-out and runs it at once; other buttons are ignored', async () => {
    await openEntry();
    await startPunch();
    const handler = device.foreground.handler!;
    await handler.onNotificationButtonPressed('other');
    expect(await prefs().getBool('punch_out_requested')).toBeNull();
    // No tick runs in this test: awaiting the button event is enough for the entry to be closed.
    await handler.onNotificationButtonPressed('punch_out');
    expect((await rows())[0]?.finTravaux).toBe('08:01');
  });
});

describe('the service seen from the screens', () => {
  it('writes the punch preferences in order and refuses a second start', async () => {
    // The 250 milliseconds check that the stored text keeps the fraction, written with six digits,
    // while the notification shows only hours and minutes.
    expect(await startPunch(new Date(2026, 2, 9, 8, 5, 7, 250))).toBe(true);
    expect(await prefs().keys()).toEqual(['punch_active', 'punch_start_time', 'punch_projet_nom', 'user_id']);
    expect(await prefs().getString('punch_start_time')).toBe('2026-03-09T08:05:07.250000');
    expect(device.notifications.shown.get(1001)?.body).toBe('Début: 08:05');
    expect(device.foreground.settings).toMatchObject({
      serviceId: 1001,
      repeatIntervalMs: 1000,
      title: 'Tikora',
    });

    // A marker value: had the refused second start written its preferences, "changed" would have
    // become "Autre".
    await prefs().setString('punch_projet_nom', 'changed');
    expect(
      await screens.PunchForegroundService.instance.startPunchService(EMPLOYE, 'Autre', new Date()),
    ).toBe(false);
    expect(await prefs().getString('punch_projet_nom')).toBe('changed');
    expect(device.foreground.startCount).toBe(1);
  });

  it('stop before any start answers no and leaves the preferences', async () => {
    // The flag is set by hand with no start on this service instance, so stopping must not rely on
    // the preference alone.
    await prefs().setBool('punch_active', true);
    expect(await screens.PunchForegroundService.instance.stopPunchService()).toBe(false);
    expect(await prefs().getBool('punch_active')).toBe(true);
  });

  it('stop removes the four keys, the notification and the service', async () => {
    await startPunch();
    expect(await screens.PunchForegroundService.instance.stopPunchService()).toBe(true);
    expect(await prefs().keys()).toEqual([]);
    expect(device.notifications.shown.has(1001)).toBe(false);
    expect(device.foreground.running).toBe(false);
    // The "[bg]" line comes from the handler's onDestroy, so the stop reached the background world
    // and not just the screens' side.
    expect(
      device.logs.some((l) => l.startsWith('[bg] PunchTimerHandler: Service stopped at 2026-03-09 08:00:00')),
    ).toBe(true);
  });

  it('a start the platform refuses still writes the preferences and the notification', async () => {
    // startPunch() is not used because it would call initialize(). Skipping that call is what
    // makes the platform refuse the start.
    const service = screens.PunchForegroundService.instance;
    expect(await service.startPunchService(EMPLOYE, 'Réfection toiture', new Date(2026, 2, 9, 8, 0))).toBe(
      true,
    );
    expect(device.foreground.running).toBe(false);
    // This getter reports the screens' own state, which here differs from the device's service,
    // shown as not running just above.
    expect(service.isRunning).toBe(true);
    expect(await prefs().getBool('punch_active')).toBe(true);
    expect(device.notifications.shown.get(1001)?.body).toBe('Début: 08:00');
  });

  it.each(['start', 'stop'] as const)(
    'a request left from an earlier punch is cleared at %s',
    async (when) => {
      await openEntry();
      if (when === 'stop') {
        await startPunch();
        await prefs().setBool('punch_out_requested', true);
        // Without user_id the tick cannot carry out the request and leaves it stored, so its
        // disappearance can only come from the stop.
        await prefs().remove('user_id');
        await device.foreground.tick();
        await screens.PunchForegroundService.instance.stopPunchService();
        expect(await prefs().getBool('punch_out_requested')).toBeNull();
        return;
      }
      // The flag is set before the start. If it survived, the first tick would close the open
      // entry and stop the service, which the last two checks rule out.
      await prefs().setBool('punch_out_requested', true);
      await startPunch();
      await device.foreground.tick();
      expect(await prefs().getBool('punch_out_requested')).toBeNull();
      expect((await rows())[0]?.finTravaux).toBeNull();
      expect(device.foreground.running).toBe(true);
    },
  );
});

describe('each tick', () => {
  it('keeps showing the start time, not the elapsed time', async () => {
    await startPunch(new Date(2026, 2, 9, 8, 5, 0));
    device.clock.set(new Date(2026, 2, 9, 11, 47, 0));
    await device.foreground.tick();
    await device.foreground.tick();
    // Three posts: one from the start and one from each tick. The clock has moved on to 11:47, yet
    // the text stays at 08:05.
    const posts = device.notifications.posted.filter((n) => n.id === 1001);
    expect(posts.map((n) => n.body)).toEqual(['Début: 08:05', 'Début: 08:05', 'Début: 08:05']);
  });

  it('an unreadable start only logs, once, and leaves the notification as it was', async () => {
    await startPunch();
    await prefs().setString('punch_start_time', 'hier matin');
    // Counts the posts before the failing ticks, since an unreadable start must not post again,
    // even with the same text.
    const before = device.notifications.posted.length;
    await device.foreground.tick();
    await device.foreground.tick();
    await device.foreground.tick();
    expect(device.notifications.posted.length).toBe(before);
    expect(
      device.logs.filter((l) => l.startsWith('[bg] PunchTimerHandler: Error updating notification: ')),
    ).toHaveLength(1);
  });

  it('a tap on the service notification brings the application to its start route', async () => {
    await startPunch();
    device.foreground.handler!.onNotificationPressed();
    expect(device.foreground.launched).toEqual(['/']);
  });
});

describe('_formatHours', () => {
  // The last row stays below the carry: 0.983333 × 60 is 58.99998, which rounds to 59. In the
  // 1.9999 row the minutes round to 60 and move into the hour.
  it.each([
    [7.5, '7h30'],
    [0.25, '0h15'],
    [10, '10h00'],
    [8.5, '8h30'],
    [1.9999, '2h00'],
    [0, '0h00'],
    [4.983333, '4h59'],
  ])('%s gives %s', (total, text) => {
    expect(_formatHours(total)).toBe(text);
  });
});
