/*
 * Works out the texts, colours and enabled flags of the payment choice page from an invoice, its
 * page arguments and the user configuration. The main function combines three helpers, for the
 * status pill, a payment option and the update label. It has no state and calls no service, so the
 * same input gives the same view.
 */
import type { UserConfig } from '../../models/UserConfig';
import { MoneyUtils } from '../../utils/money';
import type { ChoicePage } from '../../utils/paymentPages';

export type ChoiceOptionKey = 'terminal' | 'link' | 'email';

export interface ChoiceOption {
  key: ChoiceOptionKey;
  title: string;
  subtitle: string;
  enabled: boolean;
}

export interface StatusPill {
  text: string;
  colour: string;
}

/** Everything the choice page shows, worked out from its arguments and the configuration when drawn. */
export interface PaymentChoiceView {
  title: string;
  /** The green banner of a new invoice. */
  banner: string | null;
  invoiceLine: string;
  pill: StatusPill | null;
  clientNom: string | null;
  total: string;
  heading: string;
  options: ChoiceOption[];
  /** The update action's label, when it is offered. */
  updateLabel: string | null;
}

const PAID_PILL: StatusPill = { text: 'PAYÉE', colour: '#27AE60' };
const PARTIAL_PILL: StatusPill = { text: 'PARTIEL', colour: '#F39C12' };
const UNPAID_PILL: StatusPill = { text: 'IMPAYÉE', colour: '#E74C3C' };

/**
 * Any status other than the two tested here, unknown ones included, shows as unpaid.
 */
export function statusPill(statut: string): StatusPill {
  if (statut === 'paye') return PAID_PILL;
  return statut === 'partiel' ? PARTIAL_PILL : UNPAID_PILL;
}

/** "Mettre à jour la facture", with "(N ligne(s) ajoutée(s))" once a line is unbilled. */
export function updateInvoiceLabel(unbilledLinesCount: number): string {
  const n = unbilledLinesCount;
  // Zero and negative counts give the plain label, so a text such as "0 ligne" cannot appear.
  if (n < 1) return 'Mettre à jour la facture';
  // The noun and the participle agree together: 1 gives "1 ligne ajoutée", 2 gives "2 lignes
  // ajoutées".
  const plural = n >= 2 ? 's' : '';
  return `Mettre à jour la facture (${n} ligne${plural} ajoutée${plural})`;
}

function paymentOption(
  key: 'terminal' | 'link',
  enabledSetting: boolean,
  paid: boolean,
  texts: { title: string; on: string; off: string },
): ChoiceOption {
  // Being paid takes precedence over the setting, so a paid invoice gives that reason even when
  // the payment method is not configured.
  const subtitle = paid ? 'Facture déjà payée' : enabledSetting ? texts.on : texts.off;
  return { key, title: texts.title, subtitle, enabled: enabledSetting && !paid };
}

export function paymentChoiceView(
  page: Omit<ChoicePage, 'screen'>,
  config: UserConfig | null,
): PaymentChoiceView {
  const { invoice, isExisting } = page;
  // Used for the options and the update action, whereas the pill is chosen from the status text.
  const paid = invoice.isPaid;
  // Both payment options stay in the list when disabled, so the user can read why. A null
  // configuration counts as neither method being set up.
  const options = [
    paymentOption('terminal', config?.terminalPaymentEnabled ?? false, paid, {
      title: 'Terminal de paiement',
      on: 'Carte directement sur votre terminal',
      off: 'Terminal non configuré',
    }),
    paymentOption('link', config?.onlinePaymentEnabled ?? false, paid, {
      title: 'Lien de paiement',
      on: 'Envoyer par courriel ou texto',
      off: 'Paiement en ligne non configuré',
    }),
  ];
  // The e-mail option needs no configuration and stays enabled after payment, when it sends the
  // receipt instead. A new invoice does not get it.
  if (isExisting)
    options.push({
      key: 'email',
      title: 'Envoyer par courriel',
      subtitle: paid ? 'Envoyer le reçu au client' : 'Envoyer la facture en PDF',
      enabled: true,
    });
  const invoiceLine = `Facture ${invoice.numero}`;
  return {
    title: isExisting ? invoiceLine : 'Paiement',
    banner: isExisting ? null : `${invoiceLine} créée`,
    invoiceLine,
    pill: isExisting ? statusPill(invoice.statut) : null,
    clientNom: invoice.clientNom ? invoice.clientNom : null,
    total: MoneyUtils.formatCents(invoice.totalCents),
    heading: isExisting ? 'Que voulez-vous faire ?' : 'Comment voulez-vous procéder au paiement ?',
    options,
    updateLabel:
      isExisting && !paid && page.onUpdateInvoice ? updateInvoiceLabel(page.unbilledLinesCount) : null,
  };
}
