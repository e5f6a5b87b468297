import type { Locator, Page } from '@playwright/test';
import { priceLine, posStoreOf } from '../fake-backoffice/routes/pos-store';
import { expectAccessible } from './axeCheck';
import { expect, test } from './fixtures';
import { openDocument, openModule } from './documentsHelpers';
import { keyboardWalk } from './keyboardWalk';
import { CASHIER, openRegister, routeMapsToStandIn } from './posHelpers';
import { EMPLOYEE, openDrawer, openSignIn, shownScreen, signIn, waitForTabBarAtRest } from './shell-helpers';
import { history, openHistory, openTimeClock, storeEntryOnBackoffice } from './timeclock-helpers';

/**
 * Replaced before each test. A Playwright worker runs one test at a time, so a module variable is
 * enough to carry it to the hook that settles it.
 */
let maps: Awaited<ReturnType<typeof routeMapsToStandIn>>;

// Routing has to be in place before the test's first navigation, or early map requests would slip
// past it.
test.beforeEach(async ({ page, backoffice }) => {
  maps = await routeMapsToStandIn(page, backoffice);
});

test.afterEach(({ offsiteRequests }) => maps.settle(offsiteRequests));

/**
 * Signs in and returns the main screen once the module grid shows. The sign-in form is checked on
 * the way, so the keyboard tests that start here also fail on a fault in that form.
 */
async function signInEmployee(page: Page): Promise<Locator> {
  await openSignIn(page);
  await expectAccessible(page, 'the sign-in');
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  const main = shownScreen(page, 'MainScreen');
  await expect(main.getByText('Clients', { exact: true })).toBeVisible();
  return main;
}

/** The list screen once its first page is drawn. */
async function openList(page: Page, title: string, screen: string): Promise<Locator> {
  const list = await openModule(page, title, screen);
  // One selector covers the card classes of the different lists; `first()` is needed because an
  // assertion on a locator that matches several elements fails in strict mode.
  await expect(list.locator('.list-card, .client-card, .route-card, .dp-card').first()).toBeVisible();
  return list;
}

