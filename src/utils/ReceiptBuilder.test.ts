/*
 * Builds receipts with the real builder against recording tickets, then compares the steps the
 * ticket took, written out as text lines, with the expected paper. Each case starts from the
 * worked sale of the fixture and overrides just the fields it is about. One group covers the drawn
 * layout, one the 40-column text layout, and a last one the logo width by itself. Log lines go to
 * an array that is emptied before each test, so the logo cases can also check whether a failure
 * was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiptData } from '../models/ReceiptData';
import { setLogSink } from '../platform/logger/logger';
import { createNapiRaster } from '../platform/raster/napiRaster';
import { RecordingTicket, recordingTickets } from '../platform/ticket/recordingTickets';
import { logoPrintWidth, ReceiptBuilder } from './ReceiptBuilder';
import { logoPng, workedReceipt } from './receiptFixture.testing';

/**
 * Real image decoding and resizing, shared by all the tests, so the logo cases check actual pixels
 * and sizes.
 */
const raster = createNapiRaster();
/** Amounts are written with no-break spaces. */
const nb = (text: string) => text.replace(/\d{1,3}(?: \d{3})*,\d\d \$/g, (m) => m.replaceAll(' ', '\u00A0'));
let logs: string[];

// The sink belongs to the logger module, not to one test, so it is set anew here with a fresh
// array and handed back to the console afterwards.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink((line) => console.debug(line)));

/**
 * Runs the whole builder and returns one string per ticket step, in order. The cast holds because
 * the ports passed in create recording tickets.
 */
async function transcript(data: ReceiptData, cut = true, ascii = false): Promise<string[]> {
  const ticket = await ReceiptBuilder.buildReceipt(data, cut, ascii, { tickets: recordingTickets(), raster });
  return (ticket as RecordingTicket).transcript();
}

/**
 * Gives the ticket itself, for a test that needs the image data of a step and not only its
 * transcript line.
 */
async function recorded(data: ReceiptData): Promise<RecordingTicket> {
  return (await ReceiptBuilder.buildReceipt(data, true, false, {
    tickets: recordingTickets(),
    raster,
  })) as RecordingTicket;
}

/**
 * Lays the overrides over the fixture's company, so the fields left out keep their worked values.
 * `rest` is spread last, so a `company` inside it would replace the merged one.
 */
const withCompany = (company: Partial<ReceiptData['company']>, rest: Partial<ReceiptData> = {}) =>
  workedReceipt({ company: { ...workedReceipt().company, ...company }, ...rest });

