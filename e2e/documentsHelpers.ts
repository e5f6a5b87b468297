import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { shownScreen } from './shell-helpers';

/** The web launcher hands https pages to window.open: record them instead of opening a tab. */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedPages: string[] }).openedPages = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);

/** Opens a module of the grid and waits for its list screen. */
export async function openModule(page: Page, title: string, screen: string): Promise<Locator> {
  await shownScreen(page, 'MainScreen').getByText(title, { exact: true }).click();
  const list = shownScreen(page, screen);
  await expect(list).toBeVisible();
  return list;
}

export async function scrollListToEnd(list: Locator): Promise<void> {
  await list
    .locator('ion-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Finds a document of the open list by its number and opens its detail. */
export async function openDocument(page: Page, list: Locator, numero: string): Promise<Locator> {
  await list.getByRole('button', { name: 'Rechercher' }).click();
  await list.getByLabel('Rechercher').fill(numero);
  await list.locator('.list-card').first().click();
  const detail = shownScreen(page, 'ServiceCallDetailScreen');
  await expect(detail).toBeVisible();
  return detail;
}

/** Scrolls until every page of the list is loaded (the counter shows them all: off-screen cards are not drawn). */
export async function loadAllPages(list: Locator, total: number): Promise<void> {
  const counter = list.locator('.paged-list-counter span');
  await expect(async () => {
    await scrollListToEnd(list);
    await expect(counter).toHaveText(new RegExp(`^${total} `), { timeout: 1000 });
  }).toPass();
}
