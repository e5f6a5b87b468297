/*
 * Sends the mobile back office's requests for service calls, invoices and quotes, and turns HTTP
 * statuses and JSON bodies into typed success or failure values. Operations that share the same
 * answer rules go through one private helper (`_page`, `_documentChange`, `_assignment`, `_line`,
 * `_deletion`), while detail, email, note, file and search reads carry their own handling. The
 * helpers for changes receive the URL as a function, so that an identifier refused by `idText`
 * raises inside their `try` and comes back as a failure. Below them, small readers decide which
 * missing fields are tolerated and which raise. The token lives in the HTTP client, so instances
 * built on the same client share it.
 */
import { Environment } from '../config/Environment';
import { ServiceCall } from '../models/ServiceCall';
import type { PickedFile } from '../platform/files/PickedFile';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import {
  isJsonObject,
  lenientInt,
  objectListOf,
  requireObject,
  tryParseJson,
  type JsonObject,
} from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import {
  bodyMessage,
  decodeObject,
  errorText,
  networkFailureMessage,
  SESSION_EXPIRED_MESSAGE,
} from './resultMap';

/**
 * Sent as `per_page` by the three lists. A caller that works out page positions itself must use
 * this same value.
 */
export const DOCUMENTS_PER_PAGE = 20;
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Here `message` is required, so a caller can show it without a fallback; operations that may have
 * no text to give use `QuietFailure` instead.
 */
type Failure = { success: false; message: string };
/** A failure that may carry no message (simple reads and deletions). */
type QuietFailure = { success: false; message?: string };

/**
 * These values are filled even when the answer has no pagination: see the fallbacks in `readPage`.
 */
interface PageFields {
  currentPage: number;
  lastPage: number;
  total: number;
}

/**
 * The failure branch also carries an empty list, so a caller can read `serviceCalls` without
 * testing `success` first. The invoice and quote results follow the same pattern under their own
 * key.
 */
export type ServiceCallsPageResult =
  | ({ success: true; serviceCalls: ServiceCall[]; requireApproval: boolean } & PageFields)
  | (Failure & { serviceCalls: ServiceCall[] });
export type FacturesPageResult =
  | ({ success: true; factures: ServiceCall[] } & PageFields)
  | (Failure & { factures: ServiceCall[] });
export type SoumissionsPageResult =
  | ({ success: true; soumissions: ServiceCall[] } & PageFields)
  | (Failure & { soumissions: ServiceCall[] });

/**
 * Success guarantees a document that was read; a 200 without one becomes a failure.
 */
export type ServiceCallResult = { success: true; serviceCall: ServiceCall } | Failure;
/** A document change; `message` is the back office's, when it sent one. */
export type DocumentChangeResult = { success: true; message?: string; serviceCall: ServiceCall } | Failure;
export type MessageResult = { success: true; message: string } | Failure;
/**
 * No reason is given on failure: a refused request and a network error look the same to the
 * caller. `FilesResult` works the same way.
 */
export type NotesResult = { success: true; notes: JsonObject[] } | { success: false; notes: JsonObject[] };
/**
 * `note` can be absent on success, when the answer was a 200 but held no object under that key.
 * `file` and `line` in the results below follow the same rule.
 */
export type NoteResult = { success: true; note?: JsonObject } | QuietFailure;
export type FilesResult = { success: true; files: JsonObject[] } | { success: false; files: JsonObject[] };
export type FileResult = { success: true; file?: JsonObject } | Failure;
export type DeletionResult = { success: true } | QuietFailure;
export type LineResult = { success: true; message?: string; line?: JsonObject } | Failure;
export type EmployeesResult =
  | { success: true; employees: JsonObject[]; tousEmployes: boolean }
  | (Failure & { employees: JsonObject[] });
export type ProductsResult =
  | { success: true; products: JsonObject[] }
  | (QuietFailure & { products: JsonObject[] });

/** What a page answer holds, before it is put under its list's key. */
interface DocumentsPage extends PageFields {
  documents: ServiceCall[];
  /**
   * Kept beside the documents because `getServiceCalls` still needs `settings` from it; the
   * callers take it out before building their result.
   */
  body: JsonObject;
}

