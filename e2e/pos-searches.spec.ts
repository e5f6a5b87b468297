/*
 * Checks when the register's search fields send a request and which answer ends up on screen. It
 * covers the product search, the client picker, address completion and the product page, each with
 * its own minimum length and its own way of treating late answers. Most timing tests freeze the
 * page's clock and step it by hand, while the fake back office delays chosen answers in real time.
 * What was sent is read back from the requests the back office received.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRegister, routeMapsToStandIn, searchedQueries } from './posHelpers';

const PRODUCTS = '/mobile/products/search';
const CLIENTS = '/pos/clients/search';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';

/**
 * Starts listening as soon as it is called, so call it before the step that triggers the request
 * and await the promise afterwards. The query value must match exactly: waiting for "cl" is not
 * satisfied by the answer to "clo".
 */
function answerTo(page: Page, path: string, key: string, value: string) {
  return page.waitForResponse(
    (r) => r.url().includes(path) && new URL(r.url()).searchParams.get(key) === value,
  );
}

test.describe('register product search', () => {
  test('drops the late answer of an older query', async ({ page, backoffice }) => {
    await openRegister(page, backoffice);
    const stale = {
      id: 999,
      nom: 'Produit périmé',
      code: 'OLD',
      reference: null,
      prix_vente: 1,
      is_taxable: 1,
    };
    // The scripted answer goes to the first product search, "cl", and holds it back 800 ms, so the
    // answer to "clo" overtakes it.
    backoffice.controls.scripted.push({
      status: 200,
      body: { data: [stale] },
      delayMs: 800,
      pathPrefix: PRODUCTS,
    });
    const search = page.getByLabel('Rechercher un produit');
    const late = answerTo(page, PRODUCTS, 'q', 'cl');
    await search.fill('cl');
    await search.fill('clo');
    await expect(page.getByTestId('product-result')).toHaveCount(1);
    // The stale product could only appear once this answer is in, so the checks that follow would
    // prove nothing without the wait.
    await late;
    await expect(page.getByTestId('product-result')).toHaveText(/Clous à toiture/);
    await expect(page.getByText('Produit périmé')).toHaveCount(0);
    expect(searchedQueries(backoffice, PRODUCTS)).toEqual(['cl', 'clo']);
  });

  // Length counts after trimming: " c  " is one character, and the blank text none.
  for (const text of ['c', '   ', ' c  ']) {
    test(`"${text}" sends nothing and shows "Aucun résultat"`, async ({ page, backoffice }) => {
      await openRegister(page, backoffice);
      const search = page.getByLabel('Rechercher un produit');
      await search.fill(text);
      await expect(page.getByText('Aucun résultat')).toBeVisible();
      // A later search proves the short text never went out before it.
      const answered = answerTo(page, PRODUCTS, 'q', 'clous');
      await search.fill('clous');
      await answered;
      expect(searchedQueries(backoffice, PRODUCTS)).toEqual(['clous']);
    });
  }
});

