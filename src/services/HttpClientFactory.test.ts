/*
 * Checks which client HttpClientFactory hands out after initialize: the native one when the
 * platform builds it, the plain one when the build raises or the platform offers none. The factory
 * keeps its state in static fields, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../platform/http/HttpTransport';
import { setLogSink } from '../platform/logger/logger';
import type { Platform } from '../platform/platform';
import { installTestPlatform } from '../platform/testPlatform';
import { HttpClientFactory } from './HttpClientFactory';

/**
 * Compared by identity only; no request goes through either.
 */
const plain = { name: 'plain' } as unknown as HttpTransport;
const native = { name: 'native' } as unknown as HttpTransport;

function install(buildNativeHttp?: Platform['buildNativeHttp']) {
  installTestPlatform({ http: plain, buildNativeHttp });
}
describe('HttpClientFactory', () => {
  beforeEach(() => {
    HttpClientFactory.resetForTest();
    setLogSink(() => {});
  });

  it('serves the native engine once built', async () => {
    install(async () => native);
    await HttpClientFactory.initialize();
    expect(HttpClientFactory.createClient()).toBe(native);
  });

  it('falls back to the plain client and never retries a failed build', async () => {
    const build = vi.fn(async () => {
      throw new Error('no engine');
    });
    install(build);
    await HttpClientFactory.initialize();
    // Returns at once because the first call set the initialised flag before building, so build
    // still counts one call.
    await HttpClientFactory.initialize();
    expect(build).toHaveBeenCalledTimes(1);
    expect(HttpClientFactory.createClient()).toBe(plain);
  });

  it('uses the plain client where the platform has no native engine', async () => {
    install(undefined);
    await HttpClientFactory.initialize();
    expect(HttpClientFactory.createClient()).toBe(plain);
  });
});
