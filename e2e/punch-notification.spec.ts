import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTimeClock, punchIn, punchOut } from './timeclock-helpers';

interface Shown {
  tag: string;
  title: string;
  body: string;
  actions: string[];
}

const PROJECT = 'Réfection de toiture';

/** The notifications the service worker shows now. */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: ((n as Notification & { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
    }));
  });
}

/** The page's clock time, as the punch notification writes it. */
function clockTime(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });
}

/** "Durée: <h>h<mm>" for every whole-minute length from `first` to `last` ("HH:mm" clock times). */
function durationsBetween(first: string, last: string): string[] {
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  const span = (minutes(last) - minutes(first) + 24 * 60) % (24 * 60);
  // A punch closed within the minute it began ends at the next one: it lasts at least 0h01.
  return Array.from({ length: span + 1 }, (_, m) => Math.max(m, 1)).map(
    (m) => `Durée: ${Math.floor(m / 60)}h${String(m % 60).padStart(2, '0')}`,
  );
}

/** Punches in through the form; answers the clock times the start may show. */
async function punchInNow(page: Page): Promise<string[]> {
  const before = await clockTime(page);
  await punchIn(page, PROJECT, 'Punch démarré avec succès!');
  return [...new Set([before, await clockTime(page)])];
}

const punchNotification = (start: string): Shown => ({
  tag: '1001',
  title: 'Tikora',
  body: `Début: ${start}\nHorodateur en cours`,
  actions: ['TERMINER'],
});

/** Reads or writes one entry of the preferences that the pages and workers share. */
function preferenceEntry(page: Page, key: string, write?: string): Promise<string | null> {
  return page.evaluate(
    ([k, value]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('quovana-preferences', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', value === null ? 'readonly' : 'readwrite');
          const store = tx.objectStore('entries');
          const request = value === null ? store.get(k) : store.put(value, k);
          tx.oncomplete = () => {
            db.close();
            resolve(value === null ? ((request.result as string | undefined) ?? null) : value);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, write ?? null] as const,
  );
}

const readPreference = (page: Page, key: string) => preferenceEntry(page, key);

/** What the service worker does when TERMINER is pressed: the request, in the shared preferences. */
async function pressTerminer(page: Page): Promise<void> {
  await preferenceEntry(page, 'punch_out_requested', JSON.stringify({ t: 'b', v: true }));
}

// The browser keeps one notification centre for every context of the origin: one test at a time.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ context, page, backoffice }) => {
  await context.grantPermissions(['notifications']);
  await recordPosts(page);
  await openTimeClock(page, backoffice);
});

test('a punch opened from the tab shows its notification with TERMINER, gone after the punch-out', async ({
  page,
  pageErrors,
}) => {
  const starts = await punchInNow(page);
  await expect
    .poll(async () => {
      const shown = await shownNotifications(page);
      return starts.some((start) => JSON.stringify(shown) === JSON.stringify([punchNotification(start)]));
    })
    .toBe(true);
  const [shown] = await shownNotifications(page);

  // The background worker posts it again every second, under the same identifier.
  const posted = () => page.evaluate(() => (window.__postedTitles ?? []).length);
  const postedSoFar = await posted();
  await expect.poll(posted).toBeGreaterThan(postedSoFar + 1);
  expect(await shownNotifications(page)).toEqual([shown]);

  await punchOut(page, /^Punch terminé! Durée: /);
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

declare global {
  interface Window {
    __postedTitles?: Array<[string, string]>;
  }
}

/** Records every notification the page posts, before the app loads. */
async function recordPosts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      (window.__postedTitles ??= []).push([title, options?.body ?? '']);
      return show.call(this, title, options);
    };
  });
}

test('TERMINER closes the open entry from the background worker and tells its result', async ({
  page,
  pageErrors,
}) => {
  const [start] = await punchInNow(page);
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).toEqual(['1001']);

  await pressTerminer(page);
  // The background punch-out waits up to 5 s for a fresh position. The browser may close a
  // result notification on its own a moment later, so what was posted is read from the page.
  const result = () =>
    page.evaluate(() =>
      (window.__postedTitles ?? []).find(([title]) => title === 'Punch terminé avec succès'),
    );
  await expect.poll(result, { timeout: 15_000 }).toBeDefined();
  // Times are kept to the minute: a punch that spans the turn of a minute lasts 0h01.
  expect(durationsBetween(start!, await clockTime(page))).toContain((await result())?.[1]);
  await expect
    .poll(() => shownNotifications(page))
    .not.toContainEqual(expect.objectContaining({ tag: '1001' }));

  expect(await readPreference(page, 'punch_active')).toBeNull();
  expect(await readPreference(page, 'punch_out_requested')).toBeNull();
  expect(pageErrors).toEqual([]);
});
