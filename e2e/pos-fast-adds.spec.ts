import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRegister, registerSessions } from './posHelpers';
import { presentedBars, recordPresentedBars } from './shell-helpers';

/** The demo catalogue, each found by its own word. */
const PRODUCTS = [
  { query: 'bardeaux', name: 'Bardeaux d’asphalte (paquet)' },
  { query: 'membrane', name: 'Membrane autocollante' },
  { query: 'clous', name: 'Clous à toiture 1¼ po (boîte)' },
  { query: 'scellant', name: 'Scellant polyuréthane' },
  { query: 'inspection', name: 'Inspection de toiture' },
  { query: 'consigne', name: 'Consigne de palette' },
  { query: 'solin', name: 'Solin d’aluminium' },
];
const ADDS = 20;

/**
 * A finger on the row's product name (the price pill changes the price instead): where the bar on
 * screen lies over the name when it does, else the name's middle. Both are read at once, in the page.
 */
async function tapUnderBar(page: Page, row: Locator): Promise<void> {
  const point = await row.locator('.result-name').evaluate((name) => {
    const toast = document.querySelector('ion-toast:not(.snack-replaced):not(.overlay-hidden)');
    const bar = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const own = name.getBoundingClientRect();
    const [left, right] = [Math.max(own.left, bar?.left ?? 0), Math.min(own.right, bar?.right ?? 0)];
    const [top, bottom] = [Math.max(own.top, bar?.top ?? 0), Math.min(own.bottom, bar?.bottom ?? 0)];
    return left < right && top < bottom
      ? { x: (left + right) / 2, y: (top + bottom) / 2 }
      : { x: own.left + own.width / 2, y: own.top + own.height / 2 };
  });
  await page.touchscreen.tap(point.x, point.y);
}

const countsOf = (names: string[]) =>
  names.reduce((counts, name) => counts.set(name, (counts.get(name) ?? 0) + 1), new Map<string, number>());

for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('a cashier tapping products while their bars show gets every one in the cart', async ({
      page,
      backoffice,
    }, testInfo) => {
      // Twenty adds, each a search and a tap: longer than one screen's test.
      test.slow();
      await recordPresentedBars(page);
      await openRegister(page, backoffice);
      const search = page.getByLabel('Rechercher un produit');
      const added: string[] = [];
      for (let i = 0; i < ADDS; i += 1) {
        const product = PRODUCTS[i % PRODUCTS.length]!;
        // Typed at once after the last add, while its bar comes in over the first result row.
        await search.fill(product.query);
        const row = page.getByTestId('product-result').filter({ hasText: product.name });
        await expect(row).toHaveCount(1);
        await tapUnderBar(page, row);
        // An add empties the field at once; a tap that the bar took leaves the query there.
        await expect(search, `the tap on "${product.name}" reached its row`).toHaveValue('');
        added.push(product.name);
        if (i === 1) await page.screenshot({ path: testInfo.outputPath('tap-under-bar.png') });
      }

      await expect(page.getByTestId('cart-line')).toHaveCount(PRODUCTS.length);
      await expect
        .poll(() => {
          const [session] = registerSessions(backoffice);
          return (session?.items ?? []).map((item) => [item.product_name, item.quantity]).sort();
        })
        .toEqual([...countsOf(added)].sort());
      // Every add's bar comes in, in the order of the adds. Each waits for the one before it to
      // come in, so on a loaded machine the last ones trail the last tap by several seconds.
      await expect
        .poll(async () => (await presentedBars(page)).map((bar) => bar.text), { timeout: 30_000 })
        .toEqual(added.map((name) => `+ ${name}`));
    });
  });
}
