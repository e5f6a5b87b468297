/*
 * Fetches pages of clients and reads or adds a client's notes, turning each outcome, raised errors
 * included, into an object whose `success` tells the cases apart. Requests go through the
 * authenticated client, which may already have tried a silent re-login and one resend, so an
 * expired answer seen here is one that this did not cure. The service keeps no state but that
 * client, whose token is shared with its other users.
 */
import { Environment } from '../config/Environment';
import { Client } from '../models/Client';
import { logLine } from '../platform/logger/logger';
import {
  isJsonObject,
  lenientInt,
  requireObject,
  strictList,
  strictObject,
  type JsonObject,
} from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { errorText, networkFailureMessage, SESSION_EXPIRED_MESSAGE } from './resultMap';

/**
 * `clients` exists in both cases, and is empty on failure, so a caller can read it before testing
 * `success`.
 */
export type ClientsPageResult =
  | { success: true; clients: Client[]; currentPage: number; lastPage: number; total: number }
  | { success: false; message: string; clients: Client[] };

/** A note as the back office sends it (`id`, `contenu`, `created_at`, `user`, `replies`), kept as received. */
export type ClientNote = JsonObject;

/**
 * `message` is absent when the back office answered with a status other than 200, and present when
 * the call or the reading of its body raised.
 */
export type ClientNotesResult =
  | { success: true; notes: ClientNote[] }
  | { success: false; notes: ClientNote[]; message?: string };

/**
 * `note` may be undefined on success, when the answer is not an object or carries no note.
 */
export type AddClientNoteResult = { success: true; note: unknown } | { success: false; message: string };

const sessionExpired = (): ClientsPageResult => ({
  success: false,
  message: SESSION_EXPIRED_MESSAGE,
  clients: [],
});

/** The clients module's back office: pages of clients, and the notes of one client with their replies. */
export class ClientService {
  /**
   * The default is evaluated at construction, and the service keeps that instance from then on.
   */
  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  /**
   * Changes the token for everything that uses this client; ignored while nobody is signed in.
   */
  setToken(token: string): void {
    this.client.setToken(token);
  }

  /** Never raises. */
  async getClients(page: number, perPage: number): Promise<ClientsPageResult> {
    logLine(`ClientService.getClients (page: ${page}, perPage: ${perPage})`);
    try {
      // Inside the `try` because it also rejects when the session ends midway, which then becomes
      // a failure result.
      const response = await this.client.get(
        `${Environment.apiBaseUrl}/clients?page=${page}&per_page=${perPage}`,
      );
      logLine(`ClientService.getClients status: ${response.status}`);
      // Tested before the general status check, which would otherwise report "Erreur serveur
      // (401)".
      if (response.status === 401) return sessionExpired();
      if (response.status !== 200) {
        return { success: false, message: `Erreur serveur (${response.status})`, clients: [] };
      }
      const body = requireObject(JSON.parse(response.body), 'body');
      // An expiry can also arrive as status 200 with a numeric `code` of 401. Without this test,
      // such a body lacking `data` would pass for a successful empty page.
      if (body['code'] === 401) return sessionExpired();
      return clientsPage(body, page);
    } catch (error) {
      logLine(`ClientService.getClients error: ${errorText(error)}`);
      return { success: false, message: networkFailureMessage(error), clients: [] };
    }
  }

  /** Never raises. */
  async getClientNotes(clientId: number): Promise<ClientNotesResult> {
    try {
      const response = await this.client.get(this.notesUrl(clientId));
      if (response.status !== 200) return { success: false, notes: [] };
      const body = requireObject(JSON.parse(response.body), 'body');
      const notes = strictList(body, 'notes') ?? [];
      return { success: true, notes: notes as ClientNote[] };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}`, notes: [] };
    }
  }

  /** A reply when `parentId` is given; never raises. */
  async addClientNote(clientId: number, contenu: string, parentId?: number): Promise<AddClientNoteResult> {
    const body: JsonObject = { contenu };
    // Left out for a new top-level note; the test is against undefined, so a `parentId` of 0 is
    // still sent.
    if (parentId !== undefined) body['parent_id'] = parentId;
    try {
      const response = await this.client.post(this.notesUrl(clientId), JSON.stringify(body));
      if (response.status !== 200) return { success: false, message: 'Erreur' };
      const answer = JSON.parse(response.body) as unknown;
      return { success: true, note: isJsonObject(answer) ? answer['note'] : undefined };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  private notesUrl(clientId: number): string {
    return `${Environment.apiBaseUrl}/mobile/clients/${clientId}/notes`;
  }
}

/** Raises on a `data` that is not a list, or an element or `pagination` that is not an object. */
function clientsPage(body: JsonObject, page: number): ClientsPageResult {
  // One bad element fails the whole page: the error reaches the `catch` of `getClients`, and no
  // partial list is returned.
  const clients = (strictList(body, 'data') ?? []).map((e) => Client.fromJson(requireObject(e, 'client')));
  const pagination = strictObject(body, 'pagination');
  // Each number falls back separately: for page 3 with a pagination of only `total: 38`, the
  // result is page 3, last page 1, total 38.
  return {
    success: true,
    clients,
    currentPage: lenientInt(pagination?.['current_page']) ?? page,
    lastPage: lenientInt(pagination?.['last_page']) ?? 1,
    total: lenientInt(pagination?.['total']) ?? clients.length,
  };
}
