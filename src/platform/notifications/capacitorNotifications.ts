/*
 * Posts and cancels local notifications through the Capacitor plugin and routes the taps that come
 * back. Posting first ensures the channel, then registers the set of buttons, then schedules with
 * the payload and the action preferences packed into `extra`. A tap event returns that `extra`,
 * and routing depends on it alone, so the class keeps no record of what it posted. Taps arrive
 * only after `listenForTaps`; `initialize` merely stores the handler.
 */
import {
  LocalNotifications,
  type ActionPerformed,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { createLogger } from '../logger/logger';
import type { PreferencesPort } from '../preferences/PreferencesPort';
import {
  rgbHex,
  type LocalNotification,
  type NotificationAction,
  type NotificationChannel,
  type NotificationsPort,
  type NotificationTap,
} from './NotificationsPort';

const VISIBILITY = { public: 1, private: 0, secret: -1 } as const;

function toChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    visibility: VISIBILITY.public,
    lights: channel.lights,
    vibration: channel.vibration,
  };
}

const log = createLogger('Notifications');

/** What each notification carries in the plugin's `extra`. */
interface NotificationExtra {
  payload: string | null;
  /** Action id to the boolean preference set when it is pressed. */
  actionPreferences: Record<string, string>;
}

/**
 * An action "punch_out" that sets "punch_out_requested" becomes { punch_out: "punch_out_requested"
 * }; actions without a preference are left out.
 */
function extraOf(n: LocalNotification): NotificationExtra {
  return {
    payload: n.payload ?? null,
    actionPreferences: Object.fromEntries(
      n.actions.flatMap((a) => (a.setsPreference ? [[a.id, a.setsPreference]] : [])),
    ),
  };
}

/**
 * `extra` comes back from the plugin untyped, so its shape is checked at each step. Anything
 * unexpected gives null, and the press is then handled as an ordinary tap.
 */
function actionPreference(notification: LocalNotificationSchema, actionId: string): string | null {
  const preferences: unknown = (notification.extra as Partial<NotificationExtra> | undefined)
    ?.actionPreferences;
  if (typeof preferences !== 'object' || preferences === null) return null;
  const key: unknown = (preferences as Record<string, unknown>)[actionId];
  return typeof key === 'string' ? key : null;
}

function tapOf({ actionId, notification }: ActionPerformed): NotificationTap {
  const payload: unknown = (notification.extra as Partial<NotificationExtra> | undefined)?.payload;
  return {
    notificationId: notification.id,
    actionId: actionId === 'tap' ? null : actionId,
    payload: typeof payload === 'string' ? payload : null,
  };
}

/**
 * Ids "punch_out" and "later" give "actions:punch_out+later". The same ids in the same order
 * therefore share one registration.
 */
function actionTypeId(actions: readonly NotificationAction[]): string {
  return `actions:${actions.map((a) => a.id).join('+')}`;
}

/**
 * The device's notifications through `@capacitor/local-notifications`. The plugin has no
 * sub-text (shown as the summary line of the expanded text), no colorized style and no
 * per-channel badge or sound switch, and its action buttons open the activity.
 *
 * Taps are received from the app's start (`listenForTaps`), as the browser's service worker
 * receives them: an action that names a preference sets it to true in the device's preference
 * store and goes no further; other taps go to the handler given to `initialize`.
 */
export class CapacitorNotifications implements NotificationsPort {
  readonly hasSystemService = true;
  /**
   * Channel ids already found or created by this instance, which spares a query to the plugin on
   * later posts.
   */
  private readonly knownChannels = new Set<string>();
  private readonly actionTypes = new Set<string>();
  /**
   * Null until `initialize`; actions that set a preference work without it.
   */
  private onTap: ((tap: NotificationTap) => void) | null = null;

  constructor(private readonly preferences: PreferencesPort) {}

  async listenForTaps(): Promise<void> {
    // Call this once: each call adds another listener, and a tap would then be handled once per
    // listener.
    await LocalNotifications.addListener('localNotificationActionPerformed', (event) => {
      // Nothing awaits this promise, so a failed preference write is caught and logged here
      // instead of becoming an unhandled rejection.
      this.receive(event).catch((error: unknown) => log.log(`Tap handling failed: ${String(error)}`));
    });
  }

  async initialize({ onTap }: Parameters<NotificationsPort['initialize']>[0]) {
    this.onTap = onTap;
  }

  private async receive(event: ActionPerformed): Promise<void> {
    const preference = event.actionId === 'tap' ? null : actionPreference(event.notification, event.actionId);
    if (preference) {
      await this.preferences.setBool(preference, true);
      return;
    }
    this.onTap?.(tapOf(event));
  }

  async ensureChannel(channel: NotificationChannel) {
    if (this.knownChannels.has(channel.id)) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === channel.id))
      await LocalNotifications.createChannel(toChannel(channel));
    // Remembered only after the calls above succeed, so a failed creation is tried again on the
    // next post.
    this.knownChannels.add(channel.id);
  }

  async show(n: LocalNotification) {
    // The channel must exist before scheduling, because Android 8 and later do not show a
    // notification whose channel is missing.
    await this.ensureChannel(n.channel);
    const actionType = n.actions.length > 0 ? await this.registerActions(n.actions) : undefined;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          ...(n.subText ? { largeBody: n.body, summaryText: n.subText } : {}),
          smallIcon: n.smallIcon.replace(/^@\w+\//, ''),
          iconColor: rgbHex(n.color),
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          channelId: n.channel.id,
          ...(actionType ? { actionTypeId: actionType } : {}),
          extra: extraOf(n),
        },
      ],
    });
  }

  async cancel(id: number) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async areEnabled() {
    // Any state other than "granted", including one where the user has not been asked yet, counts
    // as false; this implementation never answers null.
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  /**
   * Registers a set of buttons once per instance and answers its id. It is awaited before
   * scheduling, so the type is known when the notification refers to it; a failed registration is
   * not remembered.
   */
  private async registerActions(actions: readonly NotificationAction[]): Promise<string> {
    const id = actionTypeId(actions);
    if (!this.actionTypes.has(id)) {
      await LocalNotifications.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })) }],
      });
      this.actionTypes.add(id);
    }
    return id;
  }
}
