import { jsonValueText, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money';

/** "3 articles • Sous-total 12,00 $". */
export function summaryLine(itemCount: number, subtotal: number): string {
  return `${itemCount} article${itemCount >= 2 ? 's' : ''} • Sous-total ${formatMoney(subtotal)}`;
}

/** A terminal of the drop-down: its label, its location and whether it is busy. */
export function terminalEntryText(terminal: JsonObject): string {
  const label = terminal['label'];
  const location = terminal['location'];
  const parts = [typeof label === 'string' && label !== '' ? label : 'Terminal'];
  if (location !== undefined && location !== null && jsonValueText(location) !== '')
    parts.push(`— ${jsonValueText(location)}`);
  if (terminal['busy'] === true) parts.push('(Occupé)');
  return parts.join(' ');
}

/** The line under the tendered field; none while the field is empty. An unreadable text counts as 0. */
export function changeLine(
  text: string,
  tendered: number | undefined,
  due: number,
): { text: string; enough: boolean } | undefined {
  if (text === '') return undefined;
  const change = (tendered ?? 0) - due;
  return change >= 0
    ? { text: `Monnaie à rendre : ${formatMoney(change)}`, enough: true }
    : { text: 'Montant insuffisant', enough: false };
}
