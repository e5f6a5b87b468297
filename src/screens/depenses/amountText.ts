import { parseTypedDecimal } from '../../utils/json';
import { toCents } from '../../utils/moneyRounding';

/** Cents as dollars with two decimals, a point and no grouping: 1250 → "12.50". */
export function formatFromCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Typed dollars as cents: "12,5" → 1250; an empty or unreadable text ("1.2.3", ".") → 0. */
export function parseToCents(text: string): number {
  const value = parseTypedDecimal(text);
  return value === undefined ? 0 : toCents(value);
}

/** Only digits, "." and "," can be typed into an amount. */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** At most four digits for the card's last four. */
export function last4Characters(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}
