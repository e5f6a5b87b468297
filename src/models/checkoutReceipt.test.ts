/*
 * Checks how a cart, a payment mode and the shop's settings become the data of a printed receipt.
 * The receipt helper supplies a fixed clock, cashier and settings, so each test varies only the
 * cart, the mode or the cash tendered. Amounts are compared with literals or with the cart's own
 * getters. The closing group checks amountDue by itself, the rounding that the receipt total also
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock/Clock';
import { amountDue, buildReceiptData, generateReceiptNumber } from './checkoutReceipt';
import { PosCart } from './PosCart';
import { PosItem } from './PosItem';
import { PosReceiptConfig } from './PosReceiptConfig';

/**
 * Months count from 0 in Date, so this is 7 March 2025 at 09:05:04 local time.
 */
const clock = new ManualClock(new Date(2025, 2, 7, 9, 5, 4));
/**
 * The padded name, the empty phone and the blank tax number are there on purpose, for the header
 * test.
 */
const settings = PosReceiptConfig.fromJson({
  company_name: '  Toitures Laurentides inc. ',
  address: '2150, route 117\nSainte-Agathe',
  phone: '',
  tps_number: '123456789 RT0001',
  tvq_number: '   ',
  email: 'caisse@example.ca',
  footer_note: 'Merci!',
});
const item = (id: number, price: number, isTaxable = true) =>
  new PosItem({ id, nom: `Produit ${id}`, price, isTaxable, quantity: 10 });

function receipt(cart: PosCart, mode: string, amountTendered?: number, config = settings) {
  return buildReceiptData({
    cart,
    mode,
    amountTendered,
    settings: config,
    clock,
    cashierName: 'Marc Gagnon',
  });
}