test.describe('axe finds nothing outside the design colours', () => {
  // Triples the time limit of the tests in this group, which go through many screens with a full
  // check on each.
  test.slow();
  test('the employee: grid, drawer and tabs', async ({ page }) => {
    const main = await signInEmployee(page);
    await expectAccessible(page, 'the module grid');
    await openDrawer(page);
    // A ratio of 1 asks for the whole drawer inside the window, so the check waits for the slide
    // to end; plain visibility would already hold halfway.
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'the drawer');
    await page.keyboard.press('Escape');
    // The drawer makes the content behind it inert, so the tabs can be clicked only after it has
    // gone.
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

    // Each row gives the tab's button, the `data-tab` value expected after the click, and a text
    // that shows its content has arrived.
    for (const [label, index, text] of [
      ['Horaire', '1', 'Horaire'],
      ['Feuille de temps', '2', 'Employé :'],
      ['Messages', '3', 'Messages'],
      ['Paramètres', '4', 'À propos'],
    ] as const) {
      await waitForTabBarAtRest(page);
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(main).toHaveAttribute('data-tab', index);
      // The search is limited to the panel without `hidden`, so a text in another tab's panel or
      // on the tab bar cannot satisfy it.
      await expect(main.locator('.main-tab:not([hidden])').getByText(text).first()).toBeVisible();
      await expectAccessible(page, `the ${label} tab`);
    }
  });

  test('the employee: the module lists', async ({ page }) => {
    await signInEmployee(page);
    for (const [title, screen] of [
      ['Clients', 'ClientsListScreen'],
      ['Routes', 'RoutesListScreen'],
      ['Appels de service', 'ServiceCallsListScreen'],
      ['Soumissions', 'SoumissionsListScreen'],
      ['Factures', 'FacturesListScreen'],
      ['Jobs', 'JobListScreen'],
      ['Dépenses', 'DepensesListScreen'],
    ] as const) {
      const list = await openList(page, title, screen);
      await expectAccessible(page, title);
      await list.getByRole('button', { name: 'Retour' }).first().click();
      // Waits until the list has left, so the next module is opened from the grid and not from
      // under a closing screen.
      await expect(list).toBeHidden();
    }
  });

  test('the employee: a document, a job, a route and a client', async ({ page }) => {
    await signInEmployee(page);
    const calls = await openList(page, 'Appels de service', 'ServiceCallsListScreen');
    const detail = await openDocument(page, calls, 'AS-3302');
    await expect(detail.getByText('Pièces jointes')).toBeVisible();
    await expectAccessible(page, 'a document: Infos');
    for (const tab of ['Détails', 'Chronologie']) {
      await detail.getByRole('tab', { name: tab }).click();
      // The click returns before the tab has necessarily changed; waiting for the selected state
      // keeps the check from judging the previous tab under the new label.
      await expect(detail.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `a document: ${tab}`);
    }
    await detail.getByRole('button', { name: 'Retour' }).first().click();
    await expect(detail).toBeHidden();
    await calls.getByRole('button', { name: 'Retour' }).first().click();

    const jobs = await openList(page, 'Jobs', 'JobListScreen');
    await jobs.locator('.list-card').first().click();
    const job = shownScreen(page, 'JobDetailScreen');
    await expect(job.getByRole('tab', { name: 'Détails' })).toBeVisible();
    await expectAccessible(page, 'a job');
    await job.getByRole('button', { name: 'Retour' }).first().click();
    await expect(job).toBeHidden();
    await jobs.getByRole('button', { name: 'Retour' }).first().click();

    const routes = await openList(page, 'Routes', 'RoutesListScreen');
    // Picks a route by its id instead of its place, so the stops awaited below belong to the same
    // route whatever the order of the list.
    await routes.locator('.route-card[data-route-id="1"] .route-card-name').click();
    const route = shownScreen(page, 'RouteDetailScreen');
    await expect(route.locator('.route-stop-card').first()).toBeVisible();
    await expectAccessible(page, 'a route');
    await route.getByRole('button', { name: 'Retour' }).first().click();
    await expect(route).toBeHidden();
    await routes.getByRole('button', { name: 'Retour' }).first().click();

    const clients = await openList(page, 'Clients', 'ClientsListScreen');
    await clients.locator('.client-card-name').first().click();
    const client = shownScreen(page, 'ClientDetailScreen');
    await expect(client).toBeVisible();
    // The screen can be visible before its client has loaded; a filled title shows that the data
    // is there.
    await expect(client.locator('ion-title')).not.toBeEmpty();
    await expectAccessible(page, 'a client');
  });

  test("the employee: the time sheet history and an entry's map", async ({ page, backoffice }) => {
    // The entry is stored before the time clock opens, so the app finds it on its first load. It
    // runs from 08:00 to 12:00, 4 hours, and the clock set below reads 13:00 that same day, so the
    // entry already lies in the past.
    await storeEntryOnBackoffice(backoffice, {
      dateProjet: '2026-03-10',
      departBureau: '08:00',
      finTravaux: '12:00',
      total: 4,
      latitude_in: 45.7804,
      longitude_in: -74.0036,
    });
    // Installed before the app is opened, so that its dates and timers use this clock from the
    // start. The offset is part of the time, which keeps the instant at 17:00 UTC on any machine.
    await page.clock.install({ time: new Date('2026-03-10T13:00:00-04:00') });
    await openTimeClock(page, backoffice);
    await openHistory(page);
    await expectAccessible(page, 'the time sheet history');
    // No `first()` here: a second entry in the history would make the click fail, so this also
    // holds the history to one card.
    await history(page).getByTestId('punch-card').getByRole('button', { name: 'Détails' }).click();
    const details = page.getByRole('dialog', { name: 'Détails entrées' });
    // The marker shows that the map has been drawn; checking earlier would leave the map's own
    // controls out.
    await expect(details.locator('[data-marker-id="punch_in"]')).toBeVisible();
    // The map's own buttons, named in French.
    for (const zoom of ['Zoom avant', 'Zoom arrière'])
      await expect(details.getByRole('button', { name: zoom, exact: true })).toBeVisible();
    await expectAccessible(page, "an entry's details");
  });

  test('the cashier: register, payment, history and closing', async ({ page, backoffice }) => {
    await openRegister(page, backoffice);
    await expect(page.getByText('Panier vide')).toBeVisible();
    await expectAccessible(page, 'the empty register');
    await page.getByLabel('Rechercher un produit').fill('clous');
    // Waits for the search to settle on a single product, which the click below then adds to the
    // cart.
    await expect(page.getByTestId('product-result')).toHaveCount(1);
    await expectAccessible(page, 'a product search');
    await page.getByTestId('product-result').first().click();
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
    await expectAccessible(page, 'a cart');

    // A pattern, because the button's name may hold more than this word. It is case-sensitive, so
    // "Confirmer le paiement" does not match.
    await page.getByRole('button', { name: /PAYER/ }).click();
    await page.getByText('Comptant', { exact: true }).click();
    await expect(page.getByText('Montant remis')).toBeVisible();
    await expectAccessible(page, 'the payment');
    // Leaves the payment without confirming it, so the transactions shown next were in the back
    // office before this test.
    await page.getByRole('button', { name: 'Retour' }).first().click();

    await page.getByRole('button', { name: 'Historique des transactions' }).click();
    await expect(page.getByTestId('tx-card').first()).toBeVisible();
    await expectAccessible(page, 'the transactions');
    await page.getByRole('button', { name: 'Retour' }).first().click();

    await page.getByRole('button', { name: 'Fermer la caisse' }).click();
    await expect(page.getByText('Session courante')).toBeVisible();
    await expectAccessible(page, 'the closing');
  });

  test('the customer display: code, idle screen and cart', async ({ page, backoffice }) => {
    const cashier = backoffice.sessions.findByEmail(CASHIER.email)!;
    // The session is opened directly in the back office's store, so the display has something to
    // join without a second page for the cashier.
    const session = posStoreOf(backoffice.controls).openSession(cashier);
    await openSignIn(page);
    await signIn(page, 'afficheur@demo.quovana.ca', 'demo1234');
    await expect(page.getByText('Entrez le code de session pour vous connecter')).toBeVisible();
    await expectAccessible(page, 'the display code');
    // The code ties this display to the session object held here; the changes made to that object
    // further down are what it shows.
    await page.getByLabel('Code de session').fill(session.code);
    await page.getByRole('button', { name: 'CONNECTER' }).click();
    await expect(page.getByText('Bienvenue !')).toBeVisible();
    await expectAccessible(page, 'the idle display');
    // Changes the session in place, as a sale at the register would: 2 at 12.5 with no discount,
    // 25 before tax. The page gets no input, so the cart can appear only through the display's own
    // updates.
    session.items.push(
      priceLine({
        product_name: 'Bardeaux',
        unit_price: 12.5,
        quantity: 2,
        discount_pct: 0,
        taxable_tps: true,
      }),
    );
    // Set after the line is added and with no `await` between, so the display cannot fetch an
    // active session whose cart is still empty.
    session.status = 'active';
    await expect(page.getByText('VOTRE PANIER')).toBeVisible();
    await expectAccessible(page, "the display's cart");
  });
});

