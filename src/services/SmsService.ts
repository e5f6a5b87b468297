/*
 * Sends text messages to clients and colleagues, and reads the templates and colleague list needed
 * for them. Four operations call the back office through the authenticated client and check for a
 * 401 before reading the body; `sendNative` makes no request and goes through the device's
 * launcher instead. Each operation logs what it catches and answers with a failure value, so
 * callers test `success` or the boolean rather than catch. The token is held by the client, not by
 * this class.
 */
import { Environment } from '../config/Environment';
import { SmsTemplate } from '../models/SmsTemplate';
import { logLine } from '../platform/logger/logger';
import { launcherPort } from '../platform/shellPorts';
import {
  isJsonObject,
  jsonValueText,
  lenientInt,
  requireObject,
  strictList,
  wireMessage,
  type JsonObject,
} from '../utils/json';
import { smsAddress } from '../utils/externalAddresses';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { decodeObject, errorText, networkFailureMessage, SESSION_EXPIRED_MESSAGE } from './resultMap';

/**
 * `templates` exists on both branches, empty on failure, so a caller can render the list without
 * narrowing first.
 */
export type SmsTemplatesResult =
  | { success: true; templates: SmsTemplate[] }
  | { success: false; templates: SmsTemplate[]; message: string };

/**
 * `error` is the answer's own value, passed on unchecked; it is absent after a 401, an unreadable
 * body or a network failure.
 */
export type SmsSendResult =
  | { success: true; message: string; awsMessageId?: string | undefined }
  | { success: false; message: string; error?: unknown };

/** A colleague as the back office lists it (`id`, `name`, `prenom`, `nom`, `has_phone`). */
export type TeamEmployee = JsonObject;

export type TeamEmployeesResult =
  | { success: true; employees: TeamEmployee[] }
  | { success: false; employees: TeamEmployee[]; message: string };

/**
 * Not split by `success` as the other results are, because a 200 may itself report a failure.
 * `totalSegments` is set only after a 200 with an object body, and `message` can be undefined even
 * on success.
 */
export interface TeamSendResult {
  success: boolean;
  message?: string | undefined;
  results: JsonObject[];
  totalSegments?: number;
}

/** Texts of the colleagues' operations, whose expired session reads shorter. */
const TEAM_SESSION_EXPIRED = 'Session expirée';

/**
 * Only undefined and null count as absent; 0, false and '' still go through the conversion.
 */
const textOrUndefined = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : jsonValueText(value);

