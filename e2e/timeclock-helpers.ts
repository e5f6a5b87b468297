import type { BrowserContext, Page } from '@playwright/test';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { expect } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

/** Inside the zone of project 11 (150 m around 125, rue Principale). */
export const IN_ZONE = { latitude: 45.7805, longitude: -74.0037 };
/** About 1 km north of it. */
export const OUT_OF_ZONE = { latitude: 45.79, longitude: -74.0036 };

/** The build's geocoder address names the demo stand-in; send it to this test's own. */
export async function routeGeocoder(context: BrowserContext, backoffice: FakeBackoffice): Promise<void> {
  await context.route('http://127.0.0.1:8787/api/geocoder/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route
      .fetch({ url: `${backoffice.apiUrl}/geocoder/reverse${url.search}` })
      .catch(() => null);
    if (!response) return route.abort('connectionrefused');
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
}

export const timeClock = (page: Page) => shownScreen(page, 'HomeScreen');

/** Signs the demo employee in at the given position and opens the time-clock tab. */
export async function openTimeClock(
  page: Page,
  backoffice: FakeBackoffice,
  position: { latitude: number; longitude: number } = IN_ZONE,
): Promise<void> {
  await routeGeocoder(page.context(), backoffice);
  await page.context().setGeolocation(position);
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
  await page.getByRole('button', { name: 'Feuille de temps' }).click();
  await expect(timeClock(page).getByText('Toitures Laurentides inc.')).toBeVisible();
}

/**
 * The start's message follows the punch notification, which waits for the service worker: on a
 * fresh profile of a loaded machine its first install may take longer than a usual wait.
 */
export const PUNCH_IN_MESSAGE_MS = 20_000;

/** Opens the form, picks the project by its name and starts; waits for the running timer. */
export async function punchIn(page: Page, projectName: string, message: string | RegExp): Promise<void> {
  await timeClock(page).getByRole('button', { name: 'DÉBUTER' }).click();
  const form = shownScreen(page, 'PunchSelectionScreen');
  await form.getByRole('button', { name: 'Rechercher un projet...' }).click();
  await page
    .getByRole('dialog', { name: 'Sélectionner un projet' })
    .getByRole('button', { name: projectName })
    .click();
  await form.getByRole('button', { name: 'DÉBUTER' }).click();
  await expect(page.getByRole('status')).toHaveText(message, { timeout: PUNCH_IN_MESSAGE_MS });
  await expect(timeClock(page).getByLabel('Punch en cours')).toBeVisible();
}

/** Starts a punch on the warehouse (a project without services), the back office going down once the form has its lists. */
export async function punchInWithBackofficeDown(page: Page, backoffice: FakeBackoffice): Promise<void> {
  await timeClock(page).getByRole('button', { name: 'DÉBUTER' }).click();
  await page.getByRole('button', { name: 'Rechercher un projet...' }).click();
  await page
    .getByRole('dialog', { name: 'Sélectionner un projet' })
    .getByRole('button', { name: /Entrepôt/ })
    .click();
  await expect(page.getByText('Aucun service disponible')).toBeVisible();
  backoffice.controls.down = true;
  await shownScreen(page, 'PunchSelectionScreen').getByRole('button', { name: 'DÉBUTER' }).click();
}

/** Taps TERMINER and waits for the answer. */
export async function punchOut(page: Page, message: RegExp): Promise<void> {
  await timeClock(page).getByRole('button', { name: 'TERMINER' }).click();
  await expect(page.getByRole('status')).toHaveText(message, { timeout: 20_000 });
  await expect(timeClock(page).getByLabel('Punch en cours')).toBeHidden();
}

export async function openHistory(page: Page): Promise<void> {
  await timeClock(page).getByRole('button', { name: 'HISTORIQUE' }).click();
  await expect(shownScreen(page, 'HistoryScreen').getByText('Statistiques :')).toBeVisible();
}

export const history = (page: Page) => shownScreen(page, 'HistoryScreen');

/** A sign-in of the test's own, to write entries straight to the back office. */
export async function backofficeToken(backoffice: FakeBackoffice): Promise<string> {
  const login = await fetch(`${backoffice.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(EMPLOYEE),
  });
  return ((await login.json()) as { token: string }).token;
}

/** Writes a time-sheet entry straight to the back office under `token`, as another phone would. */
export async function storeEntryOnBackoffice(
  backoffice: FakeBackoffice,
  entry: Record<string, unknown>,
  token?: string,
): Promise<void> {
  const answer = await fetch(`${backoffice.apiUrl}/feuilles_de_temps/store`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token ?? (await backofficeToken(backoffice))}`,
    },
    body: JSON.stringify({ chaine_idProjet: '11', ...entry }),
  });
  expect(answer.status).toBe(201);
}
