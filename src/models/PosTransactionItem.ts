import { requireObject, strictAmount, strictString, strictTruncated, type JsonObject } from '../utils/json';
import { readWireDate } from './wireDates';

function requiredId(map: JsonObject, key: string): number {
  const id = strictTruncated(map, key);
  if (id === undefined) throw new Error(`"${key}" manquant`);
  return id;
}

/** A text that must be a date when present; an unreadable one gives no date. */
function optionalDate(map: JsonObject, key: string): Date | undefined {
  const text = strictString(map, key);
  return text === undefined ? undefined : readWireDate(text);
}

/** One register transaction as the back office lists it; every value must have its JSON type. */
export class PosTransactionItem {
  readonly id: number;
  readonly transactionRef?: string;
  readonly helcimTransactionId?: string;
  readonly paymentMethod?: string;
  /** "credit" or "debit". */
  readonly cardType?: string;
  readonly cardBrand?: string;
  readonly cardLast4?: string;
  readonly cardMasked?: string;
  readonly amountTotal: number;
  readonly amountRefunded: number;
  readonly amountRemboursable: number;
  /** "approved", "refunded", "declined", "pending" or another value. */
  readonly status: string;
  readonly clientId?: number;
  readonly clientNom?: string;
  readonly clientEmail?: string;
  readonly clientTelephone?: string;
  readonly createdAt?: Date;

  private constructor(map: JsonObject) {
    this.id = requiredId(map, 'id');
    this.transactionRef = strictString(map, 'transaction_ref');
    this.helcimTransactionId = strictString(map, 'helcim_transaction_id');
    this.paymentMethod = strictString(map, 'payment_method');
    this.cardType = strictString(map, 'card_type');
    this.cardBrand = strictString(map, 'card_brand');
    this.cardLast4 = strictString(map, 'card_last4');
    this.cardMasked = strictString(map, 'card_masked');
    this.amountTotal = strictAmount(map, 'amount_total') ?? 0;
    this.amountRefunded = strictAmount(map, 'amount_refunded') ?? 0;
    this.amountRemboursable = strictAmount(map, 'amount_remboursable') ?? 0;
    this.status = strictString(map, 'status') ?? 'pending';
    this.clientId = strictTruncated(map, 'client_id');
    this.clientNom = strictString(map, 'client_nom');
    this.clientEmail = strictString(map, 'client_email');
    this.clientTelephone = strictString(map, 'client_telephone');
    this.createdAt = optionalDate(map, 'created_at');
  }

  /** Raises on a missing "id", a value of another JSON type or a negative amount. */
  static fromJson(value: unknown): PosTransactionItem {
    return new PosTransactionItem(requireObject(value, 'transaction'));
  }

  get hasHelcimId(): boolean {
    return !!this.helcimTransactionId;
  }

  get isCredit(): boolean {
    return this.cardType === 'credit';
  }

  get isDebit(): boolean {
    return this.cardType === 'debit';
  }

  /** Only a card transaction with something left to refund. */
  get isRefundable(): boolean {
    return this.hasHelcimId && this.amountRemboursable > 0;
  }

  get cardBrandDisplay(): string | undefined {
    if (this.cardBrand) return this.cardBrand.toLowerCase() === 'debit' ? 'Interac' : this.cardBrand;
    if (this.isDebit) return 'Interac';
    if (this.isCredit) return 'Crédit';
    return undefined;
  }

  get cardNumberDisplay(): string | undefined {
    return cardNumberDisplay(this.cardMasked, this.cardLast4);
  }
}

/** The card as shown: the masked form completed by the last four digits. */
export function cardNumberDisplay(
  cardMasked: string | undefined,
  cardLast4: string | undefined,
): string | undefined {
  const masked = cardMasked?.trim() ?? '';
  const last4 = cardLast4?.trim() ?? '';
  if (masked === '' && last4 === '') return undefined;
  if (masked !== '' && /[* ]/.test(masked)) return last4 === '' ? masked : `${masked} ${last4}`.trim();
  if (masked === '') return `**** **** **** ${last4}`;
  if (!/^\d+$/.test(masked)) return `${masked} ${last4}`.trim();
  const leading =
    masked.length === 6 ? `${masked.slice(0, 4)} ${masked.slice(4, 6)}** ****` : `${masked} **** ****`;
  return last4 === '' ? `${leading} ****` : `${leading} ${last4}`;
}
