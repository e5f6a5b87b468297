/*
 * Checks the register cart's amounts, its edits and the JSON of its lines. A table pairs a cart
 * builder with amounts worked out by hand, and one parametrised test runs its rows; separate tests
 * then cover merging, removal, replacement, clearing and key order. Carts are built by chained
 * calls that return a new cart, so call order counts where a call acts on lines already present: a
 * line discount must follow its product.
 */
import { describe, expect, it } from 'vitest';
import { Client } from './Client';
import { PosCart, PosCartLine, PosLineType } from './PosCart';
import { PosItem } from './PosItem';
import { PosSession } from './PosSession';

/**
 * `extra` is spread last, so it can override the defaults, name included. The stock of 10 has no
 * effect on the cart's amounts.
 */
function product(id: number, price: number, isTaxable = true, extra: Partial<PosItem> = {}): PosItem {
  return new PosItem({ id, nom: `Produit ${id}`, price, isTaxable, quantity: 10, ...extra });
}

/**
 * `build` is a function so that the cart is made inside the test: an exception there fails its own
 * row instead of the loading of the table.
 */
interface WorkedCart {
  name: string;
  build: () => PosCart;
  /** Expected values, worked out by hand from the rounding rule (half away from zero on x × 100). */
  expected: {
    /**
     * Products after line discounts plus invoice payments, before the cart discount, and
     * unrounded.
     */
    linesTotal: number;
    cartDiscountAmount: number;
    subtotal: number;
    /**
     * The base of TVQ as well as TPS, already rounded when the rates are applied.
     */
    taxableTps: number;
    tps: number;
    tvq: number;
    total: number;
  };
}

/**
 * The summary test reads the first row by index, so that row must stay first.
 */