test.describe('the keyboard reaches every control with a visible ring and Escape closes every dialog', () => {
  test.slow();
  test('the drawer is a modal: focus inside and kept there, Escape or the menu key close it', async ({
    page,
  }) => {
    const main = await signInEmployee(page);
    // Looks in the shown panel only, since a hidden tab may have a menu button of its own.
    const menu = main.locator('.main-tab:not([hidden])').getByRole('button', { name: 'Menu' });
    // Opened by key from a focused button, because the test later expects the focus to come back
    // to this very button.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toHaveAttribute('aria-modal', 'true');
    await expect(drawer.getByRole('button', { name: 'Paramètres' })).toBeFocused();
    // Inert content takes neither focus nor clicks, which is what keeps Tab from leaving the
    // drawer. The attribute has to go again on closing, or the app behind would stay dead.
    await expect(page.locator('.main-behind-drawer')).toHaveAttribute('inert', '');

    // Every control of the drawer, in order, then round again to the first.
    const visited = await keyboardWalk(page, drawer, 6);
    // The walk starts on "Paramètres", which has the focus on opening. Five steps visit the other
    // four controls and return to it; the sixth lands on "Sécurité biométrique" again, which
    // proves the round closes.
    expect(visited).toEqual([
      'Sécurité biométrique',
      'Notifications',
      'À propos',
      'Déconnexion',
      'Paramètres',
      'Sécurité biométrique',
    ]);
    // Backwards from "Sécurité biométrique" comes "Paramètres", the first control; one more step
    // back has to wrap to the last, "Déconnexion".
    await page.keyboard.press('Shift+Tab');
    await expect(drawer.getByRole('button', { name: 'Paramètres' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(drawer.getByRole('button', { name: 'Déconnexion' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();
    await expect(page.locator('.main-behind-drawer')).not.toHaveAttribute('inert');

    // Works only because the focus is back on the menu button: Enter opens the drawer a second
    // time, now to be closed with the menu key.
    await page.keyboard.press('Enter');
    await expect(drawer.getByRole('button', { name: 'Paramètres' })).toBeFocused();
    await page.keyboard.press('ContextMenu');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();
  });

  test('a document detail: its tabs, cards and sheets', async ({ page }) => {
    await signInEmployee(page);
    const calls = await openList(page, 'Appels de service', 'ServiceCallsListScreen');
    await calls.getByRole('button', { name: 'Rechercher' }).click();
    await calls.getByLabel('Rechercher').fill('AS-3302');
    // With a single card left, the locator below matches one element and Enter opens the document
    // searched for.
    await expect(calls.locator('.list-card')).toHaveCount(1);
    // The card's title is its button: Enter opens the document.
    await calls.locator('.list-card .card-main').focus();
    await page.keyboard.press('Enter');
    const detail = shownScreen(page, 'ServiceCallDetailScreen');
    await expect(detail.getByText('Pièces jointes')).toBeVisible();
    await keyboardWalk(page, detail);

    for (const opener of ['Note', 'Joindre']) {
      await detail.getByRole('button', { name: opener, exact: true }).click();
      // The sheet itself, not the detail's own full-page dialog under it.
      const sheet = page.locator('ion-modal.modal-sheet.show-modal');
      await expect(sheet).toBeVisible();
      // The toolkit's handle, named in French.
      await expect(sheet.locator('.modal-handle')).toHaveAttribute(
        'aria-label',
        'Ajuster la taille de la fenêtre',
      );
      await page.keyboard.press('Escape');
      // Both sheets match the same locator, so the first has to be gone before the second opens,
      // or its checks could pass on the old one.
      await expect(sheet).toBeHidden();
    }
    // Matched by the start of the name, which may go on after the verb. Escape then leaves the
    // confirmation without confirming it.
    await detail
      .locator('.sc-file')
      .first()
      .getByRole('button', { name: /^Supprimer/ })
      .click();
    const confirm = page.getByRole('dialog', { name: 'Supprimer le fichier' });
    await expect(confirm).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();

    await detail.getByRole('tab', { name: 'Détails' }).click();
    // The tab's lines must be drawn before the walk, or it would pass over their buttons.
    await expect(detail.locator('.job-line').first()).toBeVisible();
    await keyboardWalk(page, detail);
    await detail
      .locator('.job-line')
      .first()
      .getByRole('button', { name: /^Supprimer la ligne/ })
      .click();
    const lineConfirm = page.getByRole('dialog', { name: 'Supprimer la ligne' });
    await expect(lineConfirm).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(lineConfirm).toBeHidden();
  });

  test('the register, its dialogs and the closing', async ({ page, backoffice }) => {
    await openRegister(page, backoffice);
    await page.getByLabel('Rechercher un produit').fill('clous');
    await expect(page.getByTestId('product-result')).toHaveCount(1);
    // Walked twice, here with a search result and below with a line in the cart, since each state
    // brings controls the other may lack.
    await keyboardWalk(page, page.locator('[data-screen="PosCaisseScreen"]'));
    // The product's name is the result's button: Enter adds it.
    await page.getByTestId('product-result').locator('.card-main').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
    await keyboardWalk(page, page.locator('[data-screen="PosCaisseScreen"]'));

    // These come after a product is in the cart, because the line discount is named after that
    // line. The cart must also survive the loop: had Escape on "Vider" emptied it, there would be
    // nothing to pay below.
    for (const opener of [
      'Code afficheur',
      'Rabais sur la ligne : Clous à toiture 1¼ po (boîte)',
      'Ajouter un rabais',
      'Vider',
      'Quitter',
    ]) {
      await page.getByRole('button', { name: opener, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await keyboardWalk(page, dialog);
      await page.keyboard.press('Escape');
      // The dialog is looked up without a name, so the previous one has to be gone before the next
      // opener is pressed; two at once would match the same locator.
      await expect(dialog).toHaveCount(0);
    }

    await page.getByRole('button', { name: /PAYER/ }).click();
    await page.getByText('Comptant', { exact: true }).click();
    // The amount has to exceed the total, or no change would be due and the dialog awaited below
    // would not come.
    await page.getByLabel('Montant remis').fill('20');
    await page.getByRole('button', { name: 'Confirmer le paiement' }).click();
    const change = page.getByRole('dialog', { name: 'Monnaie à rendre' });
    await expect(change).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(change).toHaveCount(0);
    // Escape closes the change dialog alone: the payment is already made, and its confirmation
    // must still be there.
    await expect(page.getByRole('dialog', { name: 'Paiement accepté !' })).toBeVisible();
  });

  test('the closing: balancing and closing without a count', async ({ page, backoffice }) => {
    await openRegister(page, backoffice);
    await page.getByRole('button', { name: 'Fermer la caisse' }).click();
    // Picks the open modal by its text, so another modal in the page is not taken for the closing
    // screen.
    const screen = page.locator('ion-modal.show-modal').filter({ hasText: 'Session courante' });
    await expect(screen.getByText('Session courante')).toBeVisible();
    await keyboardWalk(page, screen);
    // Each row pairs a button on the closing screen with the title of the dialog it opens. The
    // dialog is looked up on the whole page, as it need not sit inside that screen.
    for (const [opener, dialog] of [
      ['BALANCER + FERMER', 'Balancer la caisse'],
      ['Fermer sans balancer', 'Fermer sans balancer ?'],
    ] as const) {
      await screen.getByRole('button', { name: opener }).click();
      const shown = page.getByRole('dialog', { name: dialog });
      await expect(shown).toBeVisible();
      await keyboardWalk(page, shown);
      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
    }
    // After both dialogs the closing screen is still up, so Escape dismissed only the dialog on
    // top and did not close the session.
    await expect(screen.getByText('Session courante')).toBeVisible();
  });
});
