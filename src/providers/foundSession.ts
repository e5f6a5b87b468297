import { PosSession } from '../models/PosSession';
import { logLine } from '../platform/logger/logger';
import type { PosApiService } from '../services/PosApiService';
import type { RegisterSessionStore } from '../services/RegisterSessionStore';
import { errorText } from '../services/resultMap';
import { isJsonObject, lenientDouble, type JsonObject } from '../utils/json';

/** A register session taken at opening, the answer it was read from, and its state when it was read. */
export interface TakenSession {
  session: PosSession;
  answer: JsonObject;
  state: JsonObject | undefined;
}

/**
 * The session the cashier keeps on this device, still open on the back office. "unreadable" while
 * its state cannot be read: no other session is opened meanwhile. "none" without one, or once the
 * back office no longer holds it open (it is then forgotten).
 */
export async function findKeptSession(
  api: PosApiService,
  sessions: RegisterSessionStore,
  cashier: number,
): Promise<TakenSession | 'unreadable' | 'none'> {
  const answer = await sessions.load(cashier);
  const session = answer && readKept(answer);
  if (!answer || !session?.sessionToken || !session.isOpen) return 'none';
  const read = await api.readSession(session.sessionToken);
  if (read.kind === 'gone') {
    await sessions.forget(cashier);
    return 'none';
  }
  if (read.kind === 'unreadable') {
    logLine('CartProvider.openSession: la session gardée sur l’appareil ne peut pas être lue');
    return 'unreadable';
  }
  return { session, answer, state: read.state };
}

function readKept(answer: JsonObject): PosSession | undefined {
  try {
    return PosSession.fromJson(answer);
  } catch (error) {
    logLine(`CartProvider.openSession: session gardée illisible: ${errorText(error)}`);
    return undefined;
  }
}

/** A new session is idle; one answered again (still open from before) is read before anything else. */
export async function openedSession(
  api: PosApiService,
  session: PosSession,
  answer: JsonObject,
): Promise<TakenSession> {
  if (session.status === 'idle') return { session, answer, state: undefined };
  const read = await api.readSession(session.sessionToken!);
  return { session, answer, state: read.kind === 'state' ? read.state : undefined };
}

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
