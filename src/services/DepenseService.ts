import { Environment } from '../config/Environment';
import { CategorieDepense, Depense } from '../models/Depense';
import type { FilesPort, LocalFile } from '../platform/files/FilesPort';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite/SqlDatabase';
import { formatLocalIsoMillis } from '../utils/dates';
import {
  isJsonObject,
  requireObject,
  strictList,
  strictObject,
  tryParseJson,
  type JsonObject,
} from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { AuthService } from './AuthService';
import { createDepenseOwnerTable, DEPENSE_OWNERS_TABLE, UNSYNCED_OF_OWNER_SQL } from './depenseOwners';
import { multipartFields, parseDepenseResponse, type DepenseWriteResult } from './depenseResponses';
import { LocalDatabaseService } from './LocalDatabaseService';
import { requireFiles, RequestWithheld, sendFileUpload } from './multipartUpload';
import { persistReceiptImage, receiptCopyToSend } from './receiptCopies';
import { errorText } from './resultMap';

export type { DepenseWriteResult } from './depenseResponses';

const MULTIPART_TIMEOUT_MS = 60_000;
const PAGE_SIZE = 20;
const TABLE = 'depenses_local';
const SAVED = 'Dépense enregistrée';
const SAVED_LOCALLY = 'Sauvegarde locale — synchronisation plus tard';

export type DepensesPageResult =
  /** The page values as the back office sends them. */
  | { success: true; depenses: Depense[]; currentPage: unknown; lastPage: unknown; total: unknown }
  | { success: false; message: string; depenses: Depense[] };

export type DepenseDeleteResult = { success: true } | Extract<DepenseWriteResult, { success: false }>;

export type OfflineCreateResult =
  | { success: true; synced: true; depense: Depense; message: string }
  /** Not taken now: it waits in the device's table, which may be held in memory only (`persisted` no). */
  | { success: true; synced: false; depense: Depense; message: string; persisted: boolean }
  /** Refused by the back office: nothing is kept, the form still holds what was typed. */
  | { success: false; message: string; errors?: unknown };

/** What became of one push of a row made offline. */
export type DepensePushOutcome =
  /** Accepted by the back office and marked synchronised (or it already was). */
  | 'synced'
  /** Refused or failed; the reason is kept on the row, which goes out again at the next push. */
  | 'failed'
  /** Not sent: its owner is not the one signed in, or the sign-in changed before it could leave. */
  | 'not-sent';

/** Who is signed in now, as the owner of the expenses made on the device. */
export type CurrentUserId = () => Promise<number | null>;

/** The signed-in user and the token the shared client carries for them. */
interface SignedIn {
  userId: number;
  token: string;
}

/** One push of a row at a time across the device: the first creation and any synchronisation. */
const pushLock = (localId: string) => `depense-push:${localId}`;

/** Handles whose owner table was checked: a file of the current version may predate it. */
const ownerTableReady = new WeakSet<SqlDatabase>();

const presentOr = (v: unknown, fallback: unknown) => (v === undefined || v === null ? fallback : v);

/** The expenses' back-office calls and the device's table of expenses made offline first. */
export class DepenseService {
  private readonly currentUserId: CurrentUserId;

  constructor(
    private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance,
    private readonly filesPort?: FilesPort,
    private readonly store: LocalDatabaseService = LocalDatabaseService.instance,
    currentUserId?: CurrentUserId,
  ) {
    this.currentUserId =
      currentUserId ?? (async () => (await new AuthService(this.client).getUser())?.id ?? null);
  }

  setToken(token: string | null): void {
    this.client.setToken(token);
  }

  private get files(): FilesPort {
    return requireFiles(this.filesPort ?? platform().files);
  }

  private url(path: string): string {
    return `${Environment.apiBaseUrl}${path}`;
  }

  private async database(): Promise<SqlDatabase> {
    const db = await this.store.database;
    if (!ownerTableReady.has(db)) {
      await createDepenseOwnerTable(db);
      ownerTableReady.add(db);
    }
    return db;
  }

  // ---- back office ----

