import type { PosCartLine } from '../models/PosCart';
import { formatMoney } from '../utils/money';
import { round2 } from '../utils/moneyRounding';

/** An invoice may be paid up to a cent over its balance, as the unpaid-invoices sheet allows. */
const OVERPAY_TOLERANCE = 0.01;

/**
 * What is left to pay on the web invoices this device's paid sales collected. The back office's
 * list may not show a collection yet; the lower of the two balances is the one that counts, so an
 * invoice is never collected twice from here.
 */
export class InvoiceDues {
  /** The balance each invoice line was added against. */
  private readonly owedWhenAdded = new Map<number, number>();
  /** The balance left after this device's paid sales. */
  private readonly left = new Map<number, number>();

  /** Why `amount` may not be collected on that invoice, or none. */
  refusal(factureId: number, label: string, amount: number, amountDue?: number): string | undefined {
    const due = this._due(factureId, amountDue);
    if (due === undefined) return undefined;
    if (due <= 0) return `${label} : facture déjà réglée.`;
    if (amount > due + OVERPAY_TOLERANCE)
      return `${label} : le montant dépasse le solde dû (${formatMoney(due)}).`;
    return undefined;
  }

  noteAdded(factureId: number, amountDue?: number): void {
    const due = this._due(factureId, amountDue);
    if (due !== undefined) this.owedWhenAdded.set(factureId, due);
  }

  /** A sale of these lines was paid. */
  collected(lines: readonly PosCartLine[]): void {
    for (const line of lines) {
      const id = line.factureId;
      if (!line.isInvoicePayment || id === undefined) continue;
      const due = this.left.get(id) ?? this.owedWhenAdded.get(id);
      if (due !== undefined) this.left.set(id, Math.max(0, round2(due - line.lineTotal)));
    }
  }

  private _due(factureId: number, amountDue: number | undefined): number | undefined {
    const left = this.left.get(factureId);
    if (left === undefined) return amountDue;
    return amountDue === undefined ? left : Math.min(left, amountDue);
  }
}
