import { PrintResult, type IPosPrinterService } from './IPosPrinterService';

/** The only printer of this platform: none. Every ticket is answered "not available". */
export const PosPrinterServiceStub: IPosPrinterService = Object.freeze({
  printTicket: async () => PrintResult.notAvailable,
});
