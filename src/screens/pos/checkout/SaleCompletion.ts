/*
 * Takes a paid sale from its payment to the next sale. `SaleCompletion` loads the printer
 * settings, then either tries to print first or goes straight to the completed dialog; a failed
 * print lets the user choose between another try, the dialog and a new sale. `SaleCompletedDialog`
 * holds the state of that dialog and gets `newSale` as a callback, so both classes end a sale the
 * same way. Since the checkout can go away during a wait, both ask `isShown` again before they go
 * on.
 */
import type { PosPrinterConfig } from '../../../models/PosPrinterConfig';
import type { ReceiptData } from '../../../models/ReceiptData';
import { Observable } from '../../../providers/Observable';
import type { CartProvider } from '../../../providers/CartProvider';
import type { PosApiService } from '../../../services/PosApiService';
import type { PosSettingsService } from '../../../services/PosSettingsService';
import type { IPosPrinterService } from '../../../services/printer/IPosPrinterService';
import { PrintErrorAction } from '../../../services/printer/PrintErrorAction';
import { DeliveryResult, ReceiptDeliveryService } from '../../../services/printer/ReceiptDeliveryService';
import { errorText } from '../../../services/resultMap';
import type { ShowMessage } from '../screenMessage';

/** What the end of a sale asks of the checkout's view. */
export interface SaleCompletionUi {
  /** The checkout screen is still shown. */
  isShown(): boolean;
  showMessage: ShowMessage;
  showPrintingLoader(): void;
  hidePrintingLoader(): void;
  /**
   * Retry and email are the two answers handled by name; any other, null included, starts a new
   * sale.
   */
  showPrintError(printError: string, printerName: string | undefined): Promise<PrintErrorAction | null>;
  /** Shows the "Paiement accepté !" dialog until `closeCompletedDialog`. */
  showCompletedDialog(dialog: SaleCompletedDialog): void;
  closeCompletedDialog(): void;
  /** Closes the checkout, back to the register. */
  close(): void;
}

export interface SaleCompletionDeps {
  cart: CartProvider;
  api: PosApiService;
  settings: PosSettingsService;
  printer: IPosPrinterService;
}

/** One delivery of the receipt to the printer; an unexpected fault becomes its print error. */
async function deliver(
  printer: IPosPrinterService,
  config: PosPrinterConfig,
  receipt: ReceiptData,
): Promise<DeliveryResult> {
  try {
    // The `await` matters: without it a rejected promise would leave this function before the
    // `catch` could turn it into a result.
    return await new ReceiptDeliveryService(printer).deliverReceipt(config, receipt);
  } catch (error) {
    return new DeliveryResult(false, false, `Erreur inattendue : ${errorText(error)}`);
  }
}

/** The end of a paid sale: the print attempt when printing is on, then the completed dialog. */
export class SaleCompletion {
  constructor(
    private readonly ui: SaleCompletionUi,
    private readonly deps: SaleCompletionDeps,
  ) {}

  /** `_handlePaymentCompleted`. */
  async handlePaymentCompleted(
    clientEmail: string | undefined,
    receipt: ReceiptData | undefined,
  ): Promise<void> {
    const printer = await this.deps.settings.loadPrinterConfig();
    // Printing first needs both the setting and a receipt. With printing on but no receipt, the
    // dialog opens at once and `canPrint` is false there.
    if (printer.printEnabled && receipt) return this._attemptPrintAndContinue(clientEmail, printer, receipt);
    if (this.ui.isShown()) this._showCompletedDialog(clientEmail, printer, receipt, false);
  }

  private async _attemptPrintAndContinue(
    clientEmail: string | undefined,
    printer: PosPrinterConfig,
    receipt: ReceiptData,
  ): Promise<void> {
    // Checked before the loader appears, as the checkout may have gone while the settings were
    // loading, or between two tries.
    if (!this.ui.isShown()) return;
    this.ui.showPrintingLoader();
    // Only this copy has e-mail switched off, because the receipt's e-mail is left to the dialog;
    // `printer` itself goes on unchanged to a retry and to the dialog.
    const result = await deliver(this.deps.printer, printer.copyWith({ emailEnabled: false }), receipt);
    // Hidden before the `isShown` test, so the loader is taken down even if the checkout has gone.
    // A fault in the delivery gets here too, since `deliver` returns it as a result.
    this.ui.hidePrintingLoader();
    if (!this.ui.isShown()) return;
    if (result.printed) return this._showCompletedDialog(clientEmail, printer, receipt, true);
    const action = await this.ui.showPrintError(
      result.printError ?? "Erreur d'impression inconnue.",
      printer.printerName,
    );
    if (!this.ui.isShown()) return;
    // A retry runs the whole attempt again with the settings already loaded; there is no limit on
    // the number of tries.
    if (action === PrintErrorAction.retry)
      return this._attemptPrintAndContinue(clientEmail, printer, receipt);
    // The dialog opens with `printed` false, so its print button is still offered if the settings
    // name a printer.
    if (action === PrintErrorAction.email)
      return this._showCompletedDialog(clientEmail, printer, receipt, false);
    this.newSale();
  }

