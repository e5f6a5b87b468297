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
import { requireFiles, sendFileUpload } from './multipartUpload';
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

export interface OfflineCreateResult {
  success: true;
  /** The back office accepted it; otherwise it waits in the device's table for a synchronisation. */
  synced: boolean;
  depense: Depense;
  message: string;
}

/** Who is signed in now, as the owner of the expenses made on the device. */
export type CurrentUserId = () => Promise<number | null>;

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
  async createDepense(depense: Depense, photo?: LocalFile): Promise<DepenseWriteResult> {
    try {
      const url = this.url('/mobile/depenses');
      const response = photo
        ? await sendFileUpload(this.client, this.files, {
            url,
            fields: multipartFields(depense.toApiJson()),
            part: 'receipt_image',
            file: photo,
            timeoutMs: MULTIPART_TIMEOUT_MS,
          })
        : await this.client.post(url, JSON.stringify(depense.toApiJson()));
      return parseDepenseResponse(response);
    } catch (error) {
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
   * Writes the new expense to the device's table (with its receipt copy), then sends it. Raises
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
        const result = await this.createDepense(local, copy ?? photo);
        if (!result.success)
          return { success: true, synced: false, depense: local, message: result.message || SAVED_LOCALLY };
        await this.markSynced(result.depense, local.localId);
        return { success: true, synced: true, depense: result.depense, message: SAVED };
      });
    } catch (error) {
      logLine(`DepenseService.createWithOfflineFallback API error: ${errorText(error)}`);
      return { success: true, synced: false, depense: local, message: SAVED_LOCALLY };
    }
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

  /**
   * Sends one offline row as a creation (same `local_id`) with its receipt copy; yes when accepted
   * and marked. Waits for a push of the same row under way and skips the row once it is in. Never raises.
   */
  async syncLocalDepense(depense: Depense): Promise<boolean> {
    try {
      return await platform().locks.runExclusive(pushLock(depense.localId), async () => {
        if (await this.syncedRow(depense.localId)) return true;
        const photo = await receiptCopyToSend(this.files, depense.receiptImagePath);
        const result = await this.createDepense(depense, photo);
        if (result.success) {
          await this.markSynced(result.depense, depense.localId);
          return true;
        }
        await this.markSyncError(depense.localId, result.message || 'Erreur inconnue');
        return false;
      });
    } catch (error) {
      logLine(`DepenseService.syncLocalDepense error: ${errorText(error)}`);
      await this.markSyncError(depense.localId, errorText(error)).catch(() => undefined);
      return false;
    }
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
