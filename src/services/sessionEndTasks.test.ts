import { afterEach, describe, expect, it } from 'vitest';
import { onSessionEnd, runSessionEndTasks } from './sessionEndTasks';

describe('session end tasks', () => {
  const removers: Array<() => void> = [];
  afterEach(() => removers.splice(0).forEach((remove) => remove()));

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

    expect(ran.sort()).toEqual(['card', 'cart']);
  });
});
