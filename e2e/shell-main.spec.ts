/*
 * Walks through the signed-in shell: quick sign-in by biometrics, the tabs, the drawer, the module
 * grid and the system back button. Tests read the active tab from `data-tab` on the main screen
 * and an opened module from an element carrying `data-route`. Biometric answers and the system
 * back are simulated by helpers that are called before the page opens. The module-grid tests share
 * a `beforeEach` that changes the employee's account in the back office, and this has to happen
 * before the sign-in for the grid to reflect it.
 */
import { expect, test } from './fixtures';
import {
  EMPLOYEE,
  enableSystemBack,
  openDrawer,
  openSignIn,
  pressSystemBack,
  readPreference,
  scriptBiometrics,
  shownScreen,
  signIn,
  waitForTabBarAtRest,
} from './shell-helpers';

test('quick sign-in with remembered credentials and a biometric confirmation', async ({
  page,
  backoffice,
}, testInfo) => {
  await scriptBiometrics(page);
  await openSignIn(page);
  await page.getByLabel('Email', { exact: true }).fill(EMPLOYEE.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(EMPLOYEE.password);
  await page.locator('ion-toggle[aria-label="Connexion biométrique"]').click();
  // This button accompanies a confirmed toggle; the cancelled case below finds none. Waiting for
  // it makes sure the confirmation is finished before the form is submitted.
  await expect(page.getByRole('button', { name: /Ouvrir une session avec/ })).toBeVisible();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/main$/);

  // A validated token opens the main screen without asking the back office.
  await page.goto('/login');
  await expect(page.getByText('Bonjour Émilie!')).toBeVisible();
  await expect(page.getByText('emp***@demo.quovana.ca')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('quick-login.png') });
  // Sign-ins are compared with this starting count instead of a fixed number. If the form produced
  // 1 request, the count must still be 1 after the first tap on "Touchez", and 2 after the logout
  // and the second tap.
  const signInsBefore = backoffice.controls.receivedOn('POST', '/auth/login').length;
  await page.getByRole('button', { name: 'Touchez' }).click();
  await expect(page).toHaveURL(/\/main$/);
  expect(backoffice.controls.receivedOn('POST', '/auth/login')).toHaveLength(signInsBefore);

  // After a logout the confirmation signs in again with the saved credentials.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText('Bonjour Émilie!')).toBeVisible();
  await page.getByRole('button', { name: 'Touchez' }).click();
  await expect(page).toHaveURL(/\/main$/);
  expect(backoffice.controls.receivedOn('POST', '/auth/login')).toHaveLength(signInsBefore + 1);
  // The fallback to an empty list makes a missing script fail as a readable comparison instead of
  // an exception. Two entries are expected, one for each tap on "Touchez"; the reason given for
  // the toggle went to the script of the earlier page load.
  const reasons = await page.evaluate(() => window.__qvnBiometricScript?.reasons ?? []);
  // The page was loaded again at "/login", which started a fresh script.
  expect(reasons).toEqual([
    'Utilisez vos données biométriques pour vous connecter',
    'Utilisez vos données biométriques pour vous connecter',
  ]);
});

