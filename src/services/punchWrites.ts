/*
 * Turns one time-sheet entry into a POST to the back office, and the answer into a
 * PunchWriteResult. Both senders take the same path: build the body, log it, compare the sign-in,
 * post, then classify the answer, with errors raised on the way caught and turned into a failure
 * result. The write kind decides the end time, the fallback texts, the source of the id and the
 * reading of 401 and 403. A `sent` flag local to each call separates failures before the post from
 * later ones, after which the entry may already be stored.
 */
import { Environment } from '../config/Environment';
import type { ProjetId } from '../models/Projet';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import {
  isJsonObject,
  jsonValueText,
  parseDecimalText,
  parseIntText,
  tryParseJson,
  wireMessage,
  type JsonObject,
} from '../utils/json';
import type { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { errorText, SESSION_EXPIRED_MESSAGE } from './resultMap';

/** The values of one time-sheet entry that a write sends, named as the entry's fields. */
export interface PunchWriteArgs {
  dateProjet: string;
  departBureau: string;
  /**
   * Null while the entry is open. An empty text counts as open in a creation but is sent as it
   * stands in an update.
   */
  finTravaux: string | null;
  total: number;
  /**
   * Text such as "00:15" or "0.25"; both leave as the number 0.25.
   */
  pause: string;
  diner: string;
  facturable: boolean;
  description: string | null;
  employeId: number;
  projetId: ProjetId | null;
  serviceId: number | null;
  latitudeIn: number | null;
  longitudeIn: number | null;
  addressIn: string | null;
  latitudeOut: number | null;
  longitudeOut: number | null;
  addressOut: string | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
}

/**
 * The `id` of an accepted creation comes from the answer without a type check and may be null, so
 * callers must test it before use.
 */
export type PunchWriteResult =
  | { success: true; message: string; data: unknown; id: unknown }
  /** `unanswered`: the request left and no readable acceptance or refusal came back, so it may have been stored. */
  | { success: false; message: string; unanswered?: true };

type WriteKind = 'create' | 'update';

/** The sign-in an entry's owner was checked under: the write leaves under it or not at all. */
export interface WriteSignIn {
  /**
   * Checked before the write, then also handed to the client's post.
   */
  session: AbortSignal;
  /**
   * Compared by equality, so a token replaced within the same session also holds the write back.
   */
  token: string;
}

/** Said of a write kept back because the sign-in changed after its owner was checked. */
export const WITHHELD_MESSAGE = 'Non authentifié';

/** Asked at the last moment, with nothing awaited before the request leaves. */
function mayLeave(client: AuthenticatedHttpClient, signIn: WriteSignIn | undefined): boolean {
  // Without a `signIn` there is nothing to compare, and the write goes out under whatever the
  // client holds. With one, both the session and the token must still match.
  return signIn === undefined || (client.isSignedIn(signIn.session) && client.token === signIn.token);
}

/**
 * Carries no `unanswered`: the request never left, so this call cannot have stored anything.
 */
function withheld(kind: WriteKind): PunchWriteResult {
  logLine(`${kind === 'create' ? 'Punch' : 'Update Punch'} API: sign-in changed, not sent`);
  return { success: false, message: WITHHELD_MESSAGE };
}

const SEPARATOR = '═'.repeat(42);
/**
 * Pairs of wire key and entry field; their order here is the order in which the keys are added to
 * the body.
 */
const POSITION_KEYS = [
  ['latitude_in', 'latitudeIn'],
  ['longitude_in', 'longitudeIn'],
  ['address_in', 'addressIn'],
  ['latitude_out', 'latitudeOut'],
  ['longitude_out', 'longitudeOut'],
  ['address_out', 'addressOut'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['address', 'address'],
] as const;

/** "HH:mm" (further parts ignored) or decimal hours as a number; a colon text with non-integer parts raises. */
export function durationToDecimalHours(text: string): number {
  // Without a colon an unreadable text counts as 0 hours.
  if (!text.includes(':')) return parseDecimalText(text) ?? 0;
  const [h, m] = text.split(':');
  const hours = parseIntText(h ?? '');
  const minutes = parseIntText(m ?? '');
  // Raised while the body is being built, so a malformed duration stops the write instead of
  // sending a wrong number.
  if (hours === undefined || minutes === undefined) throw new Error(`FormatException: ${text}`);
  return hours + minutes / 60;
}

/**
 * An update replaces only a null end by the start, so an empty text passes through `??`. A
 * creation sends null for both.
 */
function endTime(args: PunchWriteArgs, kind: WriteKind): string | null {
  if (kind === 'update') return args.finTravaux ?? args.departBureau;
  return args.finTravaux === null || args.finTravaux === '' ? null : args.finTravaux;
}

/** The write body, keys in the back office's order; position keys only when set. */
export function buildPunchBody(args: PunchWriteArgs, serverId?: number): JsonObject {
  const end = endTime(args, serverId === undefined ? 'create' : 'update');
  // The id is set first because JSON.stringify keeps insertion order for these keys. The test is
  // against undefined, so an identifier of 0 still makes an update.
  const body: JsonObject = serverId === undefined ? {} : { id: serverId };
  // The end goes out under two keys and the date under three, so each group must keep one source.
  Object.assign(body, {
    dateProjet: args.dateProjet,
    departBureau: args.departBureau,
    retourBureau: end,
    finTravaux: end,
    total: args.total,
    pause: durationToDecimalHours(args.pause),
    diner: durationToDecimalHours(args.diner),
    facturable: args.facturable ? 1 : 0,
    description: args.description ?? 'Pointage mobile',
    idEmploye: args.employeId,
    chaine_idProjet: args.projetId === null ? null : jsonValueText(args.projetId),
    chaine_idServices: args.serviceId === null ? null : String(args.serviceId),
    start_date: args.dateProjet,
    end_date: args.dateProjet,
  });
  for (const [key, field] of POSITION_KEYS) {
    const value = args[field];
    // Only null drops a key: a latitude of 0 is a real position and is sent.
    if (value !== null) body[key] = value;
  }
  return body;
}

/** Accepted: "success" true, "code" 200 or a message, unless "success" is explicitly false. */
function isAccepted(body: unknown): body is JsonObject {
  // Checked first so that a refusal carrying a message, such as "Projet fermé", is not accepted on
  // that message.
  if (!isJsonObject(body) || body['success'] === false) return false;
  return (
    body['success'] === true ||
    body['code'] === 200 ||
    (body['message'] !== undefined && body['message'] !== null)
  );
}

/** A 2xx that says "success" false: the back office stored nothing. */
function isRefused(body: unknown): boolean {
  // Strictly false: a missing "success" is no refusal, and readResponse then reports the outcome
  // as open.
  return isJsonObject(body) && body['success'] === false;
}

function acceptedResult(body: JsonObject, kind: WriteKind, serverId?: number): PunchWriteResult {
  const data = body['data'] ?? body;
  // A creation looks for the id in "data", then at the top level, then settles for null:
  // {"message":"OK","id":5} gives 5. An update returns the identifier it was called with.
  const dataId = isJsonObject(body['data']) ? body['data']['id'] : undefined;
  return {
    success: true,
    message:
      wireMessage(body['message']) ?? (kind === 'create' ? 'Pointage enregistré' : 'Pointage mis à jour'),
    data,
    id: kind === 'create' ? (dataId ?? body['id'] ?? null) : serverId,
  };
}

function refusedResult(response: HttpResponse, kind: WriteKind): PunchWriteResult & { success: false } {
  const decoded = tryParseJson(response.body);
  // A body that is not JSON, such as an HTML error page, gives only the status. JSON that is not
  // an object goes on to the fallback text of the write kind.
  if (decoded === undefined) return { success: false, message: `Erreur serveur (${response.status})` };
  const body = isJsonObject(decoded) ? decoded : {};
  const fallback =
    kind === 'create'
      ? `Erreur lors du pointage (${response.status})`
      : `Erreur lors de la mise à jour (${response.status})`;
  // "message" wins over "error"; the fallback serves when neither yields a text.
  const message = wireMessage(body['message']) ?? wireMessage(body['error']);
  if (kind === 'create') logLine(`Erreur API: ${message ?? 'Inconnu'}`);
  return { success: false, message: message ?? fallback };
}

function readResponse(response: HttpResponse, kind: WriteKind, serverId?: number): PunchWriteResult {
  if (response.status === 200 || response.status === 201) {
    const decoded = tryParseJson(response.body);
    // Caught by the sender after `sent` was set, so a 2xx with an unreadable body ends as a
    // connection failure flagged `unanswered`.
    if (decoded === undefined) throw new Error(`FormatException: answer ${response.status} is not JSON`);
    if (isAccepted(decoded)) return acceptedResult(decoded, kind, serverId);
    if (isRefused(decoded)) return refusedResult(response, kind);
    // A 2xx that is neither accepted nor refused may still have stored the entry.
    return { ...refusedResult(response, kind), unanswered: true };
  }
  // Only creations get the fixed texts for 401 and 403; an update falls through to the server's
  // message.
  if (kind === 'create' && response.status === 401) {
    logLine('ERREUR 401: Non authentifié - Token invalide ou expiré');
    return { success: false, message: SESSION_EXPIRED_MESSAGE };
  }
  if (kind === 'create' && response.status === 403) {
    logLine('ERREUR 403: Permission refusée');
    return { success: false, message: 'Permission refusée. Contactez votre administrateur.' };
  }
  return refusedResult(response, kind);
}

/**
 * The key is left out, not set to false, when nothing was sent, so its mere presence has a
 * meaning.
 */
function connectionFailure(error: unknown, sent: boolean): PunchWriteResult {
  const message = `Erreur de connexion: ${errorText(error)}`;
  return sent ? { success: false, message, unanswered: true } : { success: false, message };
}

/** Creates the entry on the back office ("/feuilles_de_temps/store"). Never raises. */
export async function sendPunchCreate(
  client: AuthenticatedHttpClient,
  args: PunchWriteArgs,
  signIn?: WriteSignIn,
): Promise<PunchWriteResult> {
  logLine(SEPARATOR);
  let sent = false;
  try {
    const url = `${Environment.apiBaseUrl}/feuilles_de_temps/store`;
    // Stays inside the try and before `sent`: a duration that raises here becomes a failure
    // without `unanswered`.
    const body = buildPunchBody(args);
    logLine(`Punch API URL: ${url}`);
    logLine(`Punch API Token present: ${client.token !== null}`);
    logLine(`Punch API Request Body: ${JSON.stringify(body)}`);
    // Last step before the post. An await placed between the two would let the sign-in change
    // after it was compared.
    if (!mayLeave(client, signIn)) return withheld('create');
    // Set before the post is awaited, since a time-out rejects there although the back office may
    // have stored the entry.
    sent = true;
    const response = await client.post(url, JSON.stringify(body), signIn && { session: signIn.session });
    logLine(`Punch API Response Status: ${response.status}`);
    logLine(`Punch API Response Body: ${response.body}`);
    return readResponse(response, 'create');
  } catch (error) {
    logLine(`Punch API Exception: ${errorText(error)}`);
    return connectionFailure(error, sent);
  }
}

/** Updates an entry the back office knows ("/feuilles_de_temps/update/<id>"). Never raises. */
export async function sendPunchUpdate(
  client: AuthenticatedHttpClient,
  serverId: number,
  args: PunchWriteArgs,
  signIn?: WriteSignIn,
): Promise<PunchWriteResult> {
  logLine(SEPARATOR);
  let sent = false;
  try {
    // The identifier goes both in the address and, as "id", in the body.
    const url = `${Environment.apiBaseUrl}/feuilles_de_temps/update/${serverId}`;
    const body = buildPunchBody(args, serverId);
    logLine(`Update Punch API URL: ${url}`);
    logLine(`Update Punch API Body: ${JSON.stringify(body)}`);
    // Same order as in the creation: compare, mark as sent, post, with no await before the post.
    if (!mayLeave(client, signIn)) return withheld('update');
    sent = true;
    const response = await client.post(url, JSON.stringify(body), signIn && { session: signIn.session });
    logLine(`Update Punch API Response Status: ${response.status}`);
    logLine(`Update Punch API Response Body: ${response.body}`);
    return readResponse(response, 'update', serverId);
  } catch (error) {
    logLine(`Update Punch API Exception: ${errorText(error)}`);
    return connectionFailure(error, sent);
  }
}
