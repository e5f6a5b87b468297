import type { Clock } from '../platform/clock/Clock';
import { formatDate } from '../utils/dateFormat';
import { roundToNearest5Cents } from '../utils/moneyRounding';
import type { PosCart, PosCartLine } from './PosCart';
import type { PosReceiptConfig } from './PosReceiptConfig';
import {
  DEFAULT_RECEIPT_FOOTER,
  nullIfEmpty,
  type ReceiptCompany,
  type ReceiptData,
  type ReceiptItem,
} from './ReceiptData';
import { ownValue } from '../utils/ownKeys';

/** What the checkout knows when the cashier confirms. */
export interface CheckoutReceiptInput {
  cart: PosCart;
  /** "cash", "helcim_card", "manual" or another method code. */
  mode: string;
  /** The cash handed over, as typed and read; only a cash sale has one. */
  amountTendered?: number;
  settings: PosReceiptConfig;
  logoBytes?: Uint8Array;
  cashierName?: string;
  clock: Clock;
}

const METHOD_LABELS: Record<string, string> = {
  cash: 'Comptant',
  helcim_card: 'Carte de crédit',
  manual: 'Saisie manuelle',
};

/** The receipt's label of a payment mode; an unknown code prints as it is. */
export function paymentMethodLabel(mode: string): string {
  return ownValue(METHOD_LABELS, mode) ?? mode;
}

/** What the cashier collects: the cart total, rounded to 5 cents for cash. */
export function amountDue(cart: PosCart, mode: string): number {
  return mode === 'cash' ? roundToNearest5Cents(cart.total) : cart.total;
}

/** yyMMdd-HHmmss of the device's local time; two sales in one second share it. */
export function generateReceiptNumber(clock: Clock): string {
  return formatDate(clock.now(), 'yyMMdd-HHmmss');
}

function receiptItem(line: PosCartLine): ReceiptItem {
  const unitPrice = line.item.price;
  return {
    name: line.item.nom,
    quantity: line.qty,
    lineTotal: line.lineTotal,
    discountPct: line.discountPct,
    discountAmount: line.discountPct > 0 ? (unitPrice * line.qty * line.discountPct) / 100 : 0,
  };
}

function receiptCompany(settings: PosReceiptConfig, logoBytes: Uint8Array | undefined): ReceiptCompany {
  return {
    name: nullIfEmpty(settings.companyName),
    address: nullIfEmpty(settings.address),
    phone: nullIfEmpty(settings.phone),
    tpsNumber: nullIfEmpty(settings.tpsNumber),
    tvqNumber: nullIfEmpty(settings.tvqNumber),
    logoBytes,
  };
}

/** The receipt of the cart as it is paid, built before the sale is submitted. */
export function buildReceiptData(input: CheckoutReceiptInput): ReceiptData {
  const { cart, mode, settings } = input;
  const due = amountDue(cart, mode);
  const tendered = mode === 'cash' ? input.amountTendered : undefined;
  const change = tendered !== undefined && tendered > due ? tendered - due : undefined;
  const receiptNumber = generateReceiptNumber(input.clock);
  return {
    company: receiptCompany(settings, input.logoBytes),
    receiptNumber,
    dateTime: input.clock.now(),
    cashierName: input.cashierName,
    items: cart.lines.map(receiptItem),
    subtotal: cart.subtotal,
    discount: cart.cartDiscountAmount,
    tps: cart.tps,
    tvq: cart.tvq,
    tpsRate: cart.tpsRate,
    tvqRate: cart.tvqRate,
    total: due,
    payment: {
      method: paymentMethodLabel(mode),
      amountTendered: tendered,
      amountChange: change,
    },
    footer: settings.footerNote ? settings.footerNote : DEFAULT_RECEIPT_FOOTER,
  };
}
