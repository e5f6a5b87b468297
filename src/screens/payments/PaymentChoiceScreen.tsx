/*
 * Draws the page where the user picks what to do with one invoice. `paymentChoiceView` turns the
 * page arguments and the payment settings into titles, texts and options, and this component only
 * lays them out. A tap on an enabled option looks up its key in `open`, which either pushes the
 * next payment page on the stack or shows the e-mail sheet over this one. The settings are taken
 * once, so the options don't change under the user's finger while the page is open.
 */
import { IonIcon } from '@ionic/react';
import {
  cardOutline,
  checkmarkCircle,
  chevronForward,
  linkOutline,
  mailOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ChoicePage } from '../../utils/paymentPages';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { usePageStack, type PageHandle } from '../../widgets/pageStack/PageStackHost';
import { ShellPage } from '../../widgets/ShellPage';
import { paymentChoiceView, type ChoiceOption, type ChoiceOptionKey } from './paymentChoiceView';
import { paymentPageRender } from './paymentPages';
import { useInvoiceEmailSheet } from './SendInvoiceEmailSheet';
import './payments.css';

/**
 * The `Record` type demands an icon for each option key, so a key added to `ChoiceOptionKey` fails
 * to compile until it has one here.
 */
const OPTION_ICONS: Record<ChoiceOptionKey, string> = {
  terminal: cardOutline,
  link: linkOutline,
  email: mailOutline,
};

/**
 * A disabled option is marked with `aria-disabled` and not with `disabled`, so it can still take
 * focus and be read with its subtitle. The browser therefore still delivers clicks, and the test
 * of `option.enabled` in the handler is what stops them.
 */
function OptionCard({ option, onTap }: { option: ChoiceOption; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`payment-option ${option.enabled ? '' : 'disabled'}`}
      aria-disabled={!option.enabled}
      onClick={() => option.enabled && onTap()}
    >
      <IonIcon icon={OPTION_ICONS[option.key]} className="payment-option-icon" aria-hidden="true" />
      <span className="payment-option-text">
        <strong>{option.title}</strong>
        <span>{option.subtitle}</span>
      </span>
      {option.enabled && (
        <IonIcon icon={chevronForward} className="payment-option-chevron" aria-hidden="true" />
      )}
    </button>
  );
}

/** What to do with one invoice: terminal, payment link or (for an existing invoice) e-mail. Holds no state. */
export default function PaymentChoiceScreen({ args, page }: { args: ChoicePage; page: PageHandle }) {
  const provider = useUserConfigProvider();
  // The payment settings as they were when the page was first drawn.
  const [config] = useState(() => provider.userConfig);
  // The pages opened below are pushed above this one, so closing them with their back arrow comes
  // back to this choice.
  const stack = usePageStack();
  const emailSheet = useInvoiceEmailSheet();
  // Computed at each drawing from the arguments and the settings kept in `config`, not from the
  // provider's current ones.
  const view = paymentChoiceView(args, config);
  const { invoice } = args;

  // One action per option key, again complete by type. The link page receives the client's e-mail
  // and phone as prefills for its two ways of sending; the terminal page needs the invoice alone.
  // `void` marks the results of the calls as deliberately unused.
  const open: Record<ChoiceOptionKey, () => void> = {
    terminal: () => void stack.push(paymentPageRender({ screen: 'terminal', invoice })),
    link: () =>
      void stack.push(
        paymentPageRender({
          screen: 'link',
          invoice,
          initialEmail: invoice.clientEmail,
          initialPhone: invoice.clientPhone,
        }),
      ),
    email: () => void emailSheet.show(invoice),
  };

  // The update button needs both a label from the view and a callback from the caller. The
  // callback is called with `?.` because the check around the button doesn't narrow the property
  // inside the click handler. `emailSheet.element` has to stay in the tree, since it is what the
  // hook hands over to be drawn.
  return (
    <ShellPage screen="PaymentChoiceScreen" title={view.title} onBack={() => page.close()}>
      <div className="payment-column">
        {view.banner && (
          <p className="payment-banner">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {view.banner}
          </p>
        )}
        <section className="payment-card">
          <div className="payment-card-row">
            <strong>{view.invoiceLine}</strong>
            {view.pill && (
              <span className="payment-pill" style={{ background: view.pill.colour }}>
                {view.pill.text}
              </span>
            )}
          </div>
          {view.clientNom && <p className="payment-muted">{view.clientNom}</p>}
          <p className="payment-muted">Total</p>
          <p className="payment-total">{view.total}</p>
        </section>
        <h2 className="payment-heading">{view.heading}</h2>
        {view.options.map((option) => (
          <OptionCard key={option.key} option={option} onTap={open[option.key]} />
        ))}
        {view.updateLabel && args.onUpdateInvoice && (
          <button
            type="button"
            className="payment-button wide outline"
            onClick={() => void args.onUpdateInvoice?.()}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            {view.updateLabel}
          </button>
        )}
      </div>
      {emailSheet.element}
    </ShellPage>
  );
}
