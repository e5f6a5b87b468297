/*
 * Lays out a receipt on a ticket in one of two ways: drawn rows with a logo, or plain 40-column
 * text. Both take their totals, payment rows, date and discount labels from the same helpers, so
 * the two layouts differ in form and not in figures. The drawn sections run one after the other on
 * one shared ticket, and the order of the calls is the order on paper. Each drawing call is
 * therefore awaited before the next step is added.
 */
import type { ReceiptData, ReceiptItem } from '../models/ReceiptData';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import type { RasterFont, RasterPort, RgbaImage } from '../platform/raster/RasterPort';
import type { Ticket, TicketPort } from '../platform/ticket/TicketPort';
import { errorText } from '../services/resultMap';
import { formatMoney } from './money';
import {
  asciiMoney,
  center,
  dashLine,
  equalsLine,
  padCenter,
  padLeft,
  padRight,
  printAsciiRowRight,
  toAscii,
} from './receiptAscii';
import { discountLabel, paymentRows, receiptDateText, totalsRows } from './receiptText';

/** The raster lines' styles: S, SB and L. */
const S: RasterFont = { size: 22, bold: false };
/**
 * SB serves the column headings and the footer; L is kept for the company name and the TOTAL row.
 */
const SB: RasterFont = { size: 22, bold: true };
const L: RasterFont = { size: 36, bold: true };

/**
 * A multiple of 8 itself (35 × 8), so a capped logo needs no further rounding.
 */
const LOGO_MAX_DOTS = 280;

/** What a ticket is built with: the ticket builder, and the drawing for the logo. */
export interface ReceiptPorts {
  tickets: TicketPort;
  /**
   * Needed for the logo alone. Without it a receipt that has a logo falls back to its text header.
   */
  raster?: RasterPort;
}

/** At most 280 dots, a multiple of 8, at least 8: 300 → 280, 150 → 144, 5 → 8. */
export function logoPrintWidth(width: number): number {
  return Math.max(8, Math.floor(Math.min(width, LOGO_MAX_DOTS) / 8) * 8);
}

/**
 * Unlike `notBlank`, this accepts a text made only of spaces.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';
const notBlank = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';
const hasDiscount = (item: ReceiptItem) => item.discountPct > 0 && item.discountAmount > 0;
/**
 * Drops any fraction without rounding: 2.7 prints as "2".
 */
const quantityText = (item: ReceiptItem) => String(Math.trunc(item.quantity));

async function platformPorts(ascii: boolean): Promise<ReceiptPorts> {
  const { tickets, raster } = platform();
  // No receipt can be built without a ticket builder, so this reaches the caller, whereas a
  // missing raster only costs the logo.
  if (!tickets) throw new Error('Aucun générateur de ticket sur cette plateforme');
  // The text layout has no logo, so the raster is not loaded for it.
  const [ticketPort, rasterPort] = await Promise.all([tickets(), ascii || !raster ? undefined : raster()]);
  return { tickets: ticketPort, raster: rasterPort };
}

