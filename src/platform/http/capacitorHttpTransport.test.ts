/*
 * Tests the parts of the native transport that need no device: the failure classification, the
 * refusal to build off the native platform, and the waiting rules of `withinLimit`. The waiting
 * tests use a limit of 60 seconds, so the abort or the answer always settles them first and the
 * timer plays no part.
 */
import { describe, expect, it } from 'vitest';
import { buildCapacitorHttpTransport, classifyNativeFailure, withinLimit } from './capacitorHttpTransport';

describe('classifyNativeFailure', () => {
  // The two `SocketException` rows are recognised by their message text, since that class name
  // alone matches no pattern. The last row checks the fallback for text that no pattern knows.
  it.each([
    ['java.net.UnknownHostException: Unable to resolve host "x"', 'name-resolution'],
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found', 'tls'],
    ['java.net.ConnectException: Failed to connect to /10.0.0.1:443', 'no-connection'],
    ['java.net.SocketException: Connection reset', 'no-connection'],
    ['java.net.SocketException: Network is unreachable', 'no-connection'],
    ['java.net.ProtocolException: Too many follow-up requests: 21', 'protocol'],
    ['java.net.ProtocolException: unexpected end of stream', 'protocol'],
    ['Something else', 'other'],
  ])('%s is %s, told in French, and keeps its own text for the classification', (message, kind) => {
    const failure = classifyNativeFailure(new Error(message));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toMatch(/^Échec de la requête : /);
    expect(failure.platformText).toBe(message);
  });
});

describe('buildCapacitorHttpTransport', () => {
  it('raises off the native platform', async () => {
    await expect(buildCapacitorHttpTransport()).rejects.toThrow(/native platform/);
  });
});

describe('withinLimit', () => {
  // A call that never settles, so only the signal can end the wait.
  const neverAnswers = () => new Promise<never>(() => undefined);

  it('drops a native call whose signal aborts, with the reason it gives', async () => {
    const caller = new AbortController();
    // Not awaited yet: `withinLimit` runs up to its race synchronously, so it is already listening
    // when the next line aborts.
    const waiting = withinLimit(neverAnswers(), 60_000, caller.signal);
    caller.abort(new Error('Session terminée'));
    await expect(waiting).rejects.toThrow('Session terminée');
  });

  it('does not wait at all for a signal that has already aborted', async () => {
    const caller = new AbortController();
    // Aborting first means no abort event will fire during the wait, so only a check on entry can
    // reject here.
    caller.abort(new Error('Session terminée'));
    await expect(withinLimit(neverAnswers(), 60_000, caller.signal)).rejects.toThrow('Session terminée');
  });

  it('still gives the answer that came before any abort', async () => {
    // The signal is passed but never aborted, which shows that listening to it does not disturb a
    // normal answer.
    const caller = new AbortController();
    await expect(withinLimit(Promise.resolve('ok'), 60_000, caller.signal)).resolves.toBe('ok');
  });
});
