import type { Ticket } from '../../platform/ticket/TicketPort';

/** Whether a ticket was printed, and why not in French for the cashier. */
export class PrintResult {
  constructor(
    readonly success: boolean,
    readonly message?: string,
  ) {}

  static readonly notAvailable = new PrintResult(
    false,
    "L'impression de reçu n'est pas disponible sur cette plateforme.",
  );
}

/**
 * A receipt printer. A real one gets the non-empty printer name of the settings and answers a
 * failure with a message shown unchanged; it raises only for unexpected faults.
 */
export interface IPosPrinterService {
  printTicket(printerName: string, ticket: Ticket): Promise<PrintResult>;
}
