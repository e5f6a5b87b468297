import { Environment } from '../config/Environment';
import { PosTransactionItem } from '../models/PosTransactionItem';
import { RefundInfo } from '../models/RefundInfo';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import { isJsonObject, jsonValueText, strictTruncated, wireMessage, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient, type RequestOptions } from './AuthenticatedHttpClient';
import { decodeJson, decodeJsonObject } from './posAnswers';
import { errorText } from './resultMap';

/** The back office asks for an administrator's approval (403 with "autorisation_requise"). */
export class AutorisationRequiseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AutorisationRequiseException';
  }
}

export interface TransactionFilters {
  search?: string;
  cardLast4?: string;
  dateFrom?: Date;
  dateTo?: Date;
}

export type TransactionsResult =
  | { success: true; transactions: PosTransactionItem[] }
  | { success: false; transactions: PosTransactionItem[]; message: string };
export type ReceiptDataResult =
  | { success: true; data: JsonObject }
  | { success: false; notFound: true }
  | { success: false; notFound: false; message: string };
export type ReceiptEmailResult = { success: true } | { success: false; message: string };
export type AdminValidationResult =
  | { success: true; adminId: number; adminName?: string }
  | { success: false; message: string };

/**
 * Marks a refund answer that is no clear answer (none at all, an unreadable one, a server fault):
 * the refund may have been made. A symbol, so no member the back office sends can carry it.
 */
export const UNANSWERED: unique symbol = Symbol('unanswered');
export type RefundAnswer = JsonObject & { readonly [UNANSWERED]?: true };

export const isUnanswered = (answer: RefundAnswer): boolean => answer[UNANSWERED] === true;

export interface RefundRequest {
  transactionId: number;
  /** Dollars. */
  amount: number;
  /** "none", "email" or "sms". */
  notificationType: string;
  reason?: string;
  deviceCode?: string;
  /** The administrator whose password was validated. */
  authorisedBy?: number;
}

const TRANSACTIONS_LIMIT = '100';
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A JSON number that always shows a fractional part: 25 → 25.0, 12.5 → 12.5. */
function decimalNumberText(x: number): string {
  const text = JSON.stringify(x);
  return /[.eE]/.test(text) || !Number.isFinite(x) ? text : `${text}.0`;
}

/** The refund body with its members in the back office's order; the amount keeps its fraction. */
function refundBodyText(request: RefundRequest): string {
  const rest: JsonObject = { notification_type: request.notificationType };
  const reason = request.reason?.trim();
  if (reason) rest['raison'] = reason;
  if (request.deviceCode) rest['device_code'] = request.deviceCode;
  if (request.authorisedBy !== undefined) rest['autorise_par_id'] = request.authorisedBy;
  return `{"montant":${decimalNumberText(request.amount)},${JSON.stringify(rest).slice(1)}`;
}

const messageText = (answer: JsonObject): string | undefined => wireMessage(answer['message']);

/**
 * The register's after-sale: past transactions, their receipt data and e-mail, the refund right,
 * what is left to refund, refunds through the card terminal and their state, administrator
 * approval. Only `refund` raises, and only `AutorisationRequiseException`.
 */
export class PosRefundService {
  constructor(private readonly _http: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string | null): void {
    this._http.setToken(token);
  }

