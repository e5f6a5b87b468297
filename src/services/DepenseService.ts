import { Environment } from '../config/Environment';
import { Depense } from '../models/Depense';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { formatLocalIsoMillis } from '../utils/dates';
import { isJsonObject, jsonValueText, tryParseJson, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { LocalDatabaseService } from './LocalDatabaseService';
import { errorText } from './resultMap';

const MULTIPART_TIMEOUT_MS = 60_000;
const TABLE = 'depenses_local';

/** A receipt photo ready to send. */
export interface ReceiptPhoto {
  path: string;
  fileName: string;
  contentType: string;
  data: Uint8Array;
}

/** Reads a receipt copy kept on the device; undefined when the file no longer exists. */
export type ReceiptFileReader = (path: string) => Promise<ReceiptPhoto | undefined>;

/** Where no file system is reachable, every receipt copy counts as gone. */
const noReceiptFiles: ReceiptFileReader = async () => undefined;

export type DepenseWriteResult =
  | { success: true; message: string; depense: Depense }
  | { success: false; message: string; errors?: unknown };

function multipartValue(v: unknown): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (isJsonObject(v) || Array.isArray(v)) return JSON.stringify(v);
  return jsonValueText(v);
}

function parseDepenseResponse(response: HttpResponse): DepenseWriteResult {
  const body = tryParseJson(response.body);
  const object = isJsonObject(body) ? body : undefined;
  if (response.status === 200 || response.status === 201) {
    const data = object?.['data'];
    if (!isJsonObject(data)) return { success: false, message: 'Réponse inattendue du serveur' };
    const message = object?.['message'];
    return {
      success: true,
      message: message === undefined || message === null ? '' : jsonValueText(message),
      depense: Depense.fromJson(data),
    };
  }
  if (response.status === 422 && object) {
    const message = object['message'];
    return {
      success: false,
      message: message === undefined || message === null ? 'Données invalides' : jsonValueText(message),
      errors: object['errors'] ?? undefined,
    };
  }
  if (response.status === 403) return { success: false, message: 'Accès non autorisé' };
  return { success: false, message: `Erreur serveur (${response.status})` };
}

/** The expenses' back-office calls used by the synchronisation, and the offline rows they push. */
export class DepenseService {
  constructor(
    private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance,
    private readonly readReceipt: ReceiptFileReader = noReceiptFiles,
    private readonly store: LocalDatabaseService = LocalDatabaseService.instance,
  ) {}

  setToken(token: string | null): void {
    this.client.setToken(token);
  }

  /** Unsynchronised rows, oldest created first; a store error is raised. */
  async getUnsyncedLocal(): Promise<Depense[]> {
    const db = await this.store.database;
    const rows = await db.query(TABLE, { where: 'isSynced = ?', whereArgs: [0], orderBy: 'createdAt ASC' });
    return rows.map((row) => Depense.fromMap(row));
  }

  /** POST "/mobile/depenses": JSON without a photo, multipart with one. Never raises. */
  async createDepense(depense: Depense, photo?: ReceiptPhoto): Promise<DepenseWriteResult> {
    try {
      const url = `${Environment.apiBaseUrl}/mobile/depenses`;
      const response = photo
        ? await this.sendMultipart(url, depense.toApiJson(), photo)
        : await this.client.post(url, JSON.stringify(depense.toApiJson()));
      return parseDepenseResponse(response);
    } catch (error) {
      logLine(`DepenseService.createDepense error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  private sendMultipart(url: string, body: JsonObject, photo: ReceiptPhoto): Promise<HttpResponse> {
    const fields = Object.entries(body)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => [k, multipartValue(v)] as const);
    return this.client.innerClient.sendMultipart({
      method: 'POST',
      url,
      headers: [
        ['Authorization', this.client.getHeaders()['Authorization'] ?? ''],
        ['Accept', 'application/json'],
      ],
      fields,
      files: [
        {
          field: 'receipt_image',
          filename: photo.fileName,
          contentType: photo.contentType,
          data: photo.data,
        },
      ],
      timeoutMs: MULTIPART_TIMEOUT_MS,
    });
  }

  /** Sends one offline row as a creation (same `local_id`); yes when accepted and marked. Never raises. */
  async syncLocalDepense(depense: Depense): Promise<boolean> {
    try {
      const photo = depense.receiptImagePath ? await this.readReceipt(depense.receiptImagePath) : undefined;
      const result = await this.createDepense(depense, photo);
      if (result.success) {
        await this.markSynced(result.depense, depense.localId);
        return true;
      }
      await this.markSyncError(depense.localId, result.message || 'Erreur inconnue');
      return false;
    } catch (error) {
      logLine(`DepenseService.syncLocalDepense error: ${errorText(error)}`);
      await this.markSyncError(depense.localId, errorText(error)).catch(() => undefined);
      return false;
    }
  }

  private async markSynced(accepted: Depense, localId: string): Promise<void> {
    const db = await this.store.database;
    await db.update(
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
    const db = await this.store.database;
    await db.update(TABLE, { syncError: message }, 'localId = ?', [localId]);
  }
}
