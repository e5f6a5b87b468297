/*
 * Exercises the notification service against in-memory notifications and preferences, a manual
 * clock and a captured log. Before each test a fresh set of these is installed and the shared
 * service instance is reset, so channels, shown notifications and log lines start empty. The tests
 * then call the service and read the effects from the fakes: channels created, notifications kept
 * by identifier, preferences written. Taps are simulated on the fake, and their effect is awaited
 * before it is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock/Clock';
import { setLogSink } from '../platform/logger/logger';
import { MemoryNotifications } from '../platform/notifications/memoryNotifications';
import { installPlatform, type Platform } from '../platform/platform';
import { memoryPreferences } from '../platform/preferences/memoryPreferences';
import { NotificationService, PUNCH_NOTIFICATION_ID } from './NotificationService';

/**
 * Replaced by install, so tests must read these after it has run and not keep a copy across a
 * second install.
 */
let notifications: MemoryNotifications;
let clock: ManualClock;
let logs: string[];
let prefs: ReturnType<typeof memoryPreferences>;

function install(hasSystemService = true) {
  notifications = new MemoryNotifications(hasSystemService);
  // Months count from zero, so this is 9 March 2026, 08:05:00 local time.
  clock = new ManualClock(new Date(2026, 2, 9, 8, 5, 0));
  prefs = memoryPreferences();
  logs = [];
  setLogSink((line) => logs.push(line));
  // Only three ports are supplied and the cast hides the rest from the type checker; code reading
  // another port here would get undefined.
  installPlatform({ preferences: prefs, notifications, clock } as Partial<Platform> as Platform);
  // The instance outlives a single test, so without this reset a later test could find it already
  // initialised and see no channel created.
  NotificationService.resetForTest();
}

beforeEach(() => install());