  private _showCompletedDialog(
    clientEmail: string | undefined,
    printer: PosPrinterConfig,
    receipt: ReceiptData | undefined,
    printed: boolean,
  ): void {
    const args = { clientEmail, printer, receipt, printed };
    this.ui.showCompletedDialog(new SaleCompletedDialog(this.ui, this.deps, args, () => this.newSale()));
  }

  /** Closes the checkout and empties the cart, which also resets the register session. */
  newSale(): void {
    this.ui.close();
    this.deps.cart.clearCart();
  }
}

interface CompletedDialogArgs {
  clientEmail: string | undefined;
  printer: PosPrinterConfig;
  receipt: ReceiptData | undefined;
  printed: boolean;
}

/** The "Paiement accepté !" dialog: receipt e-mail, print on demand, new sale. */
export class SaleCompletedDialog extends Observable {
  /**
   * Starts as the client's address or empty, and follows the field untrimmed; `sendEmail` trims
   * its own copy.
   */
  email: string;
  sending = false;
  error: string | undefined;
  printing = false;
  printed: boolean;
  /**
   * Stays true once a sending has succeeded, even if a later resend fails.
   */
  emailSent = false;
  readonly canPrint: boolean;
  private readonly sessionToken: string | undefined;
  /**
   * Turned off for good by `finishAndNewSale`; a sending or a print that ends later then changes
   * nothing.
   */
  private open = true;

  constructor(
    private readonly ui: SaleCompletionUi,
    private readonly deps: SaleCompletionDeps,
    private readonly args: CompletedDialogArgs,
    private readonly onNewSale: () => void,
  ) {
    super();
    this.email = args.clientEmail ?? '';
    this.printed = args.printed;
    // `printEnabled` plays no part here: with automatic printing off, a named printer and a
    // receipt are enough to offer the button.
    this.canPrint = args.receipt !== undefined && !!args.printer.printerName;
    // Read once, when the dialog is built, so later changes to the cart's session do not reach it.
    // An empty token is stored as undefined.
    this.sessionToken = deps.cart.session?.sessionToken || undefined;
  }

  private get shown(): boolean {
    return this.open && this.ui.isShown();
  }

  private update(
    changes: Partial<Pick<this, 'sending' | 'error' | 'printing' | 'emailSent' | 'email'>>,
  ): void {
    // A key given as undefined clears the field, while a key left out keeps it: `{ sending: true,
    // error: undefined }` removes the old error, `{ email }` leaves it displayed.
    Object.assign(this, changes);
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.update({ email: text });
  }

  get busy(): boolean {
    return this.sending || this.printing;
  }

  async sendEmail(): Promise<void> {
    // One job at a time: a sending is also refused while a print is running, and `printNow` does
    // the same in return.
    if (this.busy) return;
    const email = this.email.trim();
    if (email === '' || !email.includes('@')) return this.update({ error: 'Courriel invalide' });
    if (!this.sessionToken) return this.update({ error: 'Session perdue' });
    this.update({ sending: true, error: undefined });
    const result = await this.deps.api.sendReceiptEmail(email, this.sessionToken);
    // After a new sale or a closed checkout the answer is dropped, message included.
    if (!this.shown) return;
    if (result.success) {
      this.ui.showMessage(`Reçu envoyé à ${email}`, 'success', 4000);
      this.update({ sending: false, emailSent: true, error: undefined });
    } else {
      // `||` rather than `??`, so an empty message from the service also gives way to the default
      // text.
      this.update({ sending: false, error: result.message || "Erreur d'envoi" });
    }
  }

  async printNow(): Promise<void> {
    const receipt = this.args.receipt;
    if (!receipt || this.busy) return;
    this.update({ printing: true });
    // Printing is forced on in this copy because the user asked for it, whatever the automatic
    // setting says.
    const config = this.args.printer.copyWith({ printEnabled: true, emailEnabled: false });
    const result = await deliver(this.deps.printer, config, receipt);
    if (!this.shown) return;
    this.update({ printing: false });
    if (result.printed) {
      // `printed` is not among the fields `update` accepts, hence the direct assignment and its
      // own notification. It hides the print button and turns the last button's label to
      // "Terminer".
      this.printed = true;
      this.notifyListeners();
      return;
    }
    // Shown as a message, as `error` is drawn under the e-mail field. `printed` stays false, so
    // the button remains for another try.
    this.ui.showMessage(result.printError ?? "Échec de l'impression du reçu.", 'error', 5000);
  }

  /** "Non merci — Nouvelle vente" / "Terminer — Nouvelle vente". */
  finishAndNewSale(): void {
    if (!this.open) return;
    // Set before the calls below, so that a second click finds the dialog closed and cannot run
    // `onNewSale` twice.
    this.open = false;
    this.ui.closeCompletedDialog();
    this.onNewSale();
  }

  get finishLabel(): string {
    return this.emailSent || this.printed ? 'Terminer — Nouvelle vente' : 'Non merci — Nouvelle vente';
  }

  get sendLabel(): string {
    if (this.sending) return 'Envoi...';
    return this.emailSent ? 'Renvoyer le reçu' : 'Envoyer le reçu';
  }
}
