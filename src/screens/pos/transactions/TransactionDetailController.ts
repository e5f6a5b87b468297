/*
 * Holds the state of one past transaction's detail and runs its actions: loading the receipt
 * snapshot, e-mailing the receipt, reprinting it and opening the refund. init sets the token and
 * then loads; the reprint needs the snapshot from that load, while e-mail and refund work from the
 * transaction alone. Each change ends in notifyListeners, which redraws the view. After a wait,
 * the methods test whether the page is still shown before they touch the state or the view.
 */
import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import { Observable } from '../../../providers/Observable';
import type { PosRefundService } from '../../../services/PosRefundService';
import type { PosSettingsService } from '../../../services/PosSettingsService';
import type { IPosPrinterService } from '../../../services/printer/IPosPrinterService';
import { PrintErrorAction } from '../../../services/printer/PrintErrorAction';
import { ReceiptDeliveryService } from '../../../services/printer/ReceiptDeliveryService';
import { errorText } from '../../../services/resultMap';
import type { JsonObject } from '../../../utils/json';
import type { ShowMessage } from '../screenMessage';
import { receiptDataFromSnapshot, snapshotLogoUrl } from './receiptSnapshot';

export const SNAPSHOT_MISSING_NOTICE =
  "Le détail complet (articles, paiement) n'est pas disponible pour cette transaction. Le snapshot a été activé après son enregistrement. Le remboursement et l'envoi par courriel restent possibles.";

/** What the detail asks of its view and of the page stack. */
export interface TransactionDetailUi {
  isShown(): boolean;
  showMessage: ShowMessage;
  /** The e-mail dialog; answers the trimmed address, or null when it was left. */
  askEmail(initial: string): Promise<string | null>;
  /**
   * A null answer, like skip, leads to no further action.
   */
  showPrintError(printError: string, printerName: string | undefined): Promise<PrintErrorAction | null>;
  /** The refund screen; answers true when it was closed with "Fermer". */
  openRefund(transactionId: number): Promise<unknown>;
  close(result: unknown): void;
}

export interface TransactionDetailDeps {
  service: PosRefundService;
  settings: PosSettingsService;
  printer: IPosPrinterService;
  getToken(): Promise<string | null>;
  /**
   * Passed in so that a test can fix the time used for a receipt.
   */
  now(): Date;
}

/** One past transaction: its receipt snapshot, the e-mail and reprint of its receipt, its refund. */
export class TransactionDetailController extends Observable {
  /**
   * Stays undefined until a load succeeds, and printReceipt depends on it.
   */
  snapshot: JsonObject | undefined;
  loading = true;
  message: string | undefined;
  snapshotMissing = false;
  printing = false;
  sendingEmail = false;
  /**
   * Separate from sendingEmail because no request runs while the dialog is open, so the view shows
   * no progress then.
   */
  private askingEmail = false;
  private disposed = false;

  constructor(
    readonly transaction: PosTransactionItem,
    private readonly ui: TransactionDetailUi,
    private readonly deps: TransactionDetailDeps,
  ) {
    super();
  }