/** The failure texts of one list, by kind of answer. */
interface ListTexts {
  /** HTTP 401 is tested before anything else (the quotes list does not test it). */
  status401?: string;
  /**
   * Used when HTTP says 200 but the body itself holds `code: 401`.
   */
  code401: string;
  otherStatus: (status: number) => string;
  /**
   * Receives whatever was thrown: a transport error, a body that does not parse, or a document
   * that does not read.
   */
  caught: (error: unknown) => string;
}

const SERVICE_CALLS_TEXTS: ListTexts = {
  status401: SESSION_EXPIRED_MESSAGE,
  code401: SESSION_EXPIRED_MESSAGE,
  otherStatus: (status) => `Erreur serveur (${status})`,
  caught: networkFailureMessage,
};
/**
 * The spread keeps the HTTP 401 text of the service calls, so invoices have two different texts
 * for an expired session: one for the status, one for the body's code.
 */
const FACTURES_TEXTS: ListTexts = { ...SERVICE_CALLS_TEXTS, code401: 'Session expirée.' };
/**
 * With no `status401`, an HTTP 401 on this list falls through to `otherStatus` and reads "Erreur
 * serveur".
 */
const SOUMISSIONS_TEXTS: ListTexts = {
  code401: 'Session expirée.',
  otherStatus: () => 'Erreur serveur',
  caught: (error) => `Erreur: ${errorText(error)}`,
};

/** Identifiers go into paths in decimal; anything else is refused before sending. */
function idText(id: number): string {
  // Refuses NaN, 1.5 and 2^53, but accepts 0 and negative numbers. The bound also keeps `String`
  // from switching to exponent form, as it would for 1e21.
  if (!Number.isSafeInteger(id)) throw new Error(`Identifiant invalide: ${id}`);
  return String(id);
}

/** The whole body as a JSON object; raises when it is not JSON or not an object. */
function bodyObject(response: HttpResponse): JsonObject {
  return requireObject(JSON.parse(response.body) as unknown, 'body');
}

/** A list of JSON objects under `key`; absent or null gives an empty list. */
function objectList(body: JsonObject, key: string): JsonObject[] {
  return objectListOf(body[key], `"${key}"`) ?? [];
}

/** One JSON object passed on as it came; anything else is none. */
function objectAt(body: JsonObject, key: string): JsonObject | undefined {
  // Unlike `documentOf`, a missing or odd value does not raise here, which is why optional parts
  // of an answer are read this way.
  const value = body[key];
  return isJsonObject(value) ? value : undefined;
}

/** The answer's `data` read as a document; raises when it is not an object or does not read. */
function documentOf(body: JsonObject): ServiceCall {
  return ServiceCall.fromJson(requireObject(body['data'], '"data"'));
}

function readPage(body: JsonObject, page: number): DocumentsPage {
  // One document that raises in `fromJson` fails the whole page, since nothing is caught before
  // `_page`. The method is passed detached, so it must not depend on `this`.
  const documents = objectList(body, 'data').map(ServiceCall.fromJson);
  // Without usable pagination the page describes itself: asking for page 3 and getting 7 documents
  // gives currentPage 3, lastPage 1 and total 7.
  const pagination = objectAt(body, 'pagination');
  return {
    documents,
    body,
    currentPage: lenientInt(pagination?.['current_page']) ?? page,
    lastPage: lenientInt(pagination?.['last_page']) ?? 1,
    total: lenientInt(pagination?.['total']) ?? documents.length,
  };
}

/**
 * The back-office client of service calls, quotes and invoices. Every operation answers a result
 * map and never raises; nothing but the shared client is held.
 */
