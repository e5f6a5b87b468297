import type { Invoice } from '../../models/Invoice';
import type { UserConfig } from '../../models/UserConfig';
import { MoneyUtils } from '../../utils/money';
import { isPaymentEmail } from './paymentFields';

export interface InvoiceEmailContent {
  subject: string;
  message: string;
}

/** `_shouldIncludePaymentLink`: never for a paid invoice, else when online payment is set up. */
export function shouldIncludePaymentLink(invoice: Invoice, config: UserConfig | null): boolean {
  return !invoice.isPaid && (config?.onlinePaymentEnabled ?? false);
}

/** `_validateEmail`: the field's error, or null. */
export function validateInvoiceEmail(text: string): string | null {
  const value = text.trim();
  if (value === '') return 'Veuillez saisir un courriel';
  return isPaymentEmail(value) ? null : 'Courriel invalide';
}

/** The first line of the sheet's heading. */
export function invoiceEmailHeading(invoice: Invoice): string {
  return invoice.isPaid ? 'Paiement approuvé' : `Facture ${invoice.numero}`;
}

/** Receipt wording for a paid invoice, link wording when a link goes with it, else the plain PDF wording. */
export function invoiceEmailContent(invoice: Invoice, includePaymentLink: boolean): InvoiceEmailContent {
  const opening = `Bonjour,\n\nVeuillez trouver ci-joint la facture ${invoice.numero} (total : ${MoneyUtils.formatCents(invoice.totalCents)}).`;
  const closing = '\n\nCordialement.';
  if (invoice.isPaid)
    return {
      subject: `Facture ${invoice.numero} — reçu de paiement`,
      message: `${opening} Merci pour votre paiement.${closing}`,
    };
  const link = includePaymentLink
    ? ' Vous pouvez la régler en ligne via le lien sécurisé inclus dans ce courriel.'
    : '';
  return { subject: `Facture ${invoice.numero}`, message: `${opening}${link}${closing}` };
}