const worked: WorkedCart[] = [
  {
    // 12.50 × 0.85 × 2 = 21.25; discount 2.125 → 2.13; subtotal 19.12; base 19.125 → 19.13;
    // TPS 0.9565 → 0.96; TVQ 1.9082… → 1.91; total 19.12 + 0.96 + 1.91 = 21.99.
    name: 'line discount 15 % and cart discount 10 %',
    // The subtotal subtracts the already rounded discount (21.25 - 2.13), while the tax base is
    // multiplied by 0.9 and rounded once. That is why the two differ by a cent here.
    build: () => new PosCart().addItem(product(1, 12.5), 2).applyDiscount(1, 15).withCartDiscount(10),
    expected: {
      linesTotal: 21.25,
      cartDiscountAmount: 2.13,
      subtotal: 19.12,
      taxableTps: 19.13,
      tps: 0.96,
      tvq: 1.91,
      total: 21.99,
    },
  },
  {
    // The same with an invoice payment of 100.00: neither discounted nor taxed, added to the total only.
    name: 'the same with an invoice payment',
    build: () =>
      new PosCart()
        .addItem(product(1, 12.5), 2)
        .applyDiscount(1, 15)
        .withCartDiscount(10)
        .addInvoicePayment(55, 'Facture F-55', 100),
    expected: {
      linesTotal: 121.25,
      cartDiscountAmount: 2.13,
      subtotal: 19.12,
      taxableTps: 19.13,
      tps: 0.96,
      tvq: 1.91,
      total: 121.99,
    },
  },
  {
    // TPS 19.99 × 0.05 = 0.9995 (99.95 cents) → 1.00; TVQ 1.9940025 → 1.99; total 22.98.
    name: 'one taxable product at 19.99',
    // Also pins that TVQ is not charged on TPS: on 19.99 + 1.00 it would be 2.09 instead of 1.99.
    build: () => new PosCart().addItem(product(2, 19.99), 1),
    expected: {
      linesTotal: 19.99,
      cartDiscountAmount: 0,
      subtotal: 19.99,
      taxableTps: 19.99,
      tps: 1.0,
      tvq: 1.99,
      total: 22.98,
    },
  },
  {
    name: 'one non-taxable product at 5.00',
    build: () => new PosCart().addItem(product(3, 5, false), 1),
    expected: { linesTotal: 5, cartDiscountAmount: 0, subtotal: 5, taxableTps: 0, tps: 0, tvq: 0, total: 5 },
  },
  {
    // Products 24.99; discount 3.7485 → 3.75; subtotal 21.24; base 20 × 0.85 = 17; TPS 0.85;
    // TVQ 1.69575 → 1.70; total 21.24 + 0.85 + 1.70 + 50 = 73.79.
    name: 'taxable and non-taxable products, cart discount 15 %, invoice payment',
    // Taxing the discounted subtotal instead would charge the 4.99 product too and give a TPS of
    // 1.06.
    build: () =>
      new PosCart()
        .addItem(product(4, 10), 2)
        .addItem(product(5, 4.99, false), 1)
        .withCartDiscount(15)
        .addInvoicePayment(8, 'Facture 8', 50),
    expected: {
      linesTotal: 74.99,
      cartDiscountAmount: 3.75,
      subtotal: 21.24,
      taxableTps: 17,
      tps: 0.85,
      tvq: 1.7,
      total: 73.79,
    },
  },
  {
    // Half-cent price: subtotal 0.125 → 0.13 (half to even would say 0.12); base 0.125 → 0.13;
    // TPS 0.0065 → 0.01; TVQ 0.0129675 → 0.01; total 0.15.
    name: 'taxable half-cent price 0.125',
    // Shows that the parts are rounded before they are added: the unrounded sum 0.125 + 0.00625 +
    // 0.01247 would round to 0.14, not 0.15.
    build: () => new PosCart().addItem(product(6, 0.125), 1),
    expected: {
      linesTotal: 0.125,
      cartDiscountAmount: 0,
      subtotal: 0.13,
      taxableTps: 0.13,
      tps: 0.01,
      tvq: 0.01,
      total: 0.15,
    },
  },
  {
    // 1.005 × 100 is just below 100.5: 1.00 (a decimal library would say 1.01).
    name: 'non-taxable price 1.005',
    build: () => new PosCart().addItem(product(7, 1.005, false), 1),
    expected: {
      linesTotal: 1.005,
      cartDiscountAmount: 0,
      subtotal: 1,
      taxableTps: 0,
      tps: 0,
      tvq: 0,
      total: 1,
    },
  },
  {
    // 0.015 × 100 is exactly 1.5: 0.02 (toFixed says 0.01).
    name: 'non-taxable price 0.015',
    // Looks like the same half-cent case as 1.005, but the binary product decides the direction:
    // that one goes down, this one up.
    build: () => new PosCart().addItem(product(8, 0.015, false), 1),
    expected: {
      linesTotal: 0.015,
      cartDiscountAmount: 0,
      subtotal: 0.02,
      taxableTps: 0,
      tps: 0,
      tvq: 0,
      total: 0.02,
    },
  },
  {
    // Negative half away from zero: -2.125 → -2.13 (Math.round says -2.12).
    name: 'non-taxable negative price -2.125',
    // With no discount the amount is -2.125 × 0, which is -0 in JavaScript. `toEqual` tells -0
    // from 0, so this row also requires the rounding to return a plain 0.
    build: () => new PosCart().addItem(product(9, -2.125, false), 1),
    expected: {
      linesTotal: -2.125,
      cartDiscountAmount: 0,
      subtotal: -2.13,
      taxableTps: 0,
      tps: 0,
      tvq: 0,
      total: -2.13,
    },
  },
  {
    // TPS -0.50; TVQ -0.9975 (-99.75 cents) → -1.00; total -11.50.
    name: 'taxable credit of -10.00',
    // Nothing stops the amounts at zero: a negative base gives negative taxes, so a credit gives
    // the tax back as well.
    build: () => new PosCart().addItem(product(10, -10), 1),
    expected: {
      linesTotal: -10,
      cartDiscountAmount: 0,
      subtotal: -10,
      taxableTps: -10,
      tps: -0.5,
      tvq: -1,
      total: -11.5,
    },
  },
  {
    // Rates from a session answer in percent (6 and 10): TPS 0.60, TVQ 1.00, total 11.60.
    name: 'rates given by the session',
    // `withTaxRates` takes fractions, so the session must turn 6 and the text '10' into 0.06 and
    // 0.10 first.
    build: () => {
      const session = PosSession.fromJson({ tax_rates: { tps: 6, tvq: '10' } });
      return new PosCart().withTaxRates(session.tpsRate, session.tvqRate).addItem(product(11, 10), 1);
    },
    expected: {
      linesTotal: 10,
      cartDiscountAmount: 0,
      subtotal: 10,
      taxableTps: 10,
      tps: 0.6,
      tvq: 1,
      total: 11.6,
    },
  },
  {
    // 100 %: nothing left of the products, the total is the invoice payment alone.
    name: 'cart discount 100 % with an invoice payment',
    // `linesTotal` ignores the cart discount (30 + 25), whereas the tax base is 30 × (1 - 1) = 0.
    build: () =>
      new PosCart().addItem(product(12, 30), 1).withCartDiscount(100).addInvoicePayment(3, 'F3', 25),
    expected: {
      linesTotal: 55,
      cartDiscountAmount: 30,
      subtotal: 0,
      taxableTps: 0,
      tps: 0,
      tvq: 0,
      total: 25,
    },
  },
  {
    // Invoice payments only: 10.125 + 20 = 30.125 → 30.13.
    name: 'invoice payments only',
    // The half cent of 10.125 survives until the final rounding, because payments are summed
    // unrounded.
    build: () => new PosCart().addInvoicePayment(1, 'F1', 10.125).addInvoicePayment(2, 'F2', 20),
    expected: {
      linesTotal: 30.125,
      cartDiscountAmount: 0,
      subtotal: 0,
      taxableTps: 0,
      tps: 0,
      tvq: 0,
      total: 30.13,
    },
  },
];

