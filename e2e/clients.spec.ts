/*
 * Drives the clients module from sign-in to the list, the detail, its follow-up notes and the map
 * link. The hook before each test leaves the page on the main screen, and `openClients` goes on
 * from there to the list. Tests check both sides: what the screen shows, and which requests the
 * fake back office received. Expected counts rest on its 38 demo clients, served 20 to a page, so
 * a change to that data changes the numbers here.
 */
import type { Locator, Page } from '@playwright/test';
import { clientNotesOf } from '../fake-backoffice/routes/clients';
import { expect, test } from './fixtures';
import { EMPLOYEE, openSignIn, scrollToCard, scrollToEnd, shownScreen, signIn } from './shell-helpers';

async function openClients(page: Page) {
  await shownScreen(page, 'MainScreen').getByText('Clients', { exact: true }).click();
  const screen = shownScreen(page, 'ClientsListScreen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The page covers the whole screen, the main screen's tab bar included. */
async function expectOverTabBar(page: Page, screen: Locator) {
  // A screen that is not drawn has a null box; its height is then undefined and does not match the
  // viewport's. A page that stopped above the tab bar would come out shorter than the viewport.
  const box = await screen.boundingBox();
  expect(box?.height).toBe(page.viewportSize()?.height);
}

test.beforeEach(async ({ page }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
});

// `test.use` applies to the enclosing group, so each layout gets its own describe block and the
// same test runs once per layout.
for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('lists 20 clients, asks the next page at the end, filters the loaded ones', async ({
      page,
      backoffice,
    }, testInfo) => {
      const screen = await openClients(page);
      const cards = screen.locator('.client-card');
      await expect(screen.getByText('20 sur 38 clients')).toBeVisible();
      const company = screen.locator('.client-card', { hasText: 'Plomberie Saint-Sauveur' });
      await scrollToCard(page, 'ClientsListScreen', company);
      await expect(company).toContainText('Pierre Lavoie');
      await expect(company.locator('.client-contact.phone')).toHaveText('450-555-1451');
      await page.screenshot({ path: testInfo.outputPath('clients-list.png') });

      // Reaching the end of the list asks for page 2, which brings the remaining 18 clients: 20 +
      // 18 = 38.
      await scrollToEnd(page, 'ClientsListScreen');
      await expect(screen.getByText('38 sur 38 clients')).toBeVisible();
      // Comparing the full list of paths checks the order and the page size, and also that no page
      // was asked twice and no page 3 was tried.
      expect(backoffice.controls.receivedOn('GET', '/clients').map((r) => r.path)).toEqual([
        '/clients?page=1&per_page=20',
        '/clients?page=2&per_page=20',
      ]);

      await screen.getByRole('button', { name: 'Rechercher' }).click();
      // Capitals are typed on purpose: the search has to match "Bouchard" whatever the case.
      await screen.getByLabel('Rechercher').fill('BOUCHARD');
      await expect(screen.getByText('1 résultat', { exact: true })).toBeVisible();
      await expect(cards).toHaveCount(1);
      await screen.getByLabel('Rechercher').fill('zzz');
      await expect(screen.getByText('Aucun résultat pour "zzz"')).toBeVisible();
      await screen.getByRole('button', { name: 'Fermer la recherche' }).click();
      await expect(screen.getByText('38 sur 38 clients')).toBeVisible();
      // Still the two requests from scrolling: searching and closing the search worked on the
      // loaded clients without asking the back office again.
      expect(backoffice.controls.receivedOn('GET', '/clients')).toHaveLength(2);
    });
  });
}

