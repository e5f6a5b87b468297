import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const EMPLOYEE = { email: 'employe@demo.quovana.ca', password: 'demo1234' };

/** The page the router outlet currently shows. */
export const shownScreen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]:visible`).first();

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
