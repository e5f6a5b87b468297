/*
 * The punch notifications' part of the app's service worker (which imports it and precaches the
 * built app; the development server registers it alone): it receives the notifications' taps.
 * An action that names a preference sets it to true in the preferences that the pages and
 * the background punch worker share (IndexedDB "quovana-preferences", store "entries",
 * values as the typed preferences write them); other taps bring the application forward.
 */
const PREFERENCES_DB = 'quovana-preferences';
const PREFERENCES_STORE = 'entries';

function request(req) {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function setBoolPreference(key) {
  const open = indexedDB.open(PREFERENCES_DB, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(PREFERENCES_STORE))
      open.result.createObjectStore(PREFERENCES_STORE);
  };
  const db = await request(open);
  try {
    const tx = db.transaction(PREFERENCES_STORE, 'readwrite');
    const done = new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    tx.objectStore(PREFERENCES_STORE).put(JSON.stringify({ t: 'b', v: true }), key);
    await done;
  } finally {
    db.close();
  }
}

async function bringForward(tap) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage({ type: 'punch-notification-tap', tap });
  const [first] = windows;
  if (first) await first.focus();
  else await self.clients.openWindow('/');
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const action = event.action || null;
  const preference = action && data.actionPreferences ? data.actionPreferences[action] : undefined;
  if (preference) {
    event.waitUntil(setBoolPreference(preference));
    return;
  }
  if (data.autoCancel) event.notification.close();
  event.waitUntil(bringForward({ notificationId: data.id, actionId: action, payload: data.payload ?? null }));
});
