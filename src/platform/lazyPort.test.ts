/*
 * Checks that a lazy port delays loading, shares one adapter between calls, passes failures on and
 * retries a failed load. A small stateful counter plays the adapter, so its running total reveals
 * whether calls reached the same instance.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazyPort';

interface CounterPort {
  readonly label: string;
  add(n: number): Promise<number>;
  fail(): Promise<void>;
}

class Counter implements CounterPort {
  readonly label = 'loaded';
  private total = 0;

  async add(n: number) {
    this.total += n;
    return this.total;
  }

  async fail(): Promise<void> {
    throw new Error('refused');
  }
}

function counting<T>(make: () => T) {
  const loads = { count: 0 };
  const load = async () => {
    loads.count += 1;
    return make();
  };
  // `loads` is an object so that a test which destructures it still sees later increments; a bare
  // number would be copied.
  return { loads, load };
}

const counterPort = (load: () => Promise<CounterPort>) =>
  lazyPort<CounterPort>(load, { add: true, fail: true }, { label: 'before loading' });

describe('lazyPort', () => {
  it('loads nothing before the first call, then one adapter for every call, with its own state', async () => {
    const { loads, load } = counting(() => new Counter());
    const port = counterPort(load);
    expect(port.label).toBe('before loading');
    expect(loads.count).toBe(0);
    // Both calls start before the load has finished. Totals of 1 and 3 show that they reached the
    // same counter, in order; two counters would give 1 and 2.
    expect(await Promise.all([port.add(1), port.add(2)])).toEqual([1, 3]);
    expect(await port.add(4)).toBe(7);
    expect(loads.count).toBe(1);
  });

  it("passes the adapter's refusals through", async () => {
    const port = counterPort(async () => new Counter());
    await expect(port.fail()).rejects.toThrow('refused');
  });

  it('a failed load fails the call and is tried again at the next one', async () => {
    let attempts = 0;
    const port = counterPort(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not fetched');
      return new Counter();
    });
    await expect(port.add(1)).rejects.toThrow('chunk not fetched');
    // A result of 1 shows that the failed call left nothing behind to be replayed.
    expect(await port.add(1)).toBe(1);
    expect(attempts).toBe(2);
  });

  // The type checker does the real work here: the expected error must occur, or compilation fails.
  // At run time the port is only built, and nothing loads.
  it('refuses, when typed, a port with a method that answers at once', () => {
    interface Subscription {
      watch(listener: () => void): () => void;
    }
    // @ts-expect-error A method that does not answer with a promise cannot wait for its code.
    lazyPort<Subscription>(async () => ({ watch: () => () => undefined }), { watch: true });
  });
});
