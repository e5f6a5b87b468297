import { round2 } from '../utils/moneyRounding';
import type { JsonObject } from '../utils/json';
import type { Client } from './Client';
import { PosItem } from './PosItem';
import { DEFAULT_TPS_RATE, DEFAULT_TVQ_RATE } from './PosSession';

export enum PosLineType {
  product = 'product',
  invoicePayment = 'invoice_payment',
}

/** A cart line; never changes after construction. */
export class PosCartLine {
  constructor(
    readonly item: PosItem,
    readonly qty: number,
    readonly discountPct: number = 0,
    readonly type: PosLineType = PosLineType.product,
    readonly factureId?: number,
  ) {}

  /** The payment of a web invoice: a synthetic untaxed item whose identifier is the negated invoice id. */
  static invoicePayment(factureId: number, label: string, amount: number): PosCartLine {
    const item = new PosItem({ id: -factureId, nom: label, price: amount, isTaxable: false, quantity: 0 });
    return new PosCartLine(item, 1, 0, PosLineType.invoicePayment, factureId);
  }

  get isInvoicePayment(): boolean {
    return this.type === PosLineType.invoicePayment;
  }

  /** Not rounded; left to right as the back office computes it. */
  get lineTotal(): number {
    return this.item.price * (1 - this.discountPct / 100) * this.qty;
  }

  copyWith(values: { qty?: number; discountPct?: number }): PosCartLine {
    return new PosCartLine(
      this.item,
      values.qty ?? this.qty,
      values.discountPct ?? this.discountPct,
      this.type,
      this.factureId,
    );
  }

  /** The element of the cart pushed to the register session; key order matters to the back office. */
  toJson(): JsonObject {
    if (this.isInvoicePayment) {
      return {
        item_type: 'invoice_payment',
        facture_soumission_id: this.factureId,
        product_name: this.item.nom,
        sku: null,
        unit_price: this.item.price,
        quantity: this.qty,
        discount_pct: 0,
        taxable_tps: false,
        taxable_tvq: false,
      };
    }
    return {
      item_type: 'product',
      ...(this.item.id > 0 ? { product_id: this.item.id } : {}),
      product_name: this.item.nom,
      sku: this.item.code ?? this.item.reference ?? null,
      unit_price: this.item.price,
      quantity: this.qty,
      discount_pct: this.discountPct,
      taxable_tps: this.item.isTaxable,
      taxable_tvq: this.item.isTaxable,
    };
  }
}

/** The unrounded sums of a cart's lines, taken in one pass. */
interface LineSums {
  products: number;
  invoicePayments: number;
  taxableProducts: number;
  itemCount: number;
}

function sumLines(lines: readonly PosCartLine[]): LineSums {
  const sums: LineSums = { products: 0, invoicePayments: 0, taxableProducts: 0, itemCount: 0 };
  for (const line of lines) {
    const total = line.lineTotal;
    sums.itemCount += line.qty;
    if (line.isInvoicePayment) sums.invoicePayments += total;
    else {
      sums.products += total;
      if (line.item.isTaxable) sums.taxableProducts += total;
    }
  }
  return sums;
}