describe('PosCart amounts', () => {
  it.each(worked)('$name', ({ build, expected }) => {
    const cart = build();
    // Separates the one unrounded amount, which gets a tolerance for binary noise, from those
    // compared strictly.
    const { linesTotal, ...rounded } = expected;
    // Line totals and their sums stay unrounded; every rounded amount is exact to the cent.
    expect(cart.linesTotal).toBeCloseTo(linesTotal, 10);
    // Compared as one object, so a failure shows the six amounts together and the step that first
    // went off can be found.
    expect({
      cartDiscountAmount: cart.cartDiscountAmount,
      subtotal: cart.subtotal,
      taxableTps: cart.taxableTps,
      tps: cart.tps,
      tvq: cart.tvq,
      total: cart.total,
    }).toEqual(rounded);
  });

  it('the empty cart is empty with every amount 0', () => {
    const cart = new PosCart();
    expect(cart.isEmpty).toBe(true);
    expect(cart.itemCount).toBe(0);
    expect([cart.linesTotal, cart.subtotal, cart.tps, cart.tvq, cart.total, cart.cartDiscountAmount]).toEqual(
      [0, 0, 0, 0, 0, 0],
    );
    // Rows of the table that set no rates depend on these defaults, which are fractions, not
    // percentages.
    expect([cart.tpsRate, cart.tvqRate, cart.cartDiscountPct]).toEqual([0.05, 0.09975, 0]);
  });

  it('counts an invoice payment as one item', () => {
    const cart = new PosCart()
      .addItem(product(1, 1), 3)
      .addInvoicePayment(4, 'F4', 10)
      .addInvoicePayment(5, 'F5', 2);
    // Quantities are added, not lines: 3 + 1 + 1.
    expect(cart.itemCount).toBe(5);
  });

  it('builds the sale summary', () => {
    const cart = worked[0]!.build();
    // Rates go out as fractions but the discount as a percentage (10, not 0.10). `toEqual` ignores
    // key order in objects, so the order of the summary's keys is not checked here.
    expect(cart.toPayload()).toEqual({
      items: [cart.lines[0]!.toJson()],
      subtotal: 19.12,
      tps: 0.96,
      tvq: 1.91,
      tps_rate: 0.05,
      tvq_rate: 0.09975,
      total: 21.99,
      cart_discount_pct: 10,
      cart_discount_amount: 2.13,
    });
  });
});

