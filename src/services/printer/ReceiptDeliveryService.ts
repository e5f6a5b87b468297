/*
 * Turns the printer settings and a receipt into one print attempt, and reports printing and e-mail
 * separately. The e-mail side depends on the settings alone, while the print side checks the
 * settings, builds the ticket and hands it to the injected printer. Nothing is kept between calls.
 */
import type { PosPrinterConfig } from '../../models/PosPrinterConfig';
import type { ReceiptData } from '../../models/ReceiptData';
import { logLine } from '../../platform/logger/logger';
import type { Ticket } from '../../platform/ticket/TicketPort';
import { ReceiptBuilder } from '../../utils/ReceiptBuilder';
import { errorStack, errorText } from '../resultMap';
import type { IPosPrinterService } from './IPosPrinterService';

export const NO_PRINTER_SELECTED =
  "Aucune imprimante n'est sélectionnée. Aller dans Paramètres > Imprimante POS pour en choisir une.";
export const NO_EMAIL_ADDRESS = "Aucune adresse courriel fournie pour l'envoi du reçu.";

/**
 * An error is undefined when its side is switched off, so `printed` false without `printError`
 * does not by itself mean a failure.
 */
export class DeliveryResult {
  constructor(
    readonly printed: boolean,
    readonly emailed: boolean,
    readonly printError?: string,
    readonly emailError?: string,
  ) {}

  toString(): string {
    return (
      `DeliveryResult(printed: ${this.printed}, emailed: ${this.emailed}, ` +
      `printError: ${this.printError ?? 'null'}, emailError: ${this.emailError ?? 'null'})`
    );
  }
}

export type TicketBuild = (data: ReceiptData, cut: boolean, ascii: boolean) => Promise<Ticket>;

const buildWithPlatform: TicketBuild = (data, cut, ascii) => ReceiptBuilder.buildReceipt(data, cut, ascii);

/** Prints a receipt as the printer settings say; never raises, every failure is in the result. */
export class ReceiptDeliveryService {
  constructor(
    private readonly _printer: IPosPrinterService,
    private readonly _build: TicketBuild = buildWithPlatform,
  ) {}

  async deliverReceipt(config: PosPrinterConfig, data: ReceiptData): Promise<DeliveryResult> {
    // Disabled printing yields no error, unlike enabled printing without a printer.
    const print = config.printEnabled ? await this._print(config, data) : { printed: false };
    // No e-mail is sent from here: the screens ask the back office for it.
    const emailError = config.emailEnabled ? NO_EMAIL_ADDRESS : undefined;
    return new DeliveryResult(print.printed, false, print.error, emailError);
  }

  private async _print(
    config: PosPrinterConfig,
    data: ReceiptData,
  ): Promise<{ printed: boolean; error?: string }> {
    // Tested before the build, so no ticket is rendered in vain and the printer gets a non-empty
    // name.
    if (!config.isPrintConfigured || !config.printerName)
      return { printed: false, error: NO_PRINTER_SELECTED };
    try {
      const ascii = config.compatibilityMode;
      // Compatibility mode overrides autoCut: with both on, cut is true && !true = false.
      const ticket = await this._build(data, config.autoCut && !ascii, ascii);
      const result = await this._printer.printTicket(config.printerName, ticket);
      // A refusal keeps the printer's own message; only a raised error gets the generic text
      // below, even when the printer raised it.
      return result.success ? { printed: true } : { printed: false, error: result.message };
    } catch (error) {
      logLine(`ReceiptDeliveryService.print error: ${errorText(error)}`);
      logLine(`Stack: ${errorStack(error)}`);
      return { printed: false, error: `Erreur lors de la génération du ticket : ${errorText(error)}` };
    }
  }
}
