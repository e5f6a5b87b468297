import { jsonValueText, parseTypedDecimal, type JsonObject } from '../../utils/json';
import { formatMoney } from '../../utils/money';
import { round2 } from '../../utils/moneyRounding';

// The texts the line editors start from and how they read what was typed: a decimal comma reads
// as the point ("1,5" is 1.5); a text that is still not a number gives the field's default.

/** A decimal's text with at least one digit after the point: 2 is "2.0", 2.5 is "2.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Exactly two decimals: 12.5 is "12.50". */
export function twoDecimalsText(value: number): string {
  return round2(value).toFixed(2);
}

/** A number as the back office wrote it (a whole JSON number has no ".0"); "0" when missing. */
export function writtenNumberText(value: unknown): string {
  return typeof value === 'number' ? String(value) : '0';
}

/** The quantity typed, 1 when it is not a decimal number. */
export function readQuantity(text: string): number {
  return parseTypedDecimal(text) ?? 1;
}

/** The unit price typed, 0 when it is not a decimal number. */
export function readPrice(text: string): number {
  return parseTypedDecimal(text) ?? 0;
}

/** A product object's text under `key`; empty when missing. */
export function productText(product: JsonObject, key: string): string {
  const value = product[key];
  return value === undefined || value === null ? '' : jsonValueText(value);
}

/** A search card's subtitle: the code, " · " and the sale price; the code alone when amounts are hidden. */
export function productSubtitle(product: JsonObject, hidesAmounts: boolean): string {
  const code = productText(product, 'code');
  if (hidesAmounts) return code;
  const price = typeof product['prix_vente'] === 'number' ? product['prix_vente'] : 0;
  return `${code}${code ? ' · ' : ''}${formatMoney(price)}`;
}

/** A product picture's address, only when it is an http(s) address. */
export function productImageUrl(product: JsonObject | undefined): string | undefined {
  const image = product?.['image'];
  return typeof image === 'string' && /^https?:\/\//i.test(image) ? image : undefined;
}
