/*
 * Shows the time clock's local notifications through the platform's notifications port: an ongoing
 * entry while a punch runs, and one-off entries for the outcome of a punch out. The ongoing entry
 * is shown only after initialize() has registered the tap handler and its channel. A press on its
 * button ends in a single preference flag, PunchPrefs.outRequested; the punch out itself is not
 * carried out here, the flag only records that it was asked for.
 */
import { createLogger } from '../platform/logger/logger';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationsPort,
  NotificationTap,
} from '../platform/notifications/NotificationsPort';
import { platform } from '../platform/platform';
import { PunchPrefs } from './punchPreferences';

/**
 * Fixed, so that showing and cancelling agree on the entry without either having to remember an
 * id.
 */
export const PUNCH_NOTIFICATION_ID = 1001;
export const PUNCH_OUT_ACTION = 'punch_out';
const DEFAULT_ICON = '@mipmap/ic_launcher';
const NOTIFICATION_AUDIO_USAGE = 5;

const log = createLogger('NotificationService');

export const PUNCH_TIMER_CHANNEL: NotificationChannel = {
  id: 'punch_timer_channel',
  name: 'Punch Timer',
  description: 'Notifications pour le timer de punch actif',
  importance: 2,
  badge: false,
  sound: false,
  vibration: false,
  lights: false,
  audioUsage: NOTIFICATION_AUDIO_USAGE,
};

export const PUNCH_EVENTS_CHANNEL: NotificationChannel = {
  id: 'punch_events_channel',
  name: 'Punch Events',
  description: 'Notifications pour les événements de punch',
  importance: 4,
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: NOTIFICATION_AUDIO_USAGE,
};

/**
 * Silent, ongoing and without auto-cancel, so the entry is meant to stay until
 * cancelPunchNotification removes it. The button does not open the app; it names the same
 * preference that _onNotificationTapped sets for this action id, so both ways of handling the
 * press leave the same trace.
 */
function punchNotification(startTime: string): LocalNotification {
  return {
    id: PUNCH_NOTIFICATION_ID,
    channel: PUNCH_TIMER_CHANNEL,
    title: 'Tikora',
    body: `Début: ${startTime}`,
    subText: 'Horodateur en cours',
    payload: 'punch_active',
    smallIcon: DEFAULT_ICON,
    color: 0xff64b5f6,
    colorized: true,
    ongoing: true,
    autoCancel: false,
    sound: false,
    vibration: false,
    showTimestamp: true,
    visibility: 'public',
    category: 'status',
    actions: [
      {
        id: PUNCH_OUT_ACTION,
        title: 'TERMINER',
        opensApp: false,
        removesNotification: false,
        takesTextInput: false,
        setsPreference: PunchPrefs.outRequested,
      },
    ],
  };
}

/**
 * The caller supplies the id because results are separate entries, unlike the single punch entry.
 * There are no actions, so a tap cannot carry PUNCH_OUT_ACTION.
 */
function resultNotification(id: number, title: string, body: string, color: number): LocalNotification {
  return {
    id,
    channel: PUNCH_EVENTS_CHANNEL,
    title,
    body,
    smallIcon: DEFAULT_ICON,
    color,
    colorized: false,
    ongoing: false,
    autoCancel: true,
    sound: true,
    vibration: true,
    showTimestamp: true,
    visibility: 'public',
    actions: [],
  };
}

/** The time clock's local notifications; one instance per worker. */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  private _isInitialized = false;
  private _initializing: Promise<void> | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Tests only: the next use builds a new, uninitialised instance. */
  static resetForTest(): void {
    NotificationService._instance = null;
  }

  private get _plugin(): NotificationsPort {
    return platform().notifications;
  }

  /** Once per worker; calls made while the first one runs wait for it. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    // The pending promise is shared, so overlapping callers cannot initialise twice. It is cleared
    // on failure as well: those waiting see the rejection, and the next call starts over.
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    await this._plugin.initialize({ defaultIcon: DEFAULT_ICON, onTap: (tap) => this._deliverTap(tap) });
    await this._plugin.ensureChannel(PUNCH_TIMER_CHANNEL);
    // Set only after both port calls have succeeded; a rejection in either leaves it false, which
    // is what lets a later call retry.
    this._isInitialized = true;
    log.log('Initialized');
  }

  /** `startTime` is the clock time to show, e.g. 08:05. */
  async showPunchNotification(startTime: string): Promise<void> {
    // The channel has to exist before the entry that uses it. If initialising fails, this rejects
    // and nothing is shown.
    await this.initialize();
    await this._plugin.show(punchNotification(startTime));
  }

  async cancelPunchNotification(): Promise<void> {
    await this._plugin.cancel(PUNCH_NOTIFICATION_ID);
    log.log('Punch notification cancelled');
  }

  showSuccessNotification(body: string): Promise<void> {
    return this._plugin.show(
      resultNotification(this._resultId(), 'Punch terminé avec succès', body, 0xff5cd6b3),
    );
  }

  showErrorNotification(body: string): Promise<void> {
    return this._plugin.show(resultNotification(this._resultId(), 'Erreur punch out', body, 0xfff28b8b));
  }

  async areNotificationsEnabled(): Promise<boolean> {
    // Without a system service this answers true while requestPermissions answers false. With one,
    // a null from the port counts as not enabled.
    if (!this._plugin.hasSystemService) return true;
    return (await this._plugin.areEnabled()) ?? false;
  }

  async requestPermissions(): Promise<boolean> {
    if (!this._plugin.hasSystemService) return false;
    return (await this._plugin.requestPermission()) ?? false;
  }

  async _onNotificationTapped(response: Pick<NotificationTap, 'actionId'>): Promise<void> {
    log.log(`Notification tapped - action: ${response.actionId}`);
    if (response.actionId === PUNCH_OUT_ACTION) {
      log.log('Punch out action triggered');
      // Written before returning, so the promise settles only once the request is stored or has
      // failed to be.
      await platform().preferences.setBool(PunchPrefs.outRequested, true);
      return;
    }
    log.log('Open app triggered');
  }

  private _deliverTap(tap: NotificationTap): void {
    // Nobody awaits a tap, so a failed preference write is caught and logged here instead of
    // becoming an unhandled rejection.
    this._onNotificationTapped(tap).catch((error: unknown) =>
      log.log(`Tap handling failed: ${String(error)}`),
    );
  }

  /** Seconds since 1970: a new notification each second, replaced within the same second. */
  private _resultId(): number {
    // For example 1 700 000 000 500 ms and 1 700 000 000 900 ms both give 1700000000, while 1 700
    // 000 001 000 ms gives the next id. Present-day values lie far above PUNCH_NOTIFICATION_ID, so
    // a result does not replace the running punch entry.
    return Math.floor(platform().clock.now().getTime() / 1000);
  }
}
