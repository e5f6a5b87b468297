import { parseDecimalText, parseTypedDecimal } from '../../utils/json';

/** A tax percentage for its label: three decimals at most, decimal comma (9.975 → "9,975", 5 → "5"). */
export function formatRate(percent: number): string {
  return percent.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}

/** The cart discount's percentage: whole without decimals, else two decimals and a point. */
export function formatCartDiscountPct(percent: number): string {
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(2);
}

/** The line discount mark under a cart line: no decimals (12.5 → " -13%"). */
export function lineDiscountMark(percent: number): string {
  return ` -${percent.toFixed(0)}%`;
}

/** The quantity a pad text gives: its whole part when at least 1, else 1 ("", ".", "0.5" → 1; "2.7" → 2). */
export function padQuantity(padText: string): number {
  if (padText === '') return 1;
  const value = parseDecimalText(padText);
  if (value === undefined || !Number.isFinite(value)) return 1;
  const whole = Math.trunc(value);
  return whole >= 1 ? whole : 1;
}

/** The floating message of an added product. */
export function addedProductMessage(name: string, quantity: number): string {
  return quantity === 1 ? `+ ${name}` : `+ ${quantity} x ${name}`;
}

/** A sale price typed in the price dialog: a number of 0 or more, else null (the dialog stays open). */
export function readSalePrice(text: string): number | null {
  const value = parseTypedDecimal(text);
  return value !== undefined && value >= 0 ? value : null;
}
