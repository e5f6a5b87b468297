import type { UnpaidInvoice } from '../../../models/UnpaidInvoice';
import type { EditResult } from '../../../providers/CartProvider';
import { formatDate } from '../../../utils/dateFormat';
import { parseDateTime } from '../../../utils/dates';
import { parseTypedDecimal } from '../../../utils/json';
import { formatMoney } from '../../../utils/money';

const OVERPAY_TOLERANCE = 0.01;

/** The cart operations the sheet uses; the cart may refuse a change (a sale under way, an invoice collected). */
export interface InvoiceCartActions {
  addInvoicePayment(factureId: number, label: string, amount: number, amountDue: number): EditResult;
  removeInvoicePayment(factureId: number): EditResult;
}

/** "dd MMM yyyy" in French; "—" without a date; the text as received when it is not a date. */
export function formatIssueDate(text: string | undefined): string {
  if (!text) return '—';
  const date = parseDateTime(text);
  if (!date) return text;
  return formatDate(date, 'dd MMM yyyy');
}

/** An amount field's value: commas read as points; undefined when it is not a number. */
export function readAmountText(text: string): number | undefined {
  return parseTypedDecimal(text);
}

/** The amount a field starts with: two decimals and a point. */
export function amountFieldText(amount: number): string {
  return amount.toFixed(2);
}

/** The footer's total: the ticked amounts, a non-number counting 0. */
export function selectedTotal(
  invoices: readonly UnpaidInvoice[],
  selection: ReadonlyMap<number, boolean>,
  amounts: ReadonlyMap<number, string>,
): number {
  return invoices
    .filter((invoice) => selection.get(invoice.id))
    .reduce((sum, invoice) => sum + (readAmountText(amounts.get(invoice.id) ?? '') ?? 0), 0);
}

export type ApplyOutcome = { ok: true; message: string | null } | { ok: false; error: string };

function summary(added: number, updated: number, removed: number): string | null {
  const parts = [
    added > 0 ? `${added} ajoutee(s)` : null,
    updated > 0 ? `${updated} mise(s) a jour` : null,
    removed > 0 ? `${removed} retiree(s)` : null,
  ].filter((p): p is string => p !== null);
  return parts.length > 0 ? `Factures: ${parts.join(' · ')}` : null;
}

/**
 * Turns the ticked invoices into payment lines, in list order. A bad amount stops at that
 * invoice: the earlier invoices keep their new lines.
 */
export function applyInvoiceChoices(
  invoices: readonly UnpaidInvoice[],
  selection: ReadonlyMap<number, boolean>,
  amounts: ReadonlyMap<number, string>,
  inCartBefore: ReadonlySet<number>,
  cart: InvoiceCartActions,
): ApplyOutcome {
  let added = 0;
  let updated = 0;
  let removed = 0;
  for (const invoice of invoices) {
    const wasInCart = inCartBefore.has(invoice.id);
    if (!selection.get(invoice.id)) {
      if (wasInCart) {
        const removal = cart.removeInvoicePayment(invoice.id);
        if (!removal.ok) return { ok: false, error: removal.message };
        removed += 1;
      }
      continue;
    }
    const amount = readAmountText(amounts.get(invoice.id) ?? '');
    if (amount === undefined || amount <= 0) {
      return { ok: false, error: `Montant invalide pour la facture ${invoice.displayNumber}` };
    }
    // Nothing is left to collect, whatever the cent of tolerance would let through.
    if (invoice.amountDue <= 0) {
      return { ok: false, error: `La facture ${invoice.displayNumber} est déjà réglée.` };
    }
    if (amount > invoice.amountDue + OVERPAY_TOLERANCE) {
      return {
        ok: false,
        error: `Le montant pour ${invoice.displayNumber} (${formatMoney(amount)}) depasse le solde du (${formatMoney(invoice.amountDue)})`,
      };
    }
    const label = `Paiement facture ${invoice.displayNumber}`;
    const addition = cart.addInvoicePayment(invoice.id, label, amount, invoice.amountDue);
    if (!addition.ok) return { ok: false, error: addition.message };
    if (wasInCart) updated += 1;
    else added += 1;
  }
  return { ok: true, message: summary(added, updated, removed) };
}
