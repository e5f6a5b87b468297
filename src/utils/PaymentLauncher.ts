import type { Invoice } from '../models/Invoice';
import type { PaymentSource } from '../models/PaymentSource';
import { hasLink } from '../platform/connectivity/ConnectivityPort';
import { platform } from '../platform/platform';
import { signedInPaymentService, type PaymentService } from '../services/PaymentService';
import { SingleRun } from './ordering';
import { openPaymentPage, type ChoicePage, type PaymentContext, type PaymentPage } from './paymentPages';

/** A payment needs only a network link; the invoice document's own payment says the same. */
export const NO_LINK_MESSAGE = 'Connexion requise pour accepter un paiement.';

/**
 * One payment flow at a time on a page stack, from its checks to the closing of its pages: a second
 * start meanwhile (a second tap on "Payer" or "Facturer") answers false at once and sends nothing.
 */
const flows = new SingleRun<object>();

export function runPaymentFlow<P>(
  context: PaymentContext<P>,
  flow: () => Promise<boolean>,
): Promise<boolean> {
  return flows.run(flow, false, context.pages);
}

/** The caller's context, the client's e-mail and phone as it knows them, and the record to pay. */
type LaunchArgs<P> = [
  context: PaymentContext<P>,
  clientEmail: string | null,
  clientPhone: string | null,
  source: PaymentSource,
  sourceId: number,
];

const existingChoice = (
  invoice: Invoice,
  unbilledLinesCount = 0,
  onUpdateInvoice: ChoicePage['onUpdateInvoice'] = null,
): ChoicePage => ({ screen: 'choice', invoice, isExisting: true, unbilledLinesCount, onUpdateInvoice });

/** Opens a page and answers true once it is closed or replaced. */
async function openAndWait<P>(context: PaymentContext<P>, page: PaymentPage): Promise<boolean> {
  await openPaymentPage(context, page).closed;
  return true;
}

/**
 * The entry of invoice payment for a job, a service call or a quote: makes sure the back office holds
 * an up-to-date invoice for the record, then opens the page that the company's payment settings call for.
 */
export const PaymentLauncher = {
  /**
   * True when a payment page was opened and has closed, or a new invoice needs no page: the caller
   * reloads. False, at once, while another payment flow of the page stack is under way.
   */
  run<P>(...args: LaunchArgs<P>): Promise<boolean> {
    return runPaymentFlow(args[0], () => PaymentLauncher._run(...args));
  },

  async _run<P>(...[context, clientEmail, clientPhone, source, sourceId]: LaunchArgs<P>): Promise<boolean> {
    if (!hasLink(await platform().connectivity.check())) {
      if (context.isShown()) context.bars.show(NO_LINK_MESSAGE, 'error');
      return false;
    }
    const service = await signedInPaymentService();
    const check = await service.checkExistingInvoice(source, sourceId);
    if (!context.isShown()) return false;
    if (!check.success || !check.exists || !check.invoice)
      return PaymentLauncher._createAndNavigate(context, clientEmail, clientPhone, service, source, sourceId);

    let invoice = check.invoice;
    const unbilledLinesCount = check.unbilledLinesCount;
    let updateFailed = false;
    if ((check.needsUpdate || unbilledLinesCount >= 1) && invoice.isUnpaid) {
      const resync = await service.resyncInvoice(invoice.id, source, sourceId);
      if (!context.isShown()) return false;
      if (resync.success) invoice = resync.invoice;
      else updateFailed = true;
    }
    if (!updateFailed) return openAndWait(context, existingChoice(invoice, unbilledLinesCount));

    const stale = invoice;
    const update = (): Promise<void> =>
      PaymentLauncher._handleUpdateExisting(context, stale, source, sourceId, opened.id);
    const opened = openPaymentPage(context, existingChoice(stale, unbilledLinesCount, update));
    await opened.closed;
    return true;
  },

  async _createAndNavigate<P>(
    context: PaymentContext<P>,
    clientEmail: string | null,
    clientPhone: string | null,
    service: PaymentService,
    source: PaymentSource,
    sourceId: number,
  ): Promise<boolean> {
    const created = await service.createInvoice(source, sourceId);
    if (!context.isShown()) return false;
    if (!created.success) {
      context.bars.show(created.message || 'Erreur', 'error');
      return false;
    }
    if (created.alreadyExisted) return openAndWait(context, existingChoice(created.invoice));
    return PaymentLauncher._navigateToPayment(context, clientEmail, clientPhone, created.invoice);
  },

  /** For an invoice that was just made. */
  async _navigateToPayment<P>(
    context: PaymentContext<P>,
    clientEmail: string | null,
    clientPhone: string | null,
    invoice: Invoice,
  ): Promise<boolean> {
    const config = context.userConfig.userConfig;
    if (!config) return false;
    const { terminalPaymentEnabled: terminal, onlinePaymentEnabled: online } = config;
    if (terminal && online)
      return openAndWait(context, {
        screen: 'choice',
        invoice,
        isExisting: false,
        unbilledLinesCount: 0,
        onUpdateInvoice: null,
      });
    if (terminal) return openAndWait(context, { screen: 'terminal', invoice });
    if (online)
      return openAndWait(context, {
        screen: 'link',
        invoice,
        initialEmail: clientEmail,
        initialPhone: clientPhone,
      });
    return true;
  },

  /**
   * The choice page's update action after a failed automatic refresh: on success the choice page
   * (`choiceId`, the top page when left out) gives way to one for the refreshed invoice.
   */
  async _handleUpdateExisting<P>(
    context: PaymentContext<P>,
    invoice: Invoice,
    source: PaymentSource,
    sourceId: number,
    choiceId?: number,
  ): Promise<void> {
    const service = await signedInPaymentService();
    const resync = await service.resyncInvoice(invoice.id, source, sourceId);
    if (!context.isShown()) return;
    if (!resync.success) {
      context.bars.show(resync.message || 'Erreur', 'error');
      return;
    }
    void context.pages.replaceTop(context.toPage(existingChoice(resync.invoice)), choiceId);
    context.bars.show(resync.message || 'Facture mise à jour.', 'success');
  },
};
