import type { Invoice } from '../../models/Invoice';
import { Observable } from '../../providers/Observable';
import {
  signedInPaymentService,
  type PaymentLinkMethod,
  type PaymentService,
} from '../../services/PaymentService';
import { digitsOf, isPaymentEmail, toE164 } from './paymentFields';

/** What the link page asks of its view and of the page stack. */
export interface PaymentLinkUi {
  isShown(): boolean;
  close(): void;
  /** Puts the success page in this page's place. */
  replaceWithSuccess(invoice: Invoice, title: string, sentTo: string | null): void;
}

/** `_validateDestinataire`: the field's error, or null when it may be sent. */
export function validateDestinataire(method: PaymentLinkMethod, text: string): string | null {
  const value = text.trim();
  if (value === '') return `Veuillez saisir un ${method === 'email' ? 'courriel' : 'numéro'}`;
  if (method === 'email') return isPaymentEmail(value) ? null : 'Courriel invalide';
  return digitsOf(value).length >= 10 ? null : 'Numéro de téléphone invalide';
}

/** The payment link page in two steps: the way of sending, then the address or number. */
export class PaymentLinkController extends Observable {
  method: PaymentLinkMethod | null = null;
  sending = false;
  errorText: string | null = null;
  field = '';

  constructor(
    readonly invoice: Invoice,
    private readonly initialEmail: string | null,
    private readonly initialPhone: string | null,
    private readonly ui: PaymentLinkUi,
    private readonly makeService: () => Promise<PaymentService> = signedInPaymentService,
  ) {
    super();
  }

  /** `_selectMethod`: the field takes the prefill of that way. */
  selectMethod(method: PaymentLinkMethod): void {
    this.method = method;
    this.errorText = null;
    this.field = (method === 'email' ? this.initialEmail : this.initialPhone) ?? '';
    this.notifyListeners();
  }

  setField(text: string): void {
    this.field = text;
    this.notifyListeners();
  }

  /** The top bar's back arrow: back to the first step from the second, else the page closes. */
  back(): void {
    if (this.method === null) return this.ui.close();
    this.method = null;
    this.notifyListeners();
  }

  /** `_send`. */
  async send(): Promise<void> {
    const method = this.method;
    if (method === null || this.sending) return;
    const invalid = validateDestinataire(method, this.field);
    if (invalid !== null) {
      this.errorText = invalid;
      return this.notifyListeners();
    }
    this.sending = true;
    this.errorText = null;
    this.notifyListeners();
    const service = await this.makeService();
    const value = this.field.trim();
    const result = await service.sendPaymentLink(
      this.invoice.id,
      method,
      method === 'email' ? value : null,
      method === 'sms' ? toE164(value) : null,
    );
    if (!this.ui.isShown()) return;
    this.sending = false;
    if (result.success) return this.ui.replaceWithSuccess(this.invoice, 'Lien envoyé', result.sentTo);
    this.errorText = result.message || "Échec de l'envoi.";
    this.notifyListeners();
  }
}
