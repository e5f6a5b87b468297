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
