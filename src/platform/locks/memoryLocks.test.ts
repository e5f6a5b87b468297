/*
 * Checks the in-process lock: work queued under one name runs in call order, even past a holder
 * that rejects, while work under another name is not held up.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from './memoryLocks';

describe('MemoryLocks', () => {
  it('runs holders of one name one at a time, in arrival order, past a failure', async () => {
    const locks = new MemoryLocks();
    const events: string[] = [];
    const hold = (label: string, fail = false) =>
      locks.runExclusive('db', async () => {
        events.push(`start ${label}`);
        // Gives up a full turn of the event loop while holding the lock. An overlapping holder
        // would log its start here, between this start and end, and break the expected order.
        await new Promise((resolve) => setImmediate(resolve));
        events.push(`end ${label}`);
        if (fail) throw new Error(label);
        return label;
      });
    const results = await Promise.allSettled([hold('a'), hold('b', true), hold('c')]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('lets other names run alongside', async () => {
    const locks = new MemoryLocks();
    let release!: () => void;
    const held = locks.runExclusive('a', () => new Promise<void>((resolve) => (release = resolve)));
    expect(await locks.runExclusive('b', async () => 'b')).toBe('b');
    release();
    await held;
  });
});
