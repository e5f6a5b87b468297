import type { ForegroundServiceSettings } from '../platform/foreground-service/ForegroundServicePort';
import { createLogger } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { formatHHmm, formatLocalIsoMicros } from '../utils/dates';
import { NotificationService, PUNCH_NOTIFICATION_ID } from './NotificationService';
import { PunchPrefs } from './punchPreferences';
import { _PunchTimerHandler } from './punchTimerHandler';
import { errorText } from './resultMap';

/** The name under which the platform finds `PunchForegroundService._punchTimerCallback`. */
export const PUNCH_TIMER_ENTRY_POINT = 'punchTimer';

export const PUNCH_SERVICE_SETTINGS: ForegroundServiceSettings = {
  serviceId: PUNCH_NOTIFICATION_ID,
  channel: {
    id: 'punch_foreground_channel',
    name: 'Punch Foreground Service',
    description: 'Service pour le timer de punch en arrière-plan',
    importance: 2,
  },
  priority: 1,
  visibility: 1,
  vibration: false,
  sound: false,
  showTimestamp: false,
  badge: false,
  alertOnlyOnce: false,
  title: 'Tikora',
  text: 'Service actif',
  repeatIntervalMs: 1000,
  autoRunOnBoot: false,
  autoRunOnUpdate: false,
  wakeLock: true,
  wifiLock: false,
  entryPoint: PUNCH_TIMER_ENTRY_POINT,
};

const log = createLogger('PunchForegroundService');

/** Starts and stops the background punch service and writes the open punch's preferences. */
export class PunchForegroundService {
  private static _instance: PunchForegroundService | null = null;
  /** Whether this worker started the service and has not stopped it. */
  private _isRunning = false;

  static get instance(): PunchForegroundService {
    PunchForegroundService._instance ??= new PunchForegroundService();
    return PunchForegroundService._instance;
  }

  /** Tests only: the next use builds a new instance, not running. */
  static resetForTest(): void {
    PunchForegroundService._instance = null;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  /** Records the settings for later starts; starts nothing. */
  initialize(): void {
    platform().foregroundService.init(PUNCH_SERVICE_SETTINGS);
  }

  /** False when this worker had already started the service. */
  async startPunchService(employeId: number, projetNom: string, startTime: Date): Promise<boolean> {
    if (this._isRunning) return false;
    // Set at once: a second start made while this one awaits must answer no, not start twice.
    this._isRunning = true;
    const prefs = platform().preferences;
    // A request left from an earlier punch must not close this one.
    await prefs.remove(PunchPrefs.outRequested);
    await prefs.setBool(PunchPrefs.active, true);
    await prefs.setString(PunchPrefs.startTime, formatLocalIsoMicros(startTime));
    await prefs.setString(PunchPrefs.projetNom, projetNom);
    await prefs.setInt(PunchPrefs.userId, employeId);
    await platform()
      .foregroundService.start()
      .catch((error: unknown) => log.log(`Service not started: ${errorText(error)}`));
    const notifications = NotificationService.instance;
    await notifications.initialize();
    await notifications.showPunchNotification(formatHHmm(startTime));
    return true;
  }

  /** False when this worker had not started the service. */
  async stopPunchService(): Promise<boolean> {
    if (!this._isRunning) return false;
    this._isRunning = false;
    const prefs = platform().preferences;
    await prefs.remove(PunchPrefs.active);
    await prefs.remove(PunchPrefs.startTime);
    await prefs.remove(PunchPrefs.projetNom);
    await prefs.remove(PunchPrefs.userId);
    await prefs.remove(PunchPrefs.outRequested);
    // The service first: a notifier that is missing or never ready must not keep it running.
    await platform().foregroundService.stop();
    await NotificationService.instance
      .cancelPunchNotification()
      .catch((error: unknown) => log.log(`Notification not cancelled: ${errorText(error)}`));
    return true;
  }

  /** The background worker's entry point. */
  static _punchTimerCallback(): void {
    platform().foregroundService.setTaskHandler(new _PunchTimerHandler(NotificationService.instance));
  }
}
