import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/** WCAG 2.2 levels A and AA, and the earlier versions' rules that 2.2 keeps. */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Colours that the screens' design fixes, kept even where they fall under 4.5:1 with what they
 * meet (as text, or as the background of text). Every other colour must reach the ratio.
 */
export const DESIGN_COLOURS: ReadonlyArray<{ colour: string; where: string }> = [
  { colour: '#009fe3', where: 'brand blue: app bars and tab bars, selected tabs, primary buttons, titles' },
  { colour: '#27ae60', where: 'success green: outlined and round actions, approved transactions' },
  { colour: '#e74c3c', where: 'failure red: the drawer\'s "Déconnexion" button' },
  { colour: '#f39c12', where: 'orange: refunded transactions and refunded amounts' },
  { colour: '#17a2b8', where: 'the document\'s "En Route" and "Naviguer" actions' },
  {
    colour: '#7f8c8d',
    where: 'grey of the "Joindre" action, of pending transactions and of missing status colours',
  },
  { colour: '#16a34a', where: 'register green: product prices, "PAYER", the payment bar, confirmations' },
  { colour: '#dc2626', where: 'register red: "Annuler le paiement"' },
];

/** Texts drawn in a status colour that the back office sends with the record. */
export const BACK_OFFICE_COLOURED = ['.route-chip'];

const designColours = new Set(DESIGN_COLOURS.map(({ colour }) => colour));

function keptContrast(node: NodeResult): boolean {
  if (BACK_OFFICE_COLOURED.some((selector) => node.target.join(' ').includes(selector))) return true;
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return [data.fgColor, data.bgColor].some((colour) => colour && designColours.has(colour.toLowerCase()));
}

function describe(violation: Result, nodes: NodeResult[]): string {
  const where = nodes.map((node) => {
    const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
    const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
    return `    ${node.target.join(' ')}${colours}`;
  });
  return [`${violation.id}: ${violation.help}`, ...where].join('\n');
}

/** Runs axe over the page as it is drawn now: no violation but the design colours' contrast. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A message bar on its way in or out is drawn half transparent: look at the screen once it is gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // A screen fading in or out is drawn in colours it does not keep: wait for the end of every
  // animation that ends (spinners never do).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  const faults = violations.flatMap((violation) => {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !keptContrast(node))
        : violation.nodes;
    return nodes.length > 0 ? [describe(violation, nodes)] : [];
  });
  expect(faults, `accessibility of ${screen}`).toEqual([]);
}
