/*
 * Exercises the time clock tab's controller against a fake back office, a real local database
 * service and in-memory platform parts, with a hand-moved clock. Each test seeds preferences,
 * stored entries or scripted server answers, starts a controller with a scripted UI, then checks
 * messages, preferences, stored rows and the requests received. Seeding comes before the start
 * when the test is about what start-up finds. Background work such as merges, pushes and badge
 * counts finishes on its own time, so tests poll for it rather than assume it is done. The
 * environment is rebuilt around each test, but several services are singletons, so a changed flag
 * may need putting back by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackoffice } from '../../../fake-backoffice/server';
import { makeEntry } from '../../models/punchEntryFixture.testing';
import { PunchEntry } from '../../models/PunchEntry';
import type { ManualClock } from '../../platform/clock/Clock';
import type { MemoryConnectivity } from '../../platform/connectivity/memoryConnectivity';
import type { MemoryGeocoder } from '../../platform/geocoder/memoryGeocoder';
import type { MemoryPermissions } from '../../platform/permissions/memoryPermissions';
import type { Platform } from '../../platform/platform';
import { StoreDurabilityProvider } from '../../providers/StoreDurabilityProvider';
import type { MemoryPosition } from '../../platform/position/memoryPosition';
import { AuthService, type SessionCheck } from '../../services/AuthService';
import { ConfigService } from '../../services/ConfigService';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { NotificationService } from '../../services/NotificationService';
import { PunchForegroundService } from '../../services/PunchForegroundService';
import { SyncService } from '../../services/SyncService';
import { formatLocalIsoMicros } from '../../utils/dates';
import {
  TimeClockController,
  type PunchFormResult,
  type TimeClockMessage,
  type TimeClockUi,
} from './TimeClockController';
import { startTimeclockEnv, stopTimeclockEnv } from './timeclockTesting.testing';

/**
 * Months count from zero, so this is 9 March 2026 at 16:00 local time. The expected durations are
 * measured from here: a punch begun at 08:00 reads 08:00:00.
 */
const NOW = new Date(2026, 2, 9, 16, 0, 0);

/**
 * Reassigned before each test; code that runs while the suites are being collected must not read
 * these four.
 */
let bo: FakeBackoffice;
let platform: Platform;
let clock: ManualClock;
let logs: string[];

/**
 * Stands in for the screen: it records what the controller asks to show and answers with whatever
 * the test has set. No method waits for a user, so a controller call never hangs on a dialog.
 */
class ScriptedUi implements TimeClockUi {
  readonly messages: TimeClockMessage[] = [];
  /**
   * What the punch form returns. Setting it stores no entry, so a test that needs a row from the
   * form replaces `pushPunchForm` as well.
   */
  formResult: PunchFormResult | null = null;
  logins = 0;
  disabledDialogs = 0;
  edited: PunchEntry[] = [];
  /**
   * Left null, the correction dialog is recorded as opened but saves nothing.
   */
  editWith: ((entry: PunchEntry) => PunchEntry) | null = null;

  showMessage(message: TimeClockMessage) {
    this.messages.push(message);
  }
  async pushPunchForm() {
    return this.formResult;
  }
  openLogin() {
    this.logins += 1;
  }
  async showAccountDisabled() {
    this.disabledDialogs += 1;
  }
  async openEditDialog(entry: PunchEntry, onSave: (entry: PunchEntry) => Promise<void>) {
    // Recorded before any edit, so `edited` shows the entry as the controller handed it over, not
    // as corrected.
    this.edited.push(entry);
    // Awaits the save, so the dialog's promise settles only after the correction has gone through,
    // and a failing save rejects it.
    if (this.editWith) await onSave(this.editWith(entry));
  }
  texts() {
    return this.messages.map((m) => m.text);
  }
}

/**
 * Looks up the global `setTimeout` when called, so it never resolves while a test has faked that
 * function. Tests that use it fake only the interval functions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Polls up to 200 times, 50 ms apart, so it gives up after about ten seconds of waiting. The
 * condition is evaluated once more for the assertion, so it must be repeatable and still hold a
 * moment later.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i += 1) await settle();
  expect(await check()).toBe(true);
}

function controller(ui: ScriptedUi): TimeClockController {
  return new TimeClockController(ui);
}

beforeEach(async () => {
  ({ bo, platform, clock, logs } = await startTimeclockEnv(NOW));
});

afterEach(async () => {
  // Runs first so that a test failing midway with faked timers doesn't leave the teardown waiting
  // on a timer that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await stopTimeclockEnv({ bo, platform, clock, logs });
});

/**
 * Puts an open punch in both places the controller looks: a stored entry and the three
 * preferences. `changes` is spread last, so a test can override even the date or start derived
 * from `startedAt`.
 */
