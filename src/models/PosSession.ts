import { parseDateTime } from '../utils/dates';
import {
  lenientString,
  parseDecimalText,
  jsonValueText,
  strictInt,
  strictNumber,
  strictObject,
  strictString,
  withinRange,
  type JsonObject,
} from '../utils/json';

export const DEFAULT_TPS_RATE = 0.05;
export const DEFAULT_TVQ_RATE = 0.09975;

/**
 * A rate as a fraction: 5, "5", 0.05 and "0.05" all give 0.05; exactly 1 stays 1. A rate that
 * cannot be true (below 0, above 100 %) leaves the default.
 */
function rateValue(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const rate = typeof value === 'number' ? value : parseDecimalText(jsonValueText(value));
  if (rate === undefined) return fallback;
  return withinRange(rate > 1 ? rate / 100 : rate, 0, 1) ?? fallback;
}

function sessionRate(map: JsonObject, key: string, topLevelKey: string, fallback: number): number {
  const taxRates = strictObject(map, 'tax_rates');
  return rateValue(taxRates?.[key] ?? map[topLevelKey], fallback);
}

function dateValue(value: unknown): Date | undefined {
  const text = lenientString(value);
  return text === undefined ? undefined : parseDateTime(text);
}

/** The register session opened by the cashier; its code identifies it in every session call. */
export class PosSession {
  readonly id?: number;
  /** The register session code: never logged. */
  readonly sessionToken?: string;
  readonly status: string;
  readonly totalSales: number;
  readonly transactionCount?: number;
  readonly openedAt?: Date;
  readonly closedAt?: Date;
  readonly tpsRate: number;
  readonly tvqRate: number;

  private constructor(map: JsonObject) {
    this.id = strictInt(map, 'id');
    this.sessionToken = strictString(map, 'session_token');
    this.status = strictString(map, 'status') ?? 'idle';
    this.totalSales = strictNumber(map, 'total_sales') ?? 0;
    const count = strictNumber(map, 'transaction_count');
    this.transactionCount = count === undefined ? undefined : Math.trunc(count);
    this.openedAt = dateValue(map['opened_at']);
    this.closedAt = dateValue(map['closed_at']);
    this.tpsRate = sessionRate(map, 'tps', 'tps_rate', DEFAULT_TPS_RATE);
    this.tvqRate = sessionRate(map, 'tvq', 'tvq_rate', DEFAULT_TVQ_RATE);
  }

  /** Raises on a "tax_rates", "id", "status", "session_token" or count of the wrong kind. */
  static fromJson(map: JsonObject): PosSession {
    return new PosSession(map);
  }

  get isOpen(): boolean {
    return this.closedAt === undefined && this.status !== 'cancelled';
  }
}
