/*
 * Checks ReceiptDeliveryService against the stub printer and small hand-written ones, with a
 * ticket build that notes its flags and then runs the real ReceiptBuilder on recording tickets. A
 * case compares the returned DeliveryResult with what reached `builds`, `logs` or the printer.
 * Those two arrays are shared by the tests and emptied before each one, when the log sink is also
 * pointed at `logs`. The expected messages are spelled out here instead of imported, so a changed
 * wording in the service makes a test fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosPrinterConfig, type PosPrinterConfigFields } from '../../models/PosPrinterConfig';
import type { ReceiptData } from '../../models/ReceiptData';
import { setLogSink } from '../../platform/logger/logger';
import { recordingTickets, RecordingTicket } from '../../platform/ticket/recordingTickets';
import type { Ticket } from '../../platform/ticket/TicketPort';
import { ReceiptBuilder } from '../../utils/ReceiptBuilder';
import { PrintResult, type IPosPrinterService } from './IPosPrinterService';
import { PosPrinterServiceStub } from './PosPrinterServiceStub';
import { DeliveryResult, ReceiptDeliveryService } from './ReceiptDeliveryService';

const NOT_AVAILABLE = "L'impression de reçu n'est pas disponible sur cette plateforme.";
const NO_PRINTER =
  "Aucune imprimante n'est sélectionnée. Aller dans Paramètres > Imprimante POS pour en choisir une.";
const NO_EMAIL = "Aucune adresse courriel fournie pour l'envoi du reçu.";

const receipt: ReceiptData = {
  company: { name: 'Toitures Laurentides inc.' },
  receiptNumber: '250307-090504',
  dateTime: new Date(2025, 2, 7, 9, 5),
  items: [{ name: 'Clous', quantity: 1, lineTotal: 12.5, discountPct: 0, discountAmount: 0 }],
  subtotal: 12.5,
  discount: 0,
  tps: 0.63,
  tvq: 1.25,
  tpsRate: 0.05,
  tvqRate: 0.09975,
  total: 14.38,
  payment: { method: 'Comptant', amountTendered: 20, amountChange: 5.62 },
  footer: 'Merci de votre visite!',
};

let builds: Array<{ cut: boolean; ascii: boolean }>;
let logs: string[];
/**
 * Flags are noted before the build starts, so an empty `builds` proves that the service stopped
 * before asking for a ticket.
 */
const recordingBuild = (data: ReceiptData, cut: boolean, ascii: boolean) => {
  builds.push({ cut, ascii });
  return ReceiptBuilder.buildReceipt(data, cut, ascii, { tickets: recordingTickets() });
};
const config = (fields: Partial<PosPrinterConfigFields>) => new PosPrinterConfig(fields);

beforeEach(() => {
  builds = [];
  logs = [];
  setLogSink((line) => logs.push(line));
});
// The sink is set on the logger module and outlives a test, so it goes back to the console.
afterEach(() => setLogSink((line) => console.debug(line)));

