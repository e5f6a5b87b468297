/*
 * Checks that ending a session runs the registered tasks, survives one that fails and does not
 * wait forever. Registrations outlive a test, so each remover is kept and called afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onSessionEnd, runSessionEndTasks, SESSION_END_LIMIT_MS } from './sessionEndTasks';

describe('session end tasks', () => {
  const removers: Array<() => void> = [];
  afterEach(() => {
    // Emptying the list while reading it keeps a remover from being called again after the next
    // test.
    removers.splice(0).forEach((remove) => remove());
    vi.useRealTimers();
  });

  it('runs every registered task, a failing one included, and none once removed', async () => {
    const ran: string[] = [];
    removers.push(onSessionEnd(async () => void ran.push('cart')));
    removers.push(
      onSessionEnd(async () => {
        ran.push('card');
        throw new Error('terminal unreachable');
      }),
    );
    const removeLast = onSessionEnd(async () => void ran.push('removed'));
    removeLast();

    await runSessionEndTasks();

    // Sorted because the order in which tasks run is not part of the check.
    expect(ran.sort()).toEqual(['card', 'cart']);
  });

  it('waits for a task that never ends only up to its limit', async () => {
    vi.useFakeTimers();
    removers.push(onSessionEnd(() => new Promise<void>(() => undefined)));
    let done = false;
    const running = runSessionEndTasks().then(() => (done = true));
    // One millisecond short of the limit it must still wait; the next one releases it.
    await vi.advanceTimersByTimeAsync(SESSION_END_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(done).toBe(true);
  });
});