test('a client created through the dialog reloads the first page, where it comes first', async ({ page }) => {
  const screen = await openClients(page);
  // Waiting for the first total makes the later 39 a real change, not the state of a list that was
  // still loading.
  await expect(screen.getByText('20 sur 38 clients')).toBeVisible();
  await screen.getByRole('button', { name: 'Nouveau client' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter un client' });
  await dialog.getByLabel('Nom').fill('Audrey Nadeau');
  await dialog.getByLabel('Téléphone').fill('819-555-7788');
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByText('Client "Audrey Nadeau" créé')).toBeVisible();
  // 38 clients plus the new one make 39, and the loaded count is 20 because the list holds just
  // its first page after the reload.
  await expect(screen.getByText('20 sur 39 clients')).toBeVisible();
  await expect(screen.locator('.client-card').first()).toContainText('Audrey Nadeau');
});

test('the detail opens over the tab bar; notes and replies are posted from "Suivi"', async ({
  page,
  backoffice,
}, testInfo) => {
  const screen = await openClients(page);
  await expect(screen.getByText('20 sur 38 clients')).toBeVisible();
  // All pages are loaded first, so the family's card can be found whichever page it came on.
  await scrollToEnd(page, 'ClientsListScreen');
  await expect(screen.getByText('38 sur 38 clients')).toBeVisible();
  const bouchard = screen.locator('.client-card', { hasText: 'Famille Bouchard' });
  await scrollToCard(page, 'ClientsListScreen', bouchard);
  await bouchard.locator('.client-card-name').click();
  const detail = shownScreen(page, 'ClientDetailScreen');
  await expect(detail).toBeVisible();
  await expectOverTabBar(page, detail);
  await expect(detail.locator('.client-amount').first()).toHaveText('Montant dû$1.8K');
  await expect(detail.locator('.client-amount').nth(1)).toHaveText('Montant payé$3.0K');
  await expect(detail.getByText('Actif', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: /Factures/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('client-detail.png') });

  // This button answers with a message and leaves the detail open, so the test can go on to the
  // "Suivi" tab from the same screen.
  await detail.getByRole('button', { name: /Tâches/ }).click();
  await expect(page.getByText('Tâches - Bientôt disponible')).toBeVisible();

  await detail.getByRole('tab', { name: 'Suivi' }).click();
  // Found by its id, not by its position: the note added below takes the first place, and this
  // locator must keep pointing at note 1 for the reply.
  const first = detail.locator('.client-note[data-note-id="1"]');
  await expect(first).toContainText('Marie Dion a publié un message');
  // Written without a zone, as written; with one, at the device's hour in Toronto.
  await expect(first).toContainText('4 mars 14:05');
  await expect(first).toContainText('5 mars 08:30');
  await expect(first).toContainText('6 mars 09:15');
  await expect(detail.locator('.client-note[data-note-id="4"]')).toContainText(
    'Utilisateur a publié un message',
  );
  await page.screenshot({ path: testInfo.outputPath('client-follow-up.png') });

  // The spaces around the text are there to be trimmed. The text check on screen ignores outer
  // whitespace, so it is the posted body compared further down that proves the trimming.
  await detail.getByLabel('Nouvelle mise à jour').fill('  Toiture inspectée  ');
  await detail.getByRole('button', { name: 'Ajouter' }).click();
  await expect(detail.locator('.client-note').first()).toContainText('Toiture inspectée');
  // The emptied field shows that the text will not be sent a second time by another tap.
  await expect(detail.getByLabel('Nouvelle mise à jour')).toHaveValue('');

  const reply = first.getByLabel('Réponse', { exact: true });
  await reply.fill('Confirmé avec le client');
  await reply.press('Enter');
  await expect(first.locator('.client-reply')).toHaveCount(3);
  await expect(reply).toHaveValue('');
  // A note and a reply go to the same address; the reply differs by its `parent_id`, which names
  // note 1. The array also fixes the order and rules out a double post.
  const posted = backoffice.controls.receivedOn('POST', '/mobile/clients/201/notes').map((r) => r.body);
  expect(posted).toEqual([
    { contenu: 'Toiture inspectée' },
    { contenu: 'Confirmé avec le client', parent_id: 1 },
  ]);
  // Looks into the fake back office's own store, so a request that was received but not kept would
  // fail here.
  expect(clientNotesOf(backoffice.controls).byClient.get(201)).toHaveLength(3);

  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(shownScreen(page, 'ClientsListScreen')).toBeVisible();
});

test('the address opens the map search of the build setting, served here', async ({
  page,
  backoffice,
  context,
}) => {
  // The test build's map-search host is the demo stand-in's; this test's stand-in answers for it.
  await context.route('http://127.0.0.1:8787/maps/search/**', async (route) => {
    // The route is set on the context because the map opens in a popup, a separate page that a
    // route on `page` would not cover. Path and query are carried over unchanged; just the host is
    // replaced by this test's back office.
    const url = new URL(route.request().url());
    await route.fulfill({
      response: await route.fetch({ url: `${backoffice.siteUrl}${url.pathname}${url.search}` }),
    });
  });
  const screen = await openClients(page);
  await screen.locator('.client-card-name').first().click();
  const detail = shownScreen(page, 'ClientDetailScreen');
  // The wait starts before the click, since a popup opened before anyone listens would be missed.
  const popup = page.waitForEvent('popup');
  await detail.getByRole('button', { name: /Adresse/ }).click();
  const map = await popup;
  await expect(map.getByRole('heading')).toHaveText(
    'Carte : 335, boulevard Labelle, Sainte-Agathe-des-Monts',
  );
  // The query survived the trip through the route: the popup still carries the parameter the app
  // put in its link.
  expect(new URL(map.url()).searchParams.get('api')).toBe('1');
});