describe('ReceiptBuilder raster layout', () => {
  // The amounts hang together. The two goods lines give 128.97 + 161.10 = 290.07, and the 10% cart
  // discount leaves 261.06. Taxes of 13.05 and 26.04 bring that to 300.15, and the invoice line of
  // 1,599.90, kept out of the subtotal and the taxes, makes 1,900.05. Cash of 2,000.00 then leaves
  // 99.95 in change. The logo of 300 by 100 shrinks to 280 by 93.
  it('builds the worked sale section by section, with a cut', async () => {
    expect(await transcript(withCompany({ logoBytes: logoPng(300, 100) }))).toEqual(
      [
        'image 280x93 center',
        'feed 1',
        'raster 36b center: Toitures Laurentides inc.',
        'feed 1',
        'raster 22 center: 2150, route 117',
        'raster 22 center: Sainte-Agathe-des-Monts (Québec) J8C 2Z8',
        'text center: 819-555-0100',
        'feed 1',
        'separator -',
        'text bold left: Recu #250307-090504',
        'text left: 2025-03-07 09:05',
        'text left: Caissier:',
        'text left: Émilie Tremblay',
        'separator -',
        'row [Item|5 left 22b] [Qte|1 center 22b] [Prix|2 right 22b]',
        'separator -',
        'row [Bardeaux d’asphalte (paquet)|5 left 22] [3|1 center 22] [128,97 $|2 right 22]',
        'row [Membrane autocollante|5 left 22] [2|1 center 22] [161,10 $|2 right 22]',
        'row [  Rabais 10%|6 left 22] [-17,90 $|2 right 22]',
        'row [Facture F-2025-0142|5 left 22] [1|1 center 22] [1 599,90 $|2 right 22]',
        'separator -',
        'row [Sous-total|1 left 22] [290,07 $|1 right 22]',
        'row [Rabais|1 left 22] [-29,01 $|1 right 22]',
        'row [TPS (5%) #123456789 RT0001|1 left 22] [13,05 $|1 right 22]',
        'row [TVQ (9.975%) #1234567890 TQ0001|1 left 22] [26,04 $|1 right 22]',
        'separator =',
        'row [TOTAL|1 left 36b] [1 900,05 $|1 right 36b]',
        'separator =',
        'raster 22 left: Paiement: Comptant',
        'row [Recu|1 left 22] [2 000,00 $|1 right 22]',
        'row [Monnaie|1 left 22] [99,95 $|1 right 22]',
        'separator -',
        'feed 1',
        'raster 22b center: Merci de votre confiance!',
        'feed 6',
        'cut',
      ].map(nb),
    );
  });

  // `workedReceipt` gets a whole new company here, so address, phone and logo are absent, and the
  // blank name prints nothing.
  it('prints an invoice-payment line alone: one subtotal of 0, no tax rows, a card payment', async () => {
    const lines = await transcript(
      workedReceipt({
        company: { name: '  ' },
        cashierName: '',
        items: [
          { name: 'Facture F-2025-0142', quantity: 1, lineTotal: 50, discountPct: 0, discountAmount: 0 },
        ],
        subtotal: 0,
        discount: 0,
        tps: 0,
        tvq: 0,
        total: 50,
        payment: { method: 'Carte de crédit', cardMasked: '**** 4242', authCode: 'A1B2C3' },
        footer: '',
      }),
      false,
    );
    // With an empty header the ticket still opens with its feed and separator. At the end the
    // feeds of 1 and 6 stand next to each other because no footer comes between them, and there is
    // no cut as `cut` is false.
    expect(lines).toEqual(
      [
        'feed 1',
        'separator -',
        'text bold left: Recu #250307-090504',
        'text left: 2025-03-07 09:05',
        'separator -',
        'row [Item|5 left 22b] [Qte|1 center 22b] [Prix|2 right 22b]',
        'separator -',
        'row [Facture F-2025-0142|5 left 22] [1|1 center 22] [50,00 $|2 right 22]',
        'separator -',
        'row [Sous-total|1 left 22] [0,00 $|1 right 22]',
        'separator =',
        'row [TOTAL|1 left 36b] [50,00 $|1 right 36b]',
        'separator =',
        'raster 22 left: Paiement: Carte de crédit',
        'text left: Carte: **** 4242',
        'text left: Auth: A1B2C3',
        'separator -',
        'feed 1',
        'feed 6',
      ].map(nb),
    );
  });

  // The first column overrides the receipt, the second its company. Rates of 5% and 9.975% have
  // their own short form, while 0.06 and 0.1 print with three decimals. A missing or empty tax
  // number drops the "#" part, but one made of spaces is kept as it is. A tax amount of 0 removes
  // the row.
  it.each([
    // [rates and numbers, tax rows]
    [
      { tpsRate: 0.05, tvqRate: 0.09975 },
      {},
      ['TPS (5%) #123456789 RT0001', 'TVQ (9.975%) #1234567890 TQ0001'],
    ],
    [
      { tpsRate: 0.06, tvqRate: 0.1 },
      {},
      ['TPS (6.000%) #123456789 RT0001', 'TVQ (10.000%) #1234567890 TQ0001'],
    ],
    [{}, { tpsNumber: undefined, tvqNumber: '' }, ['TPS (5%)', 'TVQ (9.975%)']],
    [{}, { tpsNumber: '   ' }, ['TPS (5%) #   ', 'TVQ (9.975%) #1234567890 TQ0001']],
    [{ tps: 0 }, {}, ['TVQ (9.975%) #1234567890 TQ0001']],
    [{ tps: 0, tvq: 0 }, {}, []],
  ])('session rates %j and tax numbers %j', async (rest, company, taxRows) => {
    const lines = await transcript(withCompany(company, rest));
    // Picks the rows whose first cell starts with a tax name and keeps the text up to the "|",
    // which is the label without its flex and font.
    const labels = lines.filter((l) => /\[(TPS|TVQ) /.test(l)).map((l) => /\[([^|]*)\|/.exec(l)?.[1]);
    expect(labels).toEqual(taxRows);
  });

  // The receipt's own subtotal is already net of the cart discount. When there is a discount, the
  // printed subtotal adds it back, 261.06 + 29.01 = 290.07, so that the discount row below it can
  // be taken off. Without one, 261.06 prints unchanged.
  it.each([
    // [discount, subtotal row, discount row]
    [29.01, 'row [Sous-total|1 left 22] [290,07 $|1 right 22]', true],
    [0, 'row [Sous-total|1 left 22] [261,06 $|1 right 22]', false],
  ])('a cart discount of %s', async (discount, subtotalRow, shown) => {
    const lines = await transcript(workedReceipt({ discount }));
    expect(lines).toContain(nb(subtotalRow));
    expect(lines.includes(nb('row [Rabais|1 left 22] [-29,01 $|1 right 22]'))).toBe(shown);
  });

  // The percentage prints with at most two decimals and no trailing zeros: 12.5 stays 12.5, and
  // 33.333 becomes 33.33. The row needs both a percentage and an amount above 0, so 10% with an
  // amount of 0 prints none.
  it.each([
    [10, 2, 'row [  Rabais 10%|6 left 22] [-2,00 $|2 right 22]'],
    [12.5, 2.5, 'row [  Rabais 12.5%|6 left 22] [-2,50 $|2 right 22]'],
    [7.25, 1.45, 'row [  Rabais 7.25%|6 left 22] [-1,45 $|2 right 22]'],
    [33.333, 3.33, 'row [  Rabais 33.33%|6 left 22] [-3,33 $|2 right 22]'],
    [0, 0, undefined],
    [10, 0, undefined],
  ])('a line discount of %s%% (%s $)', async (discountPct, discountAmount, row) => {
    const item = { name: 'Clous', quantity: 1, lineTotal: 10, discountPct, discountAmount };
    const lines = await transcript(workedReceipt({ items: [item] }));
    // The flex of 6 marks a line discount. The fixture's cart discount row also says "Rabais" but
    // has a flex of 1, so it is left out.
    expect(lines.filter((l) => l.includes('Rabais ') && l.includes('|6 '))).toEqual(row ? [nb(row)] : []);
  });

  // The height follows the width's ratio: 1000 by 400 becomes 280 by 400 × 280 / 1000 = 112, and
  // 150 by 75 becomes 144 by 72. The 5-dot logo is enlarged to the minimum of 8, and the 280-dot
  // one keeps its size.
  it.each([
    // [logo, printed size]
    ['a 1000-dot logo with transparency', '280x112', logoPng(1000, 400)],
    ['a 300-dot opaque logo', '280x140', logoPng(300, 150, false)],
    ['a 150-dot logo', '144x72', logoPng(150, 75)],
    ['a 5-dot logo', '8x8', logoPng(5, 5)],
    ['a 280-dot logo', '280x60', logoPng(280, 60)],
  ])('%s prints %s, centred, over white', async (_what, size, logoBytes) => {
    const ticket = await recorded(withCompany({ logoBytes }));
    expect(ticket.transcript().slice(0, 3)).toEqual([
      `image ${size} center`,
      'feed 1',
      'raster 36b center: Toitures Laurentides inc.',
    ]);
    // The logo has to be the first step. The check also narrows the step's type, so that `image`
    // can be read.
    const step = ticket.steps[0];
    if (step?.op !== 'rasterImage') throw new Error('no logo');
    const { data } = step.image;
    expect([...data.slice(0, 4)]).toEqual([255, 255, 255, 255]);
    // Pixels are stored as four bytes, red, green, blue and alpha, so every index with a remainder
    // of 3 is an alpha value and must be fully opaque.
    expect(data.every((value, i) => i % 4 !== 3 || value === 255)).toBe(true);
    expect(logs).toEqual([]);
  });

  // The first two cases fail while decoding and leave a log line. An empty array counts as having
  // no logo, so nothing is decoded or logged. In all three the receipt is still built.
  it.each([
    ['bytes that are no image', new TextEncoder().encode('<html>404</html>'), true],
    ['a PNG cut short', logoPng(300, 100).slice(0, 64), true],
    ['no bytes', new Uint8Array(), false],
  ])('%s: no logo, the header starts with the name', async (_what, logoBytes, logged) => {
    const lines = await transcript(withCompany({ logoBytes }));
    expect(lines[0]).toBe('raster 36b center: Toitures Laurentides inc.');
    // Only the fixed start of the message is compared, since the rest is the decoder's own error
    // text.
    expect(logs.some((l) => l.startsWith('ReceiptBuilder: logo decode failed, fallback texte: '))).toBe(
      logged,
    );
  });

  // The drawn layout hands names and amounts over uncut, unlike the text layout, which trims them
  // to its columns.
  it('carries long French names and large amounts whole to the ticket', async () => {
    const name = 'Crème brûlée à l’érable — format familial, boîte de 24 unités « édition Noël »';
    const lines = await transcript(
      workedReceipt({
        items: [{ name, quantity: 12345, lineTotal: 1234567.89, discountPct: 0, discountAmount: 0 }],
        total: 9876543.21,
      }),
    );
    expect(lines).toContain(nb(`row [${name}|5 left 22] [12345|1 center 22] [1 234 567,89 $|2 right 22]`));
    expect(lines).toContain(nb('row [TOTAL|1 left 36b] [9 876 543,21 $|1 right 36b]'));
  });

  // 14:05 UTC reads 09:05 on paper, so the test expects to run in a time zone five hours behind
  // UTC on that date.
  it('prints the date in local time even when it was read in UTC', async () => {
    const { readWireDate } = await import('../models/wireDates');
    const utc = readWireDate('2025-03-07T14:05:00Z') as Date;
    expect(await transcript(workedReceipt({ dateTime: utc }))).toContain('text left: 2025-03-07 09:05');
  });
});

describe('ReceiptBuilder compatibility layout', () => {
  // A logo is supplied and a cut is asked for, yet neither shows up in the steps. The expected
  // lines go without `nb`, because amounts in this layout use ordinary spaces.
  it('builds the worked sale in 40 ASCII columns, without logo or cut', async () => {
    const lines = await transcript(withCompany({ logoBytes: logoPng(300, 100) }), true, true);
    expect(lines).toEqual([
      'text left:        Toitures Laurentides inc.',
      'text left:             2150, route 117',
      'text left: Sainte-Agathe-des-Monts (Quebec) J8C 2Z8',
      'text left:               819-555-0100',
      'text left: ----------------------------------------',
      'text left: Recu #250307-090504',
      'text left: 2025-03-07 09:05',
      'text left: Caissier: Emilie Tremblay',
      'text left: ----------------------------------------',
      'text left: Item                     Qte        Prix',
      'text left: ----------------------------------------',
      "text left: Bardeaux d'asphalte (paqu 3     128,97 $",
      'text left: Membrane autocollante     2     161,10 $',
      'text left:   Rabais 10%                    -17,90 $',
      'text left: Facture F-2025-0142       1   1 599,90 $',
      'text left: ----------------------------------------',
      'text left: Sous-total                      290,07 $',
      'text left: Rabais                          -29,01 $',
      'text left: TPS (5%) #123456789 RT0001       13,05 $',
      'text left: TVQ (9.975%) #1234567890 TQ0001  26,04 $',
      'text left: ========================================',
      'text left: TOTAL                         1 900,05 $',
      'text left: ========================================',
      'text left: Paiement: Comptant',
      'text left: Recu                          2 000,00 $',
      'text left: Monnaie                          99,95 $',
      'text left: ----------------------------------------',
      'text left:        Merci de votre confiance!',
      'feed 6',
    ]);
    // The limit applies to the printed text alone, so the transcript's "text left: " prefix is
    // taken off the length first.
    expect(lines.every((l) => !l.startsWith('text') || l.length - 'text left: '.length <= 40)).toBe(true);
  });

  // The item columns are 25, 4 and 11 characters wide. Names and quantities lose their end, so
  // 12345 prints as 1234. Amounts lose their start: "1 234 567,89 $" has 14 characters and keeps
  // the last 11, "34 567,89 $".
  it.each([
    [
      'a long French name, folded then cut to 25',
      { name: 'Crème brûlée à l’érable — format familial', quantity: 1, lineTotal: 9.99 },
      "Creme brulee a l'erable - 1       9,99 $",
    ],
    [
      'a quantity of 12345',
      { name: 'Clous', quantity: 12345, lineTotal: 1 },
      'Clous                    1234     1,00 $',
    ],
    [
      'an amount of 14 characters, keeping its last 11',
      { name: 'Toiture', quantity: 1, lineTotal: 1234567.89 },
      'Toiture                   1  34 567,89 $',
    ],
  ])('%s', async (_what, item, line) => {
    const lines = await transcript(
      workedReceipt({ items: [{ discountPct: 0, discountAmount: 0, ...item }] }),
      true,
      true,
    );
    // Index 11 is the first item: four company lines, a rule, three transaction lines, a rule, the
    // column headings and another rule come before it.
    expect(lines[11]).toBe(`text left: ${line}`);
  });

  it('holds the label of a row at no characters when the amount is longer than 39', async () => {
    const lines = await transcript(workedReceipt({ total: 1e36 }), true, true);
    // The row has to be found by its digits, as its label is gone. If no row matches, the empty
    // string makes the next check fail.
    const total = lines.find((l) => l.includes('000 000 000'))?.slice('text left: '.length) ?? '';
    expect(total.startsWith(' ')).toBe(true);
    expect(total).not.toContain('TOTAL');
    // Only the start and the end of the amount are fixed, which leaves the digits of so large a
    // floating-point number open.
    expect(total.trim()).toMatch(/^1 000 000 000 .*,00 \$$/);
  });

  // The address splits into three blank lines, and each is skipped. Without a payment its closing
  // rule goes too, so the "=" rule under the total is followed directly by the final feed.
  it('skips the optional parts that are empty', async () => {
    const lines = await transcript(
      workedReceipt({
        company: { name: ' ', address: '\n  \n', phone: '' },
        cashierName: undefined,
        payment: undefined,
        footer: '',
      }),
      true,
      true,
    );
    expect(lines.slice(0, 4)).toEqual([
      'text left: ----------------------------------------',
      'text left: Recu #250307-090504',
      'text left: 2025-03-07 09:05',
      'text left: ----------------------------------------',
    ]);
    expect(lines.slice(-3)).toEqual([
      'text left: TOTAL                         1 900,05 $',
      'text left: ========================================',
      'feed 6',
    ]);
  });
});

// Rounding goes down to a multiple of 8, so 150 gives 144 and 17 gives 16. The cap comes before
// the rounding and the floor of 8 after it, which is why 5 gives 8 and not 0.
describe('logoPrintWidth', () => {
  it.each([
    [300, 280],
    [1000, 280],
    [280, 280],
    [150, 144],
    [5, 8],
    [8, 8],
    [17, 16],
  ])('%s dots print %s wide', (width, printed) => {
    expect(logoPrintWidth(width)).toBe(printed);
  });
});
