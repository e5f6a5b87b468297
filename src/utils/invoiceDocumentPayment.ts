import type { Invoice } from '../models/Invoice';
import { hasLink } from '../platform/connectivity/ConnectivityPort';
import { platform } from '../platform/platform';
import { openPaymentPage, type PaymentContext } from './paymentPages';
import { NO_LINK_MESSAGE, runPaymentFlow } from './PaymentLauncher';

/**
 * The payment of an invoice document, which skips the launcher: with a network link, the choice page
 * for the invoice as an existing one. True once that page has closed (the caller then reloads); false
 * at once while another payment flow is under way.
 */
export function openInvoiceDocumentPayment<P>(
  context: PaymentContext<P>,
  invoice: Invoice,
): Promise<boolean> {
  return runPaymentFlow(context, () => openChoice(context, invoice));
}

async function openChoice<P>(context: PaymentContext<P>, invoice: Invoice): Promise<boolean> {
  if (!hasLink(await platform().connectivity.check())) {
    if (context.isShown()) context.bars.show(NO_LINK_MESSAGE, 'error');
    return false;
  }
  if (!context.isShown()) return false;
  await openPaymentPage(context, {
    screen: 'choice',
    invoice,
    isExisting: true,
    unbilledLinesCount: 0,
    onUpdateInvoice: null,
  }).closed;
  return true;
}
