import type { HttpResponse } from '../platform/http/HttpTransport';
import { isJsonObject, shownText, tryParseJson, type JsonObject } from '../utils/json';

/** Every service's expired-session text; the shared error card recognises "reconnectez". */
export const SESSION_EXPIRED_MESSAGE = 'Session expirée. Reconnectez-vous.';

/** The text of a caught failure, as shown after "Erreur: " or "Erreur réseau: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The trace of a caught failure, for the "Stack: " log line. */
export function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The body as a JSON object; undefined when it does not decode or is not an object. */
export function decodeObject(body: string): JsonObject | undefined {
  const value = tryParseJson(body);
  return isJsonObject(value) ? value : undefined;
}

/** The body's "message" when it is a text. */
export function bodyMessage(body: JsonObject | undefined): string | undefined {
  const message = body?.['message'];
  return typeof message === 'string' ? shownText(message) : undefined;
}

/** An expired sign-in: status 401, or status 200 whose JSON object has "code" equal to the number 401. */
export function isExpiredAnswer(response: Pick<HttpResponse, 'status' | 'body'>): boolean {
  if (response.status === 401) return true;
  if (response.status !== 200) return false;
  return decodeObject(response.body)?.['code'] === 401;
}

/** The usual failure text of an answer that is not a success. */
export function failureMessage(response: Pick<HttpResponse, 'status' | 'body'>, fallback?: string): string {
  if (isExpiredAnswer(response)) return SESSION_EXPIRED_MESSAGE;
  const serverError = `Erreur serveur (${response.status})`;
  const body = tryParseJson(response.body);
  if (body === undefined) return serverError;
  return bodyMessage(isJsonObject(body) ? body : undefined) ?? fallback ?? serverError;
}

/** The usual failure text of a raised error. */
export function networkFailureMessage(error: unknown): string {
  return `Erreur réseau: ${errorText(error)}`;
}
