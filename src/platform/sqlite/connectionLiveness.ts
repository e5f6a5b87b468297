import { UuidGenerator } from '../../utils/UuidGenerator';
import type { AliveMessage, MessageEndpoint } from './workerProtocol';

const LOCK_PREFIX = 'quovana-sqlite-client-';

function contextLocks(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

export function isAlive(data: unknown): data is AliveMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as AliveMessage).op === 'alive' &&
    typeof (data as AliveMessage).lock === 'string'
  );
}

/**
 * The client's side: takes a lock of its own, held until this context ends, and names it to the
 * owner. Resolves once the owner has been told, so no handle is opened before it can be watched;
 * at once where there are no Web Locks (Node, where the port's close tells instead).
 */
export function announceLiveness(endpoint: MessageEndpoint, locks = contextLocks()): Promise<void> {
  if (!locks) return Promise.resolve();
  const lock = `${LOCK_PREFIX}${UuidGenerator.v4()}`;
  return new Promise<void>((announced) => {
    // A lock manager that refuses (an opaque origin, say) leaves only the port's close to tell.
    Promise.resolve()
      .then(() =>
        locks.request(lock, () => {
          endpoint.postMessage({ op: 'alive', lock } satisfies AliveMessage);
          announced();
          return new Promise<never>(() => undefined);
        }),
      )
      .catch(() => announced());
  });
}

/**
 * The owner's side, for one endpoint: `ended` runs once, when the port reports that it closed or
 * when a lock the client named is granted here, which happens only once its context is gone.
 */
export class EndpointLiveness {
  private ended = false;
  private readonly stopWatching = new AbortController();

  constructor(
    endpoint: MessageEndpoint,
    private readonly onEnd: () => void,
    private readonly locks = contextLocks(),
  ) {
    endpoint.addEventListener('close', () => this.end());
  }

  watch(lock: string): void {
    if (!this.locks || this.ended) return;
    this.locks.request(lock, { signal: this.stopWatching.signal }, () => this.end()).catch(() => undefined);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopWatching.abort();
    this.onEnd();
  }
}