test('a cancelled confirmation leaves the quick view as it was', async ({ page }) => {
  await scriptBiometrics(page, 'cancel');
  await openSignIn(page);
  await page.getByLabel('Email', { exact: true }).fill(EMPLOYEE.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(EMPLOYEE.password);
  await page.locator('ion-toggle[aria-label="Connexion biométrique"]').click();
  // The toggle is tapped but must not stay checked, since the confirmation behind it was refused.
  await expect(page.locator('ion-toggle[aria-label="Connexion biométrique"]')).not.toHaveClass(
    /toggle-checked/,
  );
  await expect(page.getByRole('button', { name: /Ouvrir une session avec/ })).toHaveCount(0);
});

test('main screen: tabs, drawer, about, settings and logout', async ({ page }, testInfo) => {
  await openSignIn(page);
  // `remember` matters at the very end of this test, where the fields must still be filled in
  // after the logout.
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password, { remember: true });
  const main = shownScreen(page, 'MainScreen');
  await expect(main).toBeVisible();

  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  // `data-tab` holds the tab's position counted from zero: "Accueil" is 0, "Feuille de temps" is 2
  // and "Paramètres" is 4.
  await expect(main).toHaveAttribute('data-tab', '4');
  // The settings can be shown in two places, as a tab or as a page pushed from the drawer, so each
  // locator names its container.
  const settings = main.locator('.main-tab:not([hidden]) [data-screen="SettingsScreen"]');
  await expect(settings.getByText('2.0.0')).toBeVisible();
  await expect(settings.getByText('Développeur')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-tab.png') });

  // The bar is left to settle after the previous switch, so the next tap does not aim at a moving
  // button.
  await waitForTabBarAtRest(page);
  await page.getByRole('button', { name: 'Feuille de temps' }).click();
  await expect(main).toHaveAttribute('data-tab', '2');
  await waitForTabBarAtRest(page);
  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(main).toHaveAttribute('data-tab', '0');

  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByText('Émilie Tremblay')).toBeVisible();
  await expect(drawer.getByText(EMPLOYEE.email)).toBeVisible();
  await expect(drawer.getByText('Version 2.0.0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('drawer.png') });
  await drawer.getByRole('button', { name: 'À propos' }).click();
  await expect(
    page.getByRole('dialog', { name: 'À propos' }).getByText('Application de gestion mobile'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();

  await openDrawer(page);
  await drawer.getByRole('button', { name: 'Paramètres' }).click();
  const pushed = page.locator('.main-overlay-page [data-screen="SettingsScreen"]');
  await expect(pushed.getByRole('button', { name: 'Retour' })).toBeVisible();
  await pushed.getByRole('button', { name: 'Retour' }).click();
  await expect(pushed).toHaveCount(0);

  await openDrawer(page);
  await drawer.getByRole('button', { name: 'Déconnexion' }).click();
  // The saved credentials stay: the fields are pre-filled; the session goes: a restart opens the sign-in.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(EMPLOYEE.email);
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue(EMPLOYEE.password);
  // A pre-filled password must still be masked, so the field's type is checked along with its
  // value.
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveAttribute('type', 'password');
  await page.goto('/');
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
});

test('opening "/timesheet" shows the time-clock tab', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
  // This is a fresh page load, so the session has to be restored from storage before the route can
  // select tab 2.
  await page.goto('/timesheet');
  await expect(shownScreen(page, 'MainScreen')).toHaveAttribute('data-tab', '2');
});

test.describe('module grid', () => {
  // Runs before each test of this group, on the same `backoffice` instance the test receives. A
  // module set to false stays off the grid: `routes` is listed here, yet no card for it is
  // expected below.
  test.beforeEach(({ backoffice }) => {
    const employee = backoffice.sessions.findByEmail(EMPLOYEE.email)!;
    employee.mobileModules = {
      clients: true,
      pos: true,
      routes: false,
      depenses: true,
      feuilles_de_temps: true,
    };
  });

  test('shows only the enabled modules and keeps a reorder across a reload', async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    const grid = shownScreen(page, 'ModuleSelectionScreen');
    const titles = grid.locator('.module-card-title');
    // The cards do not follow the key order of `mobileModules`: `feuilles_de_temps` comes last
    // there but second on the grid.
    await expect(titles).toHaveText(['Clients', 'Feuilles de temps', 'Point de vente', 'Dépenses']);

    // Both boxes are measured before the press, while the cards are at rest. `boundingBox` gives
    // null for an element that is not visible, hence the assertions further down.
    const from = await grid.locator('[data-grid-index="0"]').boundingBox();
    const to = await grid.locator('[data-grid-index="2"]').boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // The pointer stays still until the card is marked as dragged; moving earlier could start
    // before the grid has picked the card up.
    await expect(grid.locator('[data-grid-index="0"]')).toHaveClass(/dragged/);
    // Eight steps send intermediate move events, as a real drag does, instead of a single jump to
    // the target.
    await page.mouse.move(to!.x + to!.width / 2, to!.y + to!.height / 2, { steps: 8 });
    await page.mouse.up();
    // "Clients" leaves position 0 and is put in at position 2, so the two cards between move up by
    // one and "Dépenses" keeps position 3.
    await expect(titles).toHaveText(['Feuilles de temps', 'Point de vente', 'Clients', 'Dépenses']);
    // Polled because the write may finish after the titles have changed. The stored ids differ
    // from the account's module keys: "Feuilles de temps" is saved as `tikora` and "Clients" as
    // `client_fournisseur`. The order is stored before "OK" is pressed.
    await expect
      .poll(() => readPreference(page, 'module_order'))
      .toEqual(['tikora', 'pos', 'client_fournisseur', 'depenses']);
    await page.screenshot({ path: testInfo.outputPath('grid-reordering.png') });

    // While reordering a tap opens nothing; after "OK" it does.
    await grid.getByText('Clients', { exact: true }).click();
    await expect(grid).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.reload();
    await expect(shownScreen(page, 'ModuleSelectionScreen').locator('.module-card-title')).toHaveText([
      'Feuilles de temps',
      'Point de vente',
      'Clients',
      'Dépenses',
    ]);
  });

  test('a module opens in the first tab, the home icon returns to the grid, the time sheet switches tab', async ({
    page,
  }) => {
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    const main = shownScreen(page, 'MainScreen');
    await main.getByText('Clients', { exact: true }).click();
    const clients = main.locator('[data-route="/clients"]');
    await expect(clients.getByRole('button', { name: 'Retour' })).toBeVisible();
    await page.getByRole('button', { name: 'Accueil' }).click();
    // Returning to the grid must remove the module's page, not just cover it.
    await expect(clients).toHaveCount(0);
    const grid = shownScreen(page, 'ModuleSelectionScreen');
    await expect(grid).toBeVisible();
    // On the grid itself the home icon changes nothing.
    await page.getByRole('button', { name: 'Accueil' }).click();
    await expect(grid).toBeVisible();
    await expect(main).toHaveAttribute('data-tab', '0');
    await main.getByText('Feuilles de temps', { exact: true }).click();
    await expect(main).toHaveAttribute('data-tab', '2');
    // The time sheet card switches to the existing tab, so no module page may be left open in the
    // first one.
    await expect(main.locator('[data-route]')).toHaveCount(0);
  });

  test('the system back button closes what is on top and never the main screen', async ({ page }) => {
    await enableSystemBack(page);
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    const main = shownScreen(page, 'MainScreen');
    const grid = shownScreen(page, 'ModuleSelectionScreen');
    await expect(grid).toBeVisible();
    // Back is pressed once with nothing on top; the loop below then works only if the main screen
    // is still there.
    await pressSystemBack(page);

    // The list starts at the second tab, so the expected `data-tab` is the index plus one:
    // "Horaire" gives "1" and "Paramètres" gives "4". From each of them, back returns to the first
    // tab.
    for (const [index, name] of ['Horaire', 'Feuille de temps', 'Messages', 'Paramètres'].entries()) {
      await waitForTabBarAtRest(page);
      await page.getByRole('button', { name, exact: true }).click();
      await expect(main).toHaveAttribute('data-tab', String(index + 1));
      await pressSystemBack(page);
      await expect(main).toHaveAttribute('data-tab', '0');
    }

    await main.getByText('Clients', { exact: true }).click();
    const clients = main.locator('[data-route="/clients"]');
    await expect(clients).toBeVisible();
    await pressSystemBack(page);
    await expect(clients).toHaveCount(0);
    await expect(grid).toBeVisible();

    const drawerLayer = page.locator('.main-drawer-layer');
    await openDrawer(page);
    await pressSystemBack(page);
    // The drawer layer is judged by its `open` class, unlike the dialog and the pushed page below,
    // which must leave the DOM.
    await expect(drawerLayer).not.toHaveClass(/open/);

    await openDrawer(page);
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'À propos' }).click();
    const about = page.getByRole('dialog', { name: 'À propos' });
    await expect(about).toBeVisible();
    await pressSystemBack(page);
    await expect(about).toHaveCount(0);

    await openDrawer(page);
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Paramètres' }).click();
    const pushed = page.locator('.main-overlay-page [data-screen="SettingsScreen"]');
    await expect(pushed).toBeVisible();
    await pressSystemBack(page);
    await expect(pushed).toHaveCount(0);
    // Closing the pushed settings must not bring back the drawer they were opened from.
    await expect(drawerLayer).not.toHaveClass(/open/);

    // The register covers the main screen, and back leaves it.
    await grid.getByText('Point de vente', { exact: true }).click();
    await expect(page.locator('[data-testid="pos-topbar"]')).toBeVisible();
    await expect(main).toBeHidden();
    await pressSystemBack(page);
    await expect(main).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);
    await expect(grid).toBeVisible();
  });

  test('without any enabled module the grid says so', async ({ page, backoffice }) => {
    // The hook has already run, so this replaces its module list; an empty object enables nothing
    // and leads to the message instead of an empty grid.
    backoffice.sessions.findByEmail(EMPLOYEE.email)!.mobileModules = {};
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await expect(shownScreen(page, 'ModuleSelectionScreen').getByText('Aucun module activé')).toBeVisible();
  });
});
