import type { Page } from '@playwright/test';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { expect } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

export const list = (page: Page) => shownScreen(page, 'DepensesListScreen');
export const form = (page: Page) => shownScreen(page, 'DepenseCreateScreen');
export const detail = (page: Page) => shownScreen(page, 'DepenseDetailScreen');

/** Signs the demo employee in and opens the expenses module from the grid. */
export async function openDepenses(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
  await shownScreen(page, 'MainScreen').getByText('Dépenses', { exact: true }).click();
  await expect(list(page).locator('.dp-card').first()).toBeVisible();
}

/** The card drawn for the expense at this place of the list (0 first); the list draws only those near the viewport. */
export const cardAt = (page: Page, index: number) =>
  list(page).locator(`.windowed-card[data-index="${index}"] .dp-card`);

/** Opens the form of a new expense and waits for its lists. */
export async function openNewForm(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Nouvelle dépense' }).click();
  await expect(form(page).getByText('Nouvelle dépense')).toBeVisible();
  await expect(form(page).getByLabel('Chargement')).toHaveCount(0);
}

/** The expense creations the back office received (the readings left out). */
export const creations = (backoffice: FakeBackoffice) =>
  backoffice.controls.receivedOn('POST', '/mobile/depenses').filter((r) => r.path === '/mobile/depenses');

export const amount = (page: Page, label: string) =>
  form(page).getByRole('textbox', { name: label, exact: true });

/** Pages and dialogs slide and fade in: a screenshot waits until nothing moves. */
export async function waitForStillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