test.describe('client picker', () => {
  test.beforeEach(async ({ page, backoffice }) => {
    // The clock has to be installed before the page loads for its timers to be under the test's
    // control.
    await page.clock.install();
    await openRegister(page, backoffice);
    await page.getByRole('button', { name: 'RECHERCHER CLIENT' }).click();
    // The page must have finished opening before time stops.
    await page.getByLabel('Rechercher un client').click();
    // The added second keeps the target ahead of the page's own clock, which cannot be paused in
    // its past. From here the page's timers advance only through runFor.
    await page.clock.pauseAt(Date.now() + 1000);
  });

  test('searches 300 ms after the last change only', async ({ page, backoffice }) => {
    const field = page.getByLabel('Rechercher un client');
    await field.fill('bo');
    await page.clock.runFor(299);
    await field.fill('bou');
    // By now 598 ms have passed since "bo", yet nothing may be sent, because "bou" restarted the
    // wait; the single millisecond run below completes its 300.
    await page.clock.runFor(299);
    expect(searchedQueries(backoffice, CLIENTS)).toEqual([]);
    const answered = answerTo(page, CLIENTS, 'q', 'bou');
    await page.clock.runFor(1);
    await answered;
    await expect(page.getByRole('button', { name: /Famille Bouchard/ })).toBeVisible();
    expect(searchedQueries(backoffice, CLIENTS)).toEqual(['bou']);
  });

  test('clearing keeps the list for 300 ms, then asks again; spaces never go out', async ({
    page,
    backoffice,
  }) => {
    const field = page.getByLabel('Rechercher un client');
    const prompt = page.getByText('Tapez au moins 2 caractères');
    const answered = answerTo(page, CLIENTS, 'q', 'bou');
    await field.fill('bou');
    await page.clock.runFor(300);
    await answered;
    const bouchard = page.getByRole('button', { name: /Famille Bouchard/ });
    await expect(bouchard).toBeVisible();

    await page.getByRole('button', { name: 'Effacer' }).click();
    // At 299 ms the old list must still stand; the next millisecond swaps it for the prompt.
    await page.clock.runFor(299);
    await expect(bouchard).toBeVisible();
    await page.clock.runFor(1);
    await expect(prompt).toBeVisible();
    await expect(bouchard).toHaveCount(0);

    // Each text trims to fewer than two characters. The full 300 ms are run each time, so a
    // request would have had its chance to leave, and the final list of queries shows that none
    // did.
    for (const text of ['   ', 'g', ' g ']) {
      await field.fill(text);
      await page.clock.runFor(300);
      await expect(prompt).toBeVisible();
    }
    const next = answerTo(page, CLIENTS, 'q', 'ga');
    await field.fill('ga');
    await page.clock.runFor(300);
    await next;
    expect(searchedQueries(backoffice, CLIENTS)).toEqual(['bou', 'ga']);
  });

  test('the answer that arrives last decides, even for the older query', async ({ page, backoffice }) => {
    // Delays the first client search, "bou", and makes it empty, so that it lands after the answer
    // to "gagnon".
    backoffice.controls.scripted.push({ status: 200, body: { data: [] }, delayMs: 800, pathPrefix: CLIENTS });
    const field = page.getByLabel('Rechercher un client');
    const older = answerTo(page, CLIENTS, 'q', 'bou');
    // Both listeners are set before typing, since the answers come back in the reverse order of
    // the requests.
    const newer = answerTo(page, CLIENTS, 'q', 'gagnon');
    await field.fill('bou');
    await page.clock.runFor(300);
    await field.fill('gagnon');
    await page.clock.runFor(300);
    await newer;
    await expect(page.getByRole('button', { name: /Gagnon Construction/ })).toBeVisible();
    await older;
    // The message quotes the query whose answer came last, "bou", while the field still reads
    // "gagnon".
    await expect(page.getByText('Aucun client trouvé pour « bou »')).toBeVisible();
    await expect(page.getByRole('button', { name: /Gagnon Construction/ })).toHaveCount(0);
    await expect(field).toHaveValue('gagnon');
  });
});

