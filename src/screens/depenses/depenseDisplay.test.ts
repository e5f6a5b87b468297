/*
 * Checks the pure functions behind the expense screens: colours, card and detail texts, the rule
 * for changing an expense, receipt addresses, typed amounts and project choices. Most cases are
 * tables pairing an input with its exact output, so the edge cases can be read from the rows.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalStatus } from '../../models/Depense';
import { formatMoney } from '../../utils/money';
import {
  canChange,
  cssColor,
  detailTitle,
  dollars,
  parseHexColor,
  paymentSuffix,
  reimbursementLabel,
  shownReceiptUrl,
  supplierLabel,
} from './depenseDisplay';
import { amountCharacters, formatFromCents, last4Characters, parseToCents } from './amountText';
import { safeItems } from './projetItems';

describe('parseHexColor', () => {
  // "FF" goes in front and the last eight digits are kept. "E74C3C" thus becomes opaque, while
  // "80E74C3C" keeps its own alpha of 80. A text with other letters, an empty one or none gives
  // the grey.
  it.each([
    ['#E74C3C', 0xffe74c3c],
    ['E74C3C', 0xffe74c3c],
    ['80E74C3C', 0x80e74c3c],
    ['##27AE60', 0xff27ae60],
    ['rouge', 0xffbdc3c7],
    ['', 0xffbdc3c7],
    [undefined, 0xffbdc3c7],
  ])('reads %j as %s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  // Alpha 0x80 is 128 / 255, written 0.502 after rounding to three decimals. An opacity of 0.15 on
  // an opaque colour gives 0.15.
  it('draws with the alpha kept', () => {
    expect(cssColor(0x80e74c3c)).toBe('rgba(231, 76, 60, 0.502)');
    expect(cssColor(0xff009fe3, 0.15)).toBe('rgba(0, 159, 227, 0.15)');
  });
});

describe('card texts', () => {
  // The separator belongs to the suffix, so a payment without card details leaves no dangling dot.
  it.each([
    [{ cardBrand: undefined, cardLast4: undefined }, ''],
    [{ cardBrand: undefined, cardLast4: '4242' }, ' • ••••4242'],
    [{ cardBrand: 'Visa', cardLast4: undefined }, ' • Visa'],
    [{ cardBrand: 'Visa', cardLast4: '4242' }, ' • Visa ••••4242'],
  ])('the payment suffix of %j is %j', (card, suffix) => {
    expect(paymentSuffix(card)).toBe(suffix);
  });

  it('names the supplier and writes the total', () => {
    expect(
      supplierLabel({ fournisseurNom: undefined, fournisseurNameLibre: undefined }, 'Fournisseur inconnu'),
    ).toBe('Fournisseur inconnu');
    expect(supplierLabel({ fournisseurNom: undefined, fournisseurNameLibre: 'Libre' }, '—')).toBe('Libre');
    // 123456 cents are 1234.56 dollars. The expected text has non-breaking spaces (U+00A0) between
    // the thousands and before the sign; ordinary spaces would fail the comparison.
    expect(formatMoney(dollars(123456))).toBe('1\u00a0234,56\u00a0$');
  });
});

describe('detail rules', () => {
  // Pending and rejected expenses can change, but a lock overrides the status, as the last row
  // shows.
  it.each([
    [ApprovalStatus.approved, false, false],
    [ApprovalStatus.submitted, false, false],
    [ApprovalStatus.rejected, false, true],
    [ApprovalStatus.pending, false, true],
    [ApprovalStatus.pending, true, false],
  ])('a %s expense, locked %s, can change: %s', (approvalStatus, isLocked, expected) => {
    expect(canChange({ approvalStatus, isLocked, serverId: 1 })).toBe(expected);
  });

  it('needs a server identifier, names the reference and the reimbursement', () => {
    expect(canChange({ approvalStatus: ApprovalStatus.pending, isLocked: false, serverId: undefined })).toBe(
      false,
    );
    expect([detailTitle(57), detailTitle(undefined)]).toEqual(['Dépense #57', 'Dépense']);
    // An unknown status such as "autre" falls through to the last label instead of failing.
    expect(['en_attente', 'rembourse', 'autre'].map(reimbursementLabel)).toEqual([
      'En attente',
      'Remboursée',
      'Non applicable',
    ]);
  });

  // A relative address does not parse without a base, so it gives undefined like the empty text.
  // The "javascript:" one does parse, and is refused by its protocol.
  it.each([
    ['https://bo.example/recu.jpg', 'https://bo.example/recu.jpg'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    ['/relatif.jpg', undefined],
  ])('shows the receipt address %j as %j', (url, shown) => {
    expect(shownReceiptUrl(url)).toBe(shown);
  });
});

describe('amount texts', () => {
  // "0.125" is 12.5 cents and rounds up to 13. Grouping is not read: "1.234,56" has two separators
  // and gives 0, as blanks do.
  it.each([
    ['12,5', 1250],
    ['12.50', 1250],
    [',5', 50],
    ['5.', 500],
    ['0.125', 13],
    ['1.2.3', 0],
    ['1.234,56', 0],
    ['.', 0],
    ['  ', 0],
  ])('"%s" is %s cents', (text, cents) => {
    expect(parseToCents(text)).toBe(cents);
  });

  // The cents are padded to two digits, so 5 reads "0.05" and not "0.5".
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [123456, '1234.56'],
  ])('%s cents read "%s"', (cents, text) => {
    expect(formatFromCents(cents)).toBe(text);
  });

  // Letters go before the cut to four: "42a4299" becomes "424299", then "4242".
  it('drops letters and signs, and keeps four digits of a card', () => {
    expect(amountCharacters('-12a,5e')).toBe('12,5');
    expect(last4Characters('42a4299')).toBe('4242');
  });
});

describe('safeItems', () => {
  // The text "2" and 5.5 are not integer identifiers and are left out. The second entry with id 1
  // is dropped, and an entry without a name is called "Projet".
  it('offers each integer identifier once, under the first name', () => {
    expect(
      safeItems([
        { id: 1, nom_projet: 'Toiture' },
        { id: 1, nom_projet: 'Doublon' },
        { id: '2', nom_projet: 'Texte' },
        { id: 3, nom: 'Par nom' },
        { id: 4 },
        { id: 5.5, nom: 'Décimal' },
      ]),
    ).toEqual([
      { id: 1, nom: 'Toiture' },
      { id: 3, nom: 'Par nom' },
      { id: 4, nom: 'Projet' },
    ]);
  });
});