async function openPunch(startedAt: Date, changes: Parameters<typeof makeEntry>[0] = {}): Promise<void> {
  // The local ISO text is cut by position: from "2026-03-09T08:00:00…" characters 0 to 10 give the
  // date and 11 to 16 give "08:00". Seconds are lost in the entry.
  await LocalDatabaseService.instance.insertPunch(
    makeEntry({
      dateProjet: formatLocalIsoMicros(startedAt).slice(0, 10),
      departBureau: formatLocalIsoMicros(startedAt).slice(11, 16),
      ...changes,
    }),
  );
  await platform.preferences.setBool('punch_active', true);
  // Keeps the full start with its seconds, unlike the entry, which holds hours and minutes only.
  await platform.preferences.setString('punch_start_time', formatLocalIsoMicros(startedAt));
  await platform.preferences.setString('punch_projet_nom', 'Réfection de toiture');
}

describe('start-up', () => {
  it('shows the employee and restores an open punch from the preferences', async () => {
    // Must precede `start()`, which is where the open punch is picked up.
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const tab = controller(new ScriptedUi());
    await tab.start();
    expect(tab.user?.fullName).toBeTruthy();
    expect(tab.entrepriseText).toBe('Toitures Laurentides inc.');
    expect(tab).toMatchObject({ isPunchedIn: true, projetNom: 'Réfection de toiture' });
    expect(tab.elapsedText).toBe('08:00:00');
    expect(PunchForegroundService.instance.isRunning).toBe(true);
    tab.dispose();
  });

  it('shows the employee and the running punch when the notifications never get ready', async () => {
    // A promise that never settles, so the test would time out if `start()` waited for the
    // notifications.
    vi.spyOn(platform.notifications, 'initialize').mockReturnValue(new Promise(() => {}));
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const tab = controller(new ScriptedUi());
    await tab.start();
    expect(tab.user?.fullName).toBeTruthy();
    expect(tab).toMatchObject({ isPunchedIn: true, projetNom: 'Réfection de toiture' });
    // The badge (the open punch waits to be sent) and the location card follow.
    await until(() => tab.unsyncedCount === 1 && tab.currentAddress !== 'Chargement...');
    tab.dispose();
  });

  it('closes a punch open for 25 hours, clears the preferences and starts no tick', async () => {
    // 15:00 the day before is 25 hours before the test clock's 16:00, one hour over the limit.
    await openPunch(new Date(2026, 2, 8, 15, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    expect(tab.isPunchedIn).toBe(false);
    expect(ui.messages[0]).toMatchObject({
      text: 'Punch arrêté automatiquement (dépassement 24h)',
      tone: 'warning',
      durationMs: 5000,
    });
    // Null, not false: the key is removed altogether.
    expect(await platform.preferences.getBool('punch_active')).toBeNull();
    const [stopped] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    // The entry is closed at the limit rather than at the time of discovery: 15:00 plus 24 hours
    // is 15:00 again, with a total of 24 instead of 25.
    expect(stopped).toMatchObject({ finTravaux: '15:00', total: 24 });
    tab.dispose();
  });

  it('shows no punch for an unreadable start and removes nothing', async () => {
    // The preferences claim a punch but no entry is stored, and the start can't be parsed. Unlike
    // preferences that point to a closed entry, these are left as they are.
    await platform.preferences.setBool('punch_active', true);
    await platform.preferences.setString('punch_start_time', 'hier matin');
    const tab = controller(new ScriptedUi());
    await tab.start();
    expect(tab.isPunchedIn).toBe(false);
    expect(await platform.preferences.getString('punch_start_time')).toBe('hier matin');
    tab.dispose();
  });

  it('fills the location card, or says why it cannot', async () => {
    (platform.position as MemoryPosition).setPosition({ latitude: 45.78, longitude: -74 });
    (platform.geocoder as MemoryGeocoder).setPlaces([
      { street: '125 Rue Principale', locality: 'Saint-Jérôme', postalCode: 'J7Z 1X4' },
    ]);
    const tab = controller(new ScriptedUi());
    await tab.getCurrentLocation();
    // The card puts the street on its own line and joins locality and postal code below it.
    expect(tab.currentAddress).toBe('125 Rue Principale\nSaint-Jérôme, J7Z 1X4');

    const permissions = platform.permissions as MemoryPermissions;
    permissions.location = 'denied';
    // Both values are needed: the first is the status before asking, the second the answer to the
    // request. With only the first set, the outcome would rest on whatever the request returns.
    permissions.locationAfterRequest = 'denied';
    await tab.getCurrentLocation();
    expect(tab.currentAddress).toBe('Permission refusée');
    permissions.location = 'permanentlyDenied';
    await tab.getCurrentLocation();
    expect(tab.currentAddress).toBe('Permission refusée définitivement');
    // Permission is given back first, so the failure that follows comes from the position provider
    // and not from a refusal.
    permissions.location = 'granted';
    (platform.position as MemoryPosition).setFailure(new Error('provider off'));
    await tab.getCurrentLocation();
    expect(tab.currentAddress).toBe('Localisation indisponible');
    tab.dispose();
  });

  it('says the position has no address instead of waiting for good, and keeps an address already shown', async () => {
    (platform.position as MemoryPosition).setPosition({ latitude: 45.78, longitude: -74 });
    const geocoder = platform.geocoder as MemoryGeocoder;
    // The position is known but no place matches it, which has to end the loading text just as a
    // failure does.
    geocoder.setPlaces([]);
    const tab = controller(new ScriptedUi());
    await tab.getCurrentLocation();
    expect(tab.currentAddress).toBe('Localisation indisponible');

    geocoder.setPlaces([{ street: '125 Rue Principale', locality: 'Saint-Jérôme', postalCode: 'J7Z 1X4' }]);
    await tab.getCurrentLocation();
    // Same empty answer as before, but now an address is on the card, and it must survive.
    geocoder.setPlaces([]);
    await tab.getCurrentLocation();
    expect(tab.currentAddress).toBe('125 Rue Principale\nSaint-Jérôme, J7Z 1X4');
    tab.dispose();
  });
});

describe('punching', () => {
  it('starts from the form, then closes the entry with its position and address and says how long it ran', async () => {
    // Only the interval functions are faked, so the tab's tick is under control while `until`
    // still runs on real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    (platform.position as MemoryPosition).setPosition({ latitude: 45.7804, longitude: -74.0036 });
    (platform.geocoder as MemoryGeocoder).setPlaces([
      { street: '125 Rue Principale', locality: 'Saint-Jérôme', postalCode: null },
    ]);
    const ui = new ScriptedUi();
    // The form stores the entry it starts.
    ui.pushPunchForm = async () => {
      const localId = await LocalDatabaseService.instance.insertPunch(
        makeEntry({ departBureau: '08:00', inZoneIn: true }),
      );
      return { success: true, projetNom: 'Réfection de toiture', offline: true, localId };
    };
    // The stored entry says 08:00, yet the expected duration counts from the punch-in at 16:00 on
    // the test clock.
    const tab = controller(ui);
    await tab.start();
    await tab.handlePunchIn();
    expect(ui.messages.at(-1)).toMatchObject({
      text: 'Punch démarré (en attente de sync)',
      tone: 'warning',
      icon: 'cloud-off',
    });
    expect(await platform.preferences.getBool('punch_active')).toBe(true);

    // 3,723,000 ms is 3,723 s, or 1 h 2 min 3 s. The clock goes from 16:00:00 to 17:02:03, which
    // gives the duration 01:02:03 and the end time 17:02.
    clock.advance(3_723_000);
    // Moving the manual clock fires no timers; this lets one second of interval time pass so the
    // tick sees the new time.
    vi.advanceTimersByTime(1000);
    await tab.handlePunchOut();
    expect(ui.messages.at(-1)).toMatchObject({ text: 'Punch terminé! Durée: 01:02:03', tone: 'success' });
    await until(() => !PunchForegroundService.instance.isRunning);
    expect(tab.isPunchedIn).toBe(false);
    const [closed] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    // The missing postal code leaves no trailing separator, and the stored address uses a comma
    // where the card uses a line break.
    expect(closed).toMatchObject({
      finTravaux: '17:02',
      addressOut: '125 Rue Principale, Saint-Jérôme',
      inZoneOut: true,
      isSynced: true,
    });
    expect(ui.edited).toEqual([]);
    tab.dispose();
  });

  it('says, at its start and at its end, that a punch kept in memory only is lost at a reload', async () => {
    const ui = new ScriptedUi();
    ui.pushPunchForm = async () => {
      const localId = await LocalDatabaseService.instance.insertPunch(makeEntry({ departBureau: '08:00' }));
      return { success: true, projetNom: 'Toiture', offline: true, localId };
    };
    const tab = controller(ui);
    await tab.start();
    // Tells the shared provider that storage does not last. It is a singleton, so the `finally`
    // block restores it even when an assertion fails; otherwise later tests would get the
    // memory-only wording.
    StoreDurabilityProvider.instance.report(false);
    try {
      await tab.handlePunchIn();
      expect(ui.texts().at(-1)).toBe(
        'Punch démarré en mémoire seulement (perdu si la page est rechargée avant la sync)',
      );
      // With the server down the closed entry can't be sent, so it exists only in memory and the
      // message must carry the warning.
      bo.controls.down = true;
      await tab.handlePunchOut();
      expect(ui.texts().at(-1)).toMatch(
        /^Punch terminé! Durée: \d\d:\d\d:\d\d — en mémoire seulement \(perdu si la page est rechargée avant la sync\)$/,
      );
    } finally {
      StoreDurabilityProvider.instance.report(true);
      tab.dispose();
    }
  });

  it('goes on when the punch notification is refused', async () => {
    // The rejection has to be absorbed by the controller: the punch still counts as started and
    // the normal success message is shown.
    vi.spyOn(NotificationService.instance, 'showPunchNotification').mockRejectedValue(
      new Error('No notification permission'),
    );
    const ui = new ScriptedUi();
    ui.formResult = { success: true, projetNom: 'Toiture' };
    const tab = controller(ui);
    await tab.start();
    await tab.handlePunchIn();
    expect(ui.texts().at(-1)).toBe('Punch démarré avec succès!');
    expect(tab.isPunchedIn).toBe(true);
    tab.dispose();
  });

  it('closes without position when there is none, and answers a punch-out without an open punch', async () => {
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    // No position was set, so the punch-out logs the failure and closes the entry with null
    // coordinates and address instead of refusing.
    await tab.handlePunchOut();
    expect(ui.texts().at(-1)).toBe('Punch terminé! Durée: 08:00:00');
    expect(logs.some((l) => l.startsWith('PunchOut: GPS failed after timeout: '))).toBe(true);
    const [closed] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    expect(closed).toMatchObject({ finTravaux: '16:00', latitudeOut: null, addressOut: null });
    // The tab may still be clearing its state after the message; a second punch-out before that
    // could find the punch still active.
    await until(() => !tab.isPunchedIn);
    await tab.handlePunchOut();
    expect(ui.messages.at(-1)).toMatchObject({ text: 'Aucun punch actif à terminer', tone: 'error' });
    tab.dispose();
  });

  it('opens the correction dialog after an online punch-out when the setting asks, and pushes the correction', async () => {
    // Set on the shared service before the tab starts. The offline and begun-yesterday tests set
    // it too, to show the dialog stays shut in spite of it.
    ConfigService.instance.openDetailsOnPunchout = true;
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const ui = new ScriptedUi();
    // The correction moves the end from 16:00 to 16:30, so 08:00 to 16:30 makes a total of 8.5
    // hours. It also marks the entry unsynchronised.
    ui.editWith = (entry) =>
      entry.copyWith({ finTravaux: '16:30', retourBureau: '16:30', total: 8.5, isSynced: false });
    const tab = controller(ui);
    await tab.start();
    await tab.handlePunchOut();
    // One dialog, opened with the end time set by the punch-out; the later 16:30 appears only in
    // the pushed update.
    expect(ui.edited.map((e) => e.finTravaux)).toEqual(['16:00']);
    expect(ui.texts().at(-1)).toBe('Entrée mise à jour');
    const updates = bo.controls.receivedOn('POST', '/feuilles_de_temps/update/');
    expect(updates.at(-1)?.body).toMatchObject({ finTravaux: '16:30', total: 8.5 });
    tab.dispose();
  });

  it('opens no correction dialog for a punch begun yesterday when today has no other entry', async () => {
    ConfigService.instance.openDetailsOnPunchout = true;
    // Two hours before midnight plus sixteen after make 18:00:00, under the 24-hour limit, so
    // start-up leaves the punch open.
    await openPunch(new Date(2026, 2, 8, 22, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    await tab.handlePunchOut();
    expect(ui.messages.at(-1)).toMatchObject({ text: 'Punch terminé! Durée: 18:00:00', tone: 'success' });
    const [closed] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    // The entry keeps the day it began on, although its end time falls on the next day.
    expect(closed).toMatchObject({ dateProjet: '2026-03-08', finTravaux: '16:00', isSynced: true });
    expect(ui.edited).toEqual([]);
    tab.dispose();
  });

  it('offline: an orange message, no correction dialog, and the closed entry in the badge', async () => {
    ConfigService.instance.openDetailsOnPunchout = true;
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    // Cut off only after the start, so start-up runs normally and the punch-out alone meets the
    // dead server.
    bo.controls.down = true;
    await tab.handlePunchOut();
    expect(ui.messages.at(-1)).toMatchObject({
      text: 'Punch terminé! Durée: 08:00:00',
      tone: 'warning',
      icon: 'cloud-off',
    });
    expect(ui.edited).toEqual([]);
    await until(() => tab.unsyncedCount === 1);
    tab.dispose();
  });

  describe('TERMINER sends the closed entry without a wait of its own', () => {
    /** Polls on the real clock while the tab's timers stand still. */
    const realTimeout = globalThis.setTimeout;
    // Waits up to 400 times 25 ms for the requests to arrive. For a count of zero it doesn't wait
    // at all: it checks at once that nothing has been sent.
    async function untilSent(count: number): Promise<void> {
      const sent = () => bo.controls.receivedOn('POST', '/feuilles_de_temps/').length;
      for (let i = 0; i < 400 && sent() < count; i += 1) await new Promise((r) => realTimeout(r, 25));
      expect(sent()).toBe(count);
    }

    it.each([
      ['answers at once: the entry leaves with the position, no time passing', 'at once', 0, 45.7804],
      ['never answers: the entry leaves without one at the 5-s limit', 'never', 5_000, null],
    ] as const)('a position provider that %s', async (_case, provider, limitMs, latitudeOut) => {
      await openPunch(new Date(2026, 2, 9, 8, 0));
      const position = platform.position as MemoryPosition;
      if (provider === 'never') position.setNeverAnswers();
      else position.setPosition({ latitude: 45.7804, longitude: -74.0036 });
      const tab = controller(new ScriptedUi());
      await tab.start();
      // Faked after `start()`, so start-up runs on real time and only the punch-out's own limit is
      // held still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Not awaited here: with timeouts frozen, the provider that never answers would leave the
      // call pending until the test moves time on.
      const punchingOut = tab.handlePunchOut();
      if (limitMs > 0) {
        // At 4,999 ms nothing may have been sent; the one remaining millisecond reaches the 5,000
        // ms limit and releases the entry.
        await vi.advanceTimersByTimeAsync(limitMs - 1);
        await untilSent(0);
        await vi.advanceTimersByTimeAsync(1);
      }
      await untilSent(1);
      const [write] = bo.controls.receivedOn('POST', '/feuilles_de_temps/');
      expect(write?.body).toMatchObject({ finTravaux: '16:00' });
      // A missing key and an explicit null both count as no position.
      expect((write?.body as Record<string, unknown>)['latitude_out'] ?? null).toBe(latitudeOut);
      // Real timers come back before the punch-out is awaited, so whatever it schedules from here
      // on can run.
      vi.useRealTimers();
      await punchingOut;
      tab.dispose();
    });
  });

  it('stops the punch on the first tick past 24 hours, not before', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The odd second matters: the entry stores only "16:00", so an elapsed time computed from it
    // would already read 24:00:00 at the first check. Reading 23:59:59 shows that the start comes
    // from the preference.
    const started = new Date(2026, 2, 9, 16, 0, 1);
    clock.set(started);
    await openPunch(started);
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    // 86,399,000 ms is one second short of 24 hours; the next 1,000 ms make exactly 86,400,000,
    // and the punch is stopped there.
    clock.set(new Date(started.getTime() + 86_399_000));
    vi.advanceTimersByTime(1000);
    await settle();
    expect(tab.elapsedText).toBe('23:59:59');
    expect(tab.isPunchedIn).toBe(true);
    clock.advance(1000);
    vi.advanceTimersByTime(1000);
    await until(() => !tab.isPunchedIn);
    expect(ui.texts()).toContain('Punch arrêté automatiquement (dépassement 24h)');
    tab.dispose();
  });
});

/** The session check answers without reading the list, so a test scripts the start-up merge's answer. */
const sessionCheckOffline = () =>
  vi.spyOn(AuthService.prototype, 'validateSession').mockResolvedValue({ valid: true, offline: true });

describe('one running punch, the one the screen shows', () => {
  // A row as the back office sends it; the null `finTravaux` is what makes it open. Spreading the
  // result and setting that field gives the closed version.
  const serverOpenEntry = (id: number, departBureau: string, createdAt: string) => ({
    id,
    idEmploye: 101,
    dateProjet: '2026-03-09',
    departBureau,
    finTravaux: null,
    retourBureau: null,
    projet: { id: 12, nom: 'Inspection - Centre sportif' },
    created_at: createdAt,
    updated_at: createdAt,
  });
  // Queues an answer for a read of the employee's list. Push it only when the next such read is
  // the one under test, or an earlier read could take it.
  const backOfficeList = (...data: unknown[]) =>
    bo.controls.scripted.push({ status: 200, pathPrefix: '/feuilles_de_temps/mesFeuilles', body: { data } });

  it('DÉBUTER finds an entry left open on the back office: it shows as the running punch, and TERMINER closes it', async () => {
    const ui = new ScriptedUi();
    // The form would succeed with another project, so seeing the back office's project name proves
    // that the open entry won.
    ui.formResult = { success: true, projetNom: 'Toiture' };
    const tab = controller(ui);
    await tab.start();
    expect(tab.isPunchedIn).toBe(false);
    // The start-up merge and session check read the list too; script the answer for DÉBUTER's read.
    await until(() => bo.controls.receivedOn('GET', '/feuilles_de_temps/mesFeuilles').length === 2);
    backOfficeList(serverOpenEntry(7003, '07:30', '2026-03-09T11:30:00.000000Z'));
    await tab.handlePunchIn();
    expect(ui.messages.at(-1)).toMatchObject({
      text: 'Un punch est déjà en cours : Inspection - Centre sportif',
      tone: 'warning',
    });
    expect(tab).toMatchObject({ isPunchedIn: true, projetNom: 'Inspection - Centre sportif' });
    // From 07:30 on the server's entry to 16:00 now, not from the moment the button was pressed.
    expect(tab.elapsedText).toBe('08:30:00');
    expect(await platform.preferences.getBool('punch_active')).toBe(true);
    expect(PunchForegroundService.instance.isRunning).toBe(true);

    await tab.handlePunchOut();
    expect(ui.texts().at(-1)).toBe('Punch terminé! Durée: 08:30:00');
    const closed = (await LocalDatabaseService.instance.getPunchesByEmploye(101)).find(
      (e) => e.serverId === 7003,
    );
    expect(closed).toMatchObject({ finTravaux: '16:00' });
    await until(() => !tab.isPunchedIn);
    tab.dispose();
  });

  it('at start-up, an entry open on the back office (punched on another phone) shows as the running punch', async () => {
    // Keeps the session check from reading the list, so the scripted answer goes to the start-up
    // merge.
    sessionCheckOffline();
    backOfficeList(serverOpenEntry(7003, '07:30', '2026-03-09T11:30:00.000000Z'));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    expect(tab).toMatchObject({ isPunchedIn: true, projetNom: 'Inspection - Centre sportif' });
    expect(tab.elapsedText).toBe('08:30:00');
    expect(await platform.preferences.getString('punch_projet_nom')).toBe('Inspection - Centre sportif');
    expect(PunchForegroundService.instance.isRunning).toBe(true);
    expect(ui.messages).toEqual([]);
    tab.dispose();
  });

  it.each([
    [
      'an open entry',
      { status: 200, body: { data: [serverOpenEntry(7003, '07:30', '2026-03-09T11:30:00Z')] } },
    ],
    ['an expired session', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])(
    'a sign-out while the start-up list is on its way: %s is dropped, no one is signed in again',
    async (_case, answer) => {
      sessionCheckOffline();
      // Saved credentials make an automatic sign-in possible; without them, finding no login
      // request would prove nothing.
      await platform.secureStorage.write('saved_email', 'employe@demo.quovana.ca');
      await platform.secureStorage.write('saved_password', 'demo1234');
      // The 300 ms delay holds the answer back long enough for the sign-out to happen while the
      // request is in flight.
      bo.controls.scripted.push({ ...answer, delayMs: 300, pathPrefix: '/feuilles_de_temps/mesFeuilles' });
      const tab = controller(new ScriptedUi());
      // Left running on purpose: the sign-out must fall between the request's arrival and its
      // answer.
      const startUp = tab.start();
      await until(() => bo.controls.receivedOn('GET', '/feuilles_de_temps/mesFeuilles').length === 1);
      await new AuthService().logout();
      await startUp;
      expect(tab.isPunchedIn).toBe(false);
      expect(await LocalDatabaseService.instance.getPunchesByEmploye(101)).toEqual([]);
      expect(bo.controls.receivedOn('POST', '/auth/login')).toEqual([]);
      // Still one read: the expired answer leads to no retry after the sign-out.
      expect(bo.controls.receivedOn('GET', '/feuilles_de_temps/mesFeuilles')).toHaveLength(1);
      expect(await platform.secureStorage.read('auth_token')).toBeNull();
      tab.dispose();
    },
  );

  it('at start-up, the running punch closed on the back office (on another phone) stops showing', async () => {
    sessionCheckOffline();
    // The shared server id ties the local row to the scripted one, so the merge closes this entry
    // instead of adding a second.
    await openPunch(new Date(2026, 2, 9, 7, 30), { serverId: 7003, isSynced: true });
    backOfficeList({
      ...serverOpenEntry(7003, '07:30', '2026-03-09T11:30:00Z'),
      finTravaux: '12:00',
      retourBureau: '12:00',
    });
    const tab = controller(new ScriptedUi());
    await tab.start();
    expect(tab.isPunchedIn).toBe(false);
    expect(await platform.preferences.getBool('punch_active')).toBeNull();
    expect(PunchForegroundService.instance.isRunning).toBe(false);
    tab.dispose();
  });

  it('at start-up, an entry left open by an earlier sign-in shows as the running punch', async () => {
    // Only the stored entry exists and no preference is set, so the running punch has to be found
    // from the database: 09:00 to 16:00 is 07:00:00.
    await LocalDatabaseService.instance.insertPunch(
      makeEntry({ dateProjet: '2026-03-09', departBureau: '09:00' }),
    );
    const tab = controller(new ScriptedUi());
    await tab.start();
    expect(tab.isPunchedIn).toBe(true);
    expect(tab.elapsedText).toBe('07:00:00');
    tab.dispose();
  });

  it('TERMINER closes the running entry, not a newer open one merged meanwhile, which then shows', async () => {
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    // Merged behind the tab's back, leaving two open entries. The new one starts later, so simply
    // closing the latest open entry would end the wrong one.
    await LocalDatabaseService.instance.upsertFromApi(
      PunchEntry.fromJson(serverOpenEntry(7003, '09:00', '2026-03-09T19:00:00.000000Z')),
    );

    await tab.handlePunchOut();
    expect(ui.texts().at(-1)).toBe('Punch terminé! Durée: 08:00:00');
    const entries = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    expect(entries.find((e) => e.serverId !== 7003)).toMatchObject({
      departBureau: '08:00',
      finTravaux: '16:00',
    });
    expect(entries.find((e) => e.serverId === 7003)).toMatchObject({ finTravaux: null });
    // Once the first entry is closed, the tab moves to the one still open, again measured from its
    // own start: 09:00 to 16:00.
    await until(() => tab.isPunchedIn && tab.projetNom === 'Inspection - Centre sportif');
    expect(tab.elapsedText).toBe('07:00:00');
    tab.dispose();
  });

  it('a running entry ended by a correction: TERMINER says so and the tab stops showing it', async () => {
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    const [running] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    // Ends the entry without going through the tab, which still shows it as running when the
    // punch-out comes.
    await SyncService.instance.updatePunch(running!.copyWith({ finTravaux: '15:00', retourBureau: '15:00' }));

    await tab.handlePunchOut();
    expect(ui.messages.at(-1)).toMatchObject({ text: 'Aucun punch actif trouvé', tone: 'error' });
    await until(() => !tab.isPunchedIn);
    expect(await platform.preferences.getBool('punch_active')).toBeNull();
    tab.dispose();
  });

  it('preferences left set for an entry closed elsewhere show no punch', async () => {
    // Preferences say a punch is active while its entry already has an end. The entry decides, and
    // the stale preferences are removed.
    await openPunch(new Date(2026, 2, 9, 8, 0), { finTravaux: '12:00', retourBureau: '12:00' });
    const tab = controller(new ScriptedUi());
    await tab.start();
    expect(tab.isPunchedIn).toBe(false);
    expect(await platform.preferences.getBool('punch_active')).toBeNull();
    tab.dispose();
  });
});

describe('session check', () => {
  // Queues the given answers in order; once they run out, checks get a valid offline session, so
  // extra checks during start-up have no effect on the messages.
  const answers = (...list: SessionCheck[]) => {
    const spy = vi.spyOn(AuthService.prototype, 'validateSession');
    for (const answer of list) spy.mockResolvedValueOnce(answer);
    spy.mockResolvedValue({ valid: true, offline: true });
  };

  it('warns once while a punch is open and says when the session is back', async () => {
    answers({ valid: true, offline: true });
    await openPunch(new Date(2026, 2, 9, 8, 0));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    // Queued after `start()` so that the start-up check doesn't use them up. Two expired answers
    // and two valid ones must give one message each, on the change only.
    answers(
      { valid: false, reason: 'token_expired' },
      { valid: false, reason: 'token_expired' },
      { valid: true, offline: false },
      { valid: true, offline: false },
    );
    for (let i = 0; i < 4; i += 1) await tab.checkSession();
    expect(ui.messages.filter((m) => m.tone !== 'error')).toEqual([
      {
        text: 'Session expirée - Votre punch continue. Reconnectez-vous après.',
        tone: 'warning',
        icon: 'warning',
        durationMs: 10_000,
      },
      { text: 'Session restaurée', tone: 'success', icon: 'check', durationMs: 3000 },
    ]);
    // An open punch holds back the sign-out; the same expired answer without a punch leads
    // straight to the login.
    expect(ui.logins).toBe(0);
    tab.dispose();
  });

  it('signs out at once without a punch, and completely for a disabled account', async () => {
    answers({ valid: true, offline: true });
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    answers({ valid: false, reason: 'token_expired' });
    await tab.checkSession();
    expect(ui.logins).toBe(1);
    expect(await platform.secureStorage.read('auth_token')).toBeNull();

    // Written after the first sign-out, so its later absence is due to the disabled account alone.
    await platform.secureStorage.write('biometric_enabled', 'true');
    answers({ valid: false, reason: 'account_disabled' });
    await tab.checkSession();
    expect(ui.disabledDialogs).toBe(1);
    expect(ui.logins).toBe(2);
    expect(await platform.secureStorage.read('biometric_enabled')).toBeNull();
    tab.dispose();
  });
});

describe('link and pushes', () => {
  it('pushes on a new link, not on "none", and the icon says what waits', async () => {
    // Down while the three punches are created, so each is stored locally and stays waiting to be
    // sent.
    bo.controls.down = true;
    for (const start of ['07:00', '09:00', '11:00'])
      await SyncService.instance.createPunch(makeEntry({ departBureau: start }));
    const ui = new ScriptedUi();
    const tab = controller(ui);
    await tab.start();
    await until(() => tab.unsyncedCount === 3);
    const connectivity = platform.connectivity as MemoryConnectivity;
    connectivity.set(['none']);
    expect(tab.isOnline).toBe(false);
    await tab.tapLinkIcon();
    expect(ui.messages.at(-1)).toMatchObject({ text: 'Hors ligne - 3 en attente', tone: 'warning' });

    // The server is back before the link changes, so the push set off by the new link can succeed.
    bo.controls.down = false;
    // Forgets the failed attempts, so the count of three below covers only what is sent from here
    // on.
    bo.controls.received.length = 0;
    connectivity.set(['mobile']);
    await until(() => bo.controls.receivedOn('POST', '/feuilles_de_temps/store').length === 3);
    // Sent, then marked: the push ends when the rows are marked synchronised.
    await until(async () => (await SyncService.instance.getUnsyncedCount()) === 0);
    // The rows are already marked, yet this first tap still runs a synchronisation; the next one
    // finds nothing waiting. The final count of three shows that neither tap sent an entry twice.
    await tab.tapLinkIcon();
    expect(ui.texts().slice(-2)).toEqual(['Synchronisation en cours...', 'Synchronisation terminée!']);
    await tab.tapLinkIcon();
    expect(ui.texts().at(-1)).toBe('Tout est synchronisé');
    expect(bo.controls.receivedOn('POST', '/feuilles_de_temps/store')).toHaveLength(3);
    tab.dispose();
  });
});