export class ServiceCallService {
  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string): void {
    // Changes the client itself, so it affects whatever else uses that client, including services
    // built with the default argument.
    this.client.setToken(token);
  }

  // ---- lists ----

  async getServiceCalls(page: number): Promise<ServiceCallsPageResult> {
    logLine(`Fetching service calls... (page: ${page}, perPage: ${DOCUMENTS_PER_PAGE})`);
    const result = await this._page('/mobile/appels-service', page, SERVICE_CALLS_TEXTS, {
      status: (status) => logLine(`Service Calls Response - Status: ${status}`),
      error: (error) => logLine(`Service Calls Exception: ${errorText(error)}`),
    });
    if (!result.success) return { success: false, message: result.message, serviceCalls: [] };
    // What remains in `fields` is exactly the three page numbers; the raw body must stay out of
    // the result.
    const { documents, body, ...fields } = result.page;
    // Only a literal `true` turns approval on. Missing settings, `1` or `"true"` all give false.
    const settings = objectAt(body, 'settings');
    return {
      success: true,
      serviceCalls: documents,
      ...fields,
      requireApproval: settings?.['require_approval'] === true,
    };
  }

  async getFactures(page: number): Promise<FacturesPageResult> {
    const result = await this._page('/mobile/factures', page, FACTURES_TEXTS, {
      error: (error) => logLine(`getFactures error: ${errorText(error)}`),
    });
    if (!result.success) return { success: false, message: result.message, factures: [] };
    // `body` is named only to remove it from the rest, otherwise the spread below would hand the
    // raw answer to the caller.
    const { documents, body: _body, ...fields } = result.page;
    return { success: true, factures: documents, ...fields };
  }

  async getSoumissions(page: number): Promise<SoumissionsPageResult> {
    // The empty log object means this list writes no log line of its own, on success or failure.
    const result = await this._page('/mobile/soumissions', page, SOUMISSIONS_TEXTS, {});
    if (!result.success) return { success: false, message: result.message, soumissions: [] };
    const { documents, body: _body, ...fields } = result.page;
    return { success: true, soumissions: documents, ...fields };
  }

  // ---- one document ----

  async getServiceCallDetails(id: number): Promise<ServiceCallResult> {
    try {
      const response = await this.client.get(this._documentUrl(id));
      // Has to come before the general test, which gives one "not found" text to any other status
      // but 200.
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE };
      if (response.status !== 200) return { success: false, message: 'Appel de service non trouvé' };
      return { success: true, serviceCall: documentOf(bodyObject(response)) };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /** `changes` is sent as given: the detail screen sends one of issue_date, due_date, note_interne, notes. */
  updateDocument(id: number, changes: JsonObject): Promise<DocumentChangeResult> {
    // The path is built when the helper calls the function, inside its `try`. Building it here
    // would let a bad identifier throw out of this method, which is not `async`, before any
    // promise exists.
    return this._documentChange(
      () => `${this._documentUrl(id)}/update`,
      changes,
      'Erreur lors de la mise à jour',
    );
  }

  async updateStatus(id: number, status: string): Promise<DocumentChangeResult> {
    logLine(`Updating service call ${id} status to: ${status}`);
    return this._documentChange(
      () => `${this._callUrl(id)}/update-status`,
      { status },
      'Erreur lors du changement de statut',
      {
        status: (code) => logLine(`Update Status Response - Status: ${code}`),
        error: (error) => logLine(`Update Status Exception: ${errorText(error)}`),
      },
    );
  }

  async claim(id: number): Promise<DocumentChangeResult> {
    const result = await this._documentChange(
      () => `${this._callUrl(id)}/claim`,
      undefined,
      "Erreur lors de la prise de l'appel",
      { error: (error) => logLine(`ServiceCallService.claim error: ${errorText(error)}`) },
    );
    // `message` must follow the spread: `result` has a `message` key even when its value is
    // undefined, and placed last it would erase the default text.
    return result.success
      ? { ...result, message: result.message ?? 'Appel de service pris en charge' }
      : result;
  }

  async cancelStatus(id: number): Promise<DocumentChangeResult> {
    const result = await this._documentChange(
      () => `${this._callUrl(id)}/cancel-status`,
      undefined,
      "Erreur lors de l'annulation",
      { error: (error) => logLine(`ServiceCallService.cancelStatus error: ${errorText(error)}`) },
    );
    // Same order as in `claim`: the default text applies only when the back office sent no
    // message.
    return result.success ? { ...result, message: result.message ?? 'Statut ramené à Acceptée' } : result;
  }

  /** `cc` is sent only when it is not empty. */
  async sendDocumentEmail(
    id: number,
    to: string,
    subject: string,
    message: string,
    cc: string | undefined,
    attach: boolean,
  ): Promise<MessageResult> {
    try {
      const request: JsonObject = { to, subject, message, attach_document: attach };
      // Both tests leave the key out of the JSON altogether, rather than sending an empty address.
      if (cc !== undefined && cc !== '') request['cc'] = cc;
      const response = await this.client.post(`${this._documentUrl(id)}/send-email`, JSON.stringify(request));
      logLine(`sendDocumentEmail: status=${response.status}`);
      return emailAnswer(response);
    } catch (error) {
      logLine(`sendDocumentEmail error: ${errorText(error)}`);
      // The caller gets a fixed text; the detail of the error goes to the log line above only.
      return { success: false, message: 'Erreur de connexion' };
    }
  }

  // ---- notes ----

  async getDocumentNotes(id: number): Promise<NotesResult> {
    try {
      const response = await this.client.get(`${this._callUrl(id)}/notes`);
      // A 401 is not singled out here, so an expired session also ends as a failure without a
      // reason.
      if (response.status !== 200) return { success: false, notes: [] };
      return { success: true, notes: objectList(bodyObject(response), 'notes') };
    } catch {
      return { success: false, notes: [] };
    }
  }

  /** A reply when `parentId` is given. */
  async addDocumentNote(id: number, contenu: string, parentId?: number): Promise<NoteResult> {
    try {
      const request: JsonObject = { contenu };
      // Compared with undefined rather than tested for truth, so a parent of 0 would still be
      // sent.
      if (parentId !== undefined) request['parent_id'] = parentId;
      const response = await this.client.post(`${this._callUrl(id)}/notes`, JSON.stringify(request));
      // A refusal by status has no message, whereas a thrown error below does; callers need their
      // own text for the first case.
      if (response.status !== 200) return { success: false };
      return { success: true, note: objectAt(bodyObject(response), 'note') };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  // ---- files ----

  async getFiles(id: number): Promise<FilesResult> {
    try {
      const response = await this.client.get(`${this._callUrl(id)}/files`);
      if (response.status !== 200) return { success: false, files: [] };
      return { success: true, files: objectList(bodyObject(response), 'files') };
    } catch {
      return { success: false, files: [] };
    }
  }

  /** Sent on the bare transport (120 s, no re-login): an expired sign-in comes back as a refusal. */
  async addFile(id: number, file: PickedFile): Promise<FileResult> {
    try {
      // Built before the file is read, so an invalid identifier is refused without loading any
      // data.
      const url = `${this._callUrl(id)}/files/add`;
      const data = await file.read();
      // The inner client is given its headers by hand, so the authorization is copied from the
      // authenticated client at the moment of sending, after the file has been read.
      const response = await this.client.innerClient.sendMultipart({
        method: 'POST',
        url,
        headers: [
          ['Authorization', this.client.getHeaders()['Authorization'] ?? ''],
          ['Accept', 'application/json'],
        ],
        fields: [],
        files: [{ field: 'file', filename: file.name, contentType: partType(data), data }],
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      // A 401 gets no text of its own here: it shows the body's message, or the default of
      // `teamOrLineAnswer`.
      const body = teamOrLineAnswer(response);
      return body.success ? { success: true, file: objectAt(body.body, 'file') } : body;
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  async deleteFile(id: number, fileId: number): Promise<DeletionResult> {
    // `undefined` makes a refused deletion come back without a message; `deleteLine` passes a text
    // for the same case.
    return this._deletion(() => `${this._callUrl(id)}/files/${idText(fileId)}/delete`, undefined);
  }

  // ---- lines ----

  /** `routeStepId` is sent only when the line is added at a route stop. */
  async addLine(
    id: number,
    serviceId: number,
    quantity: number,
    price: number,
    unite: string | null,
    description: string | null,
    routeStepId?: number,
  ): Promise<LineResult> {
    // A null `unite` or `description` stays in the JSON as null, since `JSON.stringify` drops
    // undefined values but keeps null ones.
    const request: JsonObject = { service_id: serviceId, quantity, price, unite, description };
    if (routeStepId !== undefined) request['route_step_id'] = routeStepId;
    return this._line(() => `${this._callUrl(id)}/lines/add`, request);
  }

  async updateLine(
    id: number,
    lineId: number,
    quantity: number,
    price: number,
    unite: string | null,
    description: string | null,
  ): Promise<LineResult> {
    // Carries no service id: an update changes the figures and texts of a line, not the service it
    // refers to.
    const request: JsonObject = { quantity, price, unite, description };
    return this._line(() => `${this._callUrl(id)}/lines/${idText(lineId)}/update`, request);
  }

  async deleteLine(id: number, lineId: number): Promise<DeletionResult> {
    return this._deletion(() => `${this._callUrl(id)}/lines/${idText(lineId)}/delete`, 'Erreur serveur');
  }

  // ---- team ----

  /** The search is sent only when it is not empty. */
  async getEmployees(id: number, search?: string): Promise<EmployeesResult> {
    try {
      // Encoding keeps the search in one parameter: `a b&c` becomes `?q=a%20b%26c`. A search made
      // of spaces only is not empty and is sent.
      const query = search === undefined || search === '' ? '' : `?q=${encodeURIComponent(search)}`;
      const url = `${this._callUrl(id)}/employees${query}`;
      logLine(`getEmployees: Fetching ${url}`);
      const response = await this.client.get(url);
      logLine(`getEmployees: Status ${response.status}`);
      if (response.status !== 200) {
        return { success: false, message: `Erreur serveur (${response.status})`, employees: [] };
      }
      const body = bodyObject(response);
      // `tousEmployes` follows the strict rule of `requireApproval`: anything but a literal `true`
      // counts as false.
      return {
        success: true,
        employees: objectList(body, 'data'),
        tousEmployes: body['tous_employes'] === true,
      };
    } catch (error) {
      logLine(`getEmployees: Exception ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}`, employees: [] };
    }
  }

  assignAll(id: number): Promise<DocumentChangeResult> {
    // Sends no body: the call's identifier in the path says it all, whereas the two methods below
    // name a user.
    return this._assignment(() => `${this._callUrl(id)}/assign-all`, undefined);
  }

  assignEmployee(id: number, userId: number): Promise<DocumentChangeResult> {
    return this._assignment(() => `${this._callUrl(id)}/assign`, { user_id: userId });
  }

  unassignEmployee(id: number, userId: number): Promise<DocumentChangeResult> {
    return this._assignment(() => `${this._callUrl(id)}/unassign`, { user_id: userId });
  }

  // ---- catalogue ----

  /** The query is always sent, empty included. */
  async searchProducts(query: string): Promise<ProductsResult> {
    try {
      const url = `${Environment.apiBaseUrl}/mobile/products/search?q=${encodeURIComponent(query)}`;
      const response = await this.client.get(url);
      // A refused search has no message; only a caught error brings one.
      if (response.status !== 200) return { success: false, products: [] };
      return { success: true, products: objectList(bodyObject(response), 'data') };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}`, products: [] };
    }
  }

  // ---- answer families ----

  private async _page(
    path: string,
    page: number,
    texts: ListTexts,
    log: AnswerLog,
  ): Promise<{ success: true; page: DocumentsPage } | Failure> {
    try {
      // Page 2 gives `?page=2&per_page=20`. The page number goes through `idText` too, so a
      // fractional page raises here and ends in the `catch`.
      const url = `${Environment.apiBaseUrl}${path}?page=${idText(page)}&per_page=${DOCUMENTS_PER_PAGE}`;
      const response = await this.client.get(url);
      log.status?.(response.status);
      // The order of tests matters: HTTP 401 first, then any other status, and the body only after
      // a 200. Moving this below the general test would replace the session text with a server
      // error.
      if (texts.status401 !== undefined && response.status === 401) {
        return { success: false, message: texts.status401 };
      }
      if (response.status !== 200) return { success: false, message: texts.otherStatus(response.status) };
      const body = bodyObject(response);
      // Compares with the number 401, so the string `"401"` does not match and the body would be
      // read as a page.
      if (body['code'] === 401) return { success: false, message: texts.code401 };
      return { success: true, page: readPage(body, page) };
    } catch (error) {
      log.error?.(error);
      return { success: false, message: texts.caught(error) };
    }
  }

  /** Dates, notes and statuses: a refusal carries the back office's message or the default text. */
  private async _documentChange(
    url: () => string,
    request: JsonObject | undefined,
    refusal: string,
    log: AnswerLog = {},
  ): Promise<DocumentChangeResult> {
    try {
      // With no request, `&&` yields undefined and `post` receives no body text.
      const response = await this.client.post(url(), request && JSON.stringify(request));
      log.status?.(response.status);
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE };
      if (response.status !== 200) {
        // A refusal has three outcomes. For a 422: the body's message if there is one, the
        // `refusal` text if the object has none, and "Erreur serveur (422)" if the body is not an
        // object.
        const body = decodeObject(response.body);
        if (body === undefined) return { success: false, message: `Erreur serveur (${response.status})` };
        return { success: false, message: bodyMessage(body) ?? refusal };
      }
      const body = bodyObject(response);
      // A 200 whose `data` does not read as a document raises here and is reported as a failure,
      // although the back office answered 200.
      return { success: true, message: bodyMessage(body), serviceCall: documentOf(body) };
    } catch (error) {
      log.error?.(error);
      return { success: false, message: networkFailureMessage(error) };
    }
  }

  private async _assignment(
    url: () => string,
    request: JsonObject | undefined,
  ): Promise<DocumentChangeResult> {
    try {
      // Differs from `_documentChange` in its texts: no separate case for 401, no status in the
      // messages, and caught errors prefixed with "Erreur: ".
      const answer = teamOrLineAnswer(await this.client.post(url(), request && JSON.stringify(request)));
      if (!answer.success) return answer;
      return { success: true, message: bodyMessage(answer.body), serviceCall: documentOf(answer.body) };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  private async _line(url: () => string, request: JsonObject): Promise<LineResult> {
    try {
      const answer = teamOrLineAnswer(await this.client.post(url(), JSON.stringify(request)));
      if (!answer.success) return answer;
      // The line is optional, unlike the document of an assignment: a 200 without an object under
      // `data` still succeeds.
      return { success: true, message: bodyMessage(answer.body), line: objectAt(answer.body, 'data') };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  /** 200 or not; the failure's body is not read. */
  private async _deletion(url: () => string, failureMessage: string | undefined): Promise<DeletionResult> {
    try {
      const response = await this.client.post(url());
      if (response.status === 200) return { success: true };
      // Leaves the `message` key out rather than setting it to undefined.
      return failureMessage === undefined ? { success: false } : { success: false, message: failureMessage };
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }

  private _documentUrl(id: number): string {
    // Used for reading, updating and emailing a document, whatever its kind. The other operations
    // on one document go through `_callUrl`, and the two paths are not interchangeable.
    return `${Environment.apiBaseUrl}/mobile/documents/${idText(id)}`;
  }

  private _callUrl(id: number): string {
    return `${Environment.apiBaseUrl}/mobile/appels-service/${idText(id)}`;
  }
}

/** Log lines an answer family writes, when its operation has them. */
interface AnswerLog {
  /**
   * Both are called with `?.`, so an operation may supply either, both or none.
   */
  status?: (status: number) => void;
  error?: (error: unknown) => void;
}

/** Team, lines and upload: any status but 200 is a refusal; raises on a 200 whose body is not an object. */
function teamOrLineAnswer(response: HttpResponse): { success: true; body: JsonObject } | Failure {
  if (response.status !== 200) {
    // An object with a message gives that message, an object without one gives "Erreur", and a
    // body such as an HTML page gives "Erreur serveur".
    const body = decodeObject(response.body);
    if (body === undefined) return { success: false, message: 'Erreur serveur' };
    return { success: false, message: bodyMessage(body) ?? 'Erreur' };
  }
  return { success: true, body: bodyObject(response) };
}

/** JSON null counts as an empty answer; anything else that is not an object is a server error. */
function emailAnswer(response: HttpResponse): MessageResult {
  if (response.status === 401) return { success: false, message: SESSION_EXPIRED_MESSAGE };
  const decoded = tryParseJson(response.body);
  // Null is replaced before the object test, so a 200 with `null` reports the default success text
  // and a 500 with `null` reports "Erreur serveur (500)".
  const body = decoded === null ? {} : decoded;
  const serverError = `Erreur serveur (${response.status})`;
  // Applies to a 200 as well: a body holding just `5` gives "Erreur serveur (200)".
  if (!isJsonObject(body)) return { success: false, message: serverError };
  if (response.status === 200)
    return { success: true, message: bodyMessage(body) ?? 'Courriel envoyé avec succès' };
  return { success: false, message: bodyMessage(body) ?? serverError };
}

function partType(data: Blob | Uint8Array): string {
  // Raw bytes carry no type, and a Blob reports an empty one when its type is unknown; both fall
  // back to the generic binary type.
  return data instanceof Blob && data.type !== '' ? data.type : 'application/octet-stream';
}
