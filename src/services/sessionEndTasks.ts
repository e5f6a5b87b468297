import { createLogger } from '../platform/logger/logger';
import { errorText } from './resultMap';

/**
 * Work that must finish under the session's own token before a sign-out clears it: a card
 * waiting on a terminal is cancelled, a sale approved meanwhile is completed, the cart and the
 * register session of that user are dropped.
 */
export type SessionEndTask = () => Promise<void>;

/**
 * The longest a sign-out waits for its tasks: past it the sign-out goes on, and clearing the token
 * stops whatever they still have under way.
 */
export const SESSION_END_LIMIT_MS = 15_000;

const log = createLogger('SessionEnd');
const tasks = new Set<SessionEndTask>();

/** Runs `task` at every sign-out until the returned function is called. */
export function onSessionEnd(task: SessionEndTask): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/**
 * Runs every task side by side; one that fails is logged and does not hold the sign-out back, nor
 * does one still running after `SESSION_END_LIMIT_MS`.
 */
export async function runSessionEndTasks(): Promise<void> {
  const all = Promise.all(
    [...tasks].map(async (task) => {
      try {
        await task();
      } catch (error) {
        log.log(`task failed: ${errorText(error)}`);
      }
    }),
  ).then(() => 'done' as const);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SESSION_END_LIMIT_MS);
  });
  const outcome = await Promise.race([all, limit]);
  clearTimeout(timer);
  if (outcome === 'late')
    log.log(`tasks still running after ${SESSION_END_LIMIT_MS} ms: the sign-out goes on`);
}
