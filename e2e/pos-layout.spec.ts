/*
 * Fills the register's cart one product at a time on three screen sizes. After each add, the total
 * and the pay button must still be wholly visible, and before each add the found product must be
 * reachable.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRegister } from './posHelpers';

/**
 * Each code has to find a different product: addByCode waits for one more cart line, and adding a
 * product again raises the quantity of its existing line instead.
 */
const CODES = ['SCEL-300', 'CLOU-125', 'SOL-ALU', 'CONS-PAL', 'SERV-INSP', '0623456789029', 'BA-42'];

/** Searches a code and adds the first result; its card must be wholly on screen and uncovered. */
async function addByCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Rechercher un produit').fill(code);
  const result = page.getByTestId('product-result').first();
  await expect(result).toBeInViewport({ ratio: 1 });
  const box = (await result.boundingBox())!;
  const pad = page.getByTestId('numpad');
  // The number pad is not in every layout, so the overlap is checked only where it exists.
  if ((await pad.count()) > 0) {
    const padBox = (await pad.boundingBox())!;
    const overlaps =
      box.x < padBox.x + padBox.width && padBox.x < box.x + box.width && box.y < padBox.y + padBox.height;
    // Fails when the two boxes cross and the card reaches below the pad's top edge. With a pad
    // starting at 700, a card from 650 to 720 fails and one from 600 to 690 passes.
    expect(overlaps && box.y + box.height > padBox.y, 'the result sits under the number pad').toBe(false);
  }
  const before = await page.getByTestId('cart-line').count();
  // The card adds the product; its price chip opens the price instead.
  await result.locator('.result-icon').click();
  await expect(page.getByTestId('cart-line')).toHaveCount(before + 1);
}

const LAYOUTS = [
  { name: 'phone portrait', viewport: { width: 412, height: 915 } },
  { name: 'phone landscape', viewport: { width: 915, height: 412 } },
  { name: 'tablet', viewport: { width: 800, height: 1280 } },
];

for (const { name, viewport } of LAYOUTS) {
  test.describe(name, () => {
    test.use({ viewport });

    test('products can be added and the total and PAYER stay on screen at every cart size', async ({
      page,
      backoffice,
    }, testInfo) => {
      await openRegister(page, backoffice);
      for (const [index, code] of CODES.entries()) {
        await addByCode(page, code);
        await expect(page.getByTestId('total-total')).toBeInViewport({ ratio: 1 });
        await expect(page.getByRole('button', { name: 'PAYER' })).toBeInViewport({ ratio: 1 });
        if (index === 0)
          await page.screenshot({ path: testInfo.outputPath(`register-${name.replace(' ', '-')}-one.png`) });
      }
      await page.getByLabel('Rechercher un produit').fill('a');
      await page.getByLabel('Rechercher un produit').fill('to');
      await expect(page.getByTestId('product-result').first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`register-${name.replace(' ', '-')}-full.png`) });
    });
  });
}
