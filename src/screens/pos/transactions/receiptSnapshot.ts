import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import {
  DEFAULT_RECEIPT_FOOTER,
  nullIfEmpty,
  type ReceiptData,
  type ReceiptItem,
  type ReceiptPayment,
} from '../../../models/ReceiptData';
import { readWireDate } from '../../../models/wireDates';
import { logLine } from '../../../platform/logger/logger';
import { isJsonObject, jsonValueText, parseDecimalText, type JsonObject } from '../../../utils/json';

const isAbsent = (value: unknown) => value === undefined || value === null;

function typeName(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** An amount of the snapshot: a number, or a text with a point; anything else reads 0 and is logged. */
export function _toDouble(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = parseDecimalText(value);
    if (parsed !== undefined) return parsed;
    logLine(`PosTransactionDetailScreen._toDouble: string non parsable "${value}"`);
    return 0;
  }
  logLine(`PosTransactionDetailScreen._toDouble: type inattendu ${typeName(value)}`);
  return 0;
}

/** A number (or, from older sales, a numeric text) cut to a whole one; anything else gives 1. */
export function snapshotQuantity(value: unknown): number {
  const quantity = typeof value === 'string' ? parseDecimalText(value) : value;
  return typeof quantity === 'number' && Number.isFinite(quantity) ? Math.trunc(quantity) : 1;
}

/** An optional text: trimmed, empty counts as none. */
export function optionalText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : nullIfEmpty(jsonValueText(value));
}

const textOrEmpty = (value: unknown) => (isAbsent(value) ? '' : jsonValueText(value));

export function objectAt(snapshot: JsonObject, key: string): JsonObject | undefined {
  const value = snapshot[key];
  return isJsonObject(value) ? value : undefined;
}

/** The line objects of the snapshot, in order; entries that are not objects are skipped. */
export function snapshotItems(snapshot: JsonObject): { count: number; lines: JsonObject[] } {
  const items = snapshot['items'];
  if (!Array.isArray(items)) return { count: 0, lines: [] };
  return { count: items.length, lines: items.filter(isJsonObject) };
}

/** The moment of the sale in local time, when the snapshot has a readable one. */
export function snapshotDate(snapshot: JsonObject): Date | undefined {
  const text = snapshot['datetime'];
  const date = typeof text === 'string' ? readWireDate(text) : undefined;
  return date ? new Date(date.getTime()) : undefined;
}

/** The reference of the header: the transaction's, the receipt number, else its number. */
export function detailReference(t: PosTransactionItem, snapshot: JsonObject): string {
  if (t.transactionRef) return t.transactionRef;
  const number = snapshot['receipt_number'];
  return isAbsent(number) ? `Transaction #${t.id}` : jsonValueText(number);
}

/** The logo address of a reprint, when the snapshot's company shows one. */
export function snapshotLogoUrl(snapshot: JsonObject): string | undefined {
  const company = objectAt(snapshot, 'company') ?? {};
  const show = company['show_logo'];
  if (!isAbsent(show) && show !== true) return undefined;
  return optionalText(company['logo_url']);
}

function receiptItem(line: JsonObject): ReceiptItem {
  return {
    name: textOrEmpty(line['name']),
    quantity: snapshotQuantity(line['quantity']),
    lineTotal: _toDouble(line['line_total']),
    discountPct: _toDouble(line['discount_pct']),
    discountAmount: _toDouble(line['discount_amount']),
  };
}

function receiptPayment(payment: JsonObject): ReceiptPayment {
  return {
    method: isAbsent(payment['method']) ? 'Paiement' : jsonValueText(payment['method']),
    authCode: optionalText(payment['auth_code']),
    cardMasked: optionalText(payment['card_masked']),
    amountTendered: 'amount_tendered' in payment ? _toDouble(payment['amount_tendered']) : undefined,
    amountChange: 'amount_change' in payment ? _toDouble(payment['amount_change']) : undefined,
  };
}

/** The receipt of a reprint, from the snapshot alone; the logo only as cached for its address. */
export function receiptDataFromSnapshot(
  snapshot: JsonObject,
  logoBytes: Uint8Array | undefined,
  now: Date,
): ReceiptData {
  const company = objectAt(snapshot, 'company') ?? {};
  const payment = objectAt(snapshot, 'payment');
  return {
    company: {
      name: optionalText(company['name']),
      address: optionalText(company['address']),
      phone: optionalText(company['phone']),
      tpsNumber: optionalText(company['tps_number']),
      tvqNumber: optionalText(company['tvq_number']),
      logoBytes,
    },
    receiptNumber: textOrEmpty(snapshot['receipt_number']),
    dateTime: snapshotDate(snapshot) ?? now,
    cashierName: optionalText(snapshot['cashier_name']),
    items: snapshotItems(snapshot).lines.map(receiptItem),
    subtotal: _toDouble(snapshot['subtotal']),
    discount: 0,
    tps: _toDouble(snapshot['tps']),
    tvq: _toDouble(snapshot['tvq']),
    tpsRate: 0.05,
    tvqRate: 0.09975,
    total: _toDouble(snapshot['total']),
    payment: payment ? receiptPayment(payment) : undefined,
    footer: optionalText(snapshot['footer_message']) ?? DEFAULT_RECEIPT_FOOTER,
  };
}