  /** A page of 20 expenses, as the back office lists them. Never raises. */
  async getDepenses(page: number): Promise<DepensesPageResult> {
    try {
      const response = await this.client.get(this.url(`/mobile/depenses?page=${page}&per_page=${PAGE_SIZE}`));
      if (response.status === 401) return { success: false, message: 'Session expirée', depenses: [] };
      if (response.status !== 200)
        return { success: false, message: `Erreur serveur (${response.status})`, depenses: [] };
      const body = requireObject(JSON.parse(response.body), 'body');
      const depenses = (strictList(body, 'data') ?? []).filter(isJsonObject).map((d) => Depense.fromJson(d));
      const meta = strictObject(body, 'meta');
      return {
        success: true,
        depenses,
        currentPage: presentOr(meta?.['current_page'], 1),
        lastPage: presentOr(meta?.['last_page'], 1),
        total: presentOr(meta?.['total'], depenses.length),
      };
    } catch (error) {
      logLine(`DepenseService.getDepenses error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}`, depenses: [] };
    }
  }

  /** POST "/mobile/depenses": JSON without a photo, multipart with one. Never raises. */
  createDepense(depense: Depense, photo?: LocalFile): Promise<DepenseWriteResult> {
    return this.postCreation(depense, photo, () => true);
  }

