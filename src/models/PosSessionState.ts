import {
  firstPresent,
  isJsonObject,
  lenientDouble,
  lenientInt,
  lenientString,
  wireMessage,
  type JsonObject,
} from '../utils/json';

/** Statuses by which the back office reports a refused card payment (compared in lower case). */
const FAILED_PAYMENT_STATUSES = new Set(['declined', 'failed', 'error', 'cancelled', 'canceled']);

function text(map: JsonObject, key: string): string | undefined {
  return lenientString(map[key]);
}

function amount(map: JsonObject, key: string): number {
  return lenientDouble(map[key]) ?? 0;
}

/** The client attached to the sale, as the back office holds it. */
export interface PosStateClient {
  nomCF?: string;
  nomEnt?: string;
  telephone?: string;
  cellulaire?: string;
  emailCF?: string;
  adresse?: string;
  ville?: string;
  province?: string;
  codePostal?: string;
}

/** A cart line as priced by the back office. */
export interface PosStateItem {
  productName: string;
  quantity: number;
  unitPrice: number;
  discountPct: number;
  lineTotal: number;
}

function readClient(map: JsonObject): PosStateClient {
  return {
    nomCF: text(map, 'nomCF'),
    nomEnt: text(map, 'nomEnt'),
    telephone: text(map, 'telephone'),
    cellulaire: text(map, 'cellulaire'),
    emailCF: text(map, 'emailCF'),
    adresse: text(map, 'adresse'),
    ville: text(map, 'ville'),
    province: text(map, 'province'),
    codePostal: text(map, 'code_postal'),
  };
}

function readItem(map: JsonObject): PosStateItem {
  return {
    productName: text(map, 'product_name') ?? '',
    quantity: lenientInt(map['quantity']) ?? 1,
    unitPrice: amount(map, 'unit_price'),
    discountPct: amount(map, 'discount_pct'),
    lineTotal: amount(map, 'line_total'),
  };
}

/**
 * The register session state that the back office keeps for a session (what checkout and the
 * customer display poll). Every key is optional; readers never fail.
 */
export class PosSessionState {
  constructor(readonly raw: JsonObject) {}

  /** "idle" when absent. */
  get status(): string {
    return text(this.raw, 'status') ?? 'idle';
  }

  /** The status says the card payment was refused. */
  get isPaymentRefusedStatus(): boolean {
    return FAILED_PAYMENT_STATUSES.has(this.status.toLowerCase());
  }

  get documentLogo(): string | undefined {
    const entreprise = this.raw['entreprise'];
    return isJsonObject(entreprise) ? text(entreprise, 'document_logo') : undefined;
  }

  get logo(): string | undefined {
    const entreprise = this.raw['entreprise'];
    return isJsonObject(entreprise) ? text(entreprise, 'logo') : undefined;
  }

  /** Absent when no client is attached (no object, or an empty one). */
  get client(): PosStateClient | undefined {
    const client = this.raw['client'];
    if (!isJsonObject(client) || Object.keys(client).length === 0) return undefined;
    return readClient(client);
  }

  get items(): PosStateItem[] {
    const items = this.raw['items'];
    return Array.isArray(items) ? items.filter(isJsonObject).map(readItem) : [];
  }

  /** Total of the lines before the cart discount; "subtotal" when absent. */
  get linesTotal(): number {
    return lenientDouble(this.raw['lines_total']) ?? this.subtotal;
  }

  get cartDiscountPct(): number {
    return amount(this.raw, 'cart_discount_pct');
  }

  get cartDiscountAmount(): number {
    return amount(this.raw, 'cart_discount_amount');
  }

  get subtotal(): number {
    return amount(this.raw, 'subtotal');
  }

  get tps(): number {
    return amount(this.raw, 'tps');
  }

  get tvq(): number {
    return amount(this.raw, 'tvq');
  }

  get total(): number {
    return amount(this.raw, 'total');
  }

  /** A payment error, when one is given and not empty. */
  get paymentError(): string | undefined {
    const error = wireMessage(this.raw['payment_error']);
    return error ? error : undefined;
  }

  /** A payment error reported while the sale is neither being paid nor completed. */
  get hasPaymentFailure(): boolean {
    return this.paymentError !== undefined && this.status !== 'payment' && this.status !== 'completed';
  }

  /** The reason shown for a refused card payment. */
  get refusalReason(): string | undefined {
    return wireMessage(
      firstPresent(this.raw, 'decline_reason', 'payment_error', 'last_payment_error', 'error', 'message'),
    );
  }
}
