/*
 * Checks how ticked invoices and typed amounts become cart changes, and how the sheet formats and
 * totals its values. The main path goes through apply, which builds the maps the code expects,
 * runs it on a recording cart and returns both the outcome and the cart. Tests can then tell a
 * refusal before the cart was touched from one that came after some lines were written.
 */
import { describe, expect, it } from 'vitest';
import { UnpaidInvoice } from '../../../models/UnpaidInvoice';
import type { EditResult } from '../../../providers/CartProvider';
import {
  applyInvoiceChoices,
  formatIssueDate,
  readAmountText,
  selectedTotal,
  type InvoiceCartActions,
} from './unpaidInvoicesChoices';

/**
 * The no-break space expected before the dollar sign; a plain space would make the comparison fail
 * though both look alike.
 */
const nb = '\u00A0';
const invoice = (id: number, amountDue: number, invoiceNum?: string) =>
  UnpaidInvoice.fromJson({ id, amount_due: amountDue, total_amount: amountDue, invoice_num: invoiceNum });

/**
 * Records calls as text, so their order and arguments are compared together. The interface's
 * fourth argument, the amount due, is left out of the signature, which TypeScript allows.
 */
class RecordingCart implements InvoiceCartActions {
  calls: string[] = [];
  /** The cart's answer to every change. */
  answer: EditResult = { ok: true };
  addInvoicePayment(id: number, label: string, amount: number) {
    this.calls.push(`add ${id} ${label} ${amount}`);
    return this.answer;
  }
  removeInvoicePayment(id: number) {
    this.calls.push(`remove ${id}`);
    return this.answer;
  }
}

function apply(
  invoices: UnpaidInvoice[],
  ticked: Record<number, string>,
  inCart: number[] = [],
  cart = new RecordingCart(),
) {
  // An invoice is ticked when its id is a key of ticked, even with an empty text; that is how the
  // blank amount case reaches validation.
  const selection = new Map(invoices.map((i) => [i.id, i.id in ticked]));
  // Object keys come back as strings, so they are turned into numbers again to match the invoice
  // ids.
  const amounts = new Map(Object.entries(ticked).map(([id, text]) => [Number(id), text]));
  return { outcome: applyInvoiceChoices(invoices, selection, amounts, new Set(inCart), cart), cart };
}

describe('applyInvoiceChoices', () => {
  it.each([
    ['100.01', true],
    ['100.02', false],
  ])('a balance of 100.00 with %s accepted: %s', (text, accepted) => {
    // The limit is 100 + 0.01 and the comparison is strict: 100.01 passes, 100.02 is refused.
    const { outcome } = apply([invoice(1, 100, 'F-1')], { 1: text });
    if (accepted) expect(outcome).toEqual({ ok: true, message: 'Factures: 1 ajoutee(s)' });
    else
      expect(outcome).toEqual({
        ok: false,
        error: `Le montant pour F-1 (100,02${nb}$) depasse le solde du (100,00${nb}$)`,
      });
  });

  it.each([
    ['', 'Montant invalide pour la facture F-1'],
    ['0', 'Montant invalide pour la facture F-1'],
    ['abc', 'Montant invalide pour la facture F-1'],
  ])('amount %j is refused', (text, error) => {
    expect(apply([invoice(1, 100, 'F-1')], { 1: text }).outcome).toEqual({ ok: false, error });
  });

  it('reads a decimal comma and labels an invoice without number by its identifier', () => {
    const { cart } = apply([invoice(42, 100, '')], { 42: '50,25' });
    expect(cart.calls).toEqual(['add 42 Paiement facture #42 50.25']);
  });

  it('counts an invoice already in the cart as updated, and an unticked one as removed', () => {
    expect(apply([invoice(1, 100, 'F-1')], { 1: '40.00' }, [1]).outcome).toEqual({
      ok: true,
      message: 'Factures: 1 mise(s) a jour',
    });
    // Invoice 2 is neither ticked nor in the cart, so it causes no call and is not counted.
    const { outcome, cart } = apply([invoice(1, 100, 'F-1'), invoice(2, 5)], {}, [1]);
    expect(cart.calls).toEqual(['remove 1']);
    expect(outcome).toEqual({ ok: true, message: 'Factures: 1 retiree(s)' });
  });

  it('joins the non-zero counts in order and gives no message when nothing changed', () => {
    // Invoice 1 is new, 2 was in the cart and stays ticked, 3 was in the cart and is unticked: one
    // of each count.
    const three = [invoice(1, 10), invoice(2, 10), invoice(3, 10)];
    expect(apply(three, { 1: '5', 2: '5' }, [2, 3]).outcome).toEqual({
      ok: true,
      message: 'Factures: 1 ajoutee(s) · 1 mise(s) a jour · 1 retiree(s)',
    });
    expect(apply(three, {}).outcome).toEqual({ ok: true, message: null });
  });

  it.each([0, -5])('refuses any amount on an invoice whose balance is %s: it is already collected', (due) => {
    // With a balance of 0, an amount of 0.01 would fit within the tolerance; the balance check has
    // to come first.
    const { outcome, cart } = apply([invoice(1, due, 'F-1')], { 1: '0.01' });
    expect(outcome).toEqual({ ok: false, error: 'La facture F-1 est déjà réglée.' });
    expect(cart.calls).toEqual([]);
  });

  it.each([
    ['an addition', { 1: '10' }, []],
    ['a removal', {}, [1]],
  ])('stops at %s the cart refuses, with its message', (_case, ticked, inCart) => {
    const cart = new RecordingCart();
    cart.answer = { ok: false, message: 'Paiement en cours' };
    const { outcome } = apply([invoice(1, 100, 'F-1'), invoice(2, 100, 'F-2')], ticked, inCart, cart);
    expect(outcome).toEqual({ ok: false, error: 'Paiement en cours' });
    // Two invoices are given but one call is recorded, since the first refusal ends the loop.
    expect(cart.calls).toHaveLength(1);
  });

  it('keeps the first invoice when the second has a bad amount', () => {
    const { outcome, cart } = apply([invoice(1, 100, 'F-1'), invoice(2, 100, 'F-2')], { 1: '10', 2: '' });
    // Changes are not rolled back: the outcome is an error while invoice 1 keeps its line.
    expect(cart.calls).toEqual(['add 1 Paiement facture F-1 10']);
    expect(outcome).toEqual({ ok: false, error: 'Montant invalide pour la facture F-2' });
  });
});

describe('sheet values', () => {
  it('sums the ticked amounts, a non-number counting 0', () => {
    const invoices = [invoice(1, 10), invoice(2, 10), invoice(3, 10)];
    const selection = new Map([
      [1, true],
      [2, true],
      [3, false],
    ]);
    const amounts = new Map([
      [1, '2,50'],
      [2, 'x'],
      [3, '9'],
    ]);
    // 2.50 + 0 for 'x' = 2.5; the 9 belongs to an unticked invoice and stays out.
    expect(selectedTotal(invoices, selection, amounts)).toBe(2.5);
  });

  it.each([
    [undefined, '—'],
    ['', '—'],
    ['2024-03-05', '05 mars 2024'],
    ['2024-02-10 14:00:00', '10 févr. 2024'],
    ['bientôt', 'bientôt'],
  ])('issue date %j → %s', (text, shown) => {
    expect(formatIssueDate(text)).toBe(shown);
  });

  it('reads amounts', () => {
    expect(readAmountText(' 50,25 ')).toBe(50.25);
    expect(readAmountText('')).toBeUndefined();
  });
});
