/*
 * Turns each register, catalogue, client and invoice operation into one HTTP request, and its
 * answer into a value that says success or failure, so that callers need not catch errors. A
 * public method builds the body, `_send` logs and sends it through the authenticated client, and
 * the answer is decoded into plain JSON or a model. Register calls go through `_sessionCall`,
 * which puts the session code in the path and keeps it out of the logged one. No session or cart
 * is held here: the caller keeps the code from `openSession`, passes it to each later call, and
 * pushes the cart before submitting the sale.
 */
import { Environment } from '../config/Environment';
import { Client } from '../models/Client';
import { PosItem } from '../models/PosItem';
import { PosReceiptConfig } from '../models/PosReceiptConfig';
import { PosSession } from '../models/PosSession';
import { UnpaidInvoice } from '../models/UnpaidInvoice';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { createLogger } from '../platform/logger/logger';
import { isJsonObject, jsonText, shownText, wireMessage, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient, type RequestOptions } from './AuthenticatedHttpClient';
import {
  clientCreationMessage,
  debugSuffix,
  decodeJson,
  decodeJsonObject,
  errorOrMessageText,
  listPayload,
  objectOrUndefined,
  productCreationMessage,
  productUpdateMessage,
  redactSessionCode,
  answerShape,
} from './posAnswers';
import { errorText } from './resultMap';

const log = createLogger('PosApiService');
const HELCIM = '[HELCIM_DEBUG]';
const CLIENT_SEARCH = '[CLIENT_SEARCH]';

/**
 * `success` tells the two forms apart, so `message` can be read only once it is known to be false.
 * The text is either the back office's own or a French one built here.
 */
export type Failure = { success: false; message: string };
export type SimpleResult = { success: true } | Failure;
export type DataResult = { success: true; data: unknown } | Failure;
/** `answer` is the opening's whole answer, from which the session is read again after a reload. */
export type OpenSessionResult = { success: true; session: PosSession; answer: JsonObject } | Failure;
/** The register session state; "gone" when the back office no longer knows that session open. */
export type SessionRead = { kind: 'state'; state: JsonObject } | { kind: 'gone' } | { kind: 'unreadable' };
/** "noAnswer": the sale went out and no answer came back (time-out, lost connection). */
export type SaleCallResult = { success: true; data: unknown } | (Failure & { noAnswer?: true });
/**
 * Unlike the other results, `terminals` is there in both cases and is empty on a failure, so
 * `success` has to be checked to tell "none" from "could not be read".
 */
export type TerminalsResult = { success: boolean; terminals: unknown[] };
export type ProductsResult = { success: true; products: PosItem[] } | Failure;
export type ClientsResult = { success: true; clients: Client[] } | Failure;
export type InvoicesResult = { success: true; invoices: UnpaidInvoice[] } | Failure;
/** "statusCode" is there whenever the back office answered. */
export type WriteFailure = Failure & { statusCode?: number };
export type ProductResult = { success: true; product: PosItem } | WriteFailure;
export type ClientResult = { success: true; client: Client } | WriteFailure;

/**
 * An empty `description` is left out of the request, but an empty `code` is sent as it is.
 */
export interface ProductFields {
  code: string;
  name: string;
  description?: string;
  /** Dollars; left out when absent. */
  costPrice?: number;
  salePrice: number;
  taxable: boolean;
}

/**
 * Texts that are missing or empty are left out of the request; coordinates are left out only when
 * undefined.
 */
export interface NewClientFields {
  name: string;
  email?: string;
  telephone?: string;
  address?: string;
  city?: string;
  province?: string;
  postalCode?: string;
  country?: string;
  latitude?: number;
  longitude?: number;
}

/**
 * A field left undefined is sent as null, not skipped, so a caller changing one value has to pass
 * the others along with it.
 */
export interface ClientUpdateFields {
  name?: string;
  email?: string;
  telephone?: string;
  mobile?: string;
  address?: string;
}

const fail = (message: string): Failure => ({ success: false, message });
/** What the back office answers for a session it has closed or never had. */
const SESSION_GONE = new Set([404, 410]);
const IDEMPOTENCY_KEY = 'Idempotency-Key';
/**
 * For anything thrown, a lost connection as well as an answer that cannot be decoded. The colon
 * right after 'Erreur' sets it apart from 'Erreur 500', which reports a status.
 */
