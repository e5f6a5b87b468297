import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures';
import { storePreferencesBeforeStart } from './storedPreferences';

export const EMPLOYEE = { email: 'employe@demo.quovana.ca', password: 'demo1234' };

/** The page the router outlet currently shows. */
export const shownScreen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]:visible`).first();

/** Holds the requests of `pattern` on their way until `release` is called; `asked` settles with the first. */
export async function holdRequests(page: Page, pattern: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = page.waitForRequest(pattern);
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { asked, release };
}

/** Records that the permissions were given, as the permission screen does, before the app first starts. */
export const givePermissions = (page: Page) =>
  storePreferencesBeforeStart(page, '/.env.prod', { permissions_granted: { t: 'b', v: true } });

/** Starts the app with the location already allowed, so the permission screen passes through to the sign-in. */
export async function openSignIn(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/');
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
}

export async function signIn(
  page: Page,
  email: string,
  password: string,
  options: { remember?: boolean } = {},
) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  if (options.remember) await page.getByText('Se souvenir de moi').click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Installs the test's biometric prompt before the page loads. */
export async function scriptBiometrics(page: Page, answer: 'confirm' | 'cancel' | 'error' = 'confirm') {
  await page.addInitScript((a) => {
    window.__qvnBiometricScript = { available: true, answer: a, reasons: [] };
  }, answer);
}

export async function openDrawer(page: Page): Promise<void> {
  await page
    .locator('[data-screen="MainScreen"] .main-tab:not([hidden])')
    .getByRole('button', { name: 'Menu' })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeInViewport();
}

/** Turns on the toolkit's system back button in the browser, as on a phone; call before the page loads. */
export async function enableSystemBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const holder = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    holder.Ionic = { ...holder.Ionic, config: { ...holder.Ionic?.config, hardwareBackButton: true } };
  });
}

/** The system back button, as the phone reports it to the web view. */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A stored preference as the browser build keeps it: `{t, v}` JSON in IndexedDB. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quovana-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const raw = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return typeof raw === 'string' ? (JSON.parse(raw) as { v: unknown }).v : null;
  }, key);
}

/** Writes a text preference the way the browser build stores it; the app reads it at its next use. */
export async function writeTextPreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([name, text]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quovana-preferences');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('entries', 'readwrite');
        transaction.objectStore('entries').put(JSON.stringify({ t: 's', v: text }), name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** Signs in with biometric sign-in switched on, so the next opening of the sign-in shows the quick view. */
export async function signInWithQuickView(page: Page): Promise<void> {
  await scriptBiometrics(page);
  await openSignIn(page);
  await page.getByLabel('Email', { exact: true }).fill(EMPLOYEE.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(EMPLOYEE.password);
  await page.locator('ion-toggle[aria-label="Connexion biométrique"]').click();
  await expect(page.getByRole('button', { name: /Ouvrir une session avec/ })).toBeVisible();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/main$/);
}

/** The tab bar ignores taps while its circle glides to the last tapped tab: wait until it rests. */
export async function waitForTabBarAtRest(page: Page): Promise<void> {
  await expect(page.locator('.curved-tab-bar[data-moving]')).toHaveCount(0);
}

/** Scrolls a list screen's content to its end, as a thumb would, to ask for its next page. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await shownScreen(page, screen)
    .locator('ion-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/**
 * The message bar that shows this text: the part of it on screen. A bar that replaces another is
 * made hidden (`overlay-hidden`) before the one it replaces is taken away: only a shown bar counts.
 */
export const messageBar = (page: Page, text: string) =>
  page
    .locator('ion-toast:not(.snack-replaced):not(.overlay-hidden)')
    .filter({ hasText: text })
    .locator('.toast-wrapper');

/** The background colour of the message bar that shows this text, as the page paints it. */
export async function barColour(page: Page, text: string): Promise<string> {
  return messageBar(page, text).evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

export type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A message bar as it stood once it had come in: its text and its box. */
export interface PresentedBar {
  text: string;
  box: Box;
}

/**
 * Keeps every message bar the page shows, in order, as it stands once it has come in
 * (`window.presentedBars`): a short bar may be gone before a test could look at it. Call before
 * the page loads.
 */
export async function recordPresentedBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const presented: { text: string; box: Box }[] = [];
    (window as unknown as { presentedBars: typeof presented }).presentedBars = presented;
    document.addEventListener('ionToastDidPresent', (event) => {
      const toast = event.target as HTMLElement & { message?: unknown };
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper) return;
      const { x, y, width, height } = wrapper.getBoundingClientRect();
      presented.push({ text: String(toast.message), box: { x, y, width, height } });
    });
  });
}

export const presentedBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { presentedBars: PresentedBar[] }).presentedBars);

/** The box of the bar showing this text once it came in; waits for it to come in. */
export async function presentedBarBox(page: Page, text: string): Promise<Box> {
  let found: PresentedBar | undefined;
  await expect
    .poll(async () => (found = (await presentedBars(page)).find((bar) => bar.text === text)))
    .toBeDefined();
  return found!.box;
}

/** Whether the box covers part of the element (not hidden). */
export async function boxCovers(cover: Box, under: Locator): Promise<boolean> {
  const box = await under.boundingBox();
  return box !== null && overlap(cover, box);
}

/** Whether one element covers part of another (neither hidden). */
export async function covers(cover: Locator, under: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([cover.boundingBox(), under.boundingBox()]);
  return a !== null && b !== null && overlap(a, b);
}

/** Wholly on screen, without scrolling, and clear of the tab bar and of its raised circle. */
export async function expectClearOfTabBar(page: Page, element: Locator): Promise<void> {
  await expect(element).toBeInViewport({ ratio: 1 });
  for (const part of ['.curved-tab-bar', '.curved-tab-notch'])
    expect(await covers(page.locator(part), element), `${part} over the element`).toBe(false);
}

/** Waits until the service worker has cached the built app and controls the page. */
/**
 * Reloads the page with the link down. Some Chromium versions start a page that the service worker
 * served with `navigator.onLine` true under the context's offline emulation: the emulation is then
 * applied again, so the page sees the link down as a device would.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  if (!(await page.evaluate(() => navigator.onLine))) return;
  await context.setOffline(false);
  await context.setOffline(true);
}

export async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/**
 * Scrolls a list screen down from its top, a screen at a time, until `card` is drawn (a windowed
 * list draws only the cards in and near the viewport), then brings it into view.
 */
export async function scrollToCard(page: Page, screen: string, card: Locator): Promise<void> {
  const content = shownScreen(page, screen).locator('ion-content');
  await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    (await el.getScrollElement()).scrollTop = 0;
  });
  await expect(async () => {
    if ((await card.count()) === 0) {
      await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop += scroller.clientHeight;
      });
    }
    await expect(card).toHaveCount(1, { timeout: 500 });
  }).toPass();
  await card.scrollIntoViewIfNeeded();
}
