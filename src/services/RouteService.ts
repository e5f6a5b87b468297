/*
 * Talks to the back office about delivery routes and turns each outcome, failures included, into a
 * result object with a success flag, so callers test that flag instead of catching errors. Reads
 * go through the shared authenticated client; a page fetched without a search is also copied to
 * the local database once it has decoded. The three stop operations share one helper and differ in
 * path ending and failure message. A signature upload takes a different way, through the inner
 * transport with its own headers and time limit.
 */
import { Environment } from '../config/Environment';
import { Route, RouteStep } from '../models/Route';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import { base64ToBytes } from '../utils/base64';
import { isJsonObject, lenientInt, requireObject, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { LocalDatabaseService } from './LocalDatabaseService';
import { NetworkErrorHandler } from './NetworkErrorHandler';
import type { NetworkErrorInfo } from './NetworkErrorInfo';
import { errorText, SESSION_EXPIRED_MESSAGE } from './resultMap';

export const ROUTES_PER_PAGE = 20;
/**
 * Applies to the signature upload alone; the other calls here set no time limit themselves.
 */
const SIGNATURE_TIMEOUT_MS = 30_000;
/**
 * Groups of four characters, the last one possibly closed by fill characters: 'QUI=' matches,
 * 'QUI' does not, nor does text with spaces or line breaks.
 */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A failure still carries an empty routes list, so a caller can read routes without testing
 * success. errorInfo is set when an error was raised, not when the server answered a bad status.
 */
export type RoutesPageResult =
  | { success: true; routes: Route[]; currentPage: number; lastPage: number; total: number }
  | { success: false; message: string; routes: Route[]; errorInfo?: NetworkErrorInfo };

export type RouteDetailsResult = { success: true; route: Route } | { success: false; message: string };

export type RouteStepResult = { success: true; step: RouteStep } | { success: false; message: string };

export type RouteNoteResult = { success: true } | { success: false; message: string };

/**
 * signature_url is passed on as received, without a type check; it is undefined when the answer
 * has no such member.
 */
export type RouteSignatureResult =
  | { success: true; signature_url: unknown }
  | { success: false; message: string };

type StepOperation = 'start-navigation' | 'start-service' | 'end-service';

/**
 * Keyed by the operation type, so adding an operation without its message does not compile.
 */
const STEP_FAILURES: Record<StepOperation, string> = {
  'start-navigation': 'Erreur lors du démarrage de la navigation',
  'start-service': 'Erreur lors du démarrage du service',
  'end-service': 'Erreur lors de la fin du service',
};

/**
 * Raises on a body that is not JSON; callers run it inside their try, which turns that into a
 * failure result.
 */
function decodeBody(response: HttpResponse): unknown {
  return JSON.parse(response.body) as unknown;
}

/** Standard base64 with its fill characters; raises on anything else, a data-URI prefix included. */
function decodeBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new Error('Invalid base64 signature');
  return base64ToBytes(text);
}

/** The back-office client of the routes module: route pages with their offline copy, one route, stop operations. */
export class RouteService {
  constructor(
    private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance,
    private readonly store: LocalDatabaseService = LocalDatabaseService.instance,
  ) {}

  /**
   * Sets the token on the client given to the constructor. By default that is the shared instance,
   * so its other users get the token too.
   */
  setToken(token: string): void {
    this.client.setToken(token);
  }