const caught = (error: unknown): Failure => fail(`Erreur: ${errorText(error)}`);
/**
 * Without a status the key is left out altogether, so that its presence can mean that an answer
 * came.
 */
const withStatus = (message: string, statusCode?: number): WriteFailure =>
  statusCode === undefined ? fail(message) : { success: false, message, statusCode };

/** A path segment from outside input. */
const segment = (value: string | number) => encodeURIComponent(String(value));

/**
 * The two optional fields are tested differently on purpose of their values: an empty description
 * is dropped, while a cost price of 0 is a real price and is kept.
 */
function productBody(p: ProductFields): JsonObject {
  return {
    code: p.code,
    nom: p.name,
    ...(p.description ? { description: p.description } : {}),
    ...(p.costPrice !== undefined ? { prix_coutant: p.costPrice } : {}),
    prix_vente: p.salePrice,
    is_taxable: p.taxable,
  };
}

function newClientBody(c: NewClientFields): JsonObject {
  const body: JsonObject = { nom_cf: c.name };
  const texts: Array<[string, string | undefined]> = [
    ['email_cf', c.email],
    ['telephone', c.telephone],
    ['address', c.address],
    ['ville', c.city],
    ['province', c.province],
    ['code_postal', c.postalCode],
    ['pays', c.country],
  ];
  // Drops undefined and empty texts alike, so the back office never receives an empty e-mail or
  // address.
  for (const [key, value] of texts) if (value) body[key] = value;
  // Compared with undefined and not by truth, because 0 is a valid latitude and longitude.
  if (c.latitude !== undefined) body['address_geoloc_lat'] = c.latitude;
  if (c.longitude !== undefined) body['address_geoloc_lng'] = c.longitude;
  return body;
}

/** The record of a creation answer: its "data" when present and not null, else the whole object. */
function recordOf(body: string): JsonObject {
  // {"data":{"id":3}} gives {"id":3}, and {"id":3} gives itself. A "data" that is a list or a text
  // throws, and the callers report that as an invalid answer.
  const answer = decodeJsonObject(body);
  const data = answer['data'];
  return data === undefined || data === null ? answer : decodeRecord(data);
}

/**
 * Also refuses undefined and null. `recordOf` filters those out first, but `updateClient` calls
 * this directly, so there a missing "data" is an error.
 */
function decodeRecord(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new Error('"data" n\'est pas un objet');
  return value;
}

/** The JSON client of the back office's point-of-sale interface, on the shared authenticated client. */
export class PosApiService {
  /**
   * By default every service shares the one client, and therefore its token; passing another
   * client separates them.
   */
  constructor(private readonly _http: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  /** Installs the token in the shared client: every later request of every module carries it. */
  setToken(token: string | null): void {
    this._http.setToken(token);
  }

  // Transport and diagnostics. Register-session and client calls log only the shape of the answer
  // (status, size, keys' names): it carries the session code, client details and payment fields.
  // Session paths are logged with <t>.

  private _url(path: string): string {
    // The two parts are joined as they are, so `path` has to begin with a slash. The base address
    // is read for each request, not kept from the construction.
    return Environment.apiBaseUrl + path;
  }

  /**
   * Gives back the response whatever its status and lets transport errors through: judging both is
   * left to the caller. `logged` changes only what is written to the log, where `path` replaces
   * the real one, and never what is sent.
   */
  private async _send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: JsonObject,
    logged: { path?: string; prefix?: string; shapeOnly?: boolean } = {},
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const prefix = logged.prefix ? `${logged.prefix} ` : '';
    log.log(`${prefix}${method} ${logged.path ?? path}`);
    const url = this._url(path);
    // No body and an empty object differ: undefined sends nothing, {} sends the text '{}'. GET and
    // DELETE ignore a body altogether.
    const text = body === undefined ? undefined : JSON.stringify(body);
    const response =
      method === 'GET'
        ? await this._http.get(url, options)
        : method === 'DELETE'
          ? await this._http.delete(url, options)
          : method === 'POST'
            ? await this._http.post(url, text, options)
            : await this._http.put(url, text, options);
    // Without `shapeOnly` the whole text of the answer is written to the log.
    const answer = logged.shapeOnly ? answerShape(response.body) : `body=${response.body}`;
    log.log(`${prefix}status=${response.status} ${answer}`);
    return response;
  }

