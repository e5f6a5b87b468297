/*
 * Lets tests run the checkout without a screen. `ScriptedCheckoutUi` stands in for the view,
 * answering from its fields and keeping what it was asked to show, and `openCheckout` builds a
 * real controller over such a view with a stub printer and a clock set by hand. A test sets the
 * answers first, runs the sale, then reads the records.
 */
import { ManualClock } from '../../../platform/clock/Clock';
import type { CartProvider } from '../../../providers/CartProvider';
import { PosApiService } from '../../../services/PosApiService';
import { PosSettingsService } from '../../../services/PosSettingsService';
import { PosPrinterServiceStub } from '../../../services/printer/PosPrinterServiceStub';
import type { PrintErrorAction } from '../../../services/printer/PrintErrorAction';
import { ReceiptLogoLoader } from '../../../services/ReceiptLogoLoader';
import type { MessageTone } from '../screenMessage';
import { PosPaymentController, type PaymentMode, type PosPaymentUi } from './PosPaymentController';
import type { SaleCompletedDialog } from './SaleCompletion';

/** The checkout's view as a script: every dialog answered at once, everything recorded. */
export class ScriptedCheckoutUi implements PosPaymentUi {
  /**
   * Set to false to play a checkout that has gone away in the middle of a wait.
   */
  shown = true;
  /**
   * A count rather than a flag, so a checkout closed twice shows as 2.
   */
  closed = 0;
  readonly messages: Array<{ text: string; tone: MessageTone; durationMs: number }> = [];
  readonly changeDue: Array<[number, number]> = [];
  readonly printErrors: string[] = [];
  readonly dialogs: SaleCompletedDialog[] = [];
  /**
   * The same answer goes to each print error. With retry, the printing must succeed or `shown`
   * turn false for the attempts to end; null leads to a new sale.
   */
  printAction: PrintErrorAction | null = null;

  isShown = () => this.shown;
  showMessage = (text: string, tone: MessageTone, durationMs: number) =>
    void this.messages.push({ text, tone, durationMs });
  showChangeDue = async (tendered: number, due: number) => void this.changeDue.push([tendered, due]);
  showPrintingLoader = () => undefined;
  hidePrintingLoader = () => undefined;
  showPrintError = async (error: string) => {
    this.printErrors.push(error);
    return this.printAction;
  };
  /**
   * Keeps the live dialog object, so a test can call its methods directly.
   */
  showCompletedDialog = (dialog: SaleCompletedDialog) => void this.dialogs.push(dialog);
  closeCompletedDialog = () => undefined;
  close = () => {
    this.closed += 1;
  };
  texts = () => this.messages.map((m) => m.text);
}

/** A checkout over the cart object and the shared client, opened (its loads done) in that mode. */
export async function openCheckout(
  cart: CartProvider,
  ui: PosPaymentUi,
  mode: PaymentMode,
): Promise<PosPaymentController> {
  // One settings object serves both the controller and the logo loader.
  const settings = new PosSettingsService();
  const controller = new PosPaymentController(ui, {
    cart,
    api: new PosApiService(),
    settings,
    printer: PosPrinterServiceStub,
    logos: new ReceiptLogoLoader(settings),
    getUser: async () => null,
    clock: new ManualClock(new Date(2026, 2, 9, 14, 30)),
  });
  // The loads have to finish before the mode is selected.
  await controller.start();
  controller.selectMode(mode);
  return controller;
}
