/*
 * Turns a loosely typed invoice record into fixed fields, replacing an unreadable id or amount
 * with 0. The private constructor does the reading, so fromJson is the only way in.
 */
import { jsonValueText, lenientAmount, lenientString, parseIntText, type JsonObject } from '../utils/json';

/**
 * Non-integer numbers go through the text path too: "42" gives 42, while 4.5 ends as 0.
 */
function invoiceId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseIntText(jsonValueText(value)) ?? 0;
}

/** An open web invoice of a client, payable at the counter. Read without ever failing. */
export class UnpaidInvoice {
  readonly id: number;
  readonly invoiceNum?: string;
  readonly issueDate?: string;
  readonly projectName?: string;
  /** Dollars. */
  readonly totalAmount: number;
  readonly amountDue: number;

  private constructor(map: JsonObject) {
    this.id = invoiceId(map['id']);
    this.invoiceNum = lenientString(map['invoice_num']);
    this.issueDate = lenientString(map['issue_date']);
    this.projectName = lenientString(map['project_name']);
    this.totalAmount = lenientAmount(map['total_amount']) ?? 0;
    this.amountDue = lenientAmount(map['amount_due']) ?? 0;
  }

  static fromJson(map: JsonObject): UnpaidInvoice {
    return new UnpaidInvoice(map);
  }

  /**
   * Tests for truthiness, so an empty invoice number also falls back to the id, as in #42.
   */
  get displayNumber(): string {
    return this.invoiceNum ? this.invoiceNum : `#${this.id}`;
  }
}
