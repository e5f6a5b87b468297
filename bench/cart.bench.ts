// Cost of the cart's totals on a 500-line cart (its sums are taken once per cart),
// beside the same sums written as one plain loop. BENCH_RUNS sets the runs (median kept).
import { performance } from 'node:perf_hooks';
import { PosCart } from '../src/models/PosCart';
import { PosItem } from '../src/models/PosItem';
import { round2 } from '../src/utils/moneyRounding';

const LINES = 500;
const ITERATIONS = 200;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function buildCart(): PosCart {
  let cart = new PosCart().withCartDiscount(10);
  for (let i = 1; i <= LINES; i++) {
    if (i % 25 === 0) {
      cart = cart.addInvoicePayment(i, `Facture ${i}`, 100 + i / 8);
      continue;
    }
    const item = new PosItem({
      id: i,
      nom: `Produit ${i}`,
      price: 1 + (i % 97) * 0.37,
      isTaxable: i % 3 !== 0,
      quantity: 5,
    });
    cart = cart.addItem(item, 1 + (i % 4));
    if (i % 5 === 0) cart = cart.applyDiscount(i, 15);
  }
  return cart;
}

interface Totals {
  subtotal: number;
  tps: number;
  tvq: number;
  total: number;
}

function cartTotals(cart: PosCart): Totals {
  return { subtotal: cart.subtotal, tps: cart.tps, tvq: cart.tvq, total: cart.total };
}

/** The same amounts in one pass over the lines. */
function loopTotals(cart: PosCart): Totals {
  let products = 0;
  let taxable = 0;
  let payments = 0;
  for (const line of cart.lines) {
    const lineTotal = line.item.price * (1 - line.discountPct / 100) * line.qty;
    if (line.isInvoicePayment) payments += lineTotal;
    else {
      products += lineTotal;
      if (line.item.isTaxable) taxable += lineTotal;
    }
  }
  const discount = round2(products * (cart.cartDiscountPct / 100));
  const subtotal = round2(products - discount);
  const base = round2(taxable * (1 - cart.cartDiscountPct / 100));
  const tps = round2(base * cart.tpsRate);
  const tvq = round2(base * cart.tvqRate);
  return { subtotal, tps, tvq, total: round2(subtotal + tps + tvq + payments) };
}

function medianMicros(compute: () => Totals): number {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    for (let i = 0; i < ITERATIONS; i++) compute();
    samples.push(((performance.now() - start) * 1000) / ITERATIONS);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? NaN;
}

const cart = buildCart();
const fromCart = cartTotals(cart);
const fromLoop = loopTotals(cart);
if (JSON.stringify(fromCart) !== JSON.stringify(fromLoop)) {
  console.error(`cart and loop disagree: ${JSON.stringify(fromCart)} vs ${JSON.stringify(fromLoop)}`);
  process.exit(1);
}
for (let i = 0; i < 50; i++) {
  cartTotals(cart);
  loopTotals(cart);
}
const cartUs = medianMicros(() => cartTotals(cart));
const loopUs = medianMicros(() => loopTotals(cart));
console.log(
  `cart totals, ${cart.lines.length} lines: ${cartUs.toFixed(1)} µs per read of subtotal, TPS, TVQ and total`,
);
console.log(`plain loop, same sums: ${loopUs.toFixed(1)} µs`);
console.log(`ratio: ${(cartUs / loopUs).toFixed(1)}x (total ${fromCart.total.toFixed(2)} $)`);
