/*
 * Follows a notification from posting to tap with the Capacitor plugin replaced by a stub. The
 * stub records listeners and scheduled notifications, and the helper feeds a scheduled one back as
 * an action event. Each case then checks where the press ended up: in the preferences or at the
 * tap handler.
 */
import type { ActionPerformed } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../preferences/memoryPreferences';
import type { LocalNotification, NotificationTap } from './NotificationsPort';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as Array<(event: ActionPerformed) => void>,
  scheduled: [] as unknown[],
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_name: string, listener: (event: ActionPerformed) => void) => {
      plugin.listeners.push(listener);
      return { remove: async () => undefined };
    },
    // No channel exists at first, so posting goes through channel creation.
    listChannels: async () => ({ channels: [] }),
    createChannel: async () => undefined,
    registerActionTypes: async () => undefined,
    schedule: async ({ notifications }: { notifications: unknown[] }) => {
      plugin.scheduled.push(...notifications);
    },
  },
}));

/**
 * Imported once the mock is in place, so the class under test binds to the stub.
 */
const { CapacitorNotifications } = await import('./capacitorNotifications');

const punch: LocalNotification = {
  id: 1001,
  channel: {
    id: 'punch_timer_channel',
    name: 'Punch Timer',
    description: '',
    importance: 2,
    badge: false,
    sound: false,
    vibration: false,
    lights: false,
    audioUsage: 5,
  },
  title: 'Tikora',
  body: 'Début: 08:05',
  subText: 'Horodateur en cours',
  payload: 'punch_active',
  smallIcon: '@mipmap/ic_launcher',
  color: 0xff64b5f6,
  colorized: true,
  ongoing: true,
  autoCancel: false,
  sound: false,
  vibration: false,
  showTimestamp: true,
  visibility: 'public',
  actions: [
    {
      id: 'punch_out',
      title: 'TERMINER',
      opensApp: false,
      removesNotification: false,
      takesTextInput: false,
      setsPreference: 'punch_out_requested',
    },
  ],
};

/** Posts the punch notification, then plays the plugin's action event on what it scheduled. */
async function pressOnPosted(actionId: string) {
  const prefs = memoryPreferences();
  const taps: NotificationTap[] = [];
  const notifications = new CapacitorNotifications(prefs);
  await notifications.listenForTaps();
  await notifications.initialize({ defaultIcon: '', onTap: (tap) => taps.push(tap) });
  await notifications.show(punch);
  // The event carries exactly what show scheduled, so the data written into `extra` is also the
  // data read back; a mismatch between the two sides would fail here.
  const [scheduled] = plugin.scheduled as ActionPerformed['notification'][];
  for (const listener of plugin.listeners) listener({ actionId, notification: scheduled! });
  // The listener returns before its asynchronous work is done, so this waits for either outcome.
  // For "punch_out" the sum is 0 taps + 1 key = 1.
  await vi.waitFor(async () => expect(taps.length + (await prefs.keys()).length).toBeGreaterThan(0));
  return { prefs, taps };
}

describe('taps on the device notifications', () => {
  // Emptied in place, since the stub keeps using these same arrays; a listener left from an
  // earlier case would otherwise fire again.
  beforeEach(() => {
    plugin.listeners.length = 0;
    plugin.scheduled.length = 0;
  });

  it('TERMINER sets the punch-out request in the device preferences, as the service worker does', async () => {
    const { prefs, taps } = await pressOnPosted('punch_out');
    expect(await prefs.getBool('punch_out_requested')).toBe(true);
    expect(taps).toEqual([]);
  });

  it('a tap on the body goes to the handler and asks for nothing', async () => {
    // "tap" is the id the plugin reports for a press on the body, which the handler receives as a
    // null action.
    const { prefs, taps } = await pressOnPosted('tap');
    expect(taps).toEqual([{ notificationId: 1001, actionId: null, payload: 'punch_active' }]);
    expect(await prefs.keys()).toEqual([]);
  });
});
