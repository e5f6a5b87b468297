/*
 * Drives the customer-facing display in a browser while a second party, the cashier's register,
 * acts through HTTP calls to the fake back office. A test opens a session straight in the store,
 * signs the display in, types the session's code, then changes the session with registerCall and
 * waits for the display to follow. The session object handed back by the store is shared with the
 * back office's routes, so a test can also read its state directly. Joining has to come before any
 * check of cart, client or idle screens.
 */
import type { Page } from '@playwright/test';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { posStoreOf, type RegisterSession } from '../fake-backoffice/routes/pos-store';
import { expect, test } from './fixtures';
import { openSignIn, shownScreen, signIn } from './shell-helpers';

/**
 * The display signs in with an account of its own, apart from the cashier's, so the register's
 * calls never go through the page's sign-in.
 */
const DISPLAY = { email: 'afficheur@demo.quovana.ca', password: 'demo1234' };
/**
 * No-break space, put between the number and the dollar sign in the expected amounts.
 */
const nb = '\u00A0';

const CASHIER = { email: 'caisse@demo.quovana.ca', password: 'demo1234' };

/** A register session opened by the cashier's account; the display joins it by its code. */
function openCashierSession(backoffice: FakeBackoffice): RegisterSession {
  // The session is opened in the store itself, with no HTTP call and no register page, so it is
  // ready as soon as this returns.
  const cashier = backoffice.sessions.findByEmail(CASHIER.email);
  // Stops here with a clear cause when the account is gone, rather than failing later on an
  // undefined user.
  if (!cashier) throw new Error('demo cashier account missing');
  return posStoreOf(backoffice.controls).openSession(cashier);
}

