import { wireMessage, type JsonObject } from '../utils/json';

const REFUSED_STATUSES = new Set(['declined', 'failed', 'error', 'cancelled', 'canceled']);
const REASON_KEYS = ['decline_reason', 'payment_error', 'last_payment_error', 'error', 'message'];

/** A value of the session state as text; absent, null and the empty text count as none. */
function presentText(state: JsonObject, key: string): string | undefined {
  const text = wireMessage(state[key]);
  return text === '' ? undefined : text;
}

const statusOf = (state: JsonObject) => (typeof state['status'] === 'string' ? state['status'] : undefined);

/** The reason of a refusal in the session state, or none while the payment goes on. */
export function refusalReason(state: JsonObject): string | undefined {
  const status = statusOf(state);
  const paymentError = presentText(state, 'payment_error');
  if (paymentError && status !== 'payment' && status !== 'completed') return paymentError;
  if (status === undefined || !REFUSED_STATUSES.has(status.toLowerCase())) return undefined;
  for (const key of REASON_KEYS) {
    const reason = presentText(state, key);
    if (reason) return reason;
  }
  return 'Paiement refusé par le terminal';
}

/** What the register session state says of the sale sent last. */
export type SaleOutcome =
  | { kind: 'paid' }
  /** A card payment still waits on the terminal. */
  | { kind: 'waiting' }
  | { kind: 'refused'; reason: string }
  | { kind: 'notPaid' };

/** "completed" is the sale paid; "payment" a card still on the terminal; anything else no payment. */
export function saleOutcomeOf(state: JsonObject): SaleOutcome {
  const status = statusOf(state);
  if (status === 'completed') return { kind: 'paid' };
  if (status === 'payment') return { kind: 'waiting' };
  const reason = refusalReason(state);
  return reason === undefined ? { kind: 'notPaid' } : { kind: 'refused', reason };
}
