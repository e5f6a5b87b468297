// Cost of the totals a user meets: the first read of subtotal, TPS, TVQ and total on a new
// 500-line cart (a cart keeps its sums once taken, so each timed read is on a cart never read),
// beside the same sums written as one plain loop. BENCH_RUNS sets the runs (median ratio and
// spread).
import { performance } from 'node:perf_hooks';
import { PosCart } from '../src/models/PosCart';
import { PosItem } from '../src/models/PosItem';
import { round2 } from '../src/utils/moneyRounding';

const LINES = 500;
const CARTS = 2_000;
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

/** Carts with the same content, none read yet. */
function newCarts(cart: PosCart): PosCart[] {
  return Array.from(
    { length: CARTS },
    () => new PosCart(cart.lines, cart.client, cart.tpsRate, cart.tvqRate, cart.cartDiscountPct),
  );
}

/** Microseconds per cart of computing its totals once. */
function microsPerCart(carts: readonly PosCart[], compute: (cart: PosCart) => Totals): number {
  const start = performance.now();
  for (const cart of carts) compute(cart);
  return ((performance.now() - start) * 1000) / carts.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const cart = buildCart();
const fromCart = cartTotals(
  new PosCart(cart.lines, cart.client, cart.tpsRate, cart.tvqRate, cart.cartDiscountPct),
);
const fromLoop = loopTotals(cart);
if (JSON.stringify(fromCart) !== JSON.stringify(fromLoop)) {
  console.error(`cart and loop disagree: ${JSON.stringify(fromCart)} vs ${JSON.stringify(fromLoop)}`);
  process.exit(1);
}
// Warm-up of both paths.
microsPerCart(newCarts(cart), cartTotals);
microsPerCart(newCarts(cart), loopTotals);
const cartUs: number[] = [];
const loopUs: number[] = [];
for (let run = 0; run < RUNS; run++) {
  cartUs.push(microsPerCart(newCarts(cart), cartTotals));
  loopUs.push(microsPerCart(newCarts(cart), loopTotals));
}
const ratios = cartUs.map((us, i) => us / loopUs[i]!);
const ratio = median(ratios);
console.log(
  `cart  first read of the totals of a new ${cart.lines.length}-line cart   cart ${median(cartUs).toFixed(1)} µs   plain loop ${median(loopUs).toFixed(1)} µs` +
    `   ratio ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${RUNS} runs)` +
    `   (total ${fromCart.total.toFixed(2)} $)`,
);