  /**
   * Asked again after each wait: a request may end when the page is gone, and its result must then
   * cause no message or dialog elsewhere.
   */
  private get shown(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  /**
   * Limited to the two busy flags, and notifies in the same step so that a flag cannot change
   * without a redraw.
   */
  private set(changes: Partial<Pick<this, 'printing' | 'sendingEmail'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** The error view replaces the content, except for the notice of a missing snapshot. */
  get showsError(): boolean {
    return this.message !== undefined && !this.snapshotMissing;
  }

  /**
   * The token has to be set before the first request. Without one the load still runs, and a
   * refusal shows up as an ordinary failed answer.
   */
  async init(): Promise<void> {
    const token = await this.deps.getToken();
    if (token) this.deps.service.setToken(token);
    if (this.shown) await this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    // Clears the outcome of an earlier load, so a retry from the error view goes back to the
    // loading state.
    Object.assign(this, { loading: true, message: undefined, snapshotMissing: false });
    this.notifyListeners();
    try {
      const answer = await this.deps.service.getReceiptData(this.transaction.id);
      if (!this.shown) return;
      this.loading = false;
      // Three outcomes: data, a sale with no snapshot, or a failure. Only the second raises
      // snapshotMissing, which keeps its message out of the error view. An empty failure message
      // also falls back to the connection text.
      if (answer.success) this.snapshot = answer.data;
      else if (answer.notFound)
        Object.assign(this, { snapshotMissing: true, message: SNAPSHOT_MISSING_NOTICE });
      else this.message = answer.message || 'Impossible de joindre le serveur. Vérifiez votre connexion.';
    } catch (error) {
      if (!this.shown) return;
      Object.assign(this, {
        loading: false,
        snapshotMissing: false,
        message: `Erreur : ${errorText(error)}`,
      });
    }
    this.notifyListeners();
  }

  /** "Envoyer par courriel": one dialog and one request at a time. */
  async sendByEmail(): Promise<void> {
    // Covers both phases, so a second tap neither stacks a dialog nor sends a second e-mail.
    if (this.askingEmail || this.sendingEmail) return;
    this.askingEmail = true;
    const email = await this.ui.askEmail(this.transaction.clientEmail ?? '');
    this.askingEmail = false;
    if (email === null || !this.shown) return;
    this.set({ sendingEmail: true });
    const answer = await this.deps.service.sendTransactionReceiptEmail(email, this.transaction.id);
    if (!this.shown) return;
    this.set({ sendingEmail: false });
    if (answer.success) this.ui.showMessage(`Reçu envoyé à ${email}`, 'success', 4000);
    else this.ui.showMessage(answer.message || "Erreur d'envoi", 'error', 4000);
  }

  /** "Imprimer le reçu": from the snapshot alone, on the printer named in the settings. */
  async printReceipt(): Promise<void> {
    const snapshot = this.snapshot;
    if (!snapshot) return this.ui.showMessage('Données de reçu non disponibles.', 'info', 4000);
    if (this.printing) return;
    this.set({ printing: true });
    try {
      const printer = await this.deps.settings.loadPrinterConfig();
      // The printer name is the one setting that can stop a reprint. This exit has to lower the
      // flag itself, since no finally block does it.
      if (!printer.printerName) {
        this.ui.showMessage('Aucune imprimante configurée. Allez dans Paramètres POS.', 'warning', 4000);
        this.set({ printing: false });
        return;
      }
      const url = snapshotLogoUrl(snapshot);
      // Only a logo already in the cache is used; without an address the receipt is built with no
      // logo.
      const logo = url ? await this.deps.settings.readCachedReceiptLogo(url) : undefined;
      const receipt = receiptDataFromSnapshot(snapshot, logo, this.deps.now());
      // Works on a copy, so the saved settings stay untouched. A clerk who asks for a reprint gets
      // one even with printing switched off, and e-mail is left out because it has its own action.
      const config = printer.copyWith({ printEnabled: true, emailEnabled: false });
      const result = await new ReceiptDeliveryService(this.deps.printer).deliverReceipt(config, receipt);
      if (!this.shown) return;
      // Lowered before the error dialog opens; a retry chosen there calls printReceipt again and
      // would otherwise stop at the printing guard.
      this.set({ printing: false });
      if (result.printed) return;
      const action = await this.ui.showPrintError(
        result.printError ?? "Erreur d'impression inconnue.",
        printer.printerName,
      );
      if (!this.shown) return;
      if (action === PrintErrorAction.retry) return this.printReceipt();
      if (action === PrintErrorAction.email) return this.sendByEmail();
    } catch (error) {
      if (!this.shown) return;
      this.set({ printing: false });
      this.ui.showMessage(`Erreur impression : ${errorText(error)}`, 'error', 4000);
    }
  }

  /** "Rembourser": a refund sent from there closes this detail too, so the history reloads. */
  async openRefund(): Promise<void> {
    // Checked before the refund screen opens, so the clerk learns at once that the sale cannot be
    // refunded.
    if (!this.transaction.helcimTransactionId) {
      this.ui.showMessage('Cette transaction ne peut pas être remboursée (aucun ID Helcim).', 'error', 4000);
      return;
    }
    const answer = await this.ui.openRefund(this.transaction.id);
    // Only the exact value true closes the detail; a screen left by its back arrow gives another
    // value and the detail stays.
    if (answer === true && this.shown) this.ui.close(true);
  }

  /**
   * The flag is set as well as the listeners released, because a request still running cannot be
   * recalled and checks it when it ends.
   */
  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }
}