describe('buildReceiptData', () => {
  it('keeps a discounted line unrounded, with its discount amount', () => {
    // Two units at 10 make 20; 10 percent takes off 2 and leaves 18.
    const cart = new PosCart().addItem(item(1, 10), 2).applyDiscount(1, 10);
    const [line] = receipt(cart, 'manual').items;
    expect(line).toEqual({
      name: 'Produit 1',
      quantity: 2,
      lineTotal: 18,
      discountPct: 10,
      discountAmount: 2,
    });
  });

  // The payment settles an existing invoice, so the 50 reaches the total while subtotal, discount
  // and both taxes stay at 0.
  it('carries an invoice-payment line alone in items and total, not in the taxes', () => {
    const cart = new PosCart().addInvoicePayment(501, 'Facture F-2025-0142', 50);
    const data = receipt(cart, 'helcim_card');
    expect(data.items).toEqual([
      { name: 'Facture F-2025-0142', quantity: 1, lineTotal: 50, discountPct: 0, discountAmount: 0 },
    ]);
    expect([data.subtotal, data.discount, data.tps, data.tvq, data.total]).toEqual([0, 0, 0, 0, 50]);
  });

  it('takes the cart amounts, the cart discount and the session rates', () => {
    // The first rate differs from the second and one item is untaxed. The expected values come
    // from the cart itself, so this proves that amounts are carried over, not that the cart
    // computes them correctly.
    const cart = new PosCart()
      .withTaxRates(0.06, 0.09975)
      .addItem(item(1, 42.99), 3)
      .addItem(item(2, 150, false), 1)
      .withCartDiscount(10);
    const data = receipt(cart, 'manual');
    expect(data).toMatchObject({
      subtotal: cart.subtotal,
      discount: cart.cartDiscountAmount,
      tps: cart.tps,
      tvq: cart.tvq,
      tpsRate: 0.06,
      tvqRate: 0.09975,
      total: cart.total,
    });
    // Without this, the comparison above could pass with a discount of 0 on both sides.
    expect(data.discount).toBeGreaterThan(0);
  });

  // Change appears only when cash exceeds the total: exact cash gives undefined, not 0. A card
  // payment drops the 20 tendered, and a mode with no label, such as "cheque", is shown as it is.
  // The change is written as 20 - 12.35 so that it carries the same floating-point result as the
  // subtraction it is compared with.
  it.each([
    // [mode, tendered, total, payment]
    ['cash', 20, 12.35, { method: 'Comptant', amountTendered: 20, amountChange: 20 - 12.35 }],
    ['cash', 12.35, 12.35, { method: 'Comptant', amountTendered: 12.35, amountChange: undefined }],
    [
      'helcim_card',
      20,
      12.37,
      { method: 'Carte de crédit', amountTendered: undefined, amountChange: undefined },
    ],
    [
      'manual',
      undefined,
      12.37,
      { method: 'Saisie manuelle', amountTendered: undefined, amountChange: undefined },
    ],
    ['cheque', undefined, 12.37, { method: 'cheque', amountTendered: undefined, amountChange: undefined }],
  ])('%s with %s tendered: total %s', (mode, tendered, total, payment) => {
    // 12.37 exactly, untaxed: cash rounds it to 12.35.
    const cart = new PosCart().addItem(item(1, 12.37, false), 1);
    const data = receipt(cart, mode, tendered);
    expect(data.total).toBe(total);
    // toEqual treats undefined members as absent, so these two only assert that no card details
    // are filled in.
    expect(data.payment).toEqual({ ...payment, authCode: undefined, cardMasked: undefined });
  });

  // The settings do contain an e-mail; comparing the whole company object makes the test fail if
  // it ever reaches the header.
  it('fills the header from the settings, trimmed, without e-mail or website', () => {
    const logo = new Uint8Array([1, 2, 3]);
    const data = buildReceiptData({ cart: new PosCart(), mode: 'cash', settings, clock, logoBytes: logo });
    expect(data.company).toEqual({
      name: 'Toitures Laurentides inc.',
      address: '2150, route 117\nSainte-Agathe',
      phone: undefined,
      tpsNumber: '123456789 RT0001',
      tvqNumber: undefined,
      logoBytes: logo,
    });
    // toEqual would accept a copy of the logo; toBe requires the very same byte array.
    expect(data.company.logoBytes).toBe(logo);
    expect(data.cashierName).toBeUndefined();
  });

  // A blank name becomes undefined, but a footer of one space is kept. Only an empty or absent
  // footer gets the default thanks.
  it.each([
    [{ company_name: '   ' }, undefined, 'Merci de votre visite!'],
    [{ footer_note: ' ' }, undefined, ' '],
    [{ footer_note: '' }, undefined, 'Merci de votre visite!'],
  ])('settings %j: name %s, footer %j', (json, name, footer) => {
    const data = receipt(new PosCart(), 'cash', undefined, PosReceiptConfig.fromJson(json));
    expect(data.company.name).toBe(name);
    expect(data.footer).toBe(footer);
  });

  it('numbers the receipt from the local time, the same number within one second', () => {
    const data = receipt(new PosCart(), 'cash');
    expect(data.receiptNumber).toBe('250307-090504');
    expect(data.dateTime).toEqual(new Date(2025, 2, 7, 9, 5, 4));
    expect(data.cashierName).toBe('Marc Gagnon');
    // Moving 999 milliseconds on stays within the same second, so the number repeats; it is not
    // unique for two receipts that close together.
    const later = new ManualClock(new Date(2025, 2, 7, 9, 5, 4, 999));
    expect(generateReceiptNumber(later)).toBe(data.receiptNumber);
  });
});

// Only cash is rounded, to the nearest five cents: 12.37 goes down to 12.35 and 12.38 up to 12.40.
// The items are untaxed so that the price is the exact total.
describe('amountDue', () => {
  it.each([
    [12.37, 'cash', 12.35],
    [12.38, 'cash', 12.4],
    [12.37, 'helcim_card', 12.37],
    [12.37, 'manual', 12.37],
  ])('%s in %s mode is %s', (price, mode, due) => {
    expect(amountDue(new PosCart().addItem(item(1, price, false), 1), mode)).toBe(due);
  });
});
