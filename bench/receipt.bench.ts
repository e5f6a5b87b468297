// Cost of building a receipt ticket of 60 lines: the raster layout with a logo and the 40-column
// text layout, beside the same lines drawn and encoded straight on @napi-rs/canvas and the
// encoder (no ticket port, no layout). BENCH_RUNS sets the runs (median kept).
import { performance } from 'node:perf_hooks';
import { createCanvas } from '@napi-rs/canvas';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { ReceiptData } from '../src/models/ReceiptData';
import { createNapiRaster } from '../src/platform/raster/napiRaster';
import { escposTickets } from '../src/platform/ticket/escposTickets';
import { recordingTickets, type RecordingTicket } from '../src/platform/ticket/recordingTickets';
import { ReceiptBuilder } from '../src/utils/ReceiptBuilder';
import { logoPng, workedReceipt } from '../src/utils/receiptFixture.testing';

/**
 * A value that is not a number becomes NaN and an empty one becomes 0. In both cases the timed
 * loop never runs, median gives NaN and the last check exits with 1.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LINES = 60;

function receipt(): ReceiptData {
  const base = workedReceipt();
  // Items vary so that lines differ: quantities cycle through 1 to 4, and indexes 0, 6, 12 up to
  // 54 carry a discount, 10 of the 60.
  const items = Array.from({ length: LINES }, (_, i) => ({
    name: `Produit ${i + 1} — bardeaux d’asphalte, paquet de 21`,
    quantity: 1 + (i % 4),
    lineTotal: 10 + i * 1.37,
    discountPct: i % 6 === 0 ? 10 : 0,
    discountAmount: i % 6 === 0 ? 1.1 : 0,
  }));
  return { ...base, items, company: { ...base.company, logoBytes: logoPng(400, 160) } };
}

async function median(run: () => Promise<unknown>): Promise<number> {
  // Untimed first run, so that one-off costs such as module warm-up stay out of the samples.
  await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle samples: 4 samples give index 2.
  // With no sample it gives NaN.
  return samples[Math.floor(samples.length / 2)] ?? NaN;
}

/**
 * A function rather than a shared instance, so each run starts from a newly initialized encoder
 * and carries no commands over from the run before.
 */
const encoder = () =>
  new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: 48,
    codepageMapping: { 'iso8859-1': 16 },
    imageMode: 'raster',
    feedAfterBlock: false,
  })
    .initialize()
    .codepage('iso8859-1');

/** Each recorded raster step drawn on its own canvas line and encoded, the printer text as lines. */
function straight(steps: RecordingTicket['steps']): Uint8Array {
  const out = encoder();
  const draw = (texts: Array<{ text: string; x: number; font: string }>, height: number) => {
    const canvas = createCanvas(576, height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    // A new canvas is transparent black, so the white ground has to be painted before the text for
    // the threshold at 128 to separate ink from paper.
    ctx.fillRect(0, 0, 576, height);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    for (const t of texts) {
      ctx.font = t.font;
      ctx.fillText(t.text, t.x, 0);
    }
    const data = ctx.getImageData(0, 0, 576, height).data;
    out.image({ width: 576, height, data }, 576, height, 'threshold', 128);
  };
  // Steps with any other op are passed over and add nothing to the output.
  for (const step of steps) {
    if (step.op === 'rasterImage')
      out.image(step.image, step.image.width, step.image.height, 'atkinson', 128);
    else if (step.op === 'rasterText')
      draw([{ text: step.text, x: 0, font: `${step.font.size}px "Nunito Sans"` }], 32);
    else if (step.op === 'rasterRow') {
      let x = 0;
      draw(
        step.columns.map((c) => {
          // Takes the column's left edge before moving x on, so the columns must be mapped in
          // order. Widths are eighths of 576 dots: flex 5 then flex 3 start at 0 and 360.
          const at = x;
          x += (576 * c.flex) / 8;
          return { text: c.text, x: at, font: `${c.font.size}px "Nunito Sans"` };
        }),
        32,
      );
    } else if (step.op === 'text') out.line(step.text);
    else if (step.op === 'separator') out.line(step.char.repeat(48));
  }
  return out.encode();
}

const raster = createNapiRaster();
const tickets = escposTickets(raster);
const data = receipt();
/**
 * Recorded once, outside the timed runs, so the straight figure holds drawing and encoding but no
 * layout work.
 */
const recorded = (await ReceiptBuilder.buildReceipt(data, true, false, {
  tickets: recordingTickets(),
  raster,
})) as RecordingTicket;
const asciiLines = (
  (await ReceiptBuilder.buildReceipt(data, true, true, { tickets: recordingTickets() })) as RecordingTicket
).steps.flatMap((s) => (s.op === 'text' ? [s.text] : []));

/**
 * The bytes() call is inside the timed run, so the figure covers building the ticket and getting
 * its bytes.
 */
const rasterMs = await median(async () =>
  (await ReceiptBuilder.buildReceipt(data, true, false, { tickets, raster })).bytes(),
);
const rasterStraightMs = await median(async () => straight(recorded.steps));
const asciiMs = await median(async () =>
  (await ReceiptBuilder.buildReceipt(data, true, true, { tickets })).bytes(),
);
const asciiStraightMs = await median(async () => {
  const out = encoder();
  for (const line of asciiLines) out.line(line);
  return out.newline(6).encode();
});

const row = (name: string, ms: number, base: number) =>
  console.log(
    `${name}: ${ms.toFixed(2)} ms (straight ${base.toFixed(2)} ms, ratio ${(ms / base).toFixed(2)})`,
  );
row(`receipt raster ticket, ${LINES} lines + logo`, rasterMs, rasterStraightMs);
row(`receipt 40-column ticket, ${LINES} lines`, asciiMs, asciiStraightMs);
// A NaN median fails the bench here; the ratios themselves have no bound, so a slow result still
// exits normally.
if (![rasterMs, rasterStraightMs, asciiMs, asciiStraightMs].every(Number.isFinite)) process.exit(1);
