/*
 * Pins how recognised text becomes receipt fields: two whole receipts first, then short texts that
 * isolate one parsing rule at a time. The parser gets plain strings and a supplier list, so no
 * picture is read here.
 */
import { describe, expect, it } from 'vitest';
import { parseReceiptText } from './receiptText';

const SUPPLIERS = [
  { id: 21, nom_entreprise: 'Quincaillerie Laurentides' },
  { id: 23, nom_entreprise: 'Station Petro-Val' },
];

// Texts as the reader gave them back for receipts rendered by Chromium.
const FRENCH = `Quincaillerie Laurentides
125, rue Principale, Saint-Jérôme
Facture no: F-20431

Date: 2026-03-05

Vis 2 po ........ 12,99
Bardeaux ........ 27,00
Sous-total 39,99

TPS 5% 2,00

TVQ 9,975% 3,99

Pourboire 0,00

TOTAL 45,98
VISA **** **** **** 4242
`;

const ENGLISH = `Harbour Diner
Invoice #: 88213
03/05/2026
Subtotal $40.00
GST 5% $2.00
QST 9.975% $3.99
Tip $6.00
Total $51.99
MasterCard XXXX XXXX XXXX 5100
`;

describe('parseReceiptText', () => {
  // `toEqual` compares the whole object, so a field added to the result has to be added here too.
  it('reads a French receipt of a seeded supplier', () => {
    expect(parseReceiptText(FRENCH, SUPPLIERS)).toEqual({
      merchant: 'Quincaillerie Laurentides',
      fournisseur_id: 21,
      category_suggestion_id: null,
      invoice_number: 'F-20431',
      date: '2026-03-05',
      subtotal: 39.99,
      tps: 2,
      tvq: 3.99,
      tip: 0,
      total: 45.98,
      payment_type_id: 1,
      card_brand: 'Visa',
      card_last4: '4242',
    });
  });

  // With no ISO date in the text, 03/05/2026 is read as 3 May. The X mask counts like asterisks
  // because the last-four pattern ignores case.
  it('reads an English receipt of an unknown merchant, its date day first', () => {
    expect(parseReceiptText(ENGLISH, SUPPLIERS)).toMatchObject({
      merchant: 'Harbour Diner',
      fournisseur_id: null,
      invoice_number: '88213',
      date: '2026-05-03',
      subtotal: 40,
      tps: 2,
      tvq: 3.99,
      tip: 6,
      total: 51.99,
      card_brand: 'MasterCard',
      card_last4: '5100',
    });
  });

  it.each(['SOUS-TOTAL', 'SOUS -TOTAL', 'SOUS- TOTAL', 'Sous-total', 'Sous total', 'Subtotal', 'SOUS—TOTAL'])(
    'takes "%s" for the sub-total and the TOTAL line for the total',
    (label) => {
      // "Sous-total" also contains the word "total", so the total search has to skip sub-total
      // lines: otherwise it would answer 39.92 here.
      const text = `Commerce\n${label} 39,92\nTPS 5% 2,00\nTVQ 9,975% 3,98\nTOTAL 45,90\n`;
      expect(parseReceiptText(text, [])).toMatchObject({ subtotal: 39.92, tps: 2, tvq: 3.98, total: 45.9 });
    },
  );

  // A space may group thousands, and "(2 articles)" is passed over because an amount needs two
  // decimals.
  it.each([
    ['Total 1 234,56 $', 1234.56],
    ['TOTAL: 45.90', 45.9],
    ['Total à payer 12,00 (2 articles)', 12],
  ])('takes the last amount of "%s"', (line, total) => {
    expect(parseReceiptText(`Commerce\n${line}`, []).total).toBe(total);
  });

  // 31 February rolls over to 3 March in `Date.UTC`; the parts then differ from those printed,
  // which gives null.
  it('leaves out what is not printed, and an impossible date', () => {
    expect(parseReceiptText('Commerce\nDate: 31/02/2026\nInterac', [])).toMatchObject({
      date: null,
      total: null,
      subtotal: null,
      invoice_number: null,
      card_brand: 'Interac',
      card_last4: null,
      payment_type_id: 2,
    });
    expect(parseReceiptText('', []).merchant).toBeNull();
  });
});
