/*
 * Checks when the service worker gets registered, using a fake window that stores load listeners
 * and idle callbacks instead of running them. The tests fire those lists by hand, so the state
 * between two stages can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { cacheAppForOfflineWhenIdle, type ShellWindow } from './offlineShell';

function fakeWindow(readyState: DocumentReadyState, withWorkers = true) {
  const registered: string[] = [];
  const onLoad: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const win: ShellWindow = {
    addEventListener: (_type, listener) => onLoad.push(listener),
    requestIdleCallback: (callback) => idle.push(callback),
    // Would run its callback at once, but the code under test turns to it only where
    // requestIdleCallback is missing, and this fake has one.
    setTimeout: (callback) => callback(),
    document: { readyState },
    navigator: withWorkers
      ? {
          serviceWorker: {
            register: async (url: string) => registered.push(url),
          } as unknown as ServiceWorkerContainer,
        }
      : {},
  };
  return { win, registered, onLoad, idle };
}

describe('caching the app for offline starts', () => {
  it('waits for the page to load, then for an idle moment, before registering', () => {
    const fake = fakeWindow('loading');
    cacheAppForOfflineWhenIdle(fake.win);
    expect(fake.registered).toEqual([]);
    fake.onLoad.forEach((listener) => listener());
    expect(fake.registered).toEqual([]);
    fake.idle.forEach((callback) => callback());
    // Registration starts synchronously inside the idle callback, so nothing is awaited. The count
    // is compared rather than the URL, which depends on the build mode.
    expect(fake.registered).toHaveLength(1);
  });

  it('on a page already loaded, registers at the next idle moment', () => {
    const fake = fakeWindow('complete');
    cacheAppForOfflineWhenIdle(fake.win);
    expect(fake.onLoad).toEqual([]);
    fake.idle.forEach((callback) => callback());
    expect(fake.registered).toHaveLength(1);
  });

  it('does nothing where the browser has no service workers', () => {
    const fake = fakeWindow('complete', false);
    cacheAppForOfflineWhenIdle(fake.win);
    expect(fake.idle).toEqual([]);
  });
});
