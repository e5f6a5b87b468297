/*
 * Checks the connectivity probe against a scripted transport: which answers count as online, the
 * exact shape of the request, and the cases where none is sent. Each test installs its own
 * platform, while the Environment settings are shared and so are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/Environment';
import { TransportError } from '../platform/http/HttpTransport';
import { hasInternetConnection } from './reachability';
import { answer, installTestPlatform, ScriptedTransport, type Handler } from './sessionTesting.testing';

describe('hasInternetConnection', () => {
  afterEach(() => Environment.reset());

  // 499 and 500 sit on either side of the limit. A 401 or 404 still proves that a server answered,
  // so it counts as online; a rejected request counts as offline and does not raise.
  it.each<[string, Handler, boolean]>([
    ['200', () => answer(200), true],
    ['401', () => answer(401), true],
    ['404', () => answer(404), true],
    ['405', () => answer(405), true],
    ['499', () => answer(499), true],
    ['500', () => answer(500), false],
    ['503', () => answer(503), false],
    ['a time-out', () => Promise.reject(new TransportError('timeout', 'timed out')), false],
    [
      'a name-resolution failure',
      () => Promise.reject(new TransportError('name-resolution', 'ENOTFOUND')),
      false,
    ],
  ])('with a link and %s: %s', async (_case, handler, expected) => {
    const http = new ScriptedTransport(handler);
    installTestPlatform(http, { apiBaseUrl: 'https://bo.test/api' });
    expect(await hasInternetConnection()).toBe(expected);
    // Exactly one request, even after a failure: the probe does not retry.
    expect(http.requests).toHaveLength(1);
    const [probe] = http.requests;
    expect(probe).toMatchObject({ method: 'HEAD', url: 'https://bo.test/api', timeoutMs: 5000 });
    // The probe carries no headers, hence no token, and no body.
    expect(probe?.headers ?? []).toEqual([]);
    expect(probe?.body).toBeUndefined();
  });

  it('answers no without any request when there is no link', async () => {
    const http = new ScriptedTransport();
    const env = installTestPlatform(http, { links: ['none'] });
    expect(await hasInternetConnection()).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(env.logs.some((l) => l.startsWith('SyncService: '))).toBe(true);
  });

  it('answers no when the settings did not load', async () => {
    const http = new ScriptedTransport();
    installTestPlatform(http);
    // Must come after the install, which gives the settings. Reading the address then raises
    // before the transport is called, so the answer is no with zero requests.
    Environment.reset();
    expect(await hasInternetConnection()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('logs the status and the answer', async () => {
    const env = installTestPlatform(new ScriptedTransport(() => answer(404)));
    await hasInternetConnection();
    expect(env.logs).toContain('SyncService: HTTP connectivity test: 404 -> true');
  });
});
