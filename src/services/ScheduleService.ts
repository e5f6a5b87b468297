/*
 * Fetches a day's agenda and the list of employees from the back office, and turns failures into
 * result objects instead of exceptions. An agenda answer passes the status check, the JSON
 * parsing, the body code check and the conversion to events before its raw array is written to the
 * local store. An exception on that path is classified into `errorInfo`, whereas a refusal by
 * status or code carries just a message. The employee search uses the same client but stores
 * nothing, and neither request falls back on the cache.
 */
import { Environment } from '../config/Environment';
import { ScheduleEvent } from '../models/ScheduleEvent';
import { logLine } from '../platform/logger/logger';
import { formatDateKey } from '../utils/dates';
import { isJsonObject, requireObject, wireMessage, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import type { LocalDatabaseService } from './LocalDatabaseService';
import { NetworkErrorHandler } from './NetworkErrorHandler';
import type { NetworkErrorInfo } from './NetworkErrorInfo';
import { errorText, SESSION_EXPIRED_MESSAGE } from './resultMap';

export interface ScheduleResult {
  /**
   * Can be false while `events` is filled: a 200 answer with body code 500 still returns the
   * events it listed.
   */
  success: boolean;
  message: string;
  events: ScheduleEvent[];
  /** Only when the request failed with an exception. */
  errorInfo?: NetworkErrorInfo;
}

/**
 * `employees` exists in both cases and is empty on failure, so it can be read before `success` is
 * checked.
 */
export type EmployeesResult =
  | { success: true; employees: JsonObject[] }
  | { success: false; message: string; employees: JsonObject[] };

/**
 * A function, so each result gets its own `events` array and no caller can alter another's.
 */
const expired = (): ScheduleResult => ({ success: false, message: SESSION_EXPIRED_MESSAGE, events: [] });

/** An absent or null "events" is an empty day; anything but an array is unreadable. */
function rawEvents(body: JsonObject): unknown[] {
  const events = body['events'];
  if (events === undefined || events === null) return [];
  if (!Array.isArray(events)) throw new TypeError('"events" is not an array');
  return events;
}

/**
 * A body without a code is a success because the HTTP status was already 200. The comparison is
 * strict: the text `'200'` counts as a failure.
 */
function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === 200;
}

/** The day's agenda from the back office, with a per-day copy kept for offline use. */
export class ScheduleService {
  constructor(
    private readonly client: AuthenticatedHttpClient,
    private readonly store: LocalDatabaseService,
  ) {}

  setToken(token: string): void {
    this.client.setToken(token);
  }

  /** `userId` is another employee's identifier; absent for the signed-in employee. Never raises. */
  async getSchedule(date: Date, userId?: number): Promise<ScheduleResult> {
    try {
      // The `await` is needed here: returning the bare promise would let its rejection bypass this
      // catch.
      return await this._fetchDay(date, userId);
    } catch (error) {
      const errorInfo = await NetworkErrorHandler.classify(error);
      return { success: false, message: errorInfo.title, events: [], errorInfo };
    }
  }

  /** Never raises. */
  async getEmployees(search?: string): Promise<EmployeesResult> {
    try {
      // `'  Julie '` becomes `?q=Julie`; a blank search sends no `q`.
      const query = search?.trim() ? `?${new URLSearchParams({ q: search.trim() }).toString()}` : '';
      const response = await this.client.get(`${Environment.apiBaseUrl}/mobile/schedule/employees${query}`);
      if (response.status === 401) return { success: false, message: 'Session expirée', employees: [] };
      if (response.status === 403) return { success: false, message: 'Permission refusée', employees: [] };
      if (response.status !== 200)
        return { success: false, message: `Erreur serveur (${response.status})`, employees: [] };
      return { success: true, employees: this._employees(requireObject(JSON.parse(response.body), 'body')) };
    } catch (error) {
      logLine(`ScheduleService.getEmployees error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}`, employees: [] };
    }
  }

  private async _fetchDay(date: Date, userId: number | undefined): Promise<ScheduleResult> {
    const params = new URLSearchParams({ date: formatDateKey(date) });
    // Compared with `undefined` and not by truthiness, so an identifier of 0 would still be sent.
    if (userId !== undefined) params.set('user_id', String(userId));
    const response = await this.client.get(`${Environment.apiBaseUrl}/mobile/schedule?${params.toString()}`);
    if (response.status === 401) return expired();
    if (response.status !== 200)
      return { success: false, message: `Erreur serveur (${response.status})`, events: [] };
    const body = requireObject(JSON.parse(response.body), 'body');
    // Checked before the events are read, so an expired session gives an empty day whatever else
    // the body holds.
    if (body['code'] === 401) return expired();
    const raw = rawEvents(body);
    // Converting first means that an unreadable event throws here and leaves the previously cached
    // day in place.
    const events = ScheduleEvent.listFromJson(raw);
    const success = isSuccessCode(body['code']);
    if (success) await this._keepCopy(date, raw, userId);
    return {
      success,
      message: wireMessage(body['message']) ?? '',
      events,
    };
  }

  /** A failed write never fails the fetch. */
  private async _keepCopy(date: Date, raw: unknown[], userId: number | undefined): Promise<void> {
    try {
      await this.store.cacheSchedule(date, raw, userId);
    } catch (error) {
      logLine(`ScheduleService: cacheSchedule failed — ${errorText(error)}`);
    }
  }

  private _employees(body: JsonObject): JsonObject[] {
    const data = body['data'];
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('"data" is not an array');
    // Elements that are not objects are dropped silently; `[{ id: 1 }, 'x', { id: 2 }]` gives two
    // employees.
    return data.filter(isJsonObject);
  }
}
