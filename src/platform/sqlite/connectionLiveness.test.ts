/*
 * Checks both ends of the liveness protocol with hand-made ports and lock managers, so no worker
 * or real Web Lock is needed. The same granting manager serves both sides: for the client a grant
 * means its lock is taken, for the owner that the client is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { announceLiveness, EndpointLiveness } from './connectionLiveness';
import type { MessageEndpoint } from './workerProtocol';

function endpoint() {
  const posted: unknown[] = [];
  const closeListeners: Array<() => void> = [];
  const port = {
    postMessage: (message: unknown) => posted.push(message),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'close') closeListeners.push(listener);
    },
  } as unknown as MessageEndpoint;
  return { port, posted, close: () => closeListeners.forEach((l) => l()) };
}

/** A lock manager that grants every lock at once: the context that held it is gone. */
const grantingAtOnce = {
  // The client passes its callback second and the owner passes it third, after the options, so
  // both forms are accepted.
  request: (_name: string, options: unknown, callback?: () => unknown) =>
    Promise.resolve((callback ?? (options as () => unknown))()),
} as unknown as LockManager;

describe('connection liveness', () => {
  it('names its lock before the first request, and goes on where the lock manager refuses', async () => {
    const named = endpoint();
    // This returns although the lock callback's promise never settles, because the announcement
    // resolves inside the callback.
    await announceLiveness(named.port, grantingAtOnce);
    expect(named.posted).toEqual([{ op: 'alive', lock: expect.stringMatching(/^quovana-sqlite-client-/) }]);

    const refused = endpoint();
    const refusing = { request: () => Promise.reject(new DOMException('refusé', 'SecurityError')) };
    await announceLiveness(refused.port, refusing as unknown as LockManager);
    expect(refused.posted).toEqual([]);
  });

  it('ends the connection once, by its lock or by its port closing', async () => {
    const { port, close } = endpoint();
    const ended = vi.fn();
    const liveness = new EndpointLiveness(port, ended, grantingAtOnce);
    liveness.watch('quovana-sqlite-client-x');
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    // The granted lock has already ended the connection, so the port's close must not report it
    // again.
    close();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
