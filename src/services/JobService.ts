/*
 * Reads and changes jobs in the back office through an authenticated client, and turns a failed
 * request or an unreadable answer into a plain result: a failed page, undefined, an empty list or
 * false. Reads check the status first and then parse strictly, so one malformed job fails the
 * whole page. Writes that return a message share _send, which parses the answer whatever its
 * status in order to keep the message of a refusal. By default the client is a shared instance, so
 * setToken also affects its other users.
 */
import { Environment } from '../config/Environment';
import { QvnJob } from '../models/QvnJob';
import { logLine } from '../platform/logger/logger';
import { isJsonObject, JsonReadError, requireObject, wireMessage, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { errorText } from './resultMap';

export const JOBS_PER_PAGE = 20;

/**
 * jobs is present in both cases, so a caller can read the list before checking success. The page
 * values are unknown because they are passed on as received.
 */
export type JobsPageResult =
  | { success: true; jobs: QvnJob[]; currentPage: unknown; lastPage: unknown; total: unknown }
  | { success: false; message: string; jobs: QvnJob[] };

/** `success` follows the status alone: a 200 whose body says otherwise is still a success. */
export interface JobWriteResult {
  success: boolean;
  message: string;
  data?: unknown;
}

/** A line as the line editor sends it; amounts in dollars. */
export interface JobLineFields {
  nom: string;
  quantite: number;
  prixUnitaire: number;
  description: string | null;
}

/**
 * Raises on text that is not JSON, an empty body included, so callers run it inside their try.
 */
function decode(body: string): unknown {
  return JSON.parse(body) as unknown;
}

function objectsOf(list: unknown[], what: string): JsonObject[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new JsonReadError(`${what} holds a value that is not an object`);
    return item;
  });
}

/**
 * Only a missing or null value takes the fallback; 0 or the string '2' is passed on as it is.
 */
function metaValue(meta: JsonObject | undefined, key: string, fallback: number): unknown {
  const value = meta?.[key];
  return value === undefined || value === null ? fallback : value;
}

