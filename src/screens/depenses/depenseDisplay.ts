import { APPROVAL_STATUS_COLORS, ApprovalStatus, type Depense } from '../../models/Depense';

/** The grey of a category without a readable colour. */
export const NO_CATEGORY_COLOR = 0xffbdc3c7;

/**
 * A colour written #RRGGBB (or AARRGGBB): every "#" removed, "FF" put in front, read as
 * hexadecimal; grey when there is none or it does not read.
 */
export function parseHexColor(text: string | undefined | null): number {
  if (!text) return NO_CATEGORY_COLOR;
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return NO_CATEGORY_COLOR;
  // A 64-bit reading: more digits do not read. The colour is the value's low 32 bits, so
  // eight digits after "FF" keep their own alpha.
  return digits.length > 16 ? NO_CATEGORY_COLOR : Number.parseInt(digits.slice(-8), 16);
}

/** An ARGB integer as a CSS colour; `opacity` multiplies its alpha. */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha * opacity).toFixed(3))})`;
}

export function approvalColor(status: ApprovalStatus): number {
  return APPROVAL_STATUS_COLORS[status];
}

/** The supplier shown for an expense. */
export function supplierLabel(
  d: Pick<Depense, 'fournisseurNom' | 'fournisseurNameLibre'>,
  none: string,
): string {
  return d.fournisseurNom || d.fournisseurNameLibre || none;
}

/** " • " then the brand and "••••" + the last four (each when not empty); "" without card details. */
export function paymentSuffix(d: Pick<Depense, 'cardBrand' | 'cardLast4'>): string {
  if (d.cardBrand === undefined && d.cardLast4 === undefined) return '';
  const parts = [d.cardBrand || '', d.cardLast4 ? `••••${d.cardLast4}` : ''].filter((p) => p !== '');
  return ` • ${parts.join(' ')}`;
}

/** Edit and delete exist while the back office still allows changes and knows the expense. */
export function canChange(d: Pick<Depense, 'isLocked' | 'approvalStatus' | 'serverId'>): boolean {
  const open = d.approvalStatus === ApprovalStatus.pending || d.approvalStatus === ApprovalStatus.rejected;
  return !d.isLocked && open && d.serverId !== undefined;
}

export function detailTitle(reference: number | undefined): string {
  return reference === undefined ? 'Dépense' : `Dépense #${reference}`;
}

export function reimbursementLabel(status: string): string {
  if (status === 'en_attente') return 'En attente';
  if (status === 'rembourse') return 'Remboursée';
  return 'Non applicable';
}

/** Cents as dollars for the money format. */
export const dollars = (cents: number) => cents / 100;

/** A receipt address the screens may load: http or https only. */
export function shownReceiptUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
