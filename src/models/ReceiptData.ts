/**
 * Everything a printed receipt shows, gathered once: values only, never changed after they are
 * built. The logo bytes are shared with whoever read them, not copied.
 */
export interface ReceiptData {
  readonly company: ReceiptCompany;
  /** Printed after "Recu #". */
  readonly receiptNumber: string;
  /** Local moment of the sale. */
  readonly dateTime: Date;
  readonly cashierName?: string;
  /** In cart order. */
  readonly items: readonly ReceiptItem[];
  /** Dollars: product lines after the cart discount. */
  readonly subtotal: number;
  /** Dollars: the cart discount, 0 when there is none. */
  readonly discount: number;
  readonly tps: number;
  readonly tvq: number;
  /** Fractions: 0.05 for 5 %. */
  readonly tpsRate: number;
  readonly tvqRate: number;
  /** Dollars paid. */
  readonly total: number;
  readonly payment?: ReceiptPayment;
  /** The closing line; never absent. */
  readonly footer: string;
}

export interface ReceiptCompany {
  readonly name?: string;
  /** Its lines are separated by a newline. */
  readonly address?: string;
  readonly phone?: string;
  readonly tpsNumber?: string;
  readonly tvqNumber?: string;
  /** An image file of any format the ticket builder decodes. */
  readonly logoBytes?: Uint8Array;
}

export interface ReceiptItem {
  readonly name: string;
  readonly quantity: number;
  /** Dollars, after the line's own discount. */
  readonly lineTotal: number;
  /** Percent, 0 to 100. */
  readonly discountPct: number;
  /** Dollars taken off the line by its discount. */
  readonly discountAmount: number;
}

export interface ReceiptPayment {
  /** The payment method's label. */
  readonly method: string;
  readonly authCode?: string;
  readonly cardMasked?: string;
  readonly amountTendered?: number;
  readonly amountChange?: number;
}

export const DEFAULT_RECEIPT_FOOTER = 'Merci de votre visite!';

/** A text trimmed, or undefined when nothing is left. */
export function nullIfEmpty(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}
