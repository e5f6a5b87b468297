/*
 * Checks the ticket encoder by reading its bytes back with readEscpos and comparing the blocks.
 * Whole receipts come from ReceiptBuilder in the raster and compatibility layouts; small tickets
 * made directly cover character replacement and wrapping. The raster and the encoder are shared,
 * with a new ticket for each build.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ReceiptBuilder } from '../../utils/ReceiptBuilder';
import { logoPng, workedReceipt } from '../../utils/receiptFixture.testing';
import { createNapiRaster } from '../raster/napiRaster';
import { escposToPng, readEscpos, type PrintedBlock } from './escposPreview.testing';
import { escposTickets, printableLatin1 } from './escposTickets';
import { recordingTickets, type RecordingTicket } from './recordingTickets';

const raster = createNapiRaster();
const tickets = escposTickets(raster);
const texts = (blocks: PrintedBlock[]) => blocks.flatMap((b) => (b.kind === 'text' ? [b.text] : []));
const images = (blocks: PrintedBlock[]) => blocks.filter((b) => b.kind === 'image');

describe('printableLatin1', () => {
  // A character outside Latin-1 gives one "?", even the emoji, which is two UTF-16 units; the
  // control characters U+0080 and U+0085 are replaced too.
  it.each([
    ['Crème brûlée à l’érable', 'Crème brûlée à l?érable'],
    ['12 € 😀 œ', '12 ? ? ?'],
    ['Québec ÿ ©', 'Québec ÿ ©'],
    ['\u0085\u0080', '??'],
  ])('%j → %j', (text, printed) => {
    expect(printableLatin1(text)).toBe(printed);
  });
});

describe('ESC/POS tickets', () => {
  it('encodes the raster layout: logo centred, drawn lines across the paper, printer text, one cut', async () => {
    const data = workedReceipt({ company: { ...workedReceipt().company, logoBytes: logoPng(300, 100) } });
    const ticket = await ReceiptBuilder.buildReceipt(data, true, false, { tickets, raster });
    const bytes = ticket.bytes();
    const printed = readEscpos(bytes);

    // Checked on the raw bytes, since readEscpos accepts ESC @ anywhere and leaves no block for
    // it.
    expect([...bytes.slice(0, 2)]).toEqual([0x1b, 0x40]);
    expect(printed.codepages).toEqual([16]);
    const [logo, ...lines] = images(printed.blocks);
    // Raster heights are sent in multiples of 8 dots.
    expect(logo).toMatchObject({ width: 280, height: 96, align: 1 });
    expect(lines.every((b) => b.kind === 'image' && b.width === 576 && b.height > 0)).toBe(true);
    // The centring shows as leading spaces: 12 characters on 48 columns leave 18 before them,
    // hence padStart(30). Blank lines are filtered out first.
    expect(texts(printed.blocks).filter((t) => t !== '')).toEqual([
      '819-555-0100'.padStart(30),
      '-'.repeat(48),
      'Recu #250307-090504',
      '2025-03-07 09:05',
      'Caissier:',
      'Émilie Tremblay',
      '-'.repeat(48),
      '-'.repeat(48),
      '-'.repeat(48),
      '='.repeat(48),
      '='.repeat(48),
      '-'.repeat(48),
    ]);
    expect(
      printed.blocks.filter((b) => b.kind === 'text' && b.bold).map((b) => b.kind === 'text' && b.text),
    ).toEqual(['Recu #250307-090504']);
    expect(printed.blocks.filter((b) => b.kind === 'cut')).toHaveLength(1);
    // The single cut checked above rules out -1 from findIndex, which would make the slice start
    // at 0 and cover the whole ticket.
    const afterCut = printed.blocks.slice(printed.blocks.findIndex((b) => b.kind === 'cut') + 1);
    expect(afterCut.every((b) => b.kind === 'text' && b.text === '')).toBe(true);

    // Setting RECEIPT_PNG to a non-empty value keeps a picture of the ticket in a new temporary
    // directory.
    if (process.env['RECEIPT_PNG']) {
      const file = join(mkdtempSync(join(tmpdir(), 'qvn-receipt-')), 'raster.png');
      writeFileSync(file, escposToPng(bytes));
      console.info(`receipt written to ${file}`);
    }
  });

  it('encodes the compatibility layout as Latin-1 text lines only, without a cut', async () => {
    const data = workedReceipt({ company: { ...workedReceipt().company, logoBytes: logoPng(300, 100) } });
    const recorded = (await ReceiptBuilder.buildReceipt(data, true, true, {
      tickets: recordingTickets(),
    })) as RecordingTicket;
    const printed = readEscpos((await ReceiptBuilder.buildReceipt(data, true, true, { tickets })).bytes());
    const expected = recorded.steps.flatMap((s) => (s.op === 'text' ? [s.text] : []));
    // The recorder gives the text steps of the same receipt; the six empty strings are line feeds
    // at the end, each read back as an empty line.
    expect(texts(printed.blocks)).toEqual([...expected, '', '', '', '', '', '']);
    expect(images(printed.blocks)).toEqual([]);
    expect(printed.blocks.some((b) => b.kind === 'cut')).toBe(false);
  });

  it('prints a character outside ISO 8859-1 as "?" instead of failing the ticket', () => {
    const ticket = tickets.create();
    ticket.text('Total 12 € — merci 😀', 'left');
    expect(texts(readEscpos(ticket.bytes()).blocks)).toEqual(['Total 12 ? ? merci ?']);
  });

  it('wraps a long name inside its column, so the row grows instead of losing text', async () => {
    const height = async (name: string) => {
      const ticket = tickets.create();
      // The columns share the 576 dots as 5, 1 and 2 eighths, so 360, 72 and 144; the name has 360
      // to wrap in.
      await ticket.rasterRow([
        { text: name, flex: 5, font: { size: 22, bold: false } },
        { text: '2', flex: 1, font: { size: 22, bold: false }, align: 'center' },
        { text: '9,99 $', flex: 2, font: { size: 22, bold: false }, align: 'right' },
      ]);
      return images(readEscpos(ticket.bytes()).blocks)[0]?.height ?? 0;
    };
    const short = await height('Clous');
    // Heights are sent in multiples of 8, so more than 16 means at least 24 dots taller, beyond
    // what rounding alone could add.
    expect(await height('Crème brûlée à l’érable — format familial, boîte de 24 unités')).toBeGreaterThan(
      short + 16,
    );
  });
});
