import { PunchEntry } from '../models/PunchEntry';
import { hasLink, type LinkType } from '../platform/connectivity/ConnectivityPort';
import { createLogger, logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { formatHHmm } from '../utils/dates';
import type { LockPort } from '../platform/locks/LockPort';
import { isJsonObject, jsonText, parseIntText, requireObject, type JsonObject } from '../utils/json';
import { ApiService } from './ApiService';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { AuthService } from './AuthService';
import { ConfigService } from './ConfigService';
import { DepenseService } from './DepenseService';
import { LocalDatabaseService } from './LocalDatabaseService';
import { DATABASE_NAME } from './localStoreSchema';
import { creationMatcher, writeArgsOf, writeBodyOf } from './punchWireForm';
import type { PunchWriteResult, WriteSignIn } from './punchWrites';
import { hasInternetConnection } from './reachability';
import { errorText } from './resultMap';

const log = createLogger('SyncService');

const PUSH_SPACING_MS = 200;
const AUTO_STOP_HOURS = 24;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const AUTO_STOP_NOTE = '[Arrêté automatiquement par le système - dépassement 24h]';
/** The one writer of the file's time sheets, whichever context (screens, background worker, tab) it runs in. */
const WRITER_LOCK = `${DATABASE_NAME}#punch-writes`;
/**
 * How long after sending a creation the back office may still store it: past every limit of the
 * shared client (30 s, a 15 s silent re-login and a 30 s resend), with room for a slow server.
 */
const CREATION_SETTLE_MS = 120_000;
const CREATION_UNSETTLED_MESSAGE = 'Création en attente de confirmation du serveur';
/** Said of a punch left on a device whose store is held in memory only. */
export const IN_MEMORY_ONLY_NOTE = 'en mémoire seulement (perdu si la page est rechargée avant la sync)';

/** Answer of a write: stored, and whether it also reached the back office. */
export type PunchWriteOutcome = {
  success: boolean;
  message: string;
  localId?: number;
  serverId?: number | null;
  /** Gross hours of a punch-out. */
  total?: number;
  /** Stored on the device only. */
  offline?: true;
};

export type SinglePushResult =
  | { success: true; serverId: number | null }
  | { success: false; message: string };

export interface SyncServiceDeps {
  database?: LocalDatabaseService;
  apiService?: ApiService;
  authService?: AuthService;
  makeDepenseService?: () => DepenseService;
  isOnline?: () => Promise<boolean>;
  pushSpacingMs?: number;
  /** Default: the platform's device-wide locks. */
  locks?: LockPort;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The server identifier of an accepted write: its "id", else "data"."id", else the one it was sent with. */
function acceptedServerId(
  result: PunchWriteResult & { success: true },
  sentId: number | null,
): number | null {
  const dataId = isJsonObject(result.data) ? result.data['id'] : undefined;
  const id = result.id ?? dataId ?? sentId;
  if (id === null || id === undefined) return null;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new Error(`server identifier ${String(id)} is not an integer`);
  return id;
}

/** Local start instant from "yyyy-MM-dd" and "HH:mm"; undefined when either cannot be read. */
function punchStart(entry: PunchEntry): Date | undefined {
  const day = entry.dateProjet.split('-').map(parseIntText);
  const time = entry.departBureau.split(':').map(parseIntText);
  const [year, month, date] = day;
  const [hours, minutes] = time;
  if (day.length !== 3 || time.length < 2) return undefined;
  if (year === undefined || month === undefined || date === undefined) return undefined;
  if (hours === undefined || minutes === undefined) return undefined;
  const start = new Date(2000, 0, 1, hours, minutes);
  start.setFullYear(year, month - 1, date);
  return start;
}

/** The single owner of time-sheet writes, reads and pushes. */
export class SyncService {
  private static _instance: SyncService | null = null;

  private readonly _database: LocalDatabaseService;
  private readonly _apiService: ApiService;
  private readonly _authService: AuthService;
  private readonly _makeDepenseService: () => DepenseService;
  private readonly _isOnline: () => Promise<boolean>;
  private readonly _pushSpacingMs: number;
  private readonly _locks: LockPort | undefined;
  private _connectivitySubscription: (() => void) | null = null;
  private _isSyncing = false;
  onSyncComplete: (() => void) | null = null;

  constructor(deps: SyncServiceDeps = {}) {
    const client = AuthenticatedHttpClient.instance;
    this._database = deps.database ?? LocalDatabaseService.instance;
    this._apiService = deps.apiService ?? new ApiService(client);
    this._authService = deps.authService ?? new AuthService(client);
    this._makeDepenseService = deps.makeDepenseService ?? (() => new DepenseService(client));
    this._isOnline = deps.isOnline ?? hasInternetConnection;
    this._pushSpacingMs = deps.pushSpacingMs ?? PUSH_SPACING_MS;
    this._locks = deps.locks;
  }

  static get instance(): SyncService {
    SyncService._instance ??= new SyncService();
    return SyncService._instance;
  }

  /** Tests only. */
  static resetForTest(): void {
    SyncService._instance?.dispose();
    SyncService._instance = null;
  }

  hasInternetConnection(): Promise<boolean> {
    return this._isOnline();
  }

  private now(): Date {
    return platform().clock.now();
  }

  /**
   * Runs `work` as the device's only time-sheet writer. Not reentrant: `work` never asks for it
   * again.
   */
  private _asWriter<T>(work: () => Promise<T>): Promise<T> {
    return (this._locks ?? platform().locks).runExclusive(WRITER_LOCK, work);
  }

  /** Pushes the stored row when online; undefined when offline. */
  private async _pushWhenOnline(localId: number): Promise<SinglePushResult | undefined> {
    if (!(await this._isOnline())) return undefined;
    return this._asWriter(() => this._pushStored(localId, new ServerListOnce(this._authService)));
  }

  // ---- writes ----

  async createPunch(entry: PunchEntry): Promise<PunchWriteOutcome> {
    try {
      // A new row is known to no other writer: stored at once, never kept waiting behind a push.
      const localId = await this._database.insertPunch(entry);
      const pushed = await this._pushWhenOnline(localId);
      if (pushed?.success) {
        return {
          success: true,
          message: 'Punch enregistré et synchronisé',
          localId,
          serverId: pushed.serverId,
        };
      }
      return { success: true, message: await this._keptText('enregistré'), localId, offline: true };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  async punchOut(
    addressOut: string | null,
    employeId: number,
    latitude: number | null,
    longitude: number | null,
    /** The running entry's local identifier: that entry is closed, not another open one. */
    entryId?: number,
  ): Promise<PunchWriteOutcome> {
    try {
      const closed = await this._asWriter(() =>
        this._closeActive(addressOut, employeId, latitude, longitude, entryId),
      );
      if (!closed) return { success: false, message: 'Aucun punch actif trouvé' };
      const { id, total } = closed;
      const pushed = await this._pushWhenOnline(id);
      if (pushed?.success) return { success: true, message: 'Punch terminé et synchronisé', total };
      return { success: true, message: await this._keptText('terminé'), total, offline: true };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /** The message of a write left on the device: lost at a reload when the store is held in memory. */
  private async _keptText(done: 'enregistré' | 'terminé' | 'modifié'): Promise<string> {
    return (await this._database.isPersisted())
      ? `Punch ${done} localement (sync en attente)`
      : `Punch ${done} ${IN_MEMORY_ONLY_NOTE}`;
  }

  /** Closes the open entry now (the one given, else the employee's latest); undefined when there is none. */
  private async _closeActive(
    addressOut: string | null,
    employeId: number,
    latitude: number | null,
    longitude: number | null,
    entryId?: number,
  ): Promise<{ id: number; total: number } | undefined> {
    const active = await this.getOpenPunch(employeId, entryId);
    if (!active || active.id === null) return undefined;
    const now = this.now();
    const end = PunchEntry.closingEnd(active.departBureau, formatHHmm(now));
    const total = PunchEntry.calculateTotal(active.departBureau, end);
    const diner = total >= 5 ? ConfigService.instance.dureeDinerFormatted : '00:00';
    const inZoneOut = active.isInProjectZone(latitude, longitude);
    this._logPunchOut(active, latitude, longitude, inZoneOut, total, diner);
    const closed = active.copyWith({
      finTravaux: end,
      retourBureau: end,
      total,
      diner,
      isSynced: false,
      updatedAt: now,
      latitudeOut: latitude,
      longitudeOut: longitude,
      addressOut,
      inZoneOut,
    });
    await this._database.updatePunch(closed);
    return { id: active.id, total };
  }

  private _logPunchOut(
    active: PunchEntry,
    latitude: number | null,
    longitude: number | null,
    inZone: boolean | null,
    total: number,
    diner: string,
  ): void {
    log.log('=== DEBUG PUNCH OUT ===');
    log.log(`Position: ${latitude}, ${longitude}`);
    log.log(
      `Zone: projet=(${active.projetLatitude}, ${active.projetLongitude}) rayon=${active.projetRayon}, work location=${active.defaultWorkLocation?.toString() ?? 'none'}`,
    );
    log.log(`In zone: ${inZone}`);
    log.log(`Total: ${total}, diner: ${diner}`);
  }

  async updatePunch(entry: PunchEntry): Promise<PunchWriteOutcome> {
    try {
      const corrected = entry.copyWith({ isSynced: false, updatedAt: this.now() });
      await this._asWriter(() => this._database.updatePunch(corrected));
      const pushed = entry.id === null ? undefined : await this._pushWhenOnline(entry.id);
      if (pushed?.success) return { success: true, message: 'Punch modifié et synchronisé' };
      return { success: true, message: await this._keptText('modifié'), offline: true };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  // ---- reads ----

  /** The employee's open entry with that local identifier, or without one the open entry created last. */
  getOpenPunch(employeId: number, entryId?: number): Promise<PunchEntry | undefined> {
    return entryId === undefined
      ? this._database.getActivePunch(employeId)
      : this._database.getOpenPunchById(employeId, entryId);
  }

  /**
   * The employee's (or the day's) entries from the store, after merging the back office's list
   * when it is reachable. With a session, a list read for a session that has since ended is dropped.
   */
  async getPunches(
    employeId: number,
    options: { date?: string; session?: AbortSignal } = {},
  ): Promise<PunchEntry[]> {
    const readLocal = () =>
      options.date === undefined
        ? this._database.getPunchesByEmploye(employeId)
        : this._database.getPunchesByDate(options.date);
    let local: PunchEntry[] = [];
    try {
      local = await readLocal();
      if (!(await this._isOnline())) return local;
      const list = await this._authService.getPointages(options.session);
      if (list.success !== true) {
        log.log(`API error: ${list.message ?? ''}`);
        return local;
      }
      await this._mergeAll(list.pointages ?? [], options.session);
      return await readLocal();
    } catch (error) {
      log.log(`Error fetching from API: ${errorText(error)}`);
      return local;
    }
  }

  private async _mergeAll(elements: readonly unknown[], session?: AbortSignal): Promise<void> {
    const entries: PunchEntry[] = [];
    for (const element of elements) {
      try {
        entries.push(PunchEntry.fromJson(requireObject(element, 'entry')));
      } catch (error) {
        log.log(`Error parsing entry: ${errorText(error)}`);
        log.log(`Entry data: ${jsonText(element)}`);
      }
    }
    // Waiting for the writer may outlast the session: check at the last moment.
    await this._asWriter(async () => {
      if (!session?.aborted) await this._database.upsertAllFromApi(entries);
    });
  }

  async getUnsyncedCount(): Promise<number> {
    try {
      return await this._database.getUnsyncedCount();
    } catch (error) {
      log.log(`getUnsyncedCount error: ${errorText(error)}`);
      return 0;
    }
  }

  // ---- pushes ----

  async syncPendingPunches(): Promise<void> {
    if (this._isSyncing) {
      log.log('Sync already in progress');
      return;
    }
    this._isSyncing = true;
    try {
      if (!(await this._isOnline())) {
        log.log('No connection, skipping sync');
        return;
      }
      const user = await this._authService.getUser();
      if (!user) {
        log.log('No signed-in employee, skipping sync');
        return;
      }
      await this._pushBatch(await this._database.getUnsyncedPunches(user.id));
    } catch (error) {
      log.log(`Sync failed: ${errorText(error)}`);
    } finally {
      this._isSyncing = false;
    }
  }

  private async _pushBatch(rows: PunchEntry[]): Promise<void> {
    let successes = 0;
    let failures = 0;
    const serverList = new ServerListOnce(this._authService);
    for (const row of rows) {
      const id = row.id;
      const result = await this._asWriter(() =>
        id === null ? this._syncSinglePunch(row) : this._pushStored(id, serverList),
      );
      if (result.success) successes += 1;
      else failures += 1;
      await sleep(this._pushSpacingMs);
    }
    log.log(`Sync completed - ${successes} success, ${failures} errors`);
    this.onSyncComplete?.();
  }

  /**
   * Pushes the row as it is stored now; the caller holds the writer lock. A row already
   * synchronised is left; a row whose creation is still unsettled is not sent.
   */
  private async _pushStored(localId: number, serverList: ServerListOnce): Promise<SinglePushResult> {
    try {
      const fresh = await this._database.getPunchById(localId);
      if (!fresh) return { success: false, message: 'Entrée introuvable' };
      if (fresh.isSynced) return { success: true, serverId: fresh.serverId };
      if (fresh.serverId !== null) return await this._syncSinglePunch(fresh);
      const settled = await this._settleCreation(localId, serverList);
      if (settled === 'unsettled') {
        log.log(`Entry ${localId}: creation sent without an answer, not sent again yet`);
        return { success: false, message: CREATION_UNSETTLED_MESSAGE };
      }
      const entry = settled === 'absent' ? fresh : await this._database.getPunchById(localId);
      return entry ? await this._syncSinglePunch(entry) : { success: false, message: 'Entrée introuvable' };
    } catch (error) {
      return { success: false, message: `Erreur de synchronisation: ${errorText(error)}` };
    }
  }

  /**
   * Settles a creation sent earlier whose answer never came: 'absent' when there is none or the
   * back office's list, read after it could still land, shows no entry made from what was sent
   * (the row is then created); 'adopted' when the list shows it (the row takes its identifier
   * and goes out as an update); 'unsettled' otherwise.
   */
  private async _settleCreation(
    localId: number,
    serverList: ServerListOnce,
  ): Promise<'absent' | 'adopted' | 'unsettled'> {
    const sent = await this._database.getCreationSent(localId);
    if (!sent) return 'absent';
    if (this.now().getTime() < sent.settledAfter.getTime()) return 'unsettled';
    const listed = await serverList.readSince(sent.settledAfter);
    if (!listed) return 'unsettled';
    const made = creationMatcher(sent.body);
    for (const remote of listed) {
      if (remote.serverId === null || !made(remote)) continue;
      if (await this._database.getPunchByServerId(remote.serverId)) continue;
      log.log(`Entry ${localId} already on the back office as ${remote.serverId}`);
      return (await this._database.adoptCreatedEntry(localId, remote.serverId)) ? 'adopted' : 'unsettled';
    }
    log.log(`Entry ${localId}: its unanswered creation was not stored, creating it again`);
    await this._database.clearCreationSent(localId);
    return 'absent';
  }

  /**
   * Pushes one entry: creation without a server identifier, update with one. It leaves under the
   * token its owner was checked with, in that session, or not at all (a hand-over meanwhile).
   */
  async _syncSinglePunch(entry: PunchEntry): Promise<SinglePushResult> {
    try {
      const session = this._authService.session;
      const token = await this._authService.getToken();
      if (!token) {
        log.log('❌ No auth token available');
        return { success: false, message: 'Non authentifié' };
      }
      this._apiService.setToken(token);
      const user = await this._authService.getUser();
      if (!user || user.id !== entry.employeId) {
        log.log(`Entry ${entry.id} belongs to another employee, kept on the device`);
        return { success: false, message: 'Non authentifié' };
      }
      const serverId = entry.serverId ?? undefined;
      const body = writeBodyOf(entry, serverId);
      if (serverId === undefined && entry.id !== null) await this._rememberCreation(entry.id, body);
      const result = await this._send(entry, serverId ?? null, { session, token });
      if (!result.success) {
        if (serverId === undefined && entry.id !== null && !result.unanswered) {
          await this._database.clearCreationSent(entry.id);
        }
        return { success: false, message: result.message };
      }
      const acceptedId = acceptedServerId(result, entry.serverId);
      if (entry.id !== null) await this._database.markAsSynced(entry.id, acceptedId, { body, serverId });
      return { success: true, serverId: acceptedId };
    } catch (error) {
      return { success: false, message: `Erreur de synchronisation: ${errorText(error)}` };
    }
  }

  /** Written before the creation leaves, so that a restart mid-request still knows it was sent. */
  private async _rememberCreation(punchId: number, body: JsonObject): Promise<void> {
    const sentAt = this.now();
    await this._database.recordCreationSent({
      punchId,
      body,
      sentAt,
      settledAfter: new Date(sentAt.getTime() + CREATION_SETTLE_MS),
    });
  }

  private _send(entry: PunchEntry, serverId: number | null, signIn: WriteSignIn): Promise<PunchWriteResult> {
    if (serverId === null) {
      log.log('Using CREATE (new entry)');
      return this._apiService.punchInOut(writeArgsOf(entry), signIn);
    }
    log.log(`Using UPDATE (serverId: ${serverId})`);
    return this._apiService.updatePunch(serverId, writeArgsOf(entry), signIn);
  }

  // ---- 24-hour rule ----

  /** Yes when it has just stopped an entry open for 24 hours or more. */
  async checkAndAutoStopExpiredPunch(employeId: number): Promise<boolean> {
    try {
      const stoppedId = await this._asWriter(() => this._stopExpired(employeId));
      if (stoppedId === undefined) return false;
      await this._pushWhenOnline(stoppedId);
      return true;
    } catch (error) {
      log.log(`checkAndAutoStopExpiredPunch error: ${errorText(error)}`);
      return false;
    }
  }

  /** The id of the open entry it has just stopped after 24 hours, else undefined. */
  private async _stopExpired(employeId: number): Promise<number | undefined> {
    const active = await this._database.getActivePunch(employeId);
    if (!active || active.id === null) return undefined;
    const start = punchStart(active);
    if (!start) {
      log.log(`Error parsing punch start time: ${active.dateProjet} ${active.departBureau}`);
      return undefined;
    }
    if (Math.trunc((this.now().getTime() - start.getTime()) / HOUR_MS) < AUTO_STOP_HOURS) return undefined;
    await this._autoStopPunch(active, start);
    return active.id;
  }

  private async _autoStopPunch(entry: PunchEntry, start: Date): Promise<void> {
    const end = formatHHmm(new Date(start.getTime() + DAY_MS));
    const old = entry.description ?? '';
    // A stop interrupted after its write is run again: never append the note twice.
    const description = old.includes(AUTO_STOP_NOTE)
      ? old
      : old === ''
        ? AUTO_STOP_NOTE
        : `${old}\n${AUTO_STOP_NOTE}`;
    await this._database.updatePunch(
      entry.copyWith({
        finTravaux: end,
        retourBureau: end,
        total: AUTO_STOP_HOURS,
        description,
        isSynced: false,
        updatedAt: this.now(),
      }),
    );
    log.log(`Punch auto-stopped at ${end} (24h max reached)`);
  }

  // ---- link changes ----

  initialize(): void {
    if (this._connectivitySubscription) return;
    let previous: LinkType[] | null = null;
    this._connectivitySubscription = platform().connectivity.onChange((links) => {
      if (previous && previous.length === links.length && previous.every((l, i) => l === links[i])) return;
      previous = [...links];
      if (!hasLink(links)) return;
      log.log('Connection restored, starting sync...');
      void this.syncPendingPunches();
      void this.syncPendingDepenses();
    });
  }

  dispose(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }

  async syncPendingDepenses(): Promise<void> {
    try {
      const token = await this._authService.getToken();
      if (!token) {
        log.log('no token, skip depenses sync');
        return;
      }
      // Only the signed-in user's expenses go out under their sign-in (a device may be shared).
      const user = await this._authService.getUser();
      if (!user) {
        log.log('No signed-in employee, skip depenses sync');
        return;
      }
      const service = this._makeDepenseService();
      service.setToken(token);
      const rows = await service.getUnsyncedLocal(user.id);
      if (rows.length === 0) {
        log.log('0 depenses to sync');
        return;
      }
      log.log(`${rows.length} depenses to sync`);
      let successes = 0;
      let failures = 0;
      for (const row of rows) {
        const outcome = await service.syncLocalDepense(row, user.id);
        if (outcome === 'not-sent') {
          // Signed out, or the device changed hands: the rest waits for its owner's sign-in.
          log.log('Sign-in changed, depenses sync stopped');
          break;
        }
        if (outcome === 'synced') successes += 1;
        else failures += 1;
      }
      log.log(`Depenses sync completed - ${successes} success, ${failures} errors`);
    } catch (error) {
      logLine(`SyncService.syncPendingDepenses error: ${errorText(error)}`);
    }
  }
}

/** The back office's list of the employee's entries, read at most once per push run, when first needed. */
class ServerListOnce {
  private list: Promise<{ readAt: Date; entries: PunchEntry[] } | undefined> | null = null;
  constructor(private readonly auth: AuthService) {}

  /** The entries, when the list could be read and its request left at `instant` or later. */
  async readSince(instant: Date): Promise<PunchEntry[] | undefined> {
    this.list ??= this.read();
    const list = await this.list;
    return list && list.readAt.getTime() >= instant.getTime() ? list.entries : undefined;
  }

  private async read(): Promise<{ readAt: Date; entries: PunchEntry[] } | undefined> {
    const readAt = platform().clock.now();
    const answer = await this.auth.getPointages();
    if (answer.success !== true) {
      log.log(`List unavailable, unanswered creations wait: ${answer.message ?? ''}`);
      return undefined;
    }
    const entries: PunchEntry[] = [];
    for (const element of answer.pointages ?? []) {
      try {
        entries.push(PunchEntry.fromJson(requireObject(element, 'entry')));
      } catch (error) {
        log.log(`Error parsing entry: ${errorText(error)}`);
      }
    }
    return { readAt, entries };
  }
}
