import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import { ownValue } from '../../../utils/ownKeys';

/** A transaction status as a pill: its French label and its colour. */
export interface StatusBadge {
  label: string;
  color: string;
}

const BADGES: Record<string, StatusBadge> = {
  approved: { label: 'Approuvé', color: '#27AE60' },
  refunded: { label: 'Remboursé', color: '#F39C12' },
  declined: { label: 'Refusé', color: '#E74C3C' },
  pending: { label: 'En attente', color: '#7F8C8D' },
};

export const ORANGE = '#F39C12';

/** Any other status shows as its own text, in grey. */
export function statusBadge(status: string): StatusBadge {
  return ownValue(BADGES, status) ?? { label: status, color: '#7F8C8D' };
}

/** The colour on a tint of itself (an opacity of 30 out of 255). */
export function badgeBackground(color: string): string {
  return `${color}1E`;
}

/** The reference of a listed transaction, else its number. */
export function transactionTitle(t: PosTransactionItem): string {
  return t.transactionRef ?? `Transaction #${t.id}`;
}

/** "Visa •••• 4242"; none without the last four digits. */
export function cardText(t: PosTransactionItem): string | undefined {
  if (!t.cardLast4) return undefined;
  return `${t.cardBrandDisplay ?? ''} •••• ${t.cardLast4}`.trim();
}

/** Not refundable any more because everything was refunded. */
export function isFullyRefunded(t: PosTransactionItem): boolean {
  return !t.isRefundable && t.amountRemboursable <= 0 && t.amountRefunded > 0;
}