describe('NotificationService initialisation', () => {
  it('creates the timer channel and logs once however often it is called', async () => {
    const service = NotificationService.instance;
    // Two calls overlap before either has finished and a third follows afterwards, covering both a
    // concurrent and a late repeat.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(notifications.channelsCreated).toEqual(['punch_timer_channel']);
    expect(logs.filter((l) => l === 'NotificationService: Initialized')).toHaveLength(1);
    expect(notifications.setup?.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  it('keeps a channel that exists already as it is', async () => {
    // A copy of the real channel under another name, so that overwriting it would show up as a
    // changed name.
    const earlier = {
      ...(await import('./NotificationService')).PUNCH_TIMER_CHANNEL,
      name: 'Renamed by the user',
    };
    notifications.channels.set(earlier.id, earlier);
    await NotificationService.instance.initialize();
    expect(notifications.channels.get('punch_timer_channel')?.name).toBe('Renamed by the user');
    expect(notifications.channelsCreated).toEqual([]);
  });
});

describe('the punch notification', () => {
  it('initialises first when shown before initialize, then posts 1001', async () => {
    await NotificationService.instance.showPunchNotification('08:05');
    expect(notifications.channelsCreated).toEqual(['punch_timer_channel']);
    const shown = notifications.shown.get(PUNCH_NOTIFICATION_ID);
    // Only the listed fields are compared; others on the notification may differ without failing
    // the test.
    expect(shown).toMatchObject({
      title: 'Tikora',
      body: 'Début: 08:05',
      subText: 'Horodateur en cours',
      payload: 'punch_active',
      channel: { id: 'punch_timer_channel', importance: 2 },
      ongoing: true,
      autoCancel: false,
      color: 0xff64b5f6,
      colorized: true,
      visibility: 'public',
      category: 'status',
    });
    // Compared in full, so an extra button or a changed flag fails. The button does not open the
    // app; it names a preference to set instead.
    expect(shown?.actions).toEqual([
      {
        id: 'punch_out',
        title: 'TERMINER',
        opensApp: false,
        removesNotification: false,
        takesTextInput: false,
        setsPreference: 'punch_out_requested',
      },
    ]);
  });

  it('replaces itself and is cancelled by its identifier', async () => {
    const service = NotificationService.instance;
    await service.showPunchNotification('08:05');
    // Posting again under the same identifier overwrites the entry, which is why the size stays 1.
    await service.showPunchNotification('08:05');
    expect(notifications.shown.size).toBe(1);
    await service.cancelPunchNotification();
    expect(notifications.shown.size).toBe(0);
    expect(notifications.cancelled).toEqual([PUNCH_NOTIFICATION_ID]);
    expect(logs).toContain('NotificationService: Punch notification cancelled');
  });
});

describe('result notifications', () => {
  it.each([
    ['success', 'Punch terminé avec succès', 0xff5cd6b3],
    ['error', 'Erreur punch out', 0xfff28b8b],
  ] as const)(
    '%s: titled, coloured, on the events channel, identified by the second',
    async (kind, title, color) => {
      const service = NotificationService.instance;
      const show = (body: string) =>
        kind === 'success' ? service.showSuccessNotification(body) : service.showErrorNotification(body);
      await show('first');
      await show('second, same second');
      // Moves the clock exactly one second on, so the third notification gets the next identifier.
      clock.advance(1000);
      await show('third');
      // The identifier is the clock's time in whole seconds. The first two posts share it, so the
      // second replaces the first; three posts therefore leave two entries, at seconds and seconds
      // + 1.
      const seconds = Math.floor(new Date(2026, 2, 9, 8, 5, 0).getTime() / 1000);
      expect([...notifications.shown.keys()]).toEqual([seconds, seconds + 1]);
      expect(notifications.shown.get(seconds)).toMatchObject({
        title,
        body: 'second, same second',
        color,
        channel: {
          id: 'punch_events_channel',
          importance: 4,
          sound: true,
          vibration: true,
          badge: true,
          lights: false,
        },
        autoCancel: true,
        ongoing: false,
        actions: [],
      });
      // Three posts create the events channel once, and the timer channel is not created along the
      // way.
      expect(notifications.channelsCreated).toEqual(['punch_events_channel']);
    },
  );
});

describe('taps', () => {
  it('TERMINER asks for a punch-out through the preference', async () => {
    const service = NotificationService.instance;
    await service.showPunchNotification('08:05');
    notifications.tap(PUNCH_NOTIFICATION_ID, 'punch_out');
    // The tap returns before its handling has finished; waiting for setImmediate lets pending
    // promise callbacks run before the preference is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await prefs.getBool('punch_out_requested')).toBe(true);
    expect(logs).toContain('NotificationService: Notification tapped - action: punch_out');
    expect(logs).toContain('NotificationService: Punch out action triggered');
  });

  it('a tap on the body only opens the application', async () => {
    const service = NotificationService.instance;
    await service.showPunchNotification('08:05');
    notifications.tap(PUNCH_NOTIFICATION_ID, null);
    await new Promise((resolve) => setImmediate(resolve));
    // Null means the key was never written, which a stored false would not show.
    expect(await prefs.getBool('punch_out_requested')).toBeNull();
    expect(logs).toContain('NotificationService: Open app triggered');
  });
});

describe('permissions', () => {
  // The columns are the system's answer on enabled, its answer to the request, and the expected
  // result of both calls. A null answer counts as false.
  it.each([
    [true, true, true],
    [false, false, false],
    [null, null, false],
  ])('system answers %s / %s give enabled %s', async (enabled, granted, expected) => {
    notifications.enabled = enabled;
    notifications.grantOnRequest = granted;
    expect(await NotificationService.instance.areNotificationsEnabled()).toBe(expected);
    expect(await NotificationService.instance.requestPermissions()).toBe(expected);
  });

  it('without a system service: enabled, and no prompt', async () => {
    // Replaces the platform set up by beforeEach and resets the service, so it has to come before
    // the instance is used.
    install(false);
    // Set to false so that the expected true cannot have come from this value.
    notifications.enabled = false;
    expect(await NotificationService.instance.areNotificationsEnabled()).toBe(true);
    expect(await NotificationService.instance.requestPermissions()).toBe(false);
    expect(notifications.permissionRequests).toBe(0);
  });
});