describe('PosCart edits', () => {
  it('merges the same product, keeping the first name, price and discount', () => {
    const cart = new PosCart()
      .addItem(product(1, 5), 1)
      .applyDiscount(1, 20)
      .addItem(product(1, 9, true, { nom: 'Autre nom' }), 2);
    // The existing line is copied with quantity 1 + 2 = 3; the second product's price of 9 and its
    // name are dropped.
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]).toMatchObject({ qty: 3, discountPct: 20 });
    expect(cart.lines[0]!.item).toMatchObject({ nom: 'Produit 1', price: 5 });
  });

  // The quantity is set, not added, so -2 does not mean "two fewer": anything below 1 takes the
  // removal path.
  it.each([0, -2])('updateQuantity %s removes the product', (qty) => {
    const cart = new PosCart().addItem(product(1, 5), 2).addItem(product(2, 1), 1).updateQuantity(1, qty);
    expect(cart.lines.map((l) => l.item.id)).toEqual([2]);
  });

  it('updateQuantity never touches invoice-payment lines', () => {
    // The payment of invoice 7 has the item identifier -7, so the identifier does match. It is the
    // line type, checked when the new quantity is mapped over the lines, that keeps this line at
    // 1.
    const cart = new PosCart().addItem(product(7, 5), 1).addInvoicePayment(7, 'F7', 10).updateQuantity(-7, 4);
    expect(cart.lines.map((l) => l.qty)).toEqual([1, 1]);
    expect(cart.updateQuantity(7, 4).lines.map((l) => l.qty)).toEqual([4, 1]);
  });

  it('removeItem drops every line of that identifier whatever its type', () => {
    // -3 is the item identifier of the payment of invoice 3; passing 3 would look for a product.
    const cart = new PosCart().addInvoicePayment(3, 'F3', 10).addItem(product(1, 1), 1).removeItem(-3);
    expect(cart.lines.map((l) => l.item.id)).toEqual([1]);
  });

  it('addInvoicePayment of an invoice already there leaves one line, last, with the new amount', () => {
    const cart = new PosCart()
      .addInvoicePayment(3, 'F3', 10)
      .addItem(product(1, 1), 1)
      .addInvoicePayment(3, 'F3', 12.5);
    // The old payment stood first. It is filtered out and the new one appended, so the position
    // changes and 12.5 replaces 10 instead of adding to it.
    expect(cart.lines.map((l) => [l.type, l.item.price])).toEqual([
      [PosLineType.product, 1],
      [PosLineType.invoicePayment, 12.5],
    ]);
    // Takes the positive invoice identifier, unlike `removeItem`; the product line is what
    // remains.
    expect(cart.removeInvoicePayment(3).lines).toHaveLength(1);
  });

  // NaN needs its own case because `Math.min` and `Math.max` would pass it through. 12.5 shows
  // that fractional percentages are kept.
  it.each([
    [150, 100],
    [-5, 0],
    [12.5, 12.5],
    [NaN, 0],
  ])('withCartDiscount(%s) gives %s', (pct, expected) => {
    expect(new PosCart().withCartDiscount(pct).cartDiscountPct).toBe(expected);
  });

  it('clear keeps the client and clearAll drops it; both keep the rates', () => {
    const client = Client.fromJson({ id: 4, nomCF: 'Gagnon' });
    const cart = new PosCart()
      .withTaxRates(0.06, 0.1)
      .withClient(client)
      .addItem(product(1, 1), 1)
      .withCartDiscount(5);
    // In `toMatchObject` an empty array matches only an empty array, so this does prove that the
    // lines are gone.
    expect(cart.clear()).toMatchObject({
      lines: [],
      client,
      tpsRate: 0.06,
      tvqRate: 0.1,
      cartDiscountPct: 0,
    });
    expect(cart.clearAll()).toMatchObject({ lines: [], client: undefined, tpsRate: 0.06, tvqRate: 0.1 });
  });

  it('never changes the cart it was made from', () => {
    const before = new PosCart().addItem(product(1, 1), 1);
    // The result is dropped on purpose. Adding the same product takes the merge path, where
    // writing into the shared array would show up below as a quantity of 2.
    before.addItem(product(1, 1), 1).applyDiscount(1, 50).withCartDiscount(10);
    expect(before.lines[0]).toMatchObject({ qty: 1, discountPct: 0 });
    expect(before.cartDiscountPct).toBe(0);
  });
});