  /**
   * The creation, sent only if `mayLeave` still says yes at the moment it leaves (nothing awaited
   * in between); raises `RequestWithheld` when it says no, and nothing else.
   */
  private async postCreation(
    depense: Depense,
    photo: LocalFile | undefined,
    mayLeave: () => boolean,
  ): Promise<DepenseWriteResult> {
    try {
      const url = this.url('/mobile/depenses');
      if (photo) {
        const upload = {
          url,
          fields: multipartFields(depense.toApiJson()),
          part: 'receipt_image',
          file: photo,
          timeoutMs: MULTIPART_TIMEOUT_MS,
          mayLeave,
        };
        return parseDepenseResponse(await sendFileUpload(this.client, this.files, upload));
      }
      if (!mayLeave()) throw new RequestWithheld();
      return parseDepenseResponse(await this.client.post(url, JSON.stringify(depense.toApiJson())));
    } catch (error) {
      if (error instanceof RequestWithheld) throw error;
      logLine(`DepenseService.createDepense error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /** Changes the back office's expense; the receipt photo is never sent again. Never raises. */
  async updateDepense(serverId: number, depense: Depense): Promise<DepenseWriteResult> {
    try {
      const body = { ...depense.toApiJson(), _method: 'PUT' };
      const response = await this.client.post(this.url(`/mobile/depenses/${serverId}`), JSON.stringify(body));
      return parseDepenseResponse(response);
    } catch (error) {
      logLine(`DepenseService.updateDepense error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  async deleteDepense(serverId: number): Promise<DepenseDeleteResult> {
    try {
      const response = await this.client.post(
        this.url(`/mobile/depenses/${serverId}`),
        JSON.stringify({ _method: 'DELETE' }),
      );
      if (response.status === 200 || response.status === 204) return { success: true };
      const result = parseDepenseResponse(response);
      // A 201 that carries a record is a success too.
      return result.success ? { success: true } : result;
    } catch (error) {
      logLine(`DepenseService.deleteDepense error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  listPaymentTypes(): Promise<JsonObject[]> {
    return this.lookup('/mobile/depenses-payment-types', 'listPaymentTypes', (data) =>
      data.filter(isJsonObject),
    );
  }

  listCategories(): Promise<CategorieDepense[]> {
    return this.lookup('/mobile/categorie-depenses', 'listCategories', (data) =>
      data.filter(isJsonObject).map((c) => CategorieDepense.fromJson(c)),
    );
  }

  /** The text goes as typed: the sheet trims it, or not, before. */
  searchFournisseurs(text: string): Promise<JsonObject[]> {
    return this.lookup(`/mobile/fournisseurs?q=${encodeURIComponent(text)}`, 'searchFournisseurs', (data) =>
      data.map((s) => requireObject(s, 'fournisseur')),
    );
  }

  /** The body's `data` list read by `read`; the empty list on any failure, logged unless a mere status. */
  private async lookup<T>(path: string, name: string, read: (data: unknown[]) => T[]): Promise<T[]> {
    try {
      const response = await this.client.get(this.url(path));
      if (response.status !== 200) return [];
      const body = requireObject(tryParseJson(response.body), 'body');
      return read(strictList(body, 'data') ?? []);
    } catch (error) {
      logLine(`DepenseService.${name} error: ${errorText(error)}`);
      return [];
    }
  }

  // ---- offline first ----

  /**
   * Writes the new expense to the device's table (with its receipt copy), then sends it under the
   * sign-in of its owner. A refusal removes the row again: the form keeps what was typed. Raises
   * only when the row cannot be written, before anything is sent.
   */
  async createWithOfflineFallback(depense: Depense, photo?: LocalFile): Promise<OfflineCreateResult> {
    const copy = photo ? await this.copyReceipt(depense.localId, photo) : undefined;
    const local = depense.copyWith({ receiptImagePath: copy?.path, isSynced: false });
    await this.upsertLocal(local);
    try {
      return await platform().locks.runExclusive(pushLock(local.localId), async () => {
        const accepted = await this.syncedRow(local.localId);
        if (accepted) return { success: true, synced: true, depense: accepted, message: SAVED };
        const session = await this.ownerSignedIn(local.localId);
        if (!session) return await this.keptLocally(local, SAVED_LOCALLY);
        const result = await this.postCreation(local, copy ?? photo, this.stillSignedIn(session));
        if (result.success) {
          await this.markSynced(result.depense, local.localId);
          return { success: true, synced: true, depense: result.depense, message: SAVED };
        }
        if (!result.refused) return await this.keptLocally(local, result.message || SAVED_LOCALLY);
        await this.removeRefused(local.localId, copy);
        return { success: false, message: result.message, errors: result.errors };
      });
    } catch (error) {
      if (!(error instanceof RequestWithheld))
        logLine(`DepenseService.createWithOfflineFallback API error: ${errorText(error)}`);
      return this.keptLocally(local, SAVED_LOCALLY);
    }
  }

  private async keptLocally(local: Depense, message: string): Promise<OfflineCreateResult> {
    return {
      success: true,
      synced: false,
      depense: local,
      message,
      persisted: await this.store.isPersisted(),
    };
  }

  private async copyReceipt(localId: string, photo: LocalFile): Promise<LocalFile | undefined> {
    try {
      return await persistReceiptImage(this.files, localId, photo);
    } catch (error) {
      logLine(`DepenseService.persistReceiptImage failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Inserts the row, replacing one with the same `localId`, with its owner; raises on a store failure. */
  private async upsertLocal(depense: Depense): Promise<void> {
    const owner = await this.currentUserId().catch(() => null);
    await (
      await this.database()
    ).transaction(async (tx) => {
      await tx.insert(TABLE, depense.toMap(), 'replace');
      if (owner !== null)
        await tx.insert(DEPENSE_OWNERS_TABLE, { localId: depense.localId, userId: owner }, 'replace');
    });
  }

  /**
   * Removes a row that the back office refused when it was made, then its receipt copy. The
   * refusal stands even if they stay: saved again, the form replaces them. A copy whose row stays
   * is kept for that row.
   */
  private async removeRefused(localId: string, copy: LocalFile | undefined): Promise<void> {
    try {
      await this.removeLocal(localId);
    } catch (error) {
      logLine(`DepenseService.createWithOfflineFallback: refused row kept: ${errorText(error)}`);
      return;
    }
    if (!copy) return;
    try {
      await this.files.remove(copy.path);
    } catch (error) {
      logLine(`DepenseService.createWithOfflineFallback: refused receipt copy kept: ${errorText(error)}`);
    }
  }

  private async removeLocal(localId: string): Promise<void> {
    await (
      await this.database()
    ).transaction(async (tx) => {
      await tx.delete(TABLE, 'localId = ?', [localId]);
      await tx.delete(DEPENSE_OWNERS_TABLE, 'localId = ?', [localId]);
    });
  }

  /**
   * Rows still to push, oldest created first: all of them, or only `ownerId`'s (and those made
   * before owners were kept). A store failure is raised.
   */
  async getUnsyncedLocal(ownerId?: number): Promise<Depense[]> {
    const db = await this.database();
    const rows =
      ownerId === undefined
        ? await db.query(TABLE, { where: 'isSynced = ?', whereArgs: [0], orderBy: 'createdAt ASC' })
        : await db.rawQuery(UNSYNCED_OF_OWNER_SQL, [ownerId]);
    return rows.map((row) => Depense.fromMap(row));
  }

  /** How many of the signed-in user's expenses still wait to be sent; 0 while nobody is signed in. */
  async countUnsyncedOfSignedIn(): Promise<number> {
    const userId = await this.currentUserId().catch(() => null);
    return userId === null ? 0 : (await this.getUnsyncedLocal(userId)).length;
  }

  /**
   * Sends one offline row of `ownerId` as a creation (same `local_id`) with its receipt copy, only
   * while `ownerId` is signed in and under their token. Waits for a push of the same row under way
   * and skips the row once it is in. Never raises.
   */
  async syncLocalDepense(depense: Depense, ownerId: number): Promise<DepensePushOutcome> {
    try {
      return await platform().locks.runExclusive(pushLock(depense.localId), async () => {
        if (await this.syncedRow(depense.localId)) return 'synced';
        const session = await this.ownerSignedIn(depense.localId);
        if (session?.userId !== ownerId) return 'not-sent';
        const photo = await receiptCopyToSend(this.files, depense.receiptImagePath);
        const result = await this.postCreation(depense, photo, this.stillSignedIn(session));
        if (result.success) {
          await this.markSynced(result.depense, depense.localId);
          return 'synced';
        }
        await this.markSyncError(depense.localId, result.message || 'Erreur inconnue');
        return 'failed';
      });
    } catch (error) {
      if (error instanceof RequestWithheld) return 'not-sent';
      logLine(`DepenseService.syncLocalDepense error: ${errorText(error)}`);
      await this.markSyncError(depense.localId, errorText(error)).catch(() => undefined);
      return 'failed';
    }
  }

  /**
   * The sign-in under which the row may go out: its owner's (or anyone's for a row made before
   * owners were kept), with the token the shared client carries. None otherwise.
   */
  private async ownerSignedIn(localId: string): Promise<SignedIn | undefined> {
    const token = this.client.token;
    if (token === null) return undefined;
    const userId = await this.currentUserId().catch(() => null);
    const owners = await (
      await this.database()
    ).query(DEPENSE_OWNERS_TABLE, { where: 'localId = ?', whereArgs: [localId], limit: 1 });
    const owner = owners[0]?.['userId'];
    // Read while the token stayed the same: the user is the one the token was given to.
    if (userId === null || this.client.token !== token) return undefined;
    return owner === undefined || owner === userId ? { userId, token } : undefined;
  }

  /** Yes while the shared client still carries the session's token: no sign-out or sign-in since. */
  private stillSignedIn(session: SignedIn): () => boolean {
    return () => this.client.token === session.token;
  }

  /** The row, when it is already synchronised. */
  private async syncedRow(localId: string): Promise<Depense | undefined> {
    const rows = await (
      await this.database()
    ).query(TABLE, { where: 'localId = ? AND isSynced = 1', whereArgs: [localId], limit: 1 });
    return rows[0] ? Depense.fromMap(rows[0]) : undefined;
  }

  private async markSynced(accepted: Depense, localId: string): Promise<void> {
    await (
      await this.database()
    ).update(
      TABLE,
      {
        isSynced: 1,
        serverId: accepted.serverId ?? null,
        receiptImageUrl: accepted.receiptFile?.url ?? null,
        syncError: null,
        updatedAt: formatLocalIsoMillis(platform().clock.now()),
      },
      'localId = ?',
      [localId],
    );
  }

  private async markSyncError(localId: string, message: string): Promise<void> {
    await (await this.database()).update(TABLE, { syncError: message }, 'localId = ?', [localId]);
  }
}