  /**
   * Fetches one page and hands a 200 body to _routesPage. A bad status becomes a message directly,
   * while anything raised, by the transport or by decoding, goes through the classifier.
   */
  async getRoutes(page: number, search?: string | null): Promise<RoutesPageResult> {
    logLine(`Fetching routes... (page: ${page}, perPage: ${ROUTES_PER_PAGE}, search: ${search ?? ''})`);
    try {
      const response = await this.client.get(this._routesUrl(page, search));
      logLine(`Routes Response - Status: ${response.status}`);
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE, routes: [] };
      if (response.status !== 200) {
        return { success: false, message: `Erreur serveur (${response.status})`, routes: [] };
      }
      // The await is needed: without it a decoding error would reject after this try has been left
      // and reach the caller.
      return await this._routesPage(page, search, requireObject(decodeBody(response), 'body'));
    } catch (error) {
      const errorInfo = await NetworkErrorHandler.classify(error);
      return { success: false, message: errorInfo.title, routes: [], errorInfo };
    }
  }

  async getRouteDetails(routeId: number): Promise<RouteDetailsResult> {
    logLine(`Fetching route details... (id: ${routeId})`);
    try {
      const response = await this.client.get(`${Environment.apiBaseUrl}/mobile/routes/${routeId}`);
      logLine(`Route Details Response - Status: ${response.status}`);
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE };
      // Any remaining status gives this message, a 500 as much as a 404.
      if (response.status !== 200) return { success: false, message: 'Route non trouvée' };
      const body = decodeBody(response);
      const data = isJsonObject(body) ? body['data'] : undefined;
      // Accepts a wrapped or a bare route: { data: null, id: 5 } is itself read as the route. An
      // array or a plain value then fails in requireObject.
      const route = data === undefined || data === null ? body : data;
      return { success: true, route: Route.fromJson(requireObject(route, 'route')) };
    } catch (error) {
      logLine(`Route Details Exception: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  startNavigation(routeId: number, stepId: number): Promise<RouteStepResult> {
    return this._stepOperation(routeId, stepId, 'start-navigation');
  }

  startService(routeId: number, stepId: number): Promise<RouteStepResult> {
    return this._stepOperation(routeId, stepId, 'start-service');
  }

  endService(routeId: number, stepId: number): Promise<RouteStepResult> {
    return this._stepOperation(routeId, stepId, 'end-service');
  }

  async storeNote(routeId: number, stepId: number, note: string): Promise<RouteNoteResult> {
    try {
      const url = `${this._stepUrl(routeId, stepId)}/store-internal-note`;
      // An empty note is sent too, as {"note":""}, rather than skipped.
      const response = await this.client.post(url, JSON.stringify({ note }));
      if (response.status === 200) return { success: true };
      return { success: false, message: "Erreur lors de l'enregistrement de la note" };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /** Sent on the bare transport: an expired sign-in is reported, never re-logged and resent. */
  async storeSignature(
    routeId: number,
    stepId: number,
    signatureBase64: string,
    signerName: string,
  ): Promise<RouteSignatureResult> {
    try {
      // Decoded inside the try and before the request, so malformed text gives a failure result
      // and nothing is sent.
      const bytes = decodeBase64(signatureBase64);
      // Only the Authorization value is taken from the client's headers; without one the header is
      // still sent, with an empty value.
      const response = await this.client.innerClient.sendMultipart({
        method: 'POST',
        url: `${this._stepUrl(routeId, stepId)}/store-signature`,
        headers: [
          ['Authorization', this.client.getHeaders()['Authorization'] ?? ''],
          ['Accept', 'application/json'],
        ],
        fields: [['nom', signerName]],
        files: [
          {
            field: 'signature',
            filename: 'signature.png',
            contentType: 'application/octet-stream',
            data: bytes,
          },
        ],
        timeoutMs: SIGNATURE_TIMEOUT_MS,
      });
      logLine(`storeSignature: Status ${response.status}`);
      if (response.status !== 200) {
        logLine(`storeSignature: Body ${response.body}`);
        return {
          success: false,
          message: `Erreur lors de l'enregistrement de la signature (${response.status})`,
        };
      }
      const body = decodeBody(response);
      return {
        success: true,
        signature_url: isJsonObject(body) ? body['fichier_signature_client'] : undefined,
      };
    } catch (error) {
      logLine(`storeSignature: Exception ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /**
   * Decodes a page, then caches it, in that order: an element that fails to decode raises before
   * the write, so a page that cannot be read does not enter the cache.
   */
  private async _routesPage(page: number, search: string | null | undefined, body: JsonObject) {
    // A missing or null data is an empty page; any other value that is not an array is an error.
    const data = body['data'] ?? [];
    if (!Array.isArray(data)) throw new Error('"data" is not a list');
    const routes = Route.listFromJson(data);
    const rawPagination = body['pagination'];
    const pagination = isJsonObject(rawPagination) ? rawPagination : undefined;
    // Tests the search as given, not trimmed: '   ' adds no filter to the request, yet its page is
    // not stored. What is stored is the received array, not the decoded routes.
    if (search === undefined || search === null) await this._cachePage(page, data, pagination);
    // Each number falls back separately. With no total, the decoded routes are counted, so [3,
    // 'x', route, route] gives 2.
    return {
      success: true as const,
      routes,
      currentPage: lenientInt(pagination?.['current_page']) ?? page,
      lastPage: lenientInt(pagination?.['last_page']) ?? 1,
      total: lenientInt(pagination?.['total']) ?? routes.length,
    };
  }

  /**
   * The offline copy is secondary: a failed write is logged and swallowed so that the fetched page
   * still reaches the caller.
   */
  private async _cachePage(page: number, data: unknown[], pagination: JsonObject | undefined): Promise<void> {
    try {
      await this.store.cacheRoutes(page, data, pagination ?? null);
    } catch (error) {
      logLine(`RouteService: cacheRoutes failed — ${errorText(error)}`);
    }
  }

  /**
   * The operation name doubles as the path ending and as the key of the failure message. The const
   * assertions keep success a literal; widened to boolean, the result would no longer fit
   * RouteStepResult.
   */
  private async _stepOperation(routeId: number, stepId: number, operation: StepOperation) {
    try {
      const response = await this.client.post(`${this._stepUrl(routeId, stepId)}/${operation}`);
      if (response.status !== 200) return { success: false as const, message: STEP_FAILURES[operation] };
      return {
        success: true as const,
        step: RouteStep.fromJson(requireObject(decodeBody(response), 'step')),
      };
    } catch (error) {
      return { success: false as const, message: `Erreur: ${errorText(error)}` };
    }
  }

  /**
   * URLSearchParams does the escaping, so the search text goes in raw; blank text leaves the
   * parameter out.
   */
  private _routesUrl(page: number, search: string | null | undefined): string {
    const query = new URLSearchParams({ page: String(page), per_page: String(ROUTES_PER_PAGE) });
    const trimmed = search?.trim() ?? '';
    if (trimmed !== '') query.set('search', trimmed);
    return `${Environment.apiBaseUrl}/mobile/routes?${query.toString()}`;
  }

  /**
   * Stop addresses have no /mobile segment, unlike those that read routes.
   */
  private _stepUrl(routeId: number, stepId: number): string {
    return `${Environment.apiBaseUrl}/routes/${routeId}/${stepId}`;
  }
}
