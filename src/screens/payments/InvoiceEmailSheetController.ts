import type { Invoice } from '../../models/Invoice';
import type { UserConfigProvider } from '../../providers/UserConfigProvider';
import { Observable } from '../../providers/Observable';
import { signedInPaymentService, type PaymentService } from '../../services/PaymentService';
import { invoiceEmailContent, shouldIncludePaymentLink, validateInvoiceEmail } from './invoiceEmail';

/** What the e-mail sheet asks of its view. */
export interface InvoiceEmailSheetUi {
  isShown(): boolean;
  /** Closes the sheet answering true and shows the green bar with this text. */
  closeSent(text: string): void;
}

/** The invoice e-mail sheet: the address field, the payment-link decision and the sending. */
export class InvoiceEmailSheetController extends Observable {
  email: string;
  sending = false;
  errorText: string | null = null;

  constructor(
    readonly invoice: Invoice,
    private readonly userConfig: UserConfigProvider,
    private readonly ui: InvoiceEmailSheetUi,
    private readonly makeService: () => Promise<PaymentService> = signedInPaymentService,
  ) {
    super();
    this.email = invoice.clientEmail ?? '';
  }

  /** Read again at each drawing and at each sending. */
  get includesPaymentLink(): boolean {
    return shouldIncludePaymentLink(this.invoice, this.userConfig.userConfig);
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  /** `_send`. */
  async send(): Promise<void> {
    if (this.sending) return;
    const invalid = validateInvoiceEmail(this.email);
    if (invalid !== null) {
      this.errorText = invalid;
      return this.notifyListeners();
    }
    const includePaymentLink = this.includesPaymentLink;
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    const service = await this.makeService();
    const { subject, message } = invoiceEmailContent(this.invoice, includePaymentLink);
    const result = await service.sendInvoiceEmail(
      this.invoice.id,
      this.email.trim(),
      subject,
      message,
      includePaymentLink,
    );
    if (!this.ui.isShown()) return;
    if (result.success) return this.ui.closeSent('Facture envoyée par courriel.');
    this.sending = false;
    this.errorText = result.message || "Échec de l'envoi.";
    this.notifyListeners();
  }
}
