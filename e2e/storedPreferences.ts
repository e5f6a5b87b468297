import type { Page } from '@playwright/test';

/** One entry of the browser's preference store as the app writes it: its type tag and value. */
export type StoredPreference = { t: 'b'; v: boolean } | { t: 's'; v: string };

/**
 * Writes entries in the browser's preference store before the app first starts, from a page of
 * the app's origin that runs none of its code: the settings asset at `settingsAssetUrl`.
 */
export async function storePreferencesBeforeStart(
  page: Page,
  settingsAssetUrl: string,
  entries: Record<string, StoredPreference>,
): Promise<void> {
  await page.goto(settingsAssetUrl);
  await page.evaluate(async (written) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quovana-preferences', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('entries', 'readwrite');
      const store = transaction.objectStore('entries');
      for (const [key, entry] of Object.entries(written)) store.put(JSON.stringify(entry), key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, entries);
}
