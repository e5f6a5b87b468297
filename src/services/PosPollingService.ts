import { createLogger } from '../platform/logger/logger';
import type { JsonObject } from '../utils/json';
import { PosApiService, type SessionRead } from './PosApiService';
import { errorText } from './resultMap';

const log = createLogger('PosPollingService');

const BASE_INTERVAL_MS = 2000;
const MAX_INTERVAL_MS = 30000;
const FAILURES_BEFORE_DISCONNECTED = 3;

/** What the polling needs of the register's back-office client. */
export interface SessionStateReader {
  setToken(token: string | null): void;
  readSession(code: string): Promise<SessionRead>;
}

/** Delay before the next read: 2 s after a success, doubled per failure up to 30 s. */
export function nextPollInterval(consecutiveFailures: number): number {
  if (consecutiveFailures === 0) return BASE_INTERVAL_MS;
  return Math.min(BASE_INTERVAL_MS * 2 ** consecutiveFailures, MAX_INTERVAL_MS);
}

/**
 * Reads one register session's state again and again for the customer display, reporting each state,
 * the loss of the link (third failure in a row) and its return, and the end of the session (closed
 * or unknown to the back office), after which it reads no more. It only ever reads.
 */
export class PosPollingService {
  onUpdate: ((state: JsonObject) => void) | undefined;
  onDisconnected: (() => void) | undefined;
  onReconnected: (() => void) | undefined;
  onSessionEnded: (() => void) | undefined;

  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _sessionCode: string | undefined;
  private _isRunning = false;
  private _consecutiveFailures = 0;
  private _isDisconnected = false;
  /** Counts runs, so a read begun before a stop or a restart is dropped. */
  private _run = 0;

  constructor(private readonly _api: SessionStateReader = new PosApiService()) {}

  setToken(token: string | null): void {
    if (token) this._api.setToken(token);
  }

  start(sessionCode: string): void {
    this._sessionCode = sessionCode;
    this._isRunning = true;
    this._run += 1;
    this._consecutiveFailures = 0;
    this._isDisconnected = false;
    this._scheduleNext(true);
    log.log('Démarré');
  }

  stop(): void {
    this._isRunning = false;
    this._run += 1;
    this._cancelTimer();
    log.log('Arrêté');
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _scheduleNext(immediate = false): void {
    this._cancelTimer();
    if (!this._isRunning) return;
    const delay = immediate ? 0 : nextPollInterval(this._consecutiveFailures);
    this._timer = setTimeout(() => void this._poll(), delay);
  }

  private async _poll(): Promise<void> {
    this._timer = undefined;
    const code = this._sessionCode;
    if (!this._isRunning || !code) return;
    const run = this._run;
    try {
      const read = await this._api.readSession(code);
      if (run !== this._run) return;
      if (read.kind === 'gone') {
        this._sessionEnded();
        return;
      }
      this._handleAnswer(read.kind === 'state' ? read.state : undefined);
    } catch (error) {
      if (run !== this._run) return;
      this._onFailure(errorText(error));
    }
    this._scheduleNext();
  }

  private _handleAnswer(state: JsonObject | undefined): void {
    if (state === undefined) {
      this._onFailure('Réponse vide');
      return;
    }
    if (this._consecutiveFailures > 0) {
      log.log(`Connexion restaurée après ${String(this._consecutiveFailures)} échec(s)`);
    }
    this._consecutiveFailures = 0;
    if (this._isDisconnected) {
      this._isDisconnected = false;
      this.onReconnected?.();
    }
    this.onUpdate?.(state);
  }

  /** A closed session never comes back: following it ends here. */
  private _sessionEnded(): void {
    this.stop();
    log.log('Session terminée');
    this.onSessionEnded?.();
  }

  private _onFailure(reason: string): void {
    this._consecutiveFailures += 1;
    log.log(`Échec polling #${String(this._consecutiveFailures)}: ${reason}`);
    if (this._isDisconnected || this._consecutiveFailures < FAILURES_BEFORE_DISCONNECTED) return;
    this._isDisconnected = true;
    this.onDisconnected?.();
  }
}
