/*
 * Handles the events of the punch foreground service inside the background worker. Each tick reads
 * the shared preferences again and then stops the service, runs a requested punch-out or refreshes
 * the notification, in that order of precedence. A punch-out, whether it comes from a tick or from
 * the button, goes through one shared promise that reads the position, closes the entry, clears
 * the preferences, stops the service and announces the result. Failures are logged or shown, so
 * that the next tick can still run.
 */
import type { TaskHandler } from '../platform/foreground-service/ForegroundServicePort';
import { createLogger } from '../platform/logger/logger';
import type { DevicePosition } from '../platform/position/PositionPort';
import { platform } from '../platform/platform';
import { formatDateTimeSql, formatHHmm, parseDateTime } from '../utils/dates';
import { NotificationService, PUNCH_OUT_ACTION } from './NotificationService';
import { PunchPrefs } from './punchPreferences';
import { errorText } from './resultMap';
import { SyncService, type PunchWriteOutcome } from './SyncService';

/**
 * The longest wait for a position; past it the entry is closed without one.
 */
const POSITION_TIMEOUT_MS = 5_000;
const log = createLogger('PunchTimerHandler');

/** Decimal hours as "7h30": minutes rounded, 60 of them carried into the hour. */
export function _formatHours(total: number): string {
  let hours = Math.floor(total);
  let minutes = Math.round((total - hours) * 60);
  // For 1.9999 the hour is 1 and 59.994 minutes round to 60, so the result is "2h00" and not
  // "1h60".
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  return `${hours}h${String(minutes).padStart(2, '0')}`;
}

/**
 * What the background worker runs while the service is up: it keeps the punch notification,
 * stops the service once no punch is open, and punches out when the notification asks it to.
 */
export class _PunchTimerHandler implements TaskHandler {
  /**
   * The punch-out in progress, or null; ticks and button presses both consult it.
   */
  private _punchOut: Promise<void> | null = null;
  private _destroyed = false;
  /** The notification failure last logged: a refused permission fails every tick, logged once. */
  private _loggedNotificationError: string | null = null;

  constructor(
    private readonly _notificationService: NotificationService,
    private readonly _syncService: SyncService = SyncService.instance,
  ) {}

  async onStart(time: Date): Promise<void> {
    await this._notificationService.initialize();
    log.log(`Service started at ${formatDateTimeSql(time)}`);
  }

  async onRepeatEvent(): Promise<void> {
    const prefs = platform().preferences;
    // A missing key reads as null and counts as no open punch. This check comes first, so a
    // leftover request cannot close an entry.
    if ((await prefs.getBool(PunchPrefs.active)) !== true) {
      // Can be left unawaited because _stopService catches its own failure.
      void this._stopService();
      return;
    }
    if ((await prefs.getBool(PunchPrefs.outRequested)) === true) {
      // The tick that began the punch-out is already waiting for it, so this one just leaves.
      if (this._punchOut) return;
      log.log('Punch out requested - processing...');
      await this._processPunchOut();
      return;
    }
    const startText = await prefs.getString(PunchPrefs.startTime);
    if (startText !== null) await this._refreshNotification(startText);
  }

  async onDestroy(time: Date): Promise<void> {
    // Set before the first await, so a refresh still parsing its start time sees it and does not
    // post after the cancel.
    this._destroyed = true;
    await this._notificationService.cancelPunchNotification();
    log.log(`Service stopped at ${formatDateTimeSql(time)}`);
  }

  async onNotificationButtonPressed(id: string): Promise<void> {
    if (id !== PUNCH_OUT_ACTION) return;
    log.log('Punch out button pressed - processing...');
    // Stored before the attempt: if that ends without closing the entry, the next tick finds the
    // request and retries.
    await platform().preferences.setBool(PunchPrefs.outRequested, true);
    await this._processPunchOut();
  }

  onNotificationPressed(): void {
    log.log('Notification pressed - opening app');
    platform().foregroundService.launchApp('/');
  }

  /** One punch-out at a time: while one waits for its position, later requests join it. */
  _processPunchOut(): Promise<void> {
    // Cleared on success and failure alike; otherwise a failed attempt would block later ones.
    this._punchOut ??= this._punchOutOnce().finally(() => {
      this._punchOut = null;
    });
    return this._punchOut;
  }

  private async _punchOutOnce(): Promise<void> {
    try {
      const employeId = await platform().preferences.getInt(PunchPrefs.userId);
      // Returning here leaves the preferences untouched, so the request stays pending.
      if (employeId === null) {
        log.log('No employee ID found');
        return;
      }
      const position = await this._readPosition();
      const result = await this._syncService.punchOut(
        null,
        employeId,
        position?.latitude ?? null,
        position?.longitude ?? null,
      );
      // Runs for a failed result too, so only an exception from the steps above leaves the request
      // for another try. Clearing before the stop means a tick in between finds no active punch
      // and does not refresh the notification.
      await this._clearPunchPreferences();
      await this._stopService();
      await this._announce(result);
      log.log('Punch out completed');
    } catch (error) {
      log.log(`Error during punch out: ${errorText(error)}`);
      // Has its own catch, so a refused notification does not reject the promise that callers
      // share.
      await this._notificationService
        .showErrorNotification(`Erreur: ${errorText(error)}`)
        .catch((e: unknown) => log.log(`Error notification failed: ${errorText(e)}`));
    }
  }

  private async _readPosition(): Promise<DevicePosition | null> {
    try {
      return await platform().position.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
    } catch (error) {
      log.log(`GPS timeout or error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Leaves user_id in place. The active flag goes first, so a tick during the removals stops the
   * service and starts nothing new.
   */
  private async _clearPunchPreferences(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(PunchPrefs.active);
    await prefs.remove(PunchPrefs.startTime);
    await prefs.remove(PunchPrefs.projetNom);
    await prefs.remove(PunchPrefs.outRequested);
  }

  private async _announce(result: PunchWriteOutcome): Promise<void> {
    if (result.success) {
      // A result without a total is shown as "0h00".
      await this._notificationService.showSuccessNotification(`Durée: ${_formatHours(result.total ?? 0)}`);
      return;
    }
    // An empty message also falls back to the generic text, which ?? would not do.
    await this._notificationService.showErrorNotification(result.message || 'Erreur inconnue');
  }

  private async _refreshNotification(startText: string): Promise<void> {
    try {
      const start = parseDateTime(startText);
      if (!start) throw new Error(`Invalid date format: ${startText}`);
      // A tick that read the preferences before the service stopped must not post again.
      if (this._destroyed) return;
      await this._notificationService.showPunchNotification(formatHHmm(start));
      // Forgets the last failure after a successful post, so the same error is logged again if it
      // returns.
      this._loggedNotificationError = null;
    } catch (error) {
      const text = errorText(error);
      if (text === this._loggedNotificationError) return;
      this._loggedNotificationError = text;
      log.log(`Error updating notification: ${text}`);
    }
  }

  private _stopService(): Promise<void> {
    return platform()
      .foregroundService.stop()
      .catch((error: unknown) => log.log(`Service stop failed: ${errorText(error)}`));
  }
}
