/*
 * Supplies receipt test data: a complete sale whose amounts agree with each other, and a PNG logo
 * drawn at a requested size. Both are built anew on each call, so a test may alter its copy
 * without affecting another.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { ReceiptData } from '../models/ReceiptData';

/** A cash sale with a discounted line, an invoice payment, a cart discount and both taxes. */
export function workedReceipt(overrides: Partial<ReceiptData> = {}): ReceiptData {
  // The two goods lines make 290.07; less 29.01 that is 261.06, taxed 13.05 and 26.04. The
  // invoice's 1599.90 is added untaxed, giving 1900.05. Overrides replace whole top-level fields
  // and recompute nothing, so a changed amount needs its related ones passed too.
  return {
    company: {
      name: 'Toitures Laurentides inc.',
      address: '2150, route 117\n  \nSainte-Agathe-des-Monts (Québec) J8C 2Z8',
      phone: '819-555-0100',
      tpsNumber: '123456789 RT0001',
      tvqNumber: '1234567890 TQ0001',
    },
    receiptNumber: '250307-090504',
    dateTime: new Date(2025, 2, 7, 9, 5, 4),
    cashierName: 'Émilie Tremblay',
    items: [
      {
        name: 'Bardeaux d’asphalte (paquet)',
        quantity: 3,
        lineTotal: 128.97,
        discountPct: 0,
        discountAmount: 0,
      },
      { name: 'Membrane autocollante', quantity: 2, lineTotal: 161.1, discountPct: 10, discountAmount: 17.9 },
      { name: 'Facture F-2025-0142', quantity: 1, lineTotal: 1599.9, discountPct: 0, discountAmount: 0 },
    ],
    subtotal: 261.06,
    discount: 29.01,
    tps: 13.05,
    tvq: 26.04,
    tpsRate: 0.05,
    tvqRate: 0.09975,
    total: 1900.05,
    payment: { method: 'Comptant', amountTendered: 2000, amountChange: 99.95 },
    footer: 'Merci de votre confiance!',
    ...overrides,
  };
}

/** A PNG logo of that size; with `transparent`, its background is see-through. */
export function logoPng(width: number, height: number, transparent = true): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // A new canvas starts fully transparent, so skipping this fill is what leaves the background
  // see-through.
  if (!transparent) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
  }
  ctx.fillStyle = '#1d3557';
  // Rounding the size up keeps the block at least one pixel wide and high, even for a 1 × 1 logo.
  ctx.fillRect(Math.floor(width / 4), Math.floor(height / 4), Math.ceil(width / 2), Math.ceil(height / 2));
  return new Uint8Array(canvas.toBuffer('image/png'));
}
