/*
 * Drives the ordering helpers with promises that the tests mostly settle by hand, so overlaps are
 * fixed by the code and not by timers. Typically a first piece of work is left pending, a
 * competing call is made, and only then is the first one settled to see whose result counts. The
 * failure cases check that a rejected run leaves its helper usable for the next call.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce, NewestLoad, SingleFlight, SingleRun } from './ordering';

describe('SingleFlight', () => {
  it('joins a call made during a run, and starts anew once it has ended, failed or not', async () => {
    const flight = new SingleFlight<number>();
    let runs = 0;
    // A placeholder until the task runs. SingleFlight calls the task inside run, and a promise
    // executor runs at once, so finish is already the real resolver when finish(7) is called.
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
    // The rejection has to be awaited first: the promise handed out settles after the finally step
    // has cleared the running slot, so this call starts a second run instead of joining the failed
    // one.
    const after = flight.run(task);
    finish(8);
    expect([await after, runs]).toEqual([8, 2]);
  });
});

describe('SingleRun', () => {
  it('turns a call away while its key runs, lets other keys run, and frees the key however the run ends', async () => {
    const runs = new SingleRun<string>();
    let finish: () => void = () => undefined;
    const first = runs.run(
      () => new Promise<string>((resolve) => (finish = () => resolve('fait'))),
      'occupé',
      'a',
    );
    expect(runs.isRunning('a')).toBe(true);
    // Key 'a' was added before the first run reached its await, so this call is turned away
    // although nobody has awaited that run yet.
    expect(await runs.run(async () => 'fait', 'occupé', 'a')).toBe('occupé');
    expect(await runs.run(async () => 'autre', 'occupé', 'b')).toBe('autre');
    finish();
    expect(await first).toBe('fait');
    await expect(runs.run(() => Promise.reject(new Error('échec')), 'occupé', 'a')).rejects.toThrow('échec');
    expect(runs.isRunning('a')).toBe(false);
    expect(await runs.run(async () => 'encore', 'occupé', 'a')).toBe('encore');
  });
});

describe('loadOnce', () => {
  it('shares one load between its callers and loads again after a failure', async () => {
    let attempts = 0;
    const load = loadOnce(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { attempt: attempts };
    });
    await expect(load()).rejects.toThrow('offline');
    // The second call comes before the first load settles and gets the same promise, hence one
    // shared object and two attempts in all: the failure and this load.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(attempts).toBe(2);
  });
});

describe('NewestLoad', () => {
  /** A load answered when the test says, with the value given then. */
  function heldLoad(loads: NewestLoad) {
    let answer: (value: string) => void = () => undefined;
    // run calls the load before its first await, so answer already holds the resolver when
    // heldLoad returns.
    const done = loads.run(() => new Promise<string>((resolve) => (answer = resolve)));
    return { done, answer: (value: string) => answer(value) };
  }

  it.each([
    ['an older load that finishes last', (loads: NewestLoad) => void heldLoad(loads).answer('plus récent')],
    ['a load begun before a change was answered', (loads: NewestLoad) => loads.change(async () => 'changé')],
    ['a load overtaken by a newer record', (loads: NewestLoad) => void loads.supersede()],
  ])('applies no answer of %s', async (_case, after) => {
    const loads = new NewestLoad();
    const older = heldLoad(loads);
    // The older load holds ticket 1. A newer load or supersede moves the generation to 2, and a
    // change moves it to 3, so ticket 1 no longer matches when the older answer arrives.
    await after(loads);
    older.answer('ancien');
    expect(await older.done).toEqual({ value: 'ancien', current: false });
  });

  it('applies the newest load, and says whether one is still under way', async () => {
    const loads = new NewestLoad();
    const first = heldLoad(loads);
    const second = heldLoad(loads);
    second.answer('récent');
    expect(await second.done).toEqual({ value: 'récent', current: true });
    // loading counts unfinished loads, whatever their tickets: the overtaken first load still
    // keeps it true.
    expect(loads.loading).toBe(true);
    first.answer('ancien');
    await first.done;
    expect(loads.loading).toBe(false);
  });
});
