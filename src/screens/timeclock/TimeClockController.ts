import type { PunchEntry } from '../../models/PunchEntry';
import type { User } from '../../models/User';
import { hasLink } from '../../platform/connectivity/ConnectivityPort';
import { createLogger } from '../../platform/logger/logger';
import { platform } from '../../platform/platform';
import type { DevicePosition } from '../../platform/position/PositionPort';
import { Observable } from '../../providers/Observable';
import { StoreDurabilityProvider } from '../../providers/StoreDurabilityProvider';
import { AuthService, type SessionCheck } from '../../services/AuthService';
import { ConfigService } from '../../services/ConfigService';
import { NotificationService } from '../../services/NotificationService';
import { PunchForegroundService } from '../../services/PunchForegroundService';
import { PunchPrefs } from '../../services/punchPreferences';
import { errorText } from '../../services/resultMap';
import { IN_MEMORY_ONLY_NOTE, SyncService } from '../../services/SyncService';
import { isJsonObject } from '../../utils/json';
import { formatDateKey, formatLocalIsoMicros, parseDateTime } from '../../utils/dates';
import { formatElapsed } from '../../utils/hoursFormat';
import { SingleFlight } from '../../utils/ordering';
import { instantOnEntryDay } from '../../widgets/editPunchLogic';
import { locationCardReading, punchAddressAt, readPosition } from './locationReading';

const log = createLogger('HomeScreen');
const punchOutLog = createLogger('PunchOut');

const TICK_MS = 1000;
const SESSION_CHECK_MS = 300_000;
const BADGE_RELOAD_AFTER_LINK_MS = 2000;
const PUNCH_OUT_POSITION_LIMIT_MS = 5000;
const PUNCH_OUT_ADDRESS_LIMIT_MS = 3000;
const HOUR_MS = 3_600_000;
const AUTO_STOP_MESSAGE = 'Punch arrêté automatiquement (dépassement 24h)';
const LOCATION_LOADING = 'Chargement...';
const LOCATION_UNAVAILABLE = 'Localisation indisponible';

export type MessageTone = 'success' | 'error' | 'warning' | 'info';
export type MessageIcon = 'warning' | 'cloud-off' | 'cloud-done' | 'check' | 'progress';

export interface TimeClockMessage {
  text: string;
  tone: MessageTone;
  icon?: MessageIcon;
  durationMs?: number;
}

/** What the punch form answers when a start succeeded. */
export interface PunchFormResult {
  success: boolean;
  projetNom?: string;
  offline?: boolean;
  /** The started entry's local identifier. */
  localId?: number;
}

/** What the tab asks of its screen: messages, pages and dialogs. */
export interface TimeClockUi {
  showMessage(message: TimeClockMessage): void;
  pushPunchForm(): Promise<PunchFormResult | null>;
  /** Opens the sign-in screen with the navigation stack removed. */
  openLogin(): void;
  /** Resolves when the employee taps "OK". */
  showAccountDisabled(): Promise<void>;
  /** Resolves when the correction dialog closes; `onSave` gets the corrected entry. */
  openEditDialog(entry: PunchEntry, onSave: (entry: PunchEntry) => Promise<void>): Promise<void>;
}

interface AdoptOptions {
  /** The entry a punch-out has just closed. */
  closedId?: number | null;
}

/** The time-clock tab's state and flows; the screen draws it and forwards taps. */
export class TimeClockController extends Observable {
  private readonly _authService = new AuthService();
  private readonly _syncService = SyncService.instance;
  private readonly _notificationService = NotificationService.instance;
  private readonly _foregroundService = PunchForegroundService.instance;

  user: User | null = null;
  entreprise: string | undefined = undefined;
  currentAddress = LOCATION_LOADING;
  isLoading = false;
  isPunchedIn = false;
  punchStartTime: Date | null = null;
  elapsedMs = 0;
  projetNom: string | null = null;
  /** Local identifier of the entry whose timer runs: the one a punch-out closes. */
  runningEntryId: number | null = null;
  isOnline = true;
  unsyncedCount = 0;
  sessionWarningShown = false;

