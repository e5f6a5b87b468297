/*
 * Draws one expense as a single button holding the colour bar, supplier, total, meta line and
 * chips. Everything comes from the `Depense` passed in and nothing is kept as state, so a changed
 * expense only needs a new render. `metaLine` builds the grey line as one string, while
 * `StatusChip` serves both the approval status and the reimbursement mark.
 */
import { receiptOutline } from 'ionicons/icons';
import { APPROVAL_STATUS_LABELS, type Depense } from '../../../models/Depense';
import { formatDate } from '../../../utils/dateFormat';
import { formatMoney } from '../../../utils/money';
import { InlineIcon } from '../../../widgets/InlineIcon';
import {
  approvalColor,
  cssColor,
  dollars,
  parseHexColor,
  paymentSuffix,
  supplierLabel,
} from '../depenseDisplay';

/**
 * An ARGB number with the alpha in its top byte, the form `StatusChip` takes.
 */
const BRAND = 0xff009fe3;

/** A chip in a status colour on the same colour at 15 %. */
export function StatusChip({ label, argb }: { label: string; argb: number }) {
  return (
    <span className="dp-chip" style={{ color: cssColor(argb), background: cssColor(argb, 0.15) }}>
      {label}
    </span>
  );
}

function metaLine(d: Depense): string {
  // The date is the one part that is present in every line; an empty or missing category or
  // project adds no bullet. With both, the line reads date • category • project.
  const parts = [formatDate(d.date, 'd MMM y')];
  if (d.categoryNom) parts.push(d.categoryNom);
  if (d.projetNom) parts.push(d.projetNom);
  // The payment suffix is appended after the join, so no bullet is put before it here.
  return parts.join(' • ') + paymentSuffix(d);
}

/** One expense of the list; a tap anywhere opens it. */
export function DepenseListCard({ depense, onTap }: { depense: Depense; onTap: () => void }) {
  // Either field is enough for the receipt icon.
  const hasReceipt = depense.receiptFile !== undefined || depense.receiptImagePath !== undefined;
  return (
    <button type="button" className="dp-card" onClick={onTap}>
      <span className="dp-card-bar" style={{ background: cssColor(parseHexColor(depense.categoryColor)) }} />
      <span className="dp-card-body">
        {depense.supplierInvoiceNumber && (
          <span className="dp-card-invoice">N° {depense.supplierInvoiceNumber}</span>
        )}
        <span className="dp-card-head">
          <strong className="dp-ellipsis">{supplierLabel(depense, 'Fournisseur inconnu')}</strong>
          <strong>{formatMoney(dollars(depense.total))}</strong>
        </span>
        <span className="dp-card-meta">{metaLine(depense)}</span>
        <span className="dp-card-chips">
          <StatusChip
            label={APPROVAL_STATUS_LABELS[depense.approvalStatus]}
            argb={approvalColor(depense.approvalStatus)}
          />
          {depense.isReimbursable && <StatusChip label="À rembourser" argb={BRAND} />}
          {hasReceipt && <InlineIcon icon={receiptOutline} aria-label="Reçu" />}
        </span>
      </span>
    </button>
  );
}
