import { describe, expect, it } from 'vitest';
import { SingleFlight } from './ordering';

describe('SingleFlight', () => {
  it('joins a call made during a run, and starts anew once it has ended, failed or not', async () => {
    const flight = new SingleFlight<number>();
    let runs = 0;
    let finish: (value: number) => void = () => {};
    const task = () => {
      runs += 1;
      return new Promise<number>((resolve) => (finish = resolve));
    };
    const first = flight.run(task);
    const joined = flight.run(task);
    finish(7);
    expect([await first, await joined, runs]).toEqual([7, 7, 1]);

    await expect(flight.run(() => Promise.reject(new Error('hors ligne')))).rejects.toThrow('hors ligne');
    const after = flight.run(task);
    finish(8);
    expect([await after, runs]).toEqual([8, 2]);
  });
});