  private _mounted = true;
  /** The session the tab started in: the back office's list is read for it alone. */
  private _session: AbortSignal | null = null;
  private readonly _backOfficeCheck = new SingleFlight<void>();
  /** A punch-in is under way (its check or its form): a second tap starts nothing. */
  private _punchingIn = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _sessionCheckTimer: ReturnType<typeof setInterval> | null = null;
  private _connectivitySubscription: (() => void) | null = null;
  private _dataListener: (() => void) | null = null;
  private readonly _badgeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly ui: TimeClockUi) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get elapsedText(): string {
    return formatElapsed(this.elapsedMs);
  }

  /** The company line: the projects answer's name, else the stored user's. */
  get entrepriseText(): string {
    return this.entreprise ?? this.user?.entreprise ?? 'Chargement...';
  }

  private _now(): Date {
    return platform().clock.now();
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** Starts the tab: start-up in the background, the data channel at once. Returns the start-up. */
  start(): Promise<void> {
    this._session = this._authService.session;
    const startUp = this._initializeScreen();
    this._initForegroundTask();
    return startUp;
  }

  dispose(): void {
    this._mounted = false;
    this._cancelTick();
    if (this._sessionCheckTimer) clearInterval(this._sessionCheckTimer);
    this._sessionCheckTimer = null;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this._dataListener?.();
    this._dataListener = null;
    for (const timer of this._badgeTimers) clearTimeout(timer);
    this._badgeTimers.clear();
  }

  // ---- start-up ----

  private async _initializeScreen(): Promise<void> {
    // On the web the notifications wait for the service worker, which may never come: only the
    // notification may be lost to it, never the screen.
    this._notificationService
      .initialize()
      .catch((error: unknown) => log.log(`Notifications unavailable: ${errorText(error)}`));
    try {
      this._foregroundService.initialize();
      await this._loadUserData();
      await this._loadPunchState();
    } catch (error) {
      log.log(`Start-up error: ${errorText(error)}`);
    }
    if (!this._mounted) return;
    void this.getCurrentLocation();
    void this._initConnectivity();
    this._startSessionCheck();
    await this._checkBackOffice();
  }

  private _initForegroundTask(): void {
    this._dataListener = platform().foregroundService.onData((data) => {
      if (!isJsonObject(data) || data['action'] !== 'punch_out' || !this._mounted) return;
      log.log('Punch out from notification');
      void this.handlePunchOut();
    });
  }

  private async _loadUserData(): Promise<void> {
    const user = await this._authService.getUser();
    const projects = await this._authService.getMesProjets();
    if (!this._mounted) return;
    this.user = user;
    const answerUser = projects.success ? projects.user : undefined;
    if (isJsonObject(answerUser)) {
      const name = answerUser['entreprise'];
      this.entreprise = typeof name === 'string' ? name : undefined;
    } else {
      this.entreprise = user?.entreprise;
    }
    this._changed();
  }

  private async _loadPunchState(): Promise<void> {
    const prefs = platform().preferences;
    const active = (await prefs.getBool(PunchPrefs.active)) ?? false;
    const startText = await prefs.getString(PunchPrefs.startTime);
    const name = await prefs.getString(PunchPrefs.projetNom);
    const start = active && startText !== null ? parseDateTime(startText) : undefined;
    if (!start) {
      await this._adoptOpenEntry();
      return;
    }
    if (this.user && (await this._syncService.checkAndAutoStopExpiredPunch(this.user.id))) {
      await this._clearPunchState();
      if (this._mounted)
        this.ui.showMessage({ text: AUTO_STOP_MESSAGE, tone: 'warning', icon: 'warning', durationMs: 5000 });
      return;
    }
    const open = this.user ? await this._syncService.getOpenPunch(this.user.id) : undefined;
    if (this.user && !open) {
      // Closed elsewhere (the notification, another device) while the preferences stayed set.
      await this._clearPunchState();
      return;
    }
    if (!this._mounted) return;
    this._showRunning(start, name, open?.id ?? null);
    if (!this._foregroundService.isRunning && this.user) {
      void this._startService(this.user.id, name ?? 'Projet', start);
    }
  }

  private _showRunning(start: Date, name: string | null, entryId: number | null): void {
    this.isPunchedIn = true;
    this.punchStartTime = start;
    this.projetNom = name;
    this.runningEntryId = entryId;
    this.elapsedMs = this._now().getTime() - start.getTime();
    this._startTimer();
    this._changed();
  }

  /**
   * Shows the employee's open entry in the store as the running punch when the tab shows none: one
   * left by an earlier sign-in, or one merged from the back office. So no open entry runs unseen,
   * and TERMINER closes the entry the screen shows. One open for 24 hours is stopped.
   */
  private async _adoptOpenEntry({ closedId = null }: AdoptOptions = {}): Promise<void> {
    const user = this.user;
    if (!user || this.isPunchedIn) return;
    // Never take back the entry just closed or stopped, whatever it reads as (an end on its start
    // from an older app reads as open).
    const stoppedIds = new Set<number | null>(closedId === null ? [] : [closedId]);
    for (;;) {
      const open = await this._syncService.getOpenPunch(user.id);
      if (!open || stoppedIds.has(open.id) || !this._mounted || this.isPunchedIn) return;
      const start = instantOnEntryDay(open, open.departBureau);
      if (!start) return;
      if (await this._syncService.checkAndAutoStopExpiredPunch(user.id)) {
        stoppedIds.add(open.id);
        if (this._mounted)
          this.ui.showMessage({
            text: AUTO_STOP_MESSAGE,
            tone: 'warning',
            icon: 'warning',
            durationMs: 5000,
          });
        continue;
      }
      if (!this._mounted || this.isPunchedIn) return;
      log.log(`Open entry ${open.id} shown as the running punch`);
      this._showRunning(start, open.projetNom ?? null, open.id);
      await this._savePunchState();
      void this._startService(user.id, open.projetNom ?? 'Projet', start);
      return;
    }
  }

  /** A refused notification must not stop the punch itself. */
  private async _startService(employeId: number, name: string, start: Date): Promise<void> {
    try {
      await this._foregroundService.startPunchService(employeId, name, start);
    } catch (error) {
      log.log(`Punch service start failed: ${errorText(error)}`);
    }
  }

  private async _stopService(): Promise<void> {
    try {
      await this._foregroundService.stopPunchService();
    } catch (error) {
      log.log(`Punch service stop failed: ${errorText(error)}`);
    }
  }

  // ---- the running punch ----

  private _startTimer(): void {
    this._cancelTick();
    this._timer = setInterval(() => void this._onTick(), TICK_MS);
  }

  private _cancelTick(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private async _onTick(): Promise<void> {
    const start = this.punchStartTime;
    if (!this._mounted || !start) return;
    this.elapsedMs = this._now().getTime() - start.getTime();
    if (Math.floor(this.elapsedMs / HOUR_MS) >= 24 && this.user) {
      const stopped = await this._syncService.checkAndAutoStopExpiredPunch(this.user.id);
      if (stopped && this._mounted) {
        await this._clearPunchState();
        if (!this._mounted) return;
        this._cancelTick();
        this.ui.showMessage({ text: AUTO_STOP_MESSAGE, tone: 'warning', icon: 'warning', durationMs: 5000 });
        return;
      }
    }
    this._changed();
  }

  private async _savePunchState(): Promise<void> {
    const prefs = platform().preferences;
    if (this.isPunchedIn && this.punchStartTime) {
      await prefs.setBool(PunchPrefs.active, true);
      await prefs.setString(PunchPrefs.startTime, formatLocalIsoMicros(this.punchStartTime));
      if (this.projetNom !== null) await prefs.setString(PunchPrefs.projetNom, this.projetNom);
      return;
    }
    await this._removePunchPrefs();
  }

  private async _removePunchPrefs(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(PunchPrefs.active);
    await prefs.remove(PunchPrefs.startTime);
    await prefs.remove(PunchPrefs.projetNom);
  }

  private _clearFields(): void {
    this.isPunchedIn = false;
    this.runningEntryId = null;
    this.punchStartTime = null;
    this.elapsedMs = 0;
    this.projetNom = null;
  }

  private async _clearPunchState(): Promise<void> {
    await this._removePunchPrefs();
    await this._stopService();
    if (!this._mounted) return;
    this._clearFields();
    this._changed();
  }

  private async _stopTimer(): Promise<void> {
    this._cancelTick();
    this._clearFields();
    this._changed();
    const removing = this._savePunchState();
    await this._stopService();
    await removing;
  }

  // ---- punch-in ----

  async handlePunchIn(): Promise<void> {
    if (this.isPunchedIn || this.isLoading || this._punchingIn) return;
    this._punchingIn = true;
    try {
      await this._punchIn();
    } finally {
      this._punchingIn = false;
    }
  }

  private async _punchIn(): Promise<void> {
    if (await this._foundOpenEntry()) return;
    const result = await this.ui.pushPunchForm();
    if (result?.success !== true || !this._mounted) return;
    const start = this._now();
    this.punchStartTime = start;
    this.projetNom = result.projetNom ?? 'Projet';
    this.runningEntryId = result.localId ?? null;
    this.isPunchedIn = true;
    this.elapsedMs = 0;
    this._changed();
    this._startTimer();
    void this._savePunchState();
    if (this.user) await this._startService(this.user.id, this.projetNom, start);
    void this.loadUnsyncedCount();
    if (!this._mounted) return;
    if (result.offline === true) {
      const text = StoreDurabilityProvider.instance.inMemoryOnly
        ? `Punch démarré ${IN_MEMORY_ONLY_NOTE}`
        : 'Punch démarré (en attente de sync)';
      this.ui.showMessage({ text, tone: 'warning', icon: 'cloud-off' });
    } else {
      this.ui.showMessage({ text: 'Punch démarré avec succès!', tone: 'success' });
    }
  }

  /** The back office's list followed, at start-up and before a new punch; a second call while it is read joins it. */
  private _checkBackOffice(): Promise<void> {
    return this._backOfficeCheck.run(() => this._followBackOffice());
  }

  /**
   * Merges the back office's list (when reachable) for the tab's session alone, then shows what it
   * holds: the running entry closed there (on another phone) stops showing, an entry open there
   * shows as the running punch.
   */
  private async _followBackOffice(): Promise<void> {
    const user = this.user;
    const session = this._session;
    if (!user || !session) return;
    await this._syncService.getPunches(user.id, { session });
    if (session.aborted || !this._mounted) return;
    const runningId = this.runningEntryId;
    if (!this.isPunchedIn) await this._adoptOpenEntry();
    // A punch-out under way closes the entry itself.
    else if (
      runningId !== null &&
      !this.isLoading &&
      !(await this._syncService.getOpenPunch(user.id, runningId))
    )
      await this._runningEntryClosedElsewhere(runningId);
  }

  /** Before a new punch: an entry still open on the back office is shown instead, so open entries never pile up. */
  private async _foundOpenEntry(): Promise<boolean> {
    await this._checkBackOffice();
    if (!this.isPunchedIn || !this._mounted) return this.isPunchedIn;
    this.ui.showMessage({
      text: `Un punch est déjà en cours : ${this.projetNom ?? 'Projet'}`,
      tone: 'warning',
      icon: 'warning',
    });
    return true;
  }

  // ---- punch-out ----

  async handlePunchOut(): Promise<void> {
    if (this.isLoading) return;
    if (!this.isPunchedIn) {
      this.ui.showMessage({ text: 'Aucun punch actif à terminer', tone: 'error' });
      return;
    }
    const user = this.user;
    if (!user) {
      this.ui.showMessage({ text: 'Utilisateur non connecté', tone: 'error' });
      return;
    }
    this.isLoading = true;
    this._changed();
    try {
      const { position, address } = await this._punchOutPosition();
      const runningId = this.runningEntryId;
      const answer = await this._syncService.punchOut(
        address,
        user.id,
        position?.latitude ?? null,
        position?.longitude ?? null,
        runningId ?? undefined,
      );
      if (!this._mounted) return;
      this.isLoading = false;
      this._changed();
      if (!answer.success) {
        this.ui.showMessage({ text: answer.message || 'Erreur', tone: 'error' });
        if (runningId !== null && !(await this._syncService.getOpenPunch(user.id, runningId)))
          await this._runningEntryClosedElsewhere(runningId);
        return;
      }
      const duration = this.elapsedText;
      const stopping = this._stopTimer().then(() => this._adoptOpenEntry({ closedId: runningId }));
      void this.loadUnsyncedCount();
      const offline = answer.offline === true;
      const inMemoryOnly = offline && StoreDurabilityProvider.instance.inMemoryOnly;
      this.ui.showMessage({
        text: `Punch terminé! Durée: ${duration}${inMemoryOnly ? ` — ${IN_MEMORY_ONLY_NOTE}` : ''}`,
        tone: offline ? 'warning' : 'success',
        ...(offline ? { icon: 'cloud-off' as const } : {}),
      });
      if (ConfigService.instance.openDetailsOnPunchout && !offline) await this._openEditDialogForLastPunch();
      await stopping;
    } catch (error) {
      if (!this._mounted) return;
      this.isLoading = false;
      this._changed();
      this.ui.showMessage({ text: `Erreur: ${errorText(error)}`, tone: 'error' });
    }
  }

  /** The running entry was ended by a correction or elsewhere: the tab stops showing it. */
  private async _runningEntryClosedElsewhere(closedId: number): Promise<void> {
    if (!this._mounted) return;
    await this._stopTimer();
    await this._adoptOpenEntry({ closedId });
  }

  /**
   * The position is read at once, as at punch-in: the provider is asked for a fix with no cached
   * position allowed, so it is fresh without waiting for it to settle first.
   */
  private async _punchOutPosition(): Promise<{ position: DevicePosition | null; address: string | null }> {
    let position: DevicePosition;
    try {
      position = await readPosition(PUNCH_OUT_POSITION_LIMIT_MS);
    } catch (error) {
      punchOutLog.log(`GPS failed after timeout: ${errorText(error)}`);
      return { position: null, address: null };
    }
    try {
      return { position, address: await punchAddressAt(position, PUNCH_OUT_ADDRESS_LIMIT_MS) };
    } catch (error) {
      punchOutLog.log(`Geocoding failed: ${errorText(error)}`);
      return { position, address: null };
    }
  }

  /** Today's latest ended entry of the employee: the one just closed. */
  private async _openEditDialogForLastPunch(): Promise<void> {
    const user = this.user;
    if (!user || !this._mounted) return;
    const today = await this._syncService.getPunches(user.id, { date: formatDateKey(this._now()) });
    if (!this._mounted) return;
    const ended = today.find((e) => e.employeId === user.id && e.finTravaux !== null && e.finTravaux !== '');
    if (!ended) return;
    await this.ui.openEditDialog(ended, async (corrected) => {
      const answer = await this._syncService.updatePunch(corrected);
      if (!this._mounted) return;
      if (answer.success) this.ui.showMessage({ text: 'Entrée mise à jour', tone: 'success' });
      else this.ui.showMessage({ text: answer.message || 'Erreur', tone: 'error' });
    });
  }

  // ---- session ----

  private _startSessionCheck(): void {
    void this.checkSession();
    this._sessionCheckTimer = setInterval(() => void this.checkSession(), SESSION_CHECK_MS);
  }

  async checkSession(): Promise<void> {
    const answer: SessionCheck = await this._authService.validateSession();
    if (!this._mounted) return;
    if (!answer.valid) {
      if (answer.reason === 'account_disabled') return this._accountDisabled();
      if (answer.reason === 'token_expired') return this._tokenExpired();
      return;
    }
    if (answer.offline || !this.sessionWarningShown) return;
    this.sessionWarningShown = false;
    this.ui.showMessage({ text: 'Session restaurée', tone: 'success', icon: 'check', durationMs: 3000 });
  }

  private async _tokenExpired(): Promise<void> {
    if (this.isPunchedIn) {
      if (this.sessionWarningShown) return;
      this.sessionWarningShown = true;
      this.ui.showMessage({
        text: 'Session expirée - Votre punch continue. Reconnectez-vous après.',
        tone: 'warning',
        icon: 'warning',
        durationMs: 10_000,
      });
      return;
    }
    log.log('Token expired, forcing logout');
    await this._authService.logout();
    if (this._mounted) this.ui.openLogin();
  }

  private async _accountDisabled(): Promise<void> {
    await this.ui.showAccountDisabled();
    await this._authService.logoutComplete();
    if (this._mounted) this.ui.openLogin();
  }

  // ---- link and pushes ----

  private async _initConnectivity(): Promise<void> {
    const connectivity = platform().connectivity;
    try {
      this.isOnline = hasLink(await connectivity.check());
    } catch (error) {
      log.log(`Connectivity check failed: ${errorText(error)}`);
    }
    if (!this._mounted) return;
    this._changed();
    void this.loadUnsyncedCount();
    this._connectivitySubscription = connectivity.onChange((links) => {
      if (!this._mounted) return;
      this.isOnline = hasLink(links);
      this._changed();
      if (!this.isOnline) return;
      void this._syncService.syncPendingPunches();
      const timer = setTimeout(() => {
        this._badgeTimers.delete(timer);
        void this.loadUnsyncedCount();
      }, BADGE_RELOAD_AFTER_LINK_MS);
      this._badgeTimers.add(timer);
    });
  }

  async loadUnsyncedCount(): Promise<void> {
    const count = await this._syncService.getUnsyncedCount();
    if (!this._mounted) return;
    this.unsyncedCount = count;
    this._changed();
  }

  /** The link icon: push what waits when there is a link, else say how much waits. */
  async tapLinkIcon(): Promise<void> {
    if (!this.isOnline) {
      this.ui.showMessage({
        text: `Hors ligne - ${this.unsyncedCount} en attente`,
        tone: 'warning',
        icon: 'cloud-off',
        durationMs: 2000,
      });
      return;
    }
    if (this.unsyncedCount > 0) {
      this.ui.showMessage({
        text: 'Synchronisation en cours...',
        tone: 'info',
        icon: 'progress',
        durationMs: 1000,
      });
      await this._syncService.syncPendingPunches();
      await this.loadUnsyncedCount();
      if (!this._mounted) return;
      const left = this.unsyncedCount;
      this.ui.showMessage(
        left > 0
          ? { text: `${left} encore en attente`, tone: 'warning', icon: 'check', durationMs: 2000 }
          : { text: 'Synchronisation terminée!', tone: 'success', icon: 'check', durationMs: 2000 },
      );
      return;
    }
    await this.loadUnsyncedCount();
    if (this._mounted)
      this.ui.showMessage({
        text: 'Tout est synchronisé',
        tone: 'success',
        icon: 'cloud-done',
        durationMs: 2000,
      });
  }

  // ---- location card ----

  async getCurrentLocation(): Promise<void> {
    try {
      const text = await locationCardReading();
      if (!this._mounted) return;
      // No place for the position keeps an address already shown, but does not leave the card waiting.
      if (text === null && this.currentAddress !== LOCATION_LOADING) return;
      this.currentAddress = text ?? LOCATION_UNAVAILABLE;
    } catch (error) {
      log.log(`Location error: ${errorText(error)}`);
      if (!this._mounted) return;
      this.currentAddress = LOCATION_UNAVAILABLE;
    }
    this._changed();
  }
}
