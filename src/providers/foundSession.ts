import { isJsonObject, lenientDouble, type JsonObject } from '../utils/json';

/**
 * What a register session taken at opening holds that this device's cart does not: a sale under
 * way or paid (settled before anything else), a cart or client left from before, or nothing.
 */
export type FoundSession =
  | { kind: 'sale'; method: string; due: number }
  | { kind: 'leftover' }
  | { kind: 'clean' };

/**
 * "payment" is a card on the terminal; "completed" a sale paid and not yet followed by a new one,
 * whose payment mode the state does not tell. `state` is the session state when it could be read,
 * else only the opening's status is known.
 */
export function foundSessionOf(status: string, state: JsonObject | undefined): FoundSession {
  const due = lenientDouble(state?.['total']) ?? 0;
  if (status === 'payment') return { kind: 'sale', method: 'helcim_card', due };
  if (status === 'completed') return { kind: 'sale', method: '', due };
  const items = state?.['items'];
  const hasItems = Array.isArray(items) && items.length > 0;
  const client = state?.['client'];
  const hasClient = isJsonObject(client) && Object.keys(client).length > 0;
  return hasItems || hasClient ? { kind: 'leftover' } : { kind: 'clean' };
}