  /**
   * Builds the path twice, once with the encoded code for the request and once with <t> for the
   * log. `rest` is empty for the session itself or begins with a slash, and it is not encoded, so
   * it must stay a fixed text and not carry outside input.
   */
  private _sessionCall(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    code: string,
    rest: string,
    body?: JsonObject,
    prefix?: string,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this._send(
      method,
      `/pos/session/${segment(code)}${rest}`,
      body,
      { path: `/pos/session/<t>${rest}`, prefix, shapeOnly: true },
      options,
    );
  }

  // Register session, cart and payment.

  async openSession(): Promise<OpenSessionResult> {
    try {
      const response = await this._send('POST', '/pos/session', {}, { shapeOnly: true });
      // Only 200 counts as opened; a 201 is refused even when it holds a code.
      if (response.status !== 200) return fail(`Erreur ${response.status}: ${response.body}`);
      const session = PosSession.fromJson(decodeJsonObject(response.body));
      // Every later session call needs the code: an opening without one is no opening.
      if (!session.sessionToken) return fail("Erreur: la session ouverte n'a pas de code");
      // The text is decoded a second time, so `answer` is an object of its own and not the one the
      // session was built from.
      return { success: true, session, answer: decodeJsonObject(response.body) };
    } catch (error) {
      return caught(error);
    }
  }

  /** The register session state, or undefined for any failure. */
  async getSessionState(code: string): Promise<JsonObject | undefined> {
    // Folds "gone" and "unreadable" into undefined; a caller that must know whether the session
    // has ended uses `readSession`.
    const read = await this.readSession(code);
    return read.kind === 'state' ? read.state : undefined;
  }

  /**
   * The register session state, told apart from the back office's own word (404 or 410 with a JSON
   * object) that it no longer holds that session open; anything else is unreadable.
   */
  async readSession(code: string): Promise<SessionRead> {
    try {
      const response = await this._sessionCall('GET', code, '', undefined, HELCIM);
      // Decoded before the status is judged, because both outcomes below depend on it. A 404 with
      // {"error":"…"} is "gone", whereas a 404 with an HTML page or an empty body is "unreadable",
      // as is a 200 holding a list. Without this test a wrong address or a proxy's page would end
      // a session that is still open.
      const answer = objectOrUndefined(response.body);
      if (response.status === 200 && answer) return { kind: 'state', state: answer };
      return answer && SESSION_GONE.has(response.status) ? { kind: 'gone' } : { kind: 'unreadable' };
    } catch (error) {
      // The text of the error is made elsewhere and could quote the requested path, so the code is
      // taken out of it before it is logged.
      log.log(`${HELCIM} getSessionState error: ${redactSessionCode(errorText(error), code)}`);
      return { kind: 'unreadable' };
    }
  }

  /**
   * `cartDiscountPct` is a percentage and not a fraction: 10 takes 2.50 off a cart of 25.00. An
   * empty list of lines is sent like any other.
   */
  async updateCart(lines: JsonObject[], code: string, cartDiscountPct: number): Promise<DataResult> {
    const body = { items: lines, cart_discount_pct: cartDiscountPct };
    return this._dataCall(
      () => this._sessionCall('PUT', code, '/cart', body),
      (r) => `Erreur ${r.status}: ${r.body}`,
    );
  }

  async setSessionClient(clientId: number, code: string): Promise<DataResult> {
    try {
      const response = await this._sessionCall('PUT', code, '/client', { client_id: clientId });
      // The back office's own text is preferred, such as 'Client introuvable'; the status is shown
      // only when no usable text is found.
      if (response.status !== 200)
        return fail(errorOrMessageText(response.body) ?? `Erreur ${response.status}`);
      return { success: true, data: decodeJson(response.body) };
    } catch (error) {
      // This also catches a 200 whose body cannot be decoded, so the wording does not prove that
      // the connection failed.
      return fail(`Erreur réseau: ${errorText(error)}`);
    }
  }

  confirmSessionClient(code: string): Promise<SimpleResult> {
    return this._simpleCall(() => this._sessionCall('POST', code, '/client/confirm', {}));
  }

  /**
   * Sends no body, unlike the confirmation, which posts an empty object.
   */
  removeSessionClient(code: string): Promise<SimpleResult> {
    return this._simpleCall(() => this._sessionCall('DELETE', code, '/client'));
  }

