import { formatDate } from './dateFormat';
import { formatMoney } from './money';

/** Receipt texts shared by the raster and the 40-column layouts. */

/** Printed in the device's local time. */
export function receiptDateText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm');
}

/** Two decimals with a point, then no trailing zeros and no trailing point: 10, 12.5, 33.33. */
export function percentText(pct: number): string {
  return pct.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

function taxLabel(name: string, percent: string, number: string | undefined): string {
  const label = `${name} (${percent}%)`;
  return number ? `${label} #${number}` : label;
}

/** "TPS (5%)" at exactly 5 %, three decimals at any other rate: "TPS (6.000%)". */
export function tpsLabel(rate: number, number: string | undefined): string {
  return taxLabel('TPS', (rate * 100).toFixed(rate === 0.05 ? 0 : 3), number);
}

/** Always three decimals: "TVQ (9.975%)". */
export function tvqLabel(rate: number, number: string | undefined): string {
  return taxLabel('TVQ', (rate * 100).toFixed(3), number);
}

/** The totals rows, in order, with their labels and amounts. */
export function totalsRows(data: {
  subtotal: number;
  discount: number;
  tps: number;
  tvq: number;
  tpsRate: number;
  tvqRate: number;
  company: { tpsNumber?: string; tvqNumber?: string };
}): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  if (data.discount > 0) {
    rows.push(['Sous-total', formatMoney(data.subtotal + data.discount)]);
    rows.push(['Rabais', `-${formatMoney(data.discount)}`]);
  } else {
    rows.push(['Sous-total', formatMoney(data.subtotal)]);
  }
  if (data.tps > 0) rows.push([tpsLabel(data.tpsRate, data.company.tpsNumber), formatMoney(data.tps)]);
  if (data.tvq > 0) rows.push([tvqLabel(data.tvqRate, data.company.tvqNumber), formatMoney(data.tvq)]);
  return rows;
}

/** The payment's amount rows: tendered when given (0 included), change when above 0. */
export function paymentRows(payment: {
  amountTendered?: number;
  amountChange?: number;
}): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  if (payment.amountTendered !== undefined) rows.push(['Recu', formatMoney(payment.amountTendered)]);
  if (payment.amountChange !== undefined && payment.amountChange > 0) {
    rows.push(['Monnaie', formatMoney(payment.amountChange)]);
  }
  return rows;
}

/** The discount line's label: "  Rabais 10%". */
export function discountLabel(pct: number): string {
  return `  Rabais ${percentText(pct)}%`;
}