  /** The date's own local calendar day: 2025-03-07. */
  static _formatDate(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  private _get(path: string): Promise<HttpResponse> {
    return this._http.get(Environment.apiBaseUrl + path);
  }

  private _post(path: string, body: string, options?: RequestOptions): Promise<HttpResponse> {
    return this._http.post(Environment.apiBaseUrl + path, body, options);
  }

  static _transactionsQuery(filters: TransactionFilters): string {
    const params: Array<[string, string]> = [['limit', TRANSACTIONS_LIMIT]];
    const search = filters.search?.trim();
    if (search) params.push(['search', search]);
    if (filters.cardLast4 !== undefined && filters.cardLast4.length === 4)
      params.push(['card_last4', filters.cardLast4]);
    if (filters.dateFrom) params.push(['date_from', PosRefundService._formatDate(filters.dateFrom)]);
    if (filters.dateTo) params.push(['date_to', PosRefundService._formatDate(filters.dateTo)]);
    return params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  }

  /** At most 100, in the back office's order; one unreadable transaction fails the whole list. */
  async listTransactions(filters: TransactionFilters = {}): Promise<TransactionsResult> {
    try {
      const response = await this._get(`/pos/transactions?${PosRefundService._transactionsQuery(filters)}`);
      if (response.status !== 200) {
        return { success: false, transactions: [], message: `Erreur ${response.status}` };
      }
      const list = decodeJsonObject(response.body)['transactions'];
      if (list !== undefined && list !== null && !Array.isArray(list))
        throw new Error('"transactions" n\'est pas une liste');
      const entries = (list ?? []).filter(isJsonObject);
      return { success: true, transactions: entries.map((entry) => PosTransactionItem.fromJson(entry)) };
    } catch (error) {
      logLine(`PosRefundService.listTransactions error: ${errorText(error)}`);
      return { success: false, transactions: [], message: `Erreur : ${errorText(error)}` };
    }
  }

  /** The receipt snapshot: the whole answer object. */
  async getReceiptData(transactionId: number): Promise<ReceiptDataResult> {
    try {
      const response = await this._get(`/pos/transactions/${transactionId}/receipt-data`);
      if (response.status === 200) return { success: true, data: decodeJsonObject(response.body) };
      if (response.status === 404) return { success: false, notFound: true };
      logLine(`PosRefundService.getReceiptData: status=${response.status}`);
      return { success: false, notFound: false, message: `Erreur ${response.status}` };
    } catch (error) {
      logLine(`PosRefundService.getReceiptData error: ${errorText(error)}`);
      return { success: false, notFound: false, message: `Erreur réseau : ${errorText(error)}` };
    }
  }

  /** The address goes as given: the caller trims and checks it. */
  async sendTransactionReceiptEmail(email: string, transactionId: number): Promise<ReceiptEmailResult> {
    try {
      const response = await this._post(
        `/pos/transactions/${transactionId}/receipt/email`,
        JSON.stringify({ email }),
      );
      const answer = decodeJsonObject(response.body);
      if (response.status === 200 && answer['sent'] === true) return { success: true };
      return { success: false, message: messageText(answer) ?? `Erreur ${response.status}` };
    } catch (error) {
      logLine(`PosRefundService.sendTransactionReceiptEmail error: ${errorText(error)}`);
      return { success: false, message: `Erreur : ${errorText(error)}` };
    }
  }

  /** Only gates the screen: the back office checks the right again on every refund. */
  async canRefund(): Promise<boolean> {
    try {
      const response = await this._get('/pos/refund/can-refund');
      return response.status === 200 && decodeJsonObject(response.body)['can_refund'] === true;
    } catch (error) {
      logLine(`PosRefundService.canRefund error: ${errorText(error)}`);
      return false;
    }
  }

  async getRefundInfo(transactionId: number): Promise<RefundInfo | undefined> {
    try {
      const response = await this._get(`/pos/transactions/${transactionId}/refund-info`);
      return response.status === 200 ? RefundInfo.fromJson(decodeJson(response.body)) : undefined;
    } catch (error) {
      logLine(`PosRefundService.getRefundInfo error: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The back office's answer as it came, error statuses included ("success", "pending",
   * "remboursement_id", "message"); raises only when it demands an administrator's approval.
   * `idempotencyKey` names the attempt: a back office that knows the key answers a repeat of it with
   * its first result instead of refunding again.
   */
  async refund(request: RefundRequest, idempotencyKey?: string): Promise<RefundAnswer> {
    let answer: JsonObject;
    let status: number;
    try {
      const response = await this._post(
        `/pos/transactions/${request.transactionId}/refund`,
        refundBodyText(request),
        idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } },
      );
      status = response.status;
      answer = decodeJsonObject(response.body);
    } catch (error) {
      logLine(`PosRefundService.refund error: ${errorText(error)}`);
      return { success: false, message: `Erreur : ${errorText(error)}`, [UNANSWERED]: true };
    }
    if (status === 403 && answer['autorisation_requise'] === true) {
      throw new AutorisationRequiseException(messageText(answer) ?? 'Autorisation admin requise');
    }
    return status >= 500 ? { ...answer, [UNANSWERED]: true } : answer;
  }

  /** "statut" and "error_message" of a refund waiting on the terminal; undefined on any failure. */
  async getRefundStatus(refundId: number): Promise<JsonObject | undefined> {
    try {
      const response = await this._get(`/pos/refund/${refundId}/status`);
      if (response.status === 200) return decodeJsonObject(response.body);
      logLine(`PosRefundService.getRefundStatus: status=${response.status}`);
      return undefined;
    } catch (error) {
      logLine(`PosRefundService.getRefundStatus error: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The password goes exactly as typed and is never logged. */
  async validateAdminPassword(password: string): Promise<AdminValidationResult> {
    try {
      const response = await this._post('/pos/refund/validate-admin', JSON.stringify({ password }));
      const answer = decodeJsonObject(response.body);
      if (response.status !== 200 || answer['success'] !== true) {
        return { success: false, message: messageText(answer) ?? 'Mot de passe incorrect.' };
      }
      const adminId = strictTruncated(answer, 'admin_id');
      if (adminId === undefined) throw new Error('"admin_id" manquant');
      const name = answer['admin_name'];
      return {
        success: true,
        adminId,
        adminName: name === undefined || name === null ? undefined : jsonValueText(name),
      };
    } catch (error) {
      logLine(`PosRefundService.validateAdminPassword error: ${errorText(error)}`);
      return { success: false, message: `Erreur réseau : ${errorText(error)}` };
    }
  }
}