test.describe('address completion', () => {
  test('waits 300 ms, skips short texts and fills in the chosen address', async ({
    page,
    backoffice,
    offsiteRequests,
  }) => {
    // Set up before the register opens so that the maps requests are answered locally from the
    // start.
    const maps = await routeMapsToStandIn(page, backoffice);
    await page.clock.install();
    await openRegister(page, backoffice);
    await page.getByRole('button', { name: 'RECHERCHER CLIENT' }).click();
    await page.getByRole('button', { name: 'Ajouter un client' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter un client' });
    const address = dialog.getByLabel('Adresse');
    await address.click();
    // Time stops only after the click on the address field, so the dialog opens with a running
    // clock.
    await page.clock.pauseAt(Date.now() + 1000);
    const options = dialog.getByRole('option');

    await address.fill('125 rue');
    await page.clock.runFor(299);
    await address.fill('125 rue Princ');
    await page.clock.runFor(299);
    expect(searchedQueries(backoffice, AUTOCOMPLETE, 'input')).toEqual([]);
    const answered = answerTo(page, AUTOCOMPLETE, 'input', '125 rue Princ');
    await page.clock.runFor(1);
    await answered;
    await expect(options).toHaveCount(1);

    // Under three trimmed characters: no request, and the proposals go.
    await address.fill(' 12  ');
    await page.clock.runFor(300);
    await expect(options).toHaveCount(0);
    const again = answerTo(page, AUTOCOMPLETE, 'input', 'Princ');
    await address.fill('Princ');
    await page.clock.runFor(300);
    await again;
    // Neither "125 rue", replaced after 299 ms, nor the trimmed "12" appears among the queries.
    expect(searchedQueries(backoffice, AUTOCOMPLETE, 'input')).toEqual(['125 rue Princ', 'Princ']);

    await options.first().click();
    await expect(address).toHaveValue('125 Rue Principale, Sainte-Agathe-des-Monts, QC J8C 1K3, Canada');
    await expect(dialog.getByTestId('address-band')).toContainText('Sainte-Agathe-des-Monts · QC · J8C 1K3');
    // Edits the fixture's list in place, removing the maps requests that were answered locally.
    maps.settle(offsiteRequests);
  });
});

test.describe('product page', () => {
  test('searches one character 300 ms after the last change; the last answer to arrive decides', async ({
    page,
    backoffice,
  }) => {
    await page.clock.install();
    await openRegister(page, backoffice);
    await page.getByRole('button', { name: 'PRODUITS' }).click();
    const field = page.getByLabel('Rechercher par nom ou code-barres');
    await field.click();
    await page.clock.pauseAt(Date.now() + 1000);

    // One character is enough here, whereas the client picker asks for two.
    await field.fill('c');
    await page.clock.runFor(299);
    expect(searchedQueries(backoffice, PRODUCTS)).toEqual([]);
    // Queued at 299 ms, one millisecond before "c" is sent, so that search receives the slow,
    // empty answer.
    backoffice.controls.scripted.push({
      status: 200,
      body: { data: [] },
      delayMs: 800,
      pathPrefix: PRODUCTS,
    });
    const older = answerTo(page, PRODUCTS, 'q', 'c');
    const newer = answerTo(page, PRODUCTS, 'q', 'clous');
    await page.clock.runFor(1);
    await field.fill('clous');
    await page.clock.runFor(300);
    await newer;
    await expect(page.getByText('Clous à toiture 1¼ po (boîte)')).toBeVisible();
    await older;
    // The empty answer belonged to "c", but the message quotes the field's current text, "clous",
    // unlike the client picker's.
    await expect(page.getByText('Aucun produit ne correspond à « clous »', { exact: false })).toBeVisible();
    expect(searchedQueries(backoffice, PRODUCTS)).toEqual(['c', 'clous']);

    await field.fill('   ');
    await page.clock.runFor(300);
    await expect(page.getByText('Recherche un produit')).toBeVisible();
    // Blank text brings the prompt back without adding a third query.
    expect(searchedQueries(backoffice, PRODUCTS)).toEqual(['c', 'clous']);
  });
});

test('the client and product search pages open with their field focused', async ({ page, backoffice }) => {
  await openRegister(page, backoffice);
  await page.getByRole('button', { name: 'RECHERCHER CLIENT' }).click();
  await expect(page.getByLabel('Rechercher un client')).toBeFocused();
  // Keys go to whichever element has the focus, so this shows that the cashier can type without
  // clicking first.
  await page.keyboard.type('bou');
  await expect(page.getByLabel('Rechercher un client')).toHaveValue('bou');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'PRODUITS' }).click();
  await expect(page.getByLabel('Rechercher par nom ou code-barres')).toBeFocused();
});
