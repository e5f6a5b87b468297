import { Depense } from '../models/Depense';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { isJsonObject, jsonValueText, tryParseJson, wireMessage, type JsonObject } from '../utils/json';

export type DepenseWriteResult =
  | { success: true; message: string; depense: Depense }
  /** `refused`: the back office answered that it will not take what was sent as it is. */
  | { success: false; message: string; errors?: unknown; refused?: true };

const presentText = (v: unknown, fallback: string) => wireMessage(v) ?? fallback;

/**
 * Client errors that say "not now" rather than "not this": an expired sign-in, a proxy's sign-in
 * on the way (not the back office), a time-out, a rate limit.
 */
const NOT_NOW = new Set([401, 407, 408, 429]);

const isRefusal = (status: number) => status >= 400 && status < 500 && !NOT_NOW.has(status);

/** The answer of a creation, update or deletion; raises when the record it carries does not read. */
export function parseDepenseResponse(response: HttpResponse): DepenseWriteResult {
  const result = readDepenseResponse(response);
  return !result.success && isRefusal(response.status) ? { ...result, refused: true } : result;
}

function readDepenseResponse(response: HttpResponse): DepenseWriteResult {
  const body = tryParseJson(response.body);
  const object = isJsonObject(body) ? body : undefined;
  if (response.status === 200 || response.status === 201) {
    const data = object?.['data'];
    if (!isJsonObject(data)) return { success: false, message: 'Réponse inattendue du serveur' };
    return { success: true, message: presentText(object?.['message'], ''), depense: Depense.fromJson(data) };
  }
  if (response.status === 422 && object) {
    return {
      success: false,
      message: presentText(object['message'], 'Données invalides'),
      errors: object['errors'] ?? undefined,
    };
  }
  if (response.status === 403) return { success: false, message: 'Accès non autorisé' };
  return { success: false, message: `Erreur serveur (${response.status})` };
}

function multipartValue(v: unknown): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (isJsonObject(v) || Array.isArray(v)) return JSON.stringify(v);
  return jsonValueText(v);
}

/** The body's keys as multipart text fields, in the body's order; a none is left out. */
export function multipartFields(body: JsonObject): [string, string][] {
  return Object.entries(body)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, multipartValue(v)]);
}
