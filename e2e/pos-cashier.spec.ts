/*
 * Signs in with a cashier account, passing the permissions page if it comes up, and checks that
 * the register opens directly with a single session.
 */
import { expect, test } from './fixtures';
import { CASHIER, REGISTER, registerSessions } from './posHelpers';

test.use({ permissions: ['geolocation'] });

test('a cashier account signs in straight onto the register, which opens a session', async ({
  page,
  backoffice,
}) => {
  await page.goto('/');
  const permissions = page.getByText('Permissions requises');
  const email = page.getByLabel('Email');
  // Either page may come first, so this waits for one of them; isVisible below does not wait and
  // would otherwise answer too early.
  await expect(permissions.or(email)).toBeVisible();
  if (await permissions.isVisible()) {
    for (const allow of await page.getByRole('button', { name: 'Autoriser' }).all()) await allow.click();
    await page.getByRole('button', { name: 'Continuer' }).click();
  }
  await email.fill(CASHIER.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(CASHIER.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();

  await expect(page.locator(REGISTER)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Code afficheur' })).toBeVisible();
  expect(registerSessions(backoffice)).toHaveLength(1);
});