/** The logo over white, at most 280 dots across; undefined (and a log line) when it does not decode. */
async function logoImage(bytes: Uint8Array, raster: RasterPort | undefined): Promise<RgbaImage | undefined> {
  try {
    // Thrown inside the `try` so that a platform without drawing takes the same fallback as a
    // broken image.
    if (!raster) throw new Error('aucun dessin sur cette plateforme');
    // White goes under the image before any resizing, so the resize works on pixels that are
    // already opaque.
    let image = raster.overWhite(await raster.decode(bytes));
    const width = logoPrintWidth(image.width);
    if (width !== image.width) {
      // Keeps the proportions: 300 by 100 gives 280 by 93. The minimum of 1 matters for very flat
      // logos, as 1000 by 1 would otherwise round to a height of 0.
      image = raster.resize(image, width, Math.max(1, Math.round((image.height * width) / image.width)));
    }
    return raster.rgba(image);
  } catch (error) {
    logLine(`ReceiptBuilder: logo decode failed, fallback texte: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * Two columns of equal width. The ticket's promise is returned, and callers must await it to keep
 * the rows in order.
 */
function printRowRight(ticket: Ticket, label: string, amount: string, font: RasterFont = S) {
  return ticket.rasterRow([
    { text: label, flex: 1, font },
    { text: amount, flex: 1, font, align: 'right' },
  ]);
}

async function buildHeader(ticket: Ticket, data: ReceiptData, raster: RasterPort | undefined) {
  const { company } = data;
  // Empty bytes mean no logo, so they are skipped here without the log line of a failed decode.
  if (company.logoBytes && company.logoBytes.length > 0) {
    const logo = await logoImage(company.logoBytes, raster);
    if (logo) {
      await ticket.rasterImage(logo, 'center');
      ticket.feed(1);
    }
  }
  if (notBlank(company.name)) {
    await ticket.rasterText(company.name, 'center', L);
    ticket.feed(1);
  }
  if (present(company.address)) {
    for (const line of company.address.split('\n')) {
      // Blank address lines are dropped, so they leave no gap in the header.
      if (line.trim() !== '') await ticket.rasterText(line, 'center', S);
    }
  }
  if (present(company.phone)) ticket.text(company.phone, 'center');
  // Runs even when the company has no details at all, so the header ends with a feed and a rule in
  // any case.
  ticket.feed(1);
  ticket.separator('-');
}

function buildTransactionInfo(ticket: Ticket, data: ReceiptData) {
  ticket.text(`Recu #${data.receiptNumber}`, 'left', { bold: true });
  ticket.text(receiptDateText(data.dateTime), 'left');
  if (present(data.cashierName)) {
    ticket.text('Caissier:', 'left');
    ticket.text(data.cashierName, 'left');
  }
  ticket.separator('-');
}

async function buildItems(ticket: Ticket, data: ReceiptData) {
  await ticket.rasterRow([
    { text: 'Item', flex: 5, font: SB },
    { text: 'Qte', flex: 1, font: SB, align: 'center' },
    { text: 'Prix', flex: 2, font: SB, align: 'right' },
  ]);
  ticket.separator('-');
  for (const item of data.items) {
    // `lineTotal` is printed as received. The discount row below only informs and nothing is
    // subtracted here: a line of 161.10 with a discount of 17.90 still shows 161.10.
    await ticket.rasterRow([
      { text: item.name, flex: 5, font: S },
      { text: quantityText(item), flex: 1, font: S, align: 'center' },
      { text: formatMoney(item.lineTotal), flex: 2, font: S, align: 'right' },
    ]);
    if (hasDiscount(item)) {
      await ticket.rasterRow([
        { text: discountLabel(item.discountPct), flex: 6, font: S },
        { text: `-${formatMoney(item.discountAmount)}`, flex: 2, font: S, align: 'right' },
      ]);
    }
  }
  ticket.separator('-');
}

async function buildTotals(ticket: Ticket, data: ReceiptData) {
  for (const [label, amount] of totalsRows(data)) await printRowRight(ticket, label, amount);
  ticket.separator('=');
  // The total comes from the receipt and is not added up again from the rows above.
  await printRowRight(ticket, 'TOTAL', formatMoney(data.total), L);
  ticket.separator('=');
}

async function buildPaymentInfo(ticket: Ticket, data: ReceiptData) {
  const { payment } = data;
  // Leaves before the closing rule too, so a receipt without payment shows no empty section.
  if (!payment) return;
  await ticket.rasterText(`Paiement: ${payment.method}`, 'left', S);
  if (present(payment.cardMasked)) ticket.text(`Carte: ${payment.cardMasked}`, 'left');
  if (present(payment.authCode)) ticket.text(`Auth: ${payment.authCode}`, 'left');
  for (const [label, amount] of paymentRows(payment)) await printRowRight(ticket, label, amount);
  ticket.separator('-');
}

async function buildFooter(ticket: Ticket, data: ReceiptData) {
  ticket.feed(1);
  if (data.footer !== '') await ticket.rasterText(data.footer, 'center', SB);
  // Moves the last printed line up past the blade, so that a cut falls below the footer.
  ticket.feed(6);
}

/** The compatibility ticket: printer-font lines of at most 40 characters, no logo, no cut. */
function buildReceiptAscii(ticket: Ticket, data: ReceiptData) {
  const line = (text: string) => ticket.text(text, 'left');
  const { company, payment } = data;
  if (notBlank(company.name)) line(center(toAscii(company.name)));
  // A missing address becomes an empty list, so the loop simply does not run.
  for (const addressLine of company.address?.split('\n') ?? []) {
    if (addressLine.trim() !== '') line(center(toAscii(addressLine.trim())));
  }
  if (present(company.phone)) line(center(toAscii(company.phone)));
  line(dashLine());
  line(`Recu #${data.receiptNumber}`);
  line(receiptDateText(data.dateTime));
  if (present(data.cashierName)) line(`Caissier: ${toAscii(data.cashierName)}`);
  line(dashLine());
  // The three columns take 25 + 4 + 11 = 40 characters, the full line. The item rows below must
  // keep the same widths to stay aligned.
  line(padRight('Item', 25) + padCenter('Qte') + padLeft('Prix'));
  line(dashLine());
  for (const item of data.items) {
    line(
      padRight(toAscii(item.name), 25) + padCenter(quantityText(item)) + padLeft(asciiMoney(item.lineTotal)),
    );
    if (hasDiscount(item)) {
      // The label spans the name and quantity columns, 25 + 4 = 29, which leaves the amount under
      // the prices.
      line(padRight(discountLabel(item.discountPct), 29) + padLeft(`-${asciiMoney(item.discountAmount)}`));
    }
  }
  line(dashLine());
  for (const [label, amount] of totalsRows(data)) line(printAsciiRowRight(label, amount));
  line(equalsLine());
  line(printAsciiRowRight('TOTAL', asciiMoney(data.total)));
  line(equalsLine());
  if (payment) {
    line(`Paiement: ${toAscii(payment.method)}`);
    if (present(payment.cardMasked)) line(`Carte: ${payment.cardMasked}`);
    if (present(payment.authCode)) line(`Auth: ${payment.authCode}`);
    for (const [label, amount] of paymentRows(payment)) line(printAsciiRowRight(label, amount));
    line(dashLine());
  }
  if (data.footer !== '') line(center(toAscii(data.footer)));
  ticket.feed(6);
}

/** Turns a receipt into an ESC/POS ticket for an 80 mm printer. */
export class ReceiptBuilder {
  /**
   * The raster layout (logo, drawn lines, a cut when asked), or with `ascii` the 40-column text
   * layout (no logo, never a cut). A failure other than the logo's reaches the caller.
   */
  static async buildReceipt(
    data: ReceiptData,
    cut: boolean,
    ascii: boolean,
    ports?: ReceiptPorts,
  ): Promise<Ticket> {
    // Ports passed in are used as they are, and the platform is asked only when there are none.
    const { tickets, raster } = ports ?? (await platformPorts(ascii));
    const ticket = tickets.create();
    if (ascii) {
      buildReceiptAscii(ticket, data);
      // Returns before the cut, so `cut` has no effect in this layout.
      return ticket;
    }
    await buildHeader(ticket, data, raster);
    buildTransactionInfo(ticket, data);
    await buildItems(ticket, data);
    await buildTotals(ticket, data);
    await buildPaymentInfo(ticket, data);
    await buildFooter(ticket, data);
    if (cut) ticket.cut();
    return ticket;
  }
}
