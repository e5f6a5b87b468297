/*
 * Fixes the exact French wording of the checkout's text helpers through tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { changeLine, summaryLine, terminalEntryText } from './checkoutTexts';

/**
 * Amounts carry a no-break space before "$"; a plain space would fail these comparisons.
 */
const nb = '\u00A0';

describe('checkout texts', () => {
  // The plural starts at 2, so 0 keeps "article".
  it.each([
    [1, 5, `1 article • Sous-total 5,00${nb}$`],
    [2, 12.5, `2 articles • Sous-total 12,50${nb}$`],
    [0, 0, `0 article • Sous-total 0,00${nb}$`],
  ])('%i articles', (count, subtotal, text) => {
    expect(summaryLine(count, subtotal)).toBe(text);
  });

  it.each([
    [{ id: 1, label: 'Comptoir', location: 'Boutique', busy: false }, 'Comptoir — Boutique'],
    [{ id: 2, label: '', location: '', busy: true }, 'Terminal (Occupé)'],
    [{ id: 3, label: null }, 'Terminal'],
  ])('terminal %j', (terminal, text) => {
    expect(terminalEntryText(terminal)).toBe(text);
  });

  // 20 − 12.35 gives 7.65 in change; "20,00" comes with no parsed number, counts as 0 and falls
  // short.
  it.each([
    ['', undefined, 12.35, undefined],
    ['20', 20, 12.35, { text: `Monnaie à rendre : 7,65${nb}$`, enough: true }],
    ['12.35', 12.35, 12.35, { text: `Monnaie à rendre : 0,00${nb}$`, enough: true }],
    ['20,00', undefined, 12.35, { text: 'Montant insuffisant', enough: false }],
  ])('tendered %j', (text, tendered, due, line) => {
    expect(changeLine(text, tendered, due)).toEqual(line);
  });
});
