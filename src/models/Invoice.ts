import {
  jsonValueText,
  JsonReadError,
  strictCents,
  strictString,
  strictTruncated,
  type JsonObject,
} from '../utils/json';

/** Every field of an invoice; the four amounts are whole cents. */
export interface InvoiceFields {
  id: number;
  numero: string;
  clientId?: number | null | undefined;
  clientNom?: string | null | undefined;
  clientEmail?: string | null | undefined;
  clientPhone?: string | null | undefined;
  sousTotalCents: number;
  tpsCents: number;
  tvqCents: number;
  totalCents: number;
  /** "impaye", "partiel" or "paye", kept as the back office wrote it. */
  statut: string;
  linesCount: number;
}

/** A back-office invoice as the payment flow sees it; never changed once made. */
export class Invoice {
  readonly id: number;
  readonly numero: string;
  readonly clientId: number | null;
  readonly clientNom: string | null;
  readonly clientEmail: string | null;
  readonly clientPhone: string | null;
  readonly sousTotalCents: number;
  readonly tpsCents: number;
  readonly tvqCents: number;
  readonly totalCents: number;
  readonly statut: string;
  readonly linesCount: number;

  constructor(fields: InvoiceFields) {
    this.id = fields.id;
    this.numero = fields.numero;
    this.clientId = fields.clientId ?? null;
    this.clientNom = fields.clientNom ?? null;
    this.clientEmail = fields.clientEmail ?? null;
    this.clientPhone = fields.clientPhone ?? null;
    this.sousTotalCents = fields.sousTotalCents;
    this.tpsCents = fields.tpsCents;
    this.tvqCents = fields.tvqCents;
    this.totalCents = fields.totalCents;
    this.statut = fields.statut;
    this.linesCount = fields.linesCount;
  }

  /** Raises a JsonReadError when a key holds a value of the wrong kind, an amount is negative or `id` is missing. */
  static fromJson(map: JsonObject): Invoice {
    const id = strictTruncated(map, 'id');
    if (id === undefined) throw new JsonReadError('"id" is not a number');
    const numero = map['numero'];
    return new Invoice({
      id,
      numero: numero === undefined || numero === null ? '' : jsonValueText(numero),
      clientId: strictTruncated(map, 'client_id'),
      clientNom: strictString(map, 'client_nom'),
      clientEmail: strictString(map, 'client_email'),
      clientPhone: strictString(map, 'client_phone'),
      sousTotalCents: strictCents(map, 'sous_total_cents') ?? 0,
      tpsCents: strictCents(map, 'tps_cents') ?? 0,
      tvqCents: strictCents(map, 'tvq_cents') ?? 0,
      totalCents: strictCents(map, 'total_cents') ?? 0,
      statut: strictString(map, 'statut') ?? 'impaye',
      linesCount: strictTruncated(map, 'lines_count') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      numero: this.numero,
      client_id: this.clientId,
      client_nom: this.clientNom,
      client_email: this.clientEmail,
      client_phone: this.clientPhone,
      sous_total_cents: this.sousTotalCents,
      tps_cents: this.tpsCents,
      tvq_cents: this.tvqCents,
      total_cents: this.totalCents,
      statut: this.statut,
      lines_count: this.linesCount,
    };
  }

  get isUnpaid(): boolean {
    return this.statut === 'impaye';
  }

  get isPaid(): boolean {
    return this.statut === 'paye';
  }

  /** A copy with another payment status (the terminal marks an approved invoice "paye"). */
  withStatut(statut: string): Invoice {
    return new Invoice({ ...this, statut });
  }
}
