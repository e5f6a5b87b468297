import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What the keyboard can reach: native controls and the toolkit's own (their hosts take the focus). */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  'ion-button',
  'ion-back-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-segment-button',
].join(', ');

/** Marks the controls of the area that Tab should reach (shown, enabled, not taken out of the order). */
function markControls(area: Locator): Promise<number> {
  return area.evaluate((root, selector) => {
    const reachable = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[inert], [aria-hidden="true"], [disabled]') &&
      el.getAttribute('tabindex') !== '-1' &&
      getComputedStyle(el).visibility !== 'hidden' &&
      // A toolkit host's own button is found through the host.
      !(el.getRootNode() instanceof ShadowRoot);
    const found = [...root.querySelectorAll(selector)].filter(reachable);
    // Inside a toolkit control (a button's host) only the host counts.
    const controls = found.filter((el) => !found.some((other) => other !== el && other.contains(el)));
    controls.forEach((el, index) => el.setAttribute('data-walk', String(index)));
    return controls.length;
  }, CONTROLS);
}

interface Focused {
  index: number | null;
  name: string;
  ring: boolean;
}

/** The focused control, its name, and whether the ring shows around it (or around the card it opens). */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement)) return { index: null, name: '', ring: false };
    const ringed = el.classList.contains('card-main') ? (el.closest('.card-surface') ?? el) : el;
    const style = getComputedStyle(ringed);
    const walk = el.closest('[data-walk]')?.getAttribute('data-walk');
    return {
      index: walk === undefined || walk === null ? null : Number(walk),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring:
        style.outlineStyle === 'solid' &&
        parseFloat(style.outlineWidth) >= 2 &&
        style.outlineColor === 'rgb(15, 23, 42)' &&
        style.boxShadow.includes('rgb(255, 255, 255)'),
    };
  });
}

/**
 * Presses Tab from where the focus is until every control of the area has had it (or `presses`
 * times), and checks that each shows the focus ring; returns the names of the controls focused.
 */
export async function keyboardWalk(page: Page, area: Locator, presses?: number): Promise<string[]> {
  const count = await markControls(area);
  expect(count, 'controls in the area').toBeGreaterThan(0);
  const seen = new Set<number>();
  const names: string[] = [];
  const limit = presses ?? count * 2 + 10;
  for (let press = 0; press < limit && (presses !== undefined || seen.size < count); press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.index === null) continue;
    await expect.poll(async () => (await focused(page)).ring, `focus ring on "${now.name}"`).toBe(true);
    seen.add(now.index);
    names.push(now.name);
  }
  const missed = await area.evaluate(
    (root, reached) =>
      [...root.querySelectorAll('[data-walk]')]
        .filter((el) => !reached.includes(Number(el.getAttribute('data-walk'))))
        .map((el) => el.outerHTML.slice(0, 120)),
    [...seen],
  );
  if (presses === undefined) expect(missed, 'controls the keyboard never reached').toEqual([]);
  return names;
}