describe('PosCartLine JSON', () => {
  it('writes a product line in key order', () => {
    const line = new PosCartLine(product(5, 2.5, true, { code: 'SKU-5', reference: 'R5' }), 2, 10);
    // Entries are compared as an array because that comparison is sensitive to order. With both a
    // code and a reference present, the code becomes the sku.
    expect(Object.entries(line.toJson())).toEqual([
      ['item_type', 'product'],
      ['product_id', 5],
      ['product_name', 'Produit 5'],
      ['sku', 'SKU-5'],
      ['unit_price', 2.5],
      ['quantity', 2],
      ['discount_pct', 10],
      ['taxable_tps', true],
      ['taxable_tvq', true],
    ]);
  });

  // Neither product has a code. Without a reference either, the sku is null and not undefined, so
  // the key survives `JSON.stringify`.
  it.each([
    [{ reference: 'R5' }, 'R5'],
    [{}, null],
  ])('takes the sku from %j: %j', (extra, sku) => {
    expect(new PosCartLine(product(5, 1, false, extra), 1).toJson()['sku']).toBe(sku);
  });

  // 0 is the identifier `PosItem.fromJson` gives when the answer has none; the key is then
  // omitted, not sent as null.
  it.each([0, -4])('leaves "product_id" out for the identifier %s', (id) => {
    expect(new PosCartLine(product(id, 1), 1).toJson()).not.toHaveProperty('product_id');
  });

  it('writes an invoice payment in key order', () => {
    const line = PosCartLine.invoicePayment(77, 'Facture F-77', 45.5);
    // The 0 is the synthetic item's stock; the quantity sold is held by the line and is 1.
    expect(line.item).toMatchObject({
      id: -77,
      nom: 'Facture F-77',
      price: 45.5,
      isTaxable: false,
      quantity: 0,
    });
    // The invoice identifier goes out positive, taken from the line and not from the item's -77.
    expect(Object.entries(line.toJson())).toEqual([
      ['item_type', 'invoice_payment'],
      ['facture_soumission_id', 77],
      ['product_name', 'Facture F-77'],
      ['sku', null],
      ['unit_price', 45.5],
      ['quantity', 1],
      ['discount_pct', 0],
      ['taxable_tps', false],
      ['taxable_tvq', false],
    ]);
  });

  it('copyWith keeps what is not given', () => {
    const line = new PosCartLine(product(1, 3), 2, 5).copyWith({ qty: 4 });
    expect(line).toMatchObject({ qty: 4, discountPct: 5, type: PosLineType.product });
    // Written in the same order as `lineTotal` multiplies, since `toBe` allows no floating-point
    // difference.
    expect(line.lineTotal).toBe(3 * 0.95 * 4);
  });
});