  closeSession(code: string, cashCounted?: number, notes?: string): Promise<DataResult> {
    const body: JsonObject = {};
    // A count of 0 is sent, because an empty drawer is a real count; only undefined means that
    // nothing was counted. Empty notes, in contrast, are left out.
    if (cashCounted !== undefined) body['cash_counted'] = cashCounted;
    if (notes) body['close_notes'] = notes;
    return this._dataCall(() => this._sessionCall('POST', code, '/close', body));
  }

  resetSession(code: string): Promise<SimpleResult> {
    return this._simpleCall(() => this._sessionCall('POST', code, '/reset', {}));
  }

  /**
   * Charges the cart last pushed with `updateCart`; the summary is only logged. `key` names the
   * attempt (the `Idempotency-Key` header): a resend of it carries the same key.
   */
  async submitSale(
    amountTendered: number | undefined,
    summary: JsonObject,
    method: string,
    code: string,
    terminalId?: unknown,
    key?: string,
  ): Promise<SaleCallResult> {
    // Without a key the header is not sent at all, so an undefined value can never reach the
    // transport.
    const options: RequestOptions = key === undefined ? {} : { headers: { [IDEMPOTENCY_KEY]: key } };
    let response: HttpResponse;
    // The sending has a `try` of its own, so `noAnswer` is set only when no response was obtained.
    // In that case the sale may or may not have been charged. Joined with the block below, an
    // answer that came but could not be decoded would be marked as missing too. The awaits matter:
    // without them a rejected request would escape this `catch`.
    try {
      response =
        method === 'cash'
          ? await this._sessionCall(
              'POST',
              code,
              '/payment/cash',
              { amount_tendered: amountTendered ?? 0 },
              HELCIM,
              options,
            )
          : await this._requestPayment(summary, method, code, terminalId, options);
    } catch (error) {
      return { ...caught(error), noAnswer: true };
    }
    try {
      if (response.status === 200) return { success: true, data: decodeJson(response.body) };
      // A refusal that is not a JSON object throws here, so an HTML page with a 500 ends as the
      // decoding error and its status is not shown.
      const answer = decodeJsonObject(response.body);
      // `message` is looked at only when `error` is missing or null. {"error":"Terminal
      // occupé","message":"x"} gives 'Terminal occupé', and {} with a 409 gives 'Erreur 409'.
      return fail(wireMessage(answer['error'] ?? answer['message']) ?? `Erreur ${response.status}`);
    } catch (error) {
      return caught(error);
    }
  }

  private _requestPayment(
    summary: JsonObject,
    method: string,
    code: string,
    terminalId: unknown,
    options: RequestOptions,
  ) {
    // The summary comes in as loose JSON, so the items are counted only if they really are a list,
    // and count as 0 otherwise.
    const items = summary['items'];
    log.log(
      `${HELCIM} payment request summary: subtotal=${String(summary['subtotal'])} tps=${String(summary['tps'])} ` +
        `tvq=${String(summary['tvq'])} total=${String(summary['total'])} tps_rate=${String(summary['tps_rate'])} ` +
        `tvq_rate=${String(summary['tvq_rate'])} items=${Array.isArray(items) ? items.length : 0}`,
    );
    const body: JsonObject = { payment_method: method };
    // A missing or null terminal leaves the key out, while an identifier of 0 would still be sent.
    if (terminalId !== undefined && terminalId !== null) body['terminal_id'] = terminalId;
    return this._sessionCall('POST', code, '/payment/request', body, HELCIM, options);
  }

  cancelPayment(code: string): Promise<DataResult> {
    return this._dataCall(() => this._sessionCall('POST', code, '/payment/cancel', {}, HELCIM));
  }

  async sendReceiptEmail(email: string, code: string): Promise<SimpleResult> {
    try {
      const response = await this._sessionCall('POST', code, '/receipt/email', { email });
      if (response.status === 200) return { success: true };
      return fail(errorOrMessageText(response.body) ?? `Erreur ${response.status}`);
    } catch (error) {
      return caught(error);
    }
  }

  async getTerminals(): Promise<TerminalsResult> {
    try {
      const response = await this._send('GET', '/pos/terminals');
      // The text of the refusal is not passed on, since this result has no place for a message.
      if (response.status !== 200) return { success: false, terminals: [] };
      // The list is expected under "data": {} or a null "data" means no terminals, a bare list
      // fails in the decoding, and any other "data" throws just below.
      const data = decodeJsonObject(response.body)['data'];
      if (data === undefined || data === null) return { success: true, terminals: [] };
      if (!Array.isArray(data)) throw new Error('"data" n\'est pas une liste');
      return { success: true, terminals: data as unknown[] };
    } catch (error) {
      log.log(`getTerminals error: ${errorText(error)}`);
      return { success: false, terminals: [] };
    }
  }

