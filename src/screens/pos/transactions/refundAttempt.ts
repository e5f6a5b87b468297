import type { RefundHistoryItem, RefundInfo } from '../../../models/RefundInfo';
import type { RefundRequest } from '../../../services/PosRefundService';
import { UuidGenerator } from '../../../utils/UuidGenerator';

/** Half a cent: amounts closer than this are the same amount of money. */
const SAME_AMOUNT = 0.005;

/**
 * One refund as sent. While the back office's outcome of it is not known, a retry of the same
 * refund sends its key again unchanged, so that a back office that knows the key refunds once.
 */
export interface RefundAttempt {
  readonly key: string;
  readonly request: RefundRequest;
  /** The transaction's refunds when it left. */
  readonly before: RefundInfo | undefined;
  /** The back office answered it or lists it: another refund is another attempt. */
  known: boolean;
  /**
   * Set when it went without a clear answer: the back office may still be handling it until then,
   * so only a read started from then on that does not list it says it was not made.
   */
  conclusiveFrom: number;
}

const sameRefund = (a: RefundRequest, b: RefundRequest) =>
  a.transactionId === b.transactionId &&
  a.amount === b.amount &&
  a.notificationType === b.notificationType &&
  a.reason === b.reason &&
  a.deviceCode === b.deviceCode &&
  a.authorisedBy === b.authorisedBy;

/** The attempt that sends `request`: the previous one again when it is a retry of it, else a new one. */
export function attemptFor(
  previous: RefundAttempt | undefined,
  request: RefundRequest,
  before: RefundInfo | undefined,
): RefundAttempt {
  if (previous && !previous.known && sameRefund(previous.request, request)) return previous;
  return { key: UuidGenerator.v4(), request, before, known: false, conclusiveFrom: Infinity };
}

/**
 * The attempt's refund in the refund information read after it left: a refund of its amount that
 * was not listed before. Only a back office that lists no refund at all is taken at its total: a
 * growth of what is refunded by the amount then counts as the refund made.
 */
export function listedRefund(
  attempt: RefundAttempt,
  after: RefundInfo,
): RefundHistoryItem | 'approved' | undefined {
  const amount = attempt.request.amount;
  const known = new Set((attempt.before?.historique ?? []).map((entry) => entry.id));
  const listed = after.historique.find(
    (entry) => !known.has(entry.id) && Math.abs(entry.montantRembourse - amount) < SAME_AMOUNT,
  );
  if (listed || after.historique.length > 0) return listed;
  const grown = after.dejaRembourse - (attempt.before?.dejaRembourse ?? 0);
  return grown > amount - SAME_AMOUNT ? 'approved' : undefined;
}