/** Text messages: to a client through the back office or the device's own application, and to colleagues. */
export class SmsService {
  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string): void {
    this.client.setToken(token);
  }

  /** Never raises. */
  async getTemplates(clientId: number, jobId?: number): Promise<SmsTemplatesResult> {
    const query = new URLSearchParams({ client_id: String(clientId) });
    // Compared with undefined, so a job id of 0 would still be sent.
    if (jobId !== undefined) query.set('job_id', String(jobId));
    try {
      const response = await this.client.get(`${Environment.apiBaseUrl}/mobile/sms/templates?${query}`);
      // Checked before parsing, so an expired session is recognised whatever its body contains.
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE, templates: [] };
      if (response.status !== 200) {
        return { success: false, message: `Erreur serveur (${response.status})`, templates: [] };
      }
      const body = requireObject(JSON.parse(response.body), 'body');
      // A missing list reads as no templates, but one element that is not an object raises and
      // fails the whole call.
      const templates = (strictList(body, 'templates') ?? []).map((e) =>
        SmsTemplate.fromJson(requireObject(e, 'template')),
      );
      return { success: true, templates };
    } catch (error) {
      logLine(`SmsService.getTemplates exception: ${errorText(error)}`);
      return { success: false, message: networkFailureMessage(error), templates: [] };
    }
  }

  /** Sent by the back office from the company's business number; never raises. */
  async sendViaQvn(
    clientId: number,
    jobId: number | undefined,
    message: string,
    type: string,
  ): Promise<SmsSendResult> {
    // `type` goes out even when empty, while `job_id` is left out when there is no job.
    const payload: JsonObject = { client_id: clientId, type, message };
    if (jobId !== undefined) payload['job_id'] = jobId;
    try {
      const response = await this.client.post(
        `${Environment.apiBaseUrl}/mobile/sms/send`,
        JSON.stringify(payload),
      );
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE };
      // Decoded before the status is judged, because a refusal carries the `message` and `error`
      // returned below. An HTML page from a 502 gives no object and falls back to the status
      // number, as would a 200 with an unreadable body.
      const body = decodeObject(response.body);
      if (!body) return { success: false, message: `Erreur serveur (${response.status})` };
      if (response.status === 200) {
        return {
          success: true,
          message: wireMessage(body['message']) ?? 'SMS envoyé avec succès',
          awsMessageId: textOrUndefined(body['aws_message_id']),
        };
      }
      return {
        success: false,
        message: wireMessage(body['message']) ?? "Échec de l'envoi du SMS",
        error: body['error'],
      };
    } catch (error) {
      logLine(`SmsService.sendViaQvn exception: ${errorText(error)}`);
      return { success: false, message: networkFailureMessage(error) };
    }
  }

  /** Hands the message to the device's text-message application, which the user sends from; never raises. */
  async sendNative(message: string, phone: string): Promise<boolean> {
    try {
      const address = smsAddress(phone, message);
      const launcher = launcherPort();
      if (!(await launcher.canOpen(address))) return false;
      // The `await` keeps a rejection inside the `try`; returning the bare promise would let it
      // escape to the caller.
      return await launcher.open(address, true);
    } catch (error) {
      logLine(`SmsService.sendNative exception: ${errorText(error)}`);
      return false;
    }
  }

  /** Never raises. */
  async getTeamEmployees(search?: string | null): Promise<TeamEmployeesResult> {
    const trimmed = search?.trim() ?? '';
    // Undefined, null and blank searches all send no `q`; ' léa ' is trimmed and sent as
    // `q=l%C3%A9a`.
    const query = trimmed === '' ? '' : `?${new URLSearchParams({ q: trimmed })}`;
    try {
      const response = await this.client.get(`${Environment.apiBaseUrl}/mobile/team/employees${query}`);
      if (response.status === 401) return { success: false, message: TEAM_SESSION_EXPIRED, employees: [] };
      if (response.status !== 200) {
        return { success: false, message: `Erreur serveur (${response.status})`, employees: [] };
      }
      const body = requireObject(JSON.parse(response.body), 'body');
      // Elements that are not objects are skipped here instead of failing the call as in
      // `getTemplates`.
      return { success: true, employees: (strictList(body, 'data') ?? []).filter(isJsonObject) };
    } catch (error) {
      logLine(`SmsService.getTeamEmployees exception: ${errorText(error)}`);
      return { success: false, message: networkFailureMessage(error), employees: [] };
    }
  }

  /** Counts as sent only when the back office says `success` true; never raises. */
  async sendToTeam(
    userIds: number[],
    message: string,
    latitude?: number,
    longitude?: number,
  ): Promise<TeamSendResult> {
    const payload: JsonObject = { user_ids: userIds, message };
    // Each coordinate is tested against undefined, so 0 is sent as a real position.
    if (latitude !== undefined) payload['latitude'] = latitude;
    if (longitude !== undefined) payload['longitude'] = longitude;
    try {
      const response = await this.client.post(
        `${Environment.apiBaseUrl}/mobile/sms/send-to-team`,
        JSON.stringify(payload),
      );
      if (response.status === 401) return { success: false, message: TEAM_SESSION_EXPIRED, results: [] };
      const body = decodeObject(response.body);
      if (!body) return { success: false, message: `Erreur serveur (${response.status})`, results: [] };
      if (response.status !== 200) {
        return { success: false, message: wireMessage(body['message']) ?? 'Erreur serveur', results: [] };
      }
      // Only the literal true counts: a 200 with `{ message: 'ok?' }` gives `success` false, that
      // message, no results and 0 segments.
      return {
        success: body['success'] === true,
        message: wireMessage(body['message']),
        results: (strictList(body, 'results') ?? []).filter(isJsonObject),
        totalSegments: lenientInt(body['total_segments']) ?? 0,
      };
    } catch (error) {
      logLine(`SmsService.sendToTeam exception: ${errorText(error)}`);
      return { success: false, message: networkFailureMessage(error), results: [] };
    }
  }
}