/** Within 0..100; a percentage that is not a number counts as none, so it cannot poison every amount. */
function clampPercent(pct: number): number {
  if (Number.isNaN(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

/**
 * The register's cart: an immutable value. Amounts are doubles in dollars; only the cart
 * discount, the subtotal, the tax base, each tax and the total are rounded to the cent.
 */
export class PosCart {
  /** The cart never changes, so its sums are taken once, at the first read. */
  private _sums: LineSums | undefined;

  constructor(
    readonly lines: readonly PosCartLine[] = [],
    readonly client: Client | undefined = undefined,
    readonly tpsRate: number = DEFAULT_TPS_RATE,
    readonly tvqRate: number = DEFAULT_TVQ_RATE,
    readonly cartDiscountPct: number = 0,
  ) {}

  private _withLines(lines: readonly PosCartLine[]): PosCart {
    return new PosCart(lines, this.client, this.tpsRate, this.tvqRate, this.cartDiscountPct);
  }

  withTaxRates(tpsRate: number, tvqRate: number): PosCart {
    return new PosCart(this.lines, this.client, tpsRate, tvqRate, this.cartDiscountPct);
  }

  withClient(client: Client | undefined): PosCart {
    return new PosCart(this.lines, client, this.tpsRate, this.tvqRate, this.cartDiscountPct);
  }

  withCartDiscount(pct: number): PosCart {
    return new PosCart(this.lines, this.client, this.tpsRate, this.tvqRate, clampPercent(pct));
  }

  /** Lines and cart discount emptied; client and rates kept. */
  clear(): PosCart {
    return new PosCart([], this.client, this.tpsRate, this.tvqRate, 0);
  }

  /** Lines, client and cart discount emptied; rates kept. */
  clearAll(): PosCart {
    return new PosCart([], undefined, this.tpsRate, this.tvqRate, 0);
  }

  /** Merges into the first product line of the same identifier (keeping its item and discount), else appends. */
  addItem(item: PosItem, qty: number): PosCart {
    const index = this.lines.findIndex((l) => l.type === PosLineType.product && l.item.id === item.id);
    if (index < 0) return this._withLines([...this.lines, new PosCartLine(item, qty)]);
    const lines = [...this.lines];
    const existing = lines[index] as PosCartLine;
    lines[index] = existing.copyWith({ qty: existing.qty + qty });
    return this._withLines(lines);
  }

  /** Removes every line whose item has that identifier, whatever its type. */
  removeItem(productId: number): PosCart {
    return this._withLines(this.lines.filter((l) => l.item.id !== productId));
  }

  /** A quantity below 1 removes the product. */
  updateQuantity(productId: number, qty: number): PosCart {
    if (qty < 1) return this.removeItem(productId);
    return this._mapProductLines(productId, (l) => l.copyWith({ qty }));
  }

  applyDiscount(productId: number, pct: number): PosCart {
    return this._mapProductLines(productId, (l) => l.copyWith({ discountPct: pct }));
  }

  /** Replaces any payment line of that invoice by a new one at the end. */
  addInvoicePayment(factureId: number, label: string, amount: number): PosCart {
    const kept = this.lines.filter((l) => !this._isPaymentOf(l, factureId));
    return this._withLines([...kept, PosCartLine.invoicePayment(factureId, label, amount)]);
  }

  removeInvoicePayment(factureId: number): PosCart {
    return this._withLines(this.lines.filter((l) => !this._isPaymentOf(l, factureId)));
  }

  private _isPaymentOf(line: PosCartLine, factureId: number): boolean {
    return line.type === PosLineType.invoicePayment && line.factureId === factureId;
  }

  private _mapProductLines(productId: number, change: (line: PosCartLine) => PosCartLine): PosCart {
    return this._withLines(
      this.lines.map((l) => (l.type === PosLineType.product && l.item.id === productId ? change(l) : l)),
    );
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  private get _lineSums(): LineSums {
    this._sums ??= sumLines(this.lines);
    return this._sums;
  }

  get itemCount(): number {
    return this._lineSums.itemCount;
  }

  get linesProducts(): number {
    return this._lineSums.products;
  }

  get linesInvoicePayments(): number {
    return this._lineSums.invoicePayments;
  }

  /** Not rounded. */
  get linesTotal(): number {
    return this.linesProducts + this.linesInvoicePayments;
  }

  get cartDiscountAmount(): number {
    return round2(this.linesProducts * (this.cartDiscountPct / 100));
  }

  /** Products after the cart discount; invoice payments are never discounted. */
  get subtotal(): number {
    return round2(this.linesProducts - this.cartDiscountAmount);
  }

  /** The tax base of both taxes: taxable products reduced by the cart percentage, not derived from the subtotal. */
  get taxableTps(): number {
    return round2(this._lineSums.taxableProducts * (1 - this.cartDiscountPct / 100));
  }

  get tps(): number {
    return round2(this.taxableTps * this.tpsRate);
  }

  /** Not computed on TPS. */
  get tvq(): number {
    return round2(this.taxableTps * this.tvqRate);
  }

  get total(): number {
    return round2(
      round2(this.linesProducts - this.cartDiscountAmount) + this.tps + this.tvq + this.linesInvoicePayments,
    );
  }

  /** The summary of the sale handed to the sale call; the back office prices from the pushed cart. */
  toPayload(): JsonObject {
    return {
      items: this.lines.map((l) => l.toJson()),
      subtotal: this.subtotal,
      tps: this.tps,
      tvq: this.tvq,
      tps_rate: this.tpsRate,
      tvq_rate: this.tvqRate,
      total: this.total,
      cart_discount_pct: this.cartDiscountPct,
      cart_discount_amount: this.cartDiscountAmount,
    };
  }
}