  async getPosReceiptConfig(): Promise<PosReceiptConfig | undefined> {
    try {
      const response = await this._send('GET', '/mobile/pos/receipt-config');
      if (response.status !== 200) return undefined;
      // A setting of the wrong type makes this throw, so the caller gets complete settings or
      // undefined, never a half-read set.
      return PosReceiptConfig.fromJson(decodeJsonObject(response.body));
    } catch (error) {
      log.log(`getPosReceiptConfig error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Shared path of the register calls whose answer is handed on: anything but 200 becomes the text
   * made by `refused`, and a 200 is decoded. `send` is a function so that it runs inside the
   * `try`; an error thrown while the path is still being built is then caught like a failed
   * request.
   */
  private async _dataCall(
    send: () => Promise<HttpResponse>,
    refused: (response: HttpResponse) => string = (r) => `Erreur ${r.status}`,
  ): Promise<DataResult> {
    try {
      const response = await send();
      if (response.status !== 200) return fail(refused(response));
      return { success: true, data: decodeJson(response.body) };
    } catch (error) {
      return caught(error);
    }
  }

  /**
   * For calls where only the status matters. The body is never decoded, so a 200 with an empty or
   * unreadable body is still a success, and a refusal shows its status without the back office's
   * text.
   */
  private async _simpleCall(send: () => Promise<HttpResponse>): Promise<SimpleResult> {
    try {
      const response = await send();
      return response.status === 200 ? { success: true } : fail(`Erreur ${response.status}`);
    } catch (error) {
      return caught(error);
    }
  }

  // Catalogue, clients and unpaid invoices.

  async searchProducts(text: string): Promise<ProductsResult> {
    try {
      const response = await this._send('GET', `/mobile/products/search?q=${encodeURIComponent(text)}`);
      if (response.status !== 200) return fail(`Erreur ${response.status}`);
      // The products are built inside the `try`, so a single unreadable one fails the whole search
      // instead of being dropped silently from the list.
      return { success: true, products: listPayload(response.body).map((m) => PosItem.fromJson(m)) };
    } catch (error) {
      return caught(error);
    }
  }

  async createProduct(fields: ProductFields): Promise<ProductResult> {
    try {
      const response = await this._send('POST', '/mobile/products', productBody(fields));
      const { status, body } = response;
      // A creation accepts 200 and 201, whereas an update accepts 200 alone.
      if (status === 200 || status === 201) return this._createdProduct(status, body);
      const message =
        productCreationMessage(body) ?? `Erreur HTTP ${status}${body === '' ? ' (body vide)' : ''}`;
      // The debug details are added whichever text was found. An empty 500 gives 'Erreur HTTP 500
      // (body vide)', and one holding only a debug exception 'Boom' gives 'Erreur HTTP 500 — Boom:
      // ? (?)'.
      return withStatus(message + debugSuffix(objectOrUndefined(body)), status);
    } catch (error) {
      return fail(`Erreur réseau : ${errorText(error)}`);
    }
  }

  /**
   * Has its own `try` so that an unreadable product keeps its status. Caught in `createProduct`,
   * it would be reported as a network error without one, although the product may well have been
   * created.
   */
  private _createdProduct(status: number, body: string): ProductResult {
    try {
      // Only an explicit false is a refusal; an answer without "success" goes on to be read as a
      // product.
      if (objectOrUndefined(body)?.['success'] === false) {
        return withStatus(
          productCreationMessage(body) ?? 'Erreur applicative (HTTP 200, success=false)',
          status,
        );
      }
      return { success: true, product: PosItem.fromJson(recordOf(body)) };
    } catch (error) {
      return withStatus(`Réponse serveur invalide (HTTP 200, parse: ${errorText(error)})`, status);
    }
  }

  async updateProduct(productId: number, fields: ProductFields): Promise<ProductResult> {
    try {
      const response = await this._send('PUT', `/mobile/products/${segment(productId)}`, productBody(fields));
      const { status, body } = response;
      // A refused update has its own reading of the texts, where `message` comes before `error`,
      // and gets no debug details.
      if (status !== 200) return withStatus(productUpdateMessage(body) ?? `Erreur HTTP ${status}`, status);
      return this._updatedProduct(body);
    } catch (error) {
      return fail(`Erreur réseau : ${errorText(error)}`);
    }
  }

  /** A 200 whose "success" is false is a refusal, as for a creation. */
  private _updatedProduct(body: string): ProductResult {
    try {
      if (objectOrUndefined(body)?.['success'] === false) {
        return withStatus(productUpdateMessage(body) ?? 'Erreur applicative (HTTP 200, success=false)', 200);
      }
      return { success: true, product: PosItem.fromJson(recordOf(body)) };
    } catch (error) {
      return withStatus(`Réponse serveur invalide (parse: ${errorText(error)})`, 200);
    }
  }

  async searchClients(text: string): Promise<ClientsResult> {
    try {
      const url = `/pos/clients/search?q=${encodeURIComponent(text)}`;
      log.log(`${CLIENT_SEARCH} GET ${this._url(url)}`);
      const response = await this._send('GET', url, undefined, { shapeOnly: true });
      log.log(`${CLIENT_SEARCH} status=${response.status} ${answerShape(response.body)}`);
      if (response.status !== 200) return fail(`Erreur ${response.status}`);
      // Elements that are not objects are refused by `listPayload` and reported by the `catch`
      // below; clients that cannot be built are reported by `_readClients` with its own wording.
      return this._readClients(listPayload(response.body));
    } catch (error) {
      return caught(error);
    }
  }

  private _readClients(elements: JsonObject[]): ClientsResult {
    log.log(`${CLIENT_SEARCH} ${elements.length} élément(s)`);
    try {
      return { success: true, clients: elements.map((m) => Client.fromJson(m)) };
    } catch (error) {
      // Describes the first element even when a later one failed. There is always one here, since
      // an empty list has nothing to throw on. Only its size and key names are written, as its
      // values are personal details.
      log.log(`${CLIENT_SEARCH} premier élément brut: ${answerShape(jsonText(elements[0]) ?? '')}`);
      return fail(`Erreur parse: ${errorText(error)}`);
    }
  }

  async createClient(fields: NewClientFields): Promise<ClientResult> {
    try {
      const response = await this._send('POST', '/pos/clients', newClientBody(fields), { shapeOnly: true });
      const { status, body } = response;
      if (status !== 200 && status !== 201) return withStatus(clientCreationMessage(status, body), status);
      // The inner `try` keeps a client that was created but could not be read apart from a request
      // that failed: the first has a status, the second has none.
      try {
        return { success: true, client: Client.fromJson(recordOf(body)) };
      } catch (error) {
        return withStatus(`Réponse serveur invalide (HTTP ${status}, parse: ${errorText(error)})`, status);
      }
    } catch (error) {
      return fail(`Erreur réseau : ${errorText(error)}`);
    }
  }

  async updateClient(clientId: number, fields: ClientUpdateFields): Promise<ClientResult> {
    // All five keys are always present. `??` replaces only undefined and null, so an empty text is
    // sent as an empty text and not as null.
    const body = {
      nom_cf: fields.name ?? null,
      email_cf: fields.email ?? null,
      telephone: fields.telephone ?? null,
      cellulaire: fields.mobile ?? null,
      address: fields.address ?? null,
    };
    try {
      const response = await this._send('PUT', `/pos/clients/${segment(clientId)}`, body, {
        shapeOnly: true,
      });
      if (response.status !== 200) {
        const message = objectOrUndefined(response.body)?.['message'];
        // Only `message` is read here, and only when it is a text: {"message":5} with a 422 gives
        // 'Erreur 422'.
        return fail(typeof message === 'string' ? shownText(message) : `Erreur ${response.status}`);
      }
      return {
        success: true,
        client: Client.fromJson(decodeRecord(decodeJsonObject(response.body)['data'])),
      };
    } catch (error) {
      return caught(error);
    }
  }

  async getUnpaidInvoices(clientId: number): Promise<InvoicesResult> {
    try {
      const response = await this._send('GET', `/pos/clients/${segment(clientId)}/factures-impayees`);
      // The text of the refusal is ignored, so a 403 gives 'Erreur 403' whatever its body says.
      if (response.status !== 200) return fail(`Erreur ${response.status}`);
      // An empty list is a success, and one unreadable invoice fails the whole call, so a caller
      // never adds up a list with an invoice silently missing.
      return { success: true, invoices: listPayload(response.body).map((m) => UnpaidInvoice.fromJson(m)) };
    } catch (error) {
      return caught(error);
    }
  }
}
