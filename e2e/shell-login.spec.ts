/*
 * Drives the sign-in form in a browser and checks where each account lands, by the URL and by the
 * `data-screen` element shown, or which message a refused attempt brings. The `backoffice` fixture
 * gives the tests a hand on the server side: `received` lists the requests that arrived, and
 * `down` is switched on mid-test to force the offline path. In the offline tests the order
 * matters, because an online sign-in has to succeed before `down` is set.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import { expect, test } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

test.describe('online sign-in', () => {
  test('an employee lands on the main screen with the module grid', async ({ page }, testInfo) => {
    await openSignIn(page);
    await page.screenshot({ path: testInfo.outputPath('login.png') });
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await expect(page).toHaveURL(/\/main$/);
    await expect(shownScreen(page, 'ModuleSelectionScreen').getByText('Point de vente')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('main-grid.png') });
  });

  test('a cashier account opens the register', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'caisse@demo.quovana.ca', 'demo1234');
    await expect(page).toHaveURL(/\/pos$/);
    // A count of zero asks for the element to be absent from the DOM, which is stricter than being
    // hidden.
    await expect(page.locator('[data-screen="MainScreen"]')).toHaveCount(0);
  });

  test('a customer-display account opens the display', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'afficheur@demo.quovana.ca', 'demo1234');
    await expect(page).toHaveURL(/\/pos-client$/);
    await expect(shownScreen(page, 'PosClientShell')).toBeAttached();
  });

  for (const [account, route, screen] of [
    ['caisse@demo.quovana.ca', /\/pos$/, 'PosCaisseScreen'],
    ['afficheur@demo.quovana.ca', /\/pos-client$/, 'PosClientShell'],
  ] as const) {
    // The landing URL alone would not reveal employee code fetched in the background, so this test
    // looks at the downloads and the requests themselves.
    test(`${screen}: the account never loads the employee's screens nor sends their requests`, async ({
      page,
      backoffice,
    }) => {
      const scripts: string[] = [];
      // Attached before the sign-in page opens, so scripts fetched by the first load are collected
      // too.
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
      });
      await openSignIn(page);
      await signIn(page, account, 'demo1234');
      await expect(page).toHaveURL(route);
      // Both checks below expect an empty list and would pass if read too early; network idle
      // gives late downloads time to appear.
      await page.waitForLoadState('networkidle');
      // The main screen and its tabs (the register opens the settings screen too).
      const employeeScreens = /\/(MainScreen|HomeScreen|ScheduleScreen|MessagesScreen)-/;
      // The slash before and the hyphen after the name are both required:
      // "/assets/HomeScreen-x1.js" matches, "/assets/OtherHomeScreen-x1.js" does not.
      expect(scripts.filter((path) => employeeScreens.test(path))).toEqual([]);
      const tabRequests = backoffice.controls.received.filter((r) =>
        /^\/(mobile\/schedule|projets\/mesProjets|feuilles_de_temps\/mesFeuilles)/.test(r.path),
      );
      expect(tabRequests).toEqual([]);
    });
  }

  test('after a restart the stored role opens the register from the start screen', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'caisse@demo.quovana.ca', 'demo1234');
    await expect(page).toHaveURL(/\/pos$/);
    await page.goto('/');
    await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="MainScreen"]')).toHaveCount(0);
  });
});

test.describe('refused sign-ins', () => {
  test.use({ tablet: true });

  for (const [name, email, password, message] of [
    ['wrong password', EMPLOYEE.email, 'mauvais', 'Identifiants invalides.'],
    ['disabled account', 'inactif@demo.quovana.ca', 'demo1234', 'Compte désactivé'],
    ['empty field', EMPLOYEE.email, '', 'Remplissez tous les champs'],
  ] as const) {
    test(`${name}: the error box shows the message`, async ({ page }, testInfo) => {
      await openSignIn(page);
      await signIn(page, email, password);
      await expect(page.getByRole('alert')).toHaveText(message);
      // The button has to be usable again after a refusal, so that the user can correct the fields
      // and retry.
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
      await page.screenshot({ path: testInfo.outputPath(`refused-${name}.png`) });
    });
  }
});

test('offline sign-in with the back office down after an earlier online sign-in', async ({
  page,
  backoffice,
}) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);

  // A full page load drops what the app held in memory, so the offline sign-in can rely only on
  // what the browser kept from the first one.
  await page.goto('/login');
  backoffice.controls.down = true;
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page.getByRole('status')).toHaveText(
    'Mode hors ligne - Les données seront synchronisées à la reconnexion',
  );
  const bar = page.locator('ion-toast.snack-warning');
  await expect(bar.locator('.toast-icon')).toBeVisible();
  // The icon is read as a property of the element and compared with the same ionicons value, not
  // with a rendered image.
  expect(await bar.evaluate((toast: HTMLIonToastElement) => toast.icon)).toBe(cloudOfflineOutline);
  expect(await bar.evaluate((toast: HTMLIonToastElement) => toast.duration)).toBe(4000);
  await expect(page).toHaveURL(/\/main$/);
  await expect(shownScreen(page, 'ModuleSelectionScreen')).toBeVisible();
});

test('after a logout the offline sign-in is refused', async ({ page, backoffice }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  // The selector is limited to the tab that is not hidden, so the click cannot go to a "Menu"
  // button in a hidden tab.
  await page.locator('.main-tab:not([hidden])').getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
  // Set only once the sign-in screen is back, so the logout itself runs with the back office
  // reachable. The credentials are the ones that have just worked, which ties the refusal to the
  // logout.
  backoffice.controls.down = true;
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page.getByRole('alert')).toHaveText(
    'Identifiants incorrects ou jamais enregistrés hors ligne.',
  );
});
