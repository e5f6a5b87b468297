/*
 * Runs the script in public/punch-sw.js against hand-made service worker globals and checks what a
 * click on a notification leads to. Loading the script fills a map of listeners; click then fires
 * the notificationclick one and waits for the work it started. Posted messages and opened URLs
 * land in arrays, while a requested preference is read back through the same fake IndexedDB
 * factory.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbTextStore } from '../preferences/indexedDbTextStore';
import { TypedPreferences } from '../preferences/typedPreferences';
import type { WebNotificationData } from './webNotifications';

type Listener = (event: unknown) => void;

/** Runs the served service worker script against a fake scope; returns how to click. */
function loadServiceWorker(factory: IDBFactory) {
  const listeners = new Map<string, Listener>();
  const posted: unknown[] = [];
  const opened: string[] = [];
  const windows = [{ postMessage: (m: unknown) => posted.push(m), focus: async () => undefined }];
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      matchAll: async () => windows,
      openWindow: async (url: string) => opened.push(url),
    },
  };
  const source = readFileSync(resolve(import.meta.dirname, '../../../public/punch-sw.js'), 'utf8');
  // The script's free names self and indexedDB become parameters, so it meets the fake scope and
  // this test's own database. It runs here, before click is handed out, because running it is what
  // registers the listeners.
  new Function('self', 'indexedDB', source)(scope, factory);

  async function click(action: string, data: WebNotificationData) {
    const waits: Promise<unknown>[] = [];
    let closed = false;
    listeners.get('notificationclick')?.({
      action,
      notification: { data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    // The handler returns before its asynchronous work ends; without this wait the assertions
    // could run before the preference is stored or the message posted.
    await Promise.all(waits);
    return { closed };
  }
  return { click, posted, opened, windows };
}

const punchData: WebNotificationData = {
  id: 1001,
  payload: 'punch_active',
  autoCancel: false,
  actionPreferences: { punch_out: 'punch_out_requested' },
};

describe('the punch service worker', () => {
  it('TERMINER sets the request in the preferences the workers read, and keeps the notification', async () => {
    const factory = new IDBFactory();
    const sw = loadServiceWorker(factory);
    const { closed } = await sw.click('punch_out', punchData);
    // A separate reader over the same factory: the value must sit under this database name and in
    // the form TypedPreferences decodes.
    const prefs = new TypedPreferences(new IndexedDbTextStore({ factory, dbName: 'quovana-preferences' }));
    expect(await prefs.getBool('punch_out_requested')).toBe(true);
    expect(closed).toBe(false);
    expect(sw.posted).toEqual([]);
  });

  it('a tap on the body brings the page forward and hands it the tap, without any request', async () => {
    const factory = new IDBFactory();
    const sw = loadServiceWorker(factory);
    await sw.click('', punchData);
    expect(sw.posted).toEqual([
      {
        type: 'punch-notification-tap',
        tap: { notificationId: 1001, actionId: null, payload: 'punch_active' },
      },
    ]);
    const prefs = new TypedPreferences(new IndexedDbTextStore({ factory, dbName: 'quovana-preferences' }));
    // Null means the key was never written, which a stored false would not satisfy.
    expect(await prefs.getBool('punch_out_requested')).toBeNull();
  });

  it('opens the start route when no page is open, and closes a result notification', async () => {
    const sw = loadServiceWorker(new IDBFactory());
    // Empties the very array that matchAll returns, so the script finds no page to bring forward.
    sw.windows.length = 0;
    const { closed } = await sw.click('', { id: 7, payload: null, autoCancel: true, actionPreferences: {} });
    expect(sw.opened).toEqual(['/']);
    expect(closed).toBe(true);
  });
});
