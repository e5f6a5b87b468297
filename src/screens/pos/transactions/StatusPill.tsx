import { badgeBackground, statusBadge } from './transactionTexts';

/** A transaction's status in its colour, on a tint of that colour. */
export function StatusPill({ status }: { status: string }) {
  const badge = statusBadge(status);
  return (
    <span
      className="tx-pill"
      data-testid="status-pill"
      style={{ color: badge.color, background: badgeBackground(badge.color) }}
    >
      {badge.label}
    </span>
  );
}
