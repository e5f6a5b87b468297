import type { Page } from '@playwright/test';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { posStoreOf, type RegisterSession } from '../fake-backoffice/routes/pos-store';
import { expect } from './fixtures';
import { openSignIn, signIn } from './shell-helpers';
import { storePreferencesBeforeStart } from './storedPreferences';

export const CASHIER = { email: 'caisse@demo.quovana.ca', password: 'demo1234' };

/** The register as the cashier sees it once signed in. */
export const REGISTER = '[data-testid="pos-topbar"]';

async function signInToken(backoffice: FakeBackoffice): Promise<string> {
  const answer = await fetch(`${backoffice.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(CASHIER),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error('cashier sign-in refused');
  return body.token;
}

/**
 * Stores the cashier's token the way the browser build keeps secrets (AES-GCM under a
 * non-extractable key in IndexedDB), as a signed-in session leaves it.
 */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.goto('/.env.prod');
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quovana-secure', 1);
      request.onupgradeneeded = () => {
        for (const name of ['keys', 'values'])
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('auth_token') },
      key,
      new TextEncoder().encode(value),
    );
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['keys', 'values'], 'readwrite');
      tx.objectStore('keys').put(key, 'aes-gcm');
      tx.objectStore('values').put({ iv, data }, 'auth_token');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, token);
}

/** Signs the cashier in and opens the register directly, without waiting for its session. */
export async function enterRegister(page: Page, backoffice: FakeBackoffice): Promise<void> {
  // A signed-in device went through the permission screen.
  await storePreferencesBeforeStart(page, '/.env.prod', { permissions_granted: { t: 'b', v: true } });
  await storeToken(page, await signInToken(backoffice));
  await page.goto('/pos');
  await page.locator(REGISTER).waitFor();
}

/** Signs the cashier in and opens the register directly; waits for the session to open. */
export async function openRegister(page: Page, backoffice: FakeBackoffice): Promise<void> {
  await enterRegister(page, backoffice);
  await page.getByRole('button', { name: 'Code afficheur' }).waitFor();
}

/** What the register says while a card waits on the terminal. */
export const cardWaitingText = (page: Page) => page.getByText('En attente du terminal Helcim…');

/**
 * The cashier signs in, puts the sealant (11,49 $ with taxes) on a card, and the card waits on the
 * terminal for as long as the test runs.
 */
export async function cardWaitingOnTerminal(page: Page, backoffice: FakeBackoffice): Promise<void> {
  posStoreOf(backoffice.controls).cardPolls = 100_000;
  await openSignIn(page);
  await signIn(page, CASHIER.email, CASHIER.password);
  await expect(page.getByRole('button', { name: 'Code afficheur' })).toBeVisible();
  await page.getByLabel('Rechercher un produit').fill('scellant');
  await page.getByTestId('product-result').first().click();
  await page.getByRole('button', { name: /PAYER/ }).click();
  await page.getByRole('radio', { name: 'Carte (Terminal Helcim)' }).click();
  await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
  await expect(cardWaitingText(page)).toBeVisible();
}

/** The register's transaction history, opened and showing its first card. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Historique des transactions' }).click();
  await page.getByText('Transactions POS').waitFor();
  await page.getByTestId('tx-card').first().waitFor();
}

/** The history card of a transaction, by a text it shows. */
export const historyCard = (page: Page, text: string) =>
  page.getByTestId('tx-card').filter({ hasText: text });

/** The queries sent to a search path of the stand-in, in the order received. */
export function searchedQueries(backoffice: FakeBackoffice, path: string, key = 'q'): string[] {
  return backoffice.controls
    .receivedOn('GET', path)
    .map((r) => new URL(r.path, 'http://x').searchParams.get(key) ?? '');
}

/** The stand-in's register sessions. */
export function registerSessions(backoffice: FakeBackoffice): RegisterSession[] {
  return [...posStoreOf(backoffice.controls).sessions.values()];
}

/**
 * Answers the maps web services from this test's stand-in, whichever host the build names (the
 * demo's, or the public one of a release build), so address completion stays on this machine.
 * Returns `settle(offsiteRequests)`, which takes the answered requests off the offsite list
 * (they were seen on their way out, but answered here); call it at the end of the test.
 */
export async function routeMapsToStandIn(page: Page, backoffice: FakeBackoffice) {
  const answered = new Set<string>();
  await page.route(/\/maps\/api\/(place\/|staticmap)/, async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.slice(url.pathname.indexOf('/maps/api/'));
    const response = await route.fetch({ url: `${backoffice.apiUrl}${path}${url.search}` });
    answered.add(route.request().url());
    await route.fulfill({ response });
  });
  return {
    answeredCount: () => answered.size,
    settle(offsite: string[]) {
      const left = offsite.filter((url) => !answered.has(url));
      offsite.splice(0, offsite.length, ...left);
    },
  };
}

/** Types into a field one key at a time, as a cashier does. */
export async function typeSlowly(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).pressSequentially(text, { delay: 30 });
}