/** The jobs interface of the back office; never raises. */
export class JobService {
  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string): void {
    this.client.setToken(token);
  }

  async getJobs(page: number, statut?: string | null): Promise<JobsPageResult> {
    try {
      let url = `${this._jobsUrl()}?page=${page}&per_page=${JOBS_PER_PAGE}`;
      // The codes need no encoding, but a filter is never allowed to add query keys of its own.
      if (statut) url += `&statut=${encodeURIComponent(statut)}`;
      const response = await this.client.get(url);
      // An expired session gets its own message before the body is touched. Neither of these two
      // returns logs anything.
      if (response.status === 401) return { success: false, message: 'Session expirée', jobs: [] };
      if (response.status !== 200) return { success: false, message: 'Erreur serveur', jobs: [] };
      return this._jobsPage(requireObject(decode(response.body), 'body'));
    } catch (error) {
      logLine(`getJobs error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}`, jobs: [] };
    }
  }

  async getJobDetails(jobId: number): Promise<QvnJob | undefined> {
    try {
      const response = await this.client.get(`${this._jobsUrl()}/${jobId}`);
      // A status other than 200 is silent, whereas a 200 that cannot be parsed is logged.
      if (response.status !== 200) return undefined;
      const body = requireObject(decode(response.body), 'body');
      return QvnJob.fromJson(requireObject(body['data'], 'data'));
    } catch (error) {
      logLine(`getJobDetails error: ${errorText(error)}`);
      return undefined;
    }
  }

  changeStatut(jobId: number, statut: string): Promise<JobWriteResult> {
    return this._write(`${this._jobsUrl()}/${jobId}/statut`, { statut });
  }

  async cancelStatus(jobId: number): Promise<JobWriteResult> {
    const { result, error } = await this._send(`${this._jobsUrl()}/${jobId}/cancel-status`);
    // The other writes drop this text in _write; here it is logged as well as returned in the
    // message.
    if (error !== undefined) logLine(`JobService.cancelStatus error: ${error}`);
    return result;
  }

  addNote(jobId: number, contenu: string, parentId?: number): Promise<JobWriteResult> {
    const body: JsonObject = { contenu };
    // Only a reply carries the key; an undefined parent leaves it out of the body.
    if (parentId !== undefined) body['parent_id'] = parentId;
    return this._write(`${this._jobsUrl()}/${jobId}/notes`, body);
  }

  addLine(jobId: number, serviceId: number | null, line: JobLineFields): Promise<JobWriteResult> {
    return this._write(`${this._jobsUrl()}/${jobId}/lines/add`, {
      service_id: serviceId,
      nom: line.nom,
      quantite: line.quantite,
      prix_unitaire: line.prixUnitaire,
      cout_unitaire: 0,
      description: line.description,
    });
  }

  updateLine(jobId: number, lineId: number, line: JobLineFields): Promise<JobWriteResult> {
    return this._write(`${this._jobsUrl()}/${jobId}/lines/${lineId}/update`, {
      nom: line.nom,
      quantite: line.quantite,
      prix_unitaire: line.prixUnitaire,
      description: line.description,
    });
  }

  async deleteLine(jobId: number, lineId: number): Promise<boolean> {
    try {
      const response = await this.client.post(`${this._jobsUrl()}/${jobId}/lines/${lineId}/delete`);
      // The body is not read, so a 200 is a deletion whatever it says. Other statuses and a failed
      // request give false without a log line.
      return response.status === 200;
    } catch {
      return false;
    }
  }

  async searchProducts(query: string): Promise<JsonObject[]> {
    try {
      const url = `${Environment.apiBaseUrl}/mobile/products/search?q=${encodeURIComponent(query)}`;
      const response = await this.client.get(url);
      if (response.status !== 200) return [];
      const body = decode(response.body);
      // Accepts a bare list or one under "data". Any other shape raises, ends in the catch and
      // gives an empty list.
      const list = Array.isArray(body) ? body : requireObject(body, 'body')['data'];
      if (!Array.isArray(list)) throw new JsonReadError('"data" is not a list');
      return objectsOf(list, 'the product list');
    } catch (error) {
      logLine(`searchProducts error: ${errorText(error)}`);
      return [];
    }
  }

  private _jobsUrl(): string {
    return `${Environment.apiBaseUrl}/mobile/jobs`;
  }

  private _jobsPage(body: JsonObject): JobsPageResult {
    // A missing or null "data" is an empty page, but a value of another kind raises and fails the
    // page.
    const data = body['data'] ?? [];
    if (!Array.isArray(data)) throw new JsonReadError('"data" is not a list');
    const meta = body['meta'];
    if (meta !== undefined && meta !== null && !isJsonObject(meta))
      throw new JsonReadError('"meta" is not an object');
    const metaObject = isJsonObject(meta) ? meta : undefined;
    return {
      success: true,
      jobs: objectsOf(data, 'the job list').map((job) => QvnJob.fromJson(job)),
      currentPage: metaValue(metaObject, 'current_page', 1),
      lastPage: metaValue(metaObject, 'last_page', 1),
      total: metaValue(metaObject, 'total', 0),
    };
  }

  private async _write(url: string, body?: JsonObject): Promise<JobWriteResult> {
    return (await this._send(url, body)).result;
  }

  /**
   * Hands the error text back beside the result so that the caller decides about logging. It is
   * set only when the request or the parsing raised: a 422 holding JSON comes back without it,
   * with success false and its own message.
   */
  private async _send(url: string, body?: JsonObject): Promise<{ result: JobWriteResult; error?: string }> {
    try {
      const response = await this.client.post(url, body === undefined ? undefined : JSON.stringify(body));
      // An empty 204 raises here, so it counts as a failure.
      const answer = requireObject(decode(response.body), 'body');
      const result: JobWriteResult = {
        success: response.status === 200,
        message: wireMessage(answer['message']) ?? '',
      };
      // data is left off when null, so its presence means that a value came.
      if (answer['data'] !== undefined && answer['data'] !== null) result.data = answer['data'];
      return { result };
    } catch (error) {
      return { result: { success: false, message: `Erreur: ${errorText(error)}` }, error: errorText(error) };
    }
  }
}