// Neither printed nor emailed is true in any row, because the stub refuses every ticket and the
// service sends no e-mail. Rows expecting NO_PRINTER also expect no build, which fixes the order:
// settings are checked first, then the ticket is built. In the last row autoCut is true but
// compatibilityMode is too, so the build gets cut = true && !true = false and ascii = true.
describe('ReceiptDeliveryService.deliverReceipt over the stub printer', () => {
  it.each([
    // [settings, builds, printError, emailError]
    [{ printEnabled: false, emailEnabled: false }, [], undefined, undefined],
    [{ printEnabled: false, emailEnabled: true, printerName: 'Epson' }, [], undefined, NO_EMAIL],
    [{ printEnabled: true, emailEnabled: false, printerName: '' }, [], NO_PRINTER, undefined],
    [{ printEnabled: true, emailEnabled: true }, [], NO_PRINTER, NO_EMAIL],
    [
      { printEnabled: true, emailEnabled: false, printerName: 'Epson', autoCut: true },
      [{ cut: true, ascii: false }],
      NOT_AVAILABLE,
      undefined,
    ],
    [
      { printEnabled: true, emailEnabled: false, printerName: 'Epson', autoCut: false },
      [{ cut: false, ascii: false }],
      NOT_AVAILABLE,
      undefined,
    ],
    [
      {
        printEnabled: true,
        emailEnabled: true,
        printerName: 'Epson',
        autoCut: true,
        compatibilityMode: true,
      },
      [{ cut: false, ascii: true }],
      NOT_AVAILABLE,
      NO_EMAIL,
    ],
  ])('%j', async (fields, expectedBuilds, printError, emailError) => {
    const service = new ReceiptDeliveryService(PosPrinterServiceStub, recordingBuild);
    const result = await service.deliverReceipt(config(fields), receipt);
    // Both error texts are compared as well: where a row says undefined, a message from the
    // service would fail the case.
    expect(result).toEqual(new DeliveryResult(false, false, printError, emailError));
    expect(builds).toEqual(expectedBuilds);
  });

  it('hands the built ticket and the printer name to the printer, and reports its success', async () => {
    const printed: Array<[string, Ticket]> = [];
    const printer: IPosPrinterService = {
      printTicket: async (name, ticket) => {
        printed.push([name, ticket]);
        return new PrintResult(true);
      },
    };
    const service = new ReceiptDeliveryService(printer, recordingBuild);
    const result = await service.deliverReceipt(
      config({ printEnabled: true, printerName: 'Star', emailEnabled: false }),
      receipt,
    );
    // Leaving out both errors is part of the check, as toEqual accepts a missing text only if the
    // service gave none.
    expect(result).toEqual(new DeliveryResult(true, false));
    expect(printed.map(([name]) => name)).toEqual(['Star']);
    // autoCut and compatibilityMode are not set in this config, so the closing cut also depends on
    // the defaults of PosPrinterConfig.
    expect((printed[0]?.[1] as RecordingTicket).transcript().at(-1)).toBe('cut');
  });

  it('passes a printer refusal on unchanged', async () => {
    const printer: IPosPrinterService = { printTicket: async () => new PrintResult(false, 'Papier épuisé.') };
    const result = await new ReceiptDeliveryService(printer, recordingBuild).deliverReceipt(
      config({ printEnabled: true, printerName: 'Star' }),
      receipt,
    );
    expect(result.printError).toBe('Papier épuisé.');
  });

  // A rejected build and a rejected print go through the same catch, so one set of expectations
  // serves both rows. In the first row the printer is never reached.
  it.each([
    ['the ticket build', () => Promise.reject(new Error('rendu impossible')), PosPrinterServiceStub],
    [
      'the printer',
      recordingBuild,
      { printTicket: () => Promise.reject(new Error('rendu impossible')) } as IPosPrinterService,
    ],
  ])('reports a failure of %s as a ticket error, never raising', async (_what, build, printer) => {
    const service = new ReceiptDeliveryService(printer, build);
    const result = await service.deliverReceipt(config({ printEnabled: true, printerName: 'Star' }), receipt);
    expect(result.printError).toBe('Erreur lors de la génération du ticket : rendu impossible');
    expect(result.printed).toBe(false);
    // Index 0 also asserts that nothing was logged before the message; the stack has to follow as
    // a second line.
    expect(logs[0]).toBe('ReceiptDeliveryService.print error: rendu impossible');
    // Only the start of the stack is matched, since the frames after it depend on where the code
    // runs.
    expect(logs[1]).toMatch(/^Stack: Error: rendu impossible/);
  });
});

describe('DeliveryResult', () => {
  it('writes its text form', () => {
    // The omitted e-mail error is undefined in the object but is written as "null" in the text.
    expect(String(new DeliveryResult(false, false, NOT_AVAILABLE))).toBe(
      `DeliveryResult(printed: false, emailed: false, printError: ${NOT_AVAILABLE}, emailError: null)`,
    );
  });
});

describe('PosPrinterServiceStub', () => {
  it('answers every ticket as not available', async () => {
    const ticket = new RecordingTicket();
    for (const name of ['Epson', '']) {
      // toBe compares identity: the stub hands out the one shared PrintResult, and an empty
      // printer name changes nothing.
      expect(await PosPrinterServiceStub.printTicket(name, ticket)).toBe(PrintResult.notAvailable);
    }
    // toEqual ignores the class, which lets a plain object stand for the PrintResult;
    // toStrictEqual would reject it.
    expect(PrintResult.notAvailable).toEqual({ success: false, message: NOT_AVAILABLE });
  });
});