/** Calls the stand-in as the register would, signed in with the cashier's account. */
async function registerCall(backoffice: FakeBackoffice, method: string, path: string, body: unknown) {
  // Each call logs in anew and uses the fresh token once, so calls share no state and can come in
  // any order the session allows.
  const login = await fetch(`${backoffice.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(CASHIER),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${backoffice.apiUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  // Any other status fails the test at once, so after this returns a caller can blame the display,
  // not the call, if the screen does not change.
  expect(answer.status).toBe(200);
}

/** Signs the display in and joins a session the cashier opened; waits for the idle screen. */
async function joinCashierSession(page: Page, backoffice: FakeBackoffice): Promise<RegisterSession> {
  // Opened before the code is typed: the display can only join a session that the store already
  // knows.
  const session = openCashierSession(backoffice);
  await openSignIn(page);
  await signIn(page, DISPLAY.email, DISPLAY.password);
  await page.getByLabel('Code de session').fill(session.code);
  await page.getByRole('button', { name: 'CONNECTER' }).click();
  // The idle screen is the sign that the join went through; callers may change the session from
  // here on.
  await expect(page.getByText('Bienvenue !')).toBeVisible();
  return session;
}

async function tapExitZone(page: Page, times: number): Promise<void> {
  // The zone is found by its accessible name, and the taps run one after another because each
  // click is awaited. Five taps bring up the exit dialog.
  const zone = page.getByRole('button', { name: 'Zone de sortie' });
  for (let i = 0; i < times; i += 1) await zone.click();
}

test('joins a register session and follows its cart, sale and thanks, then exits to the sign-in', async ({
  page,
  backoffice,
  pageErrors,
}, testInfo) => {
  const session = openCashierSession(backoffice);
  const logoRequests: string[] = [];
  // Set before the sign-in so that the first logo request is already caught. The image comes from
  // a local file, and the address asked for is kept to be checked below.
  await page.route(`${backoffice.siteUrl}/storage/**`, async (route) => {
    logoRequests.push(route.request().url());
    await route.fulfill({ path: 'public/assets/logos/logo.png', contentType: 'image/png' });
  });

  await openSignIn(page);
  await signIn(page, DISPLAY.email, DISPLAY.password);
  await expect(page.getByText('Écran Client')).toBeVisible();
  await expect(page.getByText('Entrez le code de session pour vous connecter')).toBeVisible();
  // The footer is absent at code entry and appears once a session is joined, so both states are
  // checked.
  await expect(page.getByText('Propulsé par')).toHaveCount(0);

  // Sent with the field still empty: the display asks for a code. The unknown code after it is
  // sent with Enter, so both ways of submitting are covered.
  await page.getByRole('button', { name: 'CONNECTER' }).click();
  await expect(page.getByText('Veuillez entrer le code de session')).toBeVisible();
  await page.getByLabel('Code de session').fill('INCONNU');
  await page.getByLabel('Code de session').press('Enter');
  await expect(page.getByText('Session introuvable. Vérifiez le code.')).toBeVisible();

  // The spaces around the code must be trimmed before the lookup, or this join would end like the
  // unknown code above.
  await page.getByLabel('Code de session').fill(`  ${session.code}  `);
  await page.getByRole('button', { name: 'CONNECTER' }).click();
  await expect(page.getByText('Bienvenue !')).toBeVisible();
  await expect(page.getByText('Vos articles apparaitront ici')).toBeVisible();
  // Only the shape of the time is checked, since the hour depends on when the test runs.
  await expect(page.getByTestId('idle-clock')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(page.getByText('Propulsé par')).toBeVisible();
  await expect(page.getByTestId('entreprise-logo').locator('img')).toBeVisible();
  expect(logoRequests[0]).toBe(`${backoffice.siteUrl}/storage/images/invoice_logo/logo-document.png`);
  await page.screenshot({ path: testInfo.outputPath('idle.png'), animations: 'disabled' });

  await registerCall(backoffice, 'PUT', `/pos/session/${session.code}/cart`, {
    cart_discount_pct: 10,
    items: [
      { product_name: 'Bardeaux', unit_price: 12.5, quantity: 2, discount_pct: 0, taxable_tps: true },
      { product_name: 'Clous galvanisés', unit_price: 20, quantity: 1, discount_pct: 15, taxable_tps: true },
    ],
  });
  await expect(page.getByText('VOTRE PANIER')).toBeVisible();
  // The header counts lines, not units: quantities 2 and 1 make three units but "2 articles".
  await expect(page.getByText('2 articles')).toBeVisible();
  const lines = page.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Bardeaux');
  await expect(lines.nth(0)).toContainText('x2');
  await expect(lines.nth(0)).toContainText(`25,00${nb}$`);
  await expect(lines.nth(1)).toContainText('-15%');
  // The line amount is after its own discount: 20 less 15 % is 17,00, while the first line is 2 ×
  // 12,50 = 25,00.
  await expect(lines.nth(1)).toContainText(`17,00${nb}$`);
  // Traced from the two lines: 25,00 + 17,00 = 42,00; 10 % off is 4,20, leaving 37,80. TPS is
  // 1,89, TVQ is 3,77055 rounded to 3,77, and the sum is 43,46. Labels and amounts are joined
  // without a space because the text of neighbouring elements is read in one piece.
  const totals = page.getByTestId('cart-totals');
  await expect(totals).toContainText(`Sous-total brut42,00${nb}$`);
  await expect(totals).toContainText(`Rabais 10%− 4,20${nb}$`);
  await expect(totals).toContainText(`Sous-total37,80${nb}$`);
  await expect(totals).toContainText(`TPS 5%1,89${nb}$`);
  await expect(totals).toContainText(`TVQ 9,975%3,77${nb}$`);
  await expect(totals).toContainText(`TOTAL43,46${nb}$`);
  await page.screenshot({ path: testInfo.outputPath('cart.png'), animations: 'disabled' });

  await registerCall(backoffice, 'POST', `/pos/session/${session.code}/payment/cash`, {
    amount_tendered: 50,
  });
  await expect(page.getByText('Paiement accepté !')).toBeVisible();
  await expect(page.getByText('Merci pour votre achat !')).toBeVisible();
  // The thanks show what the cash sale was recorded at: 43,46 $ to the nearest 5 cents.
  await expect(page.locator('[data-identity="completed"]').getByText(`43,45${nb}$`)).toBeVisible();
  // The back office keeps reporting the finished sale; the thanks still end by their own timer.
  await expect(page.getByText('Bienvenue !')).toBeVisible({ timeout: 9000 });
  // The session is still completed although the idle screen is back, so the display cannot choose
  // its screen from the status alone.
  expect(session.status).toBe('completed');

  // The first three taps show the running count; two more reach five and open the dialog.
  await tapExitZone(page, 3);
  await expect(page.getByText('3/5')).toBeVisible();
  await tapExitZone(page, 2);
  const dialog = page.getByRole('dialog', { name: 'Quitter le mode client ?' });
  await expect(dialog).toContainText('Vous allez être déconnecté.');
  // Cancelling must leave the display signed in and on its idle screen.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Bienvenue !')).toBeVisible();

  await tapExitZone(page, 5);
  await page
    .getByRole('dialog', { name: 'Quitter le mode client ?' })
    .getByRole('button', { name: 'Quitter' })
    .click();
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('shows the lost link over the last screen and the client check', async ({ page, backoffice }) => {
  // The two long waits below may take 20 and 35 seconds, 55 together, which leaves 15 for the
  // rest.
  test.setTimeout(70000);
  const session = await joinCashierSession(page, backoffice);

  await registerCall(backoffice, 'PUT', `/pos/session/${session.code}/client`, { client_id: 201 });
  await expect(page.getByText('Merci de valider vos informations')).toBeVisible();
  await expect(page.getByTestId('client-card')).toContainText('Famille Bouchard');
  await expect(page.getByTestId('client-card')).toContainText('819-555-0101');

  // Cuts the back office off after the client card is shown, so the last known screen is there to
  // be kept under the banner.
  backoffice.controls.down = true;
  await expect(page.getByText('Connexion perdue — tentative de reconnexion…')).toBeVisible({
    timeout: 20000,
  });
  await expect(page.getByTestId('client-card')).toContainText('Famille Bouchard');
  // The banner takes its own band: the screen's title stays in view under it.
  const banner = await page.locator('.pos-client-banner').boundingBox();
  const title = await page.getByText('Merci de valider vos informations').boundingBox();
  // Page coordinates grow downwards: with a banner at 0 and 40 high, the title must start at 40 or
  // lower.
  expect(title!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height);
  backoffice.controls.down = false;
  await expect(page.getByText('Connexion perdue — tentative de reconnexion…')).toHaveCount(0, {
    timeout: 35000,
  });
});

test('returns to its code entry once the register closes its session, and takes the next code', async ({
  page,
  backoffice,
  pageErrors,
}, testInfo) => {
  const session = await joinCashierSession(page, backoffice);
  await registerCall(backoffice, 'PUT', `/pos/session/${session.code}/cart`, {
    items: [{ product_name: 'Bardeaux', unit_price: 12.5, quantity: 1, discount_pct: 0, taxable_tps: true }],
  });
  // The cart has to be on screen before the close, so that the return to code entry is a real
  // change of screen.
  await expect(page.getByText('VOTRE PANIER')).toBeVisible();

  await registerCall(backoffice, 'POST', `/pos/session/${session.code}/close`, {});
  const codeField = page.getByLabel('Code de session');
  await expect(page.getByText('Entrez le code de session pour vous connecter')).toBeVisible({
    timeout: 10000,
  });
  // The old code must not stay in the field, as it is no longer accepted.
  await expect(codeField).toHaveValue('');
  await expect(page.getByText('Propulsé par')).toHaveCount(0);
  // A session that ended is not a lost link, so no reconnection banner may show.
  await expect(page.getByText('Connexion perdue — tentative de reconnexion…')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('closed-session.png'), animations: 'disabled' });
  // The closed session's reads stopped with it.
  const reads = () => backoffice.controls.receivedOn('GET', `/pos/session/${session.code}`).length;
  // Taken once the code entry is shown; the later counts are measured from here.
  const readsAtEntry = reads();

  // Its code is refused from now on; the register's next session is taken.
  await codeField.fill(session.code);
  await page.getByRole('button', { name: 'CONNECTER' }).click();
  await expect(page.getByText('Session introuvable. Vérifiez le code.')).toBeVisible();
  // Exactly one more read: the attempt itself, with no polling started for a refused code.
  expect(reads()).toBe(readsAtEntry + 1);
  const next = openCashierSession(backoffice);
  await codeField.fill(next.code);
  await page.getByRole('button', { name: 'CONNECTER' }).click();
  await expect(page.getByText('Bienvenue !')).toBeVisible();
  // One read could be the join alone; a second shows that the display keeps following the new
  // session.
  await expect
    .poll(() => backoffice.controls.receivedOn('GET', `/pos/session/${next.code}`).length)
    .toBeGreaterThan(1);
  // Checked again after the new session has been read repeatedly, which gave any leftover polling
  // of the closed one time to show.
  expect(reads()).toBe(readsAtEntry + 1);
  expect(pageErrors).toEqual([]);
});

test('a sign-out that raises still opens the sign-in', async ({ page, backoffice }) => {
  await joinCashierSession(page, backoffice);
  // The sign-out's own log line raises, so the sign-out raises to the display.
  await page.evaluate(() => {
    // The real method is kept and bound so that other debug lines still come out.
    const debug = console.debug.bind(console);
    console.debug = (...args: unknown[]) => {
      // Matches on the start of the first argument, turned into a string because a log call may
      // pass anything.
      if (String(args[0]).startsWith('AuthService.logout')) throw new Error('journal indisponible');
      debug(...args);
    };
  });
  await tapExitZone(page, 5);
  await page
    .getByRole('dialog', { name: 'Quitter le mode client ?' })
    .getByRole('button', { name: 'Quitter' })
    .click();
  await expect(shownScreen(page, 'LoginScreen')).toBeVisible();
});

test('changes screens with a 400 ms cross-fade', async ({ page, backoffice }) => {
  // Notes every screen layer and its animation as it is added, whatever the machine's speed.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it must be registered before the page
    // is opened. The list starts empty again with each document loaded.
    const seen: string[] = [];
    // Put on the window so that the test can read it later through evaluate.
    (window as unknown as { layers: string[] }).layers = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // Added text nodes and unrelated elements are passed over. Only the root of an inserted
          // subtree is listed in addedNodes, so a layer nested inside one would not be noted.
          if (!(node instanceof HTMLElement) || !node.classList.contains('pos-client-screen')) continue;
          // Computed durations come out in seconds, so 400 ms is noted as "0.4s".
          const style = getComputedStyle(node);
          const role = node.hasAttribute('data-leaving') ? 'leaving' : 'entering';
          seen.push(`${role} ${node.dataset['identity']} ${style.animationName} ${style.animationDuration}`);
        }
    }).observe(document, { childList: true, subtree: true, attributes: false });
  });
  const session = await joinCashierSession(page, backoffice);
  await registerCall(backoffice, 'PUT', `/pos/session/${session.code}/cart`, {
    items: [{ product_name: 'Bardeaux', unit_price: 12.5, quantity: 1, discount_pct: 0, taxable_tps: true }],
  });
  await expect(page.getByText('VOTRE PANIER')).toBeVisible();
  const layers = () => page.evaluate(() => (window as unknown as { layers: string[] }).layers);
  // Each entry is compared whole: role, screen, animation name and duration must all match. Polled
  // because the page may still be passing the change on.
  await expect.poll(layers).toContain('leaving idle pos-client-fade-out 0.4s');
  expect(await layers()).toContain('entering active pos-client-fade 0.4s');
  // The faded screen is dropped once its fade has run.
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
});
