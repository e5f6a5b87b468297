/** The office's Quebec taxes, both on the same base and not compounded. */
const TPS = 0.05;
const TVQ = 0.09975;

export interface TaxedAmounts {
  subtotalCents: number;
  tpsCents: number;
  tvqCents: number;
  totalCents: number;
}

/** A line's amount in cents: quantity times unit price (dollars), rounded to the cent. */
export const lineCents = (quantity: number, unitPrice: number): number =>
  Math.round(quantity * unitPrice * 100);

/** The taxes and the total of lines whose amounts are in cents, each tax rounded to the cent. */
export function taxedAmounts(lineAmounts: readonly number[]): TaxedAmounts {
  const subtotalCents = lineAmounts.reduce((sum, cents) => sum + cents, 0);
  const tpsCents = Math.round(subtotalCents * TPS);
  const tvqCents = Math.round(subtotalCents * TVQ);
  return { subtotalCents, tpsCents, tvqCents, totalCents: subtotalCents + tpsCents + tvqCents };
}

export const dollars = (cents: number): number => cents / 100;

/** How much of an invoice its client paid. */
export type PaymentState = 'impaye' | 'partiel' | 'paye';

/** What a client paid of this total: all of it, 40 % when partly paid, or nothing. */
export function paidCents(totalCents: number, state: PaymentState): number {
  return { impaye: 0, partiel: Math.round(totalCents * 0.4), paye: totalCents }[state];
}
