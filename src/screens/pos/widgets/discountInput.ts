import { parseTypedDecimal } from '../../../utils/json';

/** The field's starting text: 10 → "10", 12.5 → "12.50", no discount → "". */
export function initialDiscountText(percent: number): string {
  if (percent <= 0) return '';
  return Number.isInteger(percent) ? String(percent) : percent.toFixed(2);
}

export type DiscountReading = { percent: number } | { error: string };

/** Reads the typed percentage: a decimal comma is a point; 0 and 100 are accepted. */
export function readDiscountText(text: string): DiscountReading {
  if (text.trim() === '') return { error: 'Entrez un %' };
  const percent = parseTypedDecimal(text);
  if (percent === undefined) return { error: 'Valeur invalide' };
  if (percent < 0 || percent > 100) return { error: 'Le % doit être entre 0 et 100' };
  return { percent };
}

/** Keeps only what the percentage field accepts. */
export function filterDecimalInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
