/*
 * Makes the account and time clock calls to the back office and reports their outcome as result
 * objects instead of raising. Login sends its own request through the platform's transport, while
 * the reads go through the authenticated client, which holds the token. Each read checks for an
 * expired session as well as the status, because such an answer can come with status 200. Creating
 * and updating punches is handed on to separate functions with the same client.
 */
import { Environment } from '../config/Environment';
import { User } from '../models/User';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { lenientBool, requireObject, strictList, tryParseJson, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import {
  sendPunchCreate,
  sendPunchUpdate,
  type PunchWriteArgs,
  type PunchWriteResult,
  type WriteSignIn,
} from './punchWrites';
import {
  bodyMessage,
  decodeObject,
  errorText,
  failureMessage,
  isExpiredAnswer,
  SESSION_EXPIRED_MESSAGE,
} from './resultMap';

/**
 * Used by login alone; the reads below pass no time limit of their own.
 */
const LOGIN_TIMEOUT_MS = 30_000;
export const LOGIN_NETWORK_ERROR_MESSAGE = 'Erreur réseau. Vérifiez votre connexion internet.';
const FETCH_FAILED_MESSAGE = 'Erreur lors de la récupération';
/**
 * Fills in for a missing value in a good answer and for the whole setting in a failed one.
 */
const DEFAULT_DUREE_DINER = 30;

/**
 * The token and the configuration are passed on as received, so the caller must check their types:
 * a token of 42 still counts as a success here.
 */
export type LoginResult =
  | { success: true; token: unknown; user: User; userConfig: unknown }
  /** `networkError`: the request or the reading of its answer raised. */
  | { success: false; message: string; networkError?: true };

export interface ProjectsResult {
  success: boolean;
  message?: string;
  /** Raw project maps, read by the project record. */
  projects: unknown[];
  user?: unknown;
}

export interface PointagesResult {
  success: boolean;
  message?: string;
  /** Raw time-sheet entry maps. */
  pointages?: unknown[];
}

/**
 * Both settings are present on failure too, filled with defaults. A caller must therefore look at
 * `success` before it replaces values that it already holds.
 */
export interface TikoraSettingsResult {
  success: boolean;
  message?: string;
  /** Minutes; whatever the back office sent (checked by the settings holder). */
  duree_diner: unknown;
  open_details_on_punchout: boolean;
}

/** Raises when the answer's body is not a JSON object. */
function requireBody(response: HttpResponse): JsonObject {
  return requireObject(tryParseJson(response.body), 'answer body');
}

/**
 * Chooses the message for a login that did not succeed, including a 200 whose body does not say
 * so. The fixed texts for 418 and 404 come first and ignore the body.
 */
function loginFailure(response: HttpResponse): LoginResult {
  const fail = (message: string): LoginResult => ({ success: false, message });
  if (response.status === 418) return fail('Veuillez valider votre courriel.');
  if (response.status === 404) return fail('API non trouvée. Vérifiez la connexion.');
  if (response.status === 200 || response.status === 401) {
    const fallback = response.status === 401 ? 'Compte désactivé' : 'Erreur de connexion';
    // An unreadable body raises here and ends in login's catch. A 401 with HTML is thus reported
    // as a network error, not as a disabled account.
    return fail(bodyMessage(requireBody(response)) ?? fallback);
  }
  // For the remaining statuses a body that is not JSON is acceptable: a 502 with HTML gives this
  // message, a 500 with {} the general one below.
  if (tryParseJson(response.body) === undefined) return fail('Erreur de connexion au serveur');
  return fail(bodyMessage(decodeObject(response.body)) ?? 'Erreur de connexion');
}

/** The account and time-clock calls of the back office. */
export class ApiService {
  /**
   * The default is evaluated at each construction, so services built without an argument work on
   * the shared client and its token.
   */
  constructor(protected readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string | null): void {
    this.client.setToken(token);
  }

  protected _getHeaders(): Record<string, string> {
    return this.client.getHeaders();
  }

  /** Sign-in through a plain request of its own: no bearer, no re-login. Never raises. */
  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const url = `${Environment.apiBaseUrl}/auth/login`;
      logLine(`Attempting login to: ${url}`);
      const response = await platform().http.send({
        method: 'POST',
        url,
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
        ],
        body: JSON.stringify({ email, password, remember_me: true }),
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      // Logs the status alone, since the body of a good answer holds the token.
      logLine(`Login Response - Status: ${response.status}`);
      // Runs inside the try, so an answer that arrived but cannot be read also comes back with
      // `networkError`.
      return ApiService._loginResult(response);
    } catch (error) {
      logLine(`Login error: ${errorText(error)}`);
      return { success: false, message: LOGIN_NETWORK_ERROR_MESSAGE, networkError: true };
    }
  }

  private static _loginResult(response: HttpResponse): LoginResult {
    if (response.status !== 200) return loginFailure(response);
    const body = requireBody(response);
    // Only the boolean true passes; a missing flag is a failure. The body is then parsed a second
    // time to find its message.
    if (body['success'] !== true) return loginFailure(response);
    // Raises when the user is missing or cannot be read, so no success is returned without a valid
    // user.
    const user = User.fromJson(requireObject(body['user'], 'user'));
    return { success: true, token: body['token'], user, userConfig: body['userConfig'] };
  }

  async getMesProjets(): Promise<ProjectsResult> {
    try {
      logLine(`MesProjets: Token present: ${this.client.token !== null}`);
      const response = await this.client.get(`${Environment.apiBaseUrl}/projets/mesProjets`);
      logLine(`MesProjets: Status: ${response.status}`);
      // Comes before the status check, because a 200 can carry a body code of 401.
      if (isExpiredAnswer(response))
        return { success: false, message: SESSION_EXPIRED_MESSAGE, projects: [] };
      if (response.status !== 200) return { success: false, message: failureMessage(response), projects: [] };
      const body = requireBody(response);
      // A missing flag counts as success, so {} gives success with an empty list, while an
      // explicit false is kept.
      return {
        success: lenientBool(body['success']) ?? true,
        projects: strictList(body, 'projects') ?? [],
        user: body['user'],
      };
    } catch (error) {
      logLine(`Erreur getMesProjets: ${errorText(error)}`);
      return { success: false, message: `Erreur réseau: ${errorText(error)}`, projects: [] };
    }
  }

  /** All of the user's entries (no date is sent); with a session, only while it lasts. */
  async getTodayPointages(session?: AbortSignal): Promise<PointagesResult> {
    try {
      const response = await this.client.get(
        `${Environment.apiBaseUrl}/feuilles_de_temps/mesFeuilles`,
        session ? { session } : {},
      );
      if (isExpiredAnswer(response)) return { success: false, message: 'Unauthenticated' };
      if (response.status !== 200) return { success: false, message: FETCH_FAILED_MESSAGE };
      // An absent list becomes an empty one, so a success comes with an array even when there are
      // no entries.
      return { success: true, pointages: strictList(requireBody(response), 'data') ?? [] };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /** Creates one time-sheet entry on the back office, with `signIn` only under it. Never raises. */
  punchInOut(args: PunchWriteArgs, signIn?: WriteSignIn): Promise<PunchWriteResult> {
    // Has no try of its own: failures must come back inside the result of the called function.
    return sendPunchCreate(this.client, args, signIn);
  }

  /** Updates the back office's entry `serverId`, with `signIn` only under it. Never raises. */
  updatePunch(serverId: number, args: PunchWriteArgs, signIn?: WriteSignIn): Promise<PunchWriteResult> {
    return sendPunchUpdate(this.client, serverId, args, signIn);
  }

  async getTikoraSettings(): Promise<TikoraSettingsResult> {
    const defaults = { duree_diner: DEFAULT_DUREE_DINER, open_details_on_punchout: false };
    try {
      const response = await this.client.get(`${Environment.apiBaseUrl}/tikora/config`);
      logLine(`Tikora Settings Response - Status: ${response.status}`);
      // An expired-session answer comes with status 200: it carries no settings, so the held ones stay.
      if (response.status !== 200 || isExpiredAnswer(response)) {
        return { success: false, message: FETCH_FAILED_MESSAGE, ...defaults };
      }
      const body = requireBody(response);
      // The fallback applies to null and undefined only, so a 0 stays 0 and a text passes through
      // unchecked. The flag needs the boolean true.
      return {
        success: true,
        duree_diner: body['duree_diner'] ?? DEFAULT_DUREE_DINER,
        open_details_on_punchout: body['open_details_on_punchout'] === true,
      };
    } catch (error) {
      logLine(`Tikora Settings Exception: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}`, ...defaults };
    }
  }
}
