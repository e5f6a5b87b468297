import { createLogger } from '../platform/logger/logger';
import { errorText } from './resultMap';

/**
 * Work that must finish under the session's own token before a sign-out clears it: a card
 * waiting on a terminal is cancelled, a sale approved meanwhile is completed, the cart and the
 * register session of that user are dropped.
 */
export type SessionEndTask = () => Promise<void>;

const log = createLogger('SessionEnd');
const tasks = new Set<SessionEndTask>();

/** Runs `task` at every sign-out until the returned function is called. */
export function onSessionEnd(task: SessionEndTask): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/** Runs every task side by side; one that fails is logged and does not hold the sign-out back. */
export async function runSessionEndTasks(): Promise<void> {
  await Promise.all(
    [...tasks].map(async (task) => {
      try {
        await task();
      } catch (error) {
        log.log(`task failed: ${errorText(error)}`);
      }
    }),
  );
}
