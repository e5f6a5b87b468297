/**
 * Ordering helpers: the one place where asynchronous work is put in order.
 * A failing task never stops the tasks queued after it.
 */

/** Runs tasks one after another, in the order they were queued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** One run at a time: a call made while a run is under way joins it instead of starting another. */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  run(task: () => Promise<T>): Promise<T> {
    this.running ??= task().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}

/** The value of `load`, asked for once and shared; a failed load is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * One run per key at a time: a call whose key has a run under way is turned away (it answers
 * `busy` at once) instead of being queued. The key is free again however the run ends.
 */
export class SingleRun<K = undefined> {
  private readonly running = new Set<K | undefined>();

  isRunning(key?: K): boolean {
    return this.running.has(key);
  }

  async run<T>(task: () => Promise<T>, busy: T, key?: K): Promise<T> {
    if (this.running.has(key)) return busy;
    this.running.add(key);
    try {
      return await task();
    } finally {
      this.running.delete(key);
    }
  }
}

/**
 * Loads of one record against its changes: each load takes a ticket, each change moves the tickets
 * on when it is sent and when it is answered, and a load's answer counts only while it holds the
 * newest ticket. An older load that finishes last, or one that may carry the record from before a
 * change, is not applied.
 */
export class NewestLoad {
  private generation = 0;
  private running = 0;

  /** A load is still under way. */
  get loading(): boolean {
    return this.running > 0;
  }

  /** Runs one load; `current` tells whether its answer is still the newest. */
  async run<T>(load: () => Promise<T>): Promise<{ value: T; current: boolean }> {
    const ticket = ++this.generation;
    this.running += 1;
    try {
      const value = await load();
      return { value, current: ticket === this.generation };
    } finally {
      this.running -= 1;
    }
  }

  /** Sends a change of the record: every load started before its answer may carry the old one. */
  async change<T>(send: () => Promise<T>): Promise<T> {
    this.generation += 1;
    try {
      return await send();
    } finally {
      this.generation += 1;
    }
  }

  /** The record was replaced by a newer one than any load under way may bring. */
  supersede(): void {
    this.generation += 1;
  }
}
