/*
 * Lets the user send the client a payment link, first by choosing e-mail or text message, then by
 * confirming the address or number. The page itself keeps only one `PaymentLinkController`; the
 * chosen way, the field, the error and the sending flag live there, and its notifications redraw
 * the page. Typing goes to `setField`, submitting goes to `send`, and a successful send makes the
 * controller ask for the success page through the callbacks given to it here.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbleOutline, chevronForward, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { PaymentPage } from '../../utils/paymentPages';
import { MoneyUtils } from '../../utils/money';
import { usePageStack, type PageHandle } from '../../widgets/pageStack/PageStackHost';
import { ShellPage } from '../../widgets/ShellPage';
import { useObservable } from '../../widgets/useObservable';
import { paymentPageRender } from './paymentPages';
import { PaymentLinkController } from './PaymentLinkController';
import './payments.css';

/**
 * Picks the `link` member out of the page union, so the prefills can be read from `args` without
 * checking `screen` again.
 */
type LinkArgs = Extract<PaymentPage, { screen: 'link' }>;

/**
 * Keyed by the controller's `method`, so the second step is one form for both ways. `as const`
 * keeps `inputMode` a literal such as `'tel'`; a plain `string` would not be accepted by the
 * input's type.
 */
const STEP_TEXTS = {
  email: {
    heading: 'Envoyer par courriel',
    label: 'Courriel',
    hint: 'client@exemple.com',
    type: 'email',
    inputMode: 'email',
  },
  sms: {
    heading: 'Envoyer par texto',
    label: 'Numéro de téléphone',
    hint: '(514) 555-1234',
    type: 'tel',
    inputMode: 'tel',
  },
} as const;

function WayCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="payment-option" onClick={onTap}>
      <IonIcon icon={icon} className="payment-option-icon" aria-hidden="true" />
      <span className="payment-option-text">
        <strong>{title}</strong>
      </span>
      <IonIcon icon={chevronForward} className="payment-option-chevron" aria-hidden="true" />
    </button>
  );
}

/** The back office sends the client a payment link, by e-mail or text message. */
export default function PaymentLinkScreen({ args, page }: { args: LinkArgs; page: PageHandle }) {
  const stack = usePageStack();
  // The initialiser runs on the first drawing only. One controller must serve the page for its
  // whole life, since a new one would lose the typed text and the chosen way.
  const [controller] = useState(
    () =>
      new PaymentLinkController(args.invoice, args.initialEmail, args.initialPhone, {
        // Asked after the answer arrives, so that a page closed in the meantime doesn't open the
        // success page.
        isShown: () => page.isShown(),
        close: () => page.close(),
        // `page.id` tells the stack which page is to be replaced. The link form leaves the stack
        // with it, so the user can't come back to it and send the same link again.
        replaceWithSuccess: (invoice, title, sentTo) =>
          void stack.replaceTop(paymentPageRender({ screen: 'success', invoice, title, sentTo }), page.id),
      }),
  );
  // Subscribes to the controller; without this the controlled input would not show what is typed,
  // because `setField` changes a plain property and then notifies.
  const link = useObservable(controller);
  const method = link.method;

  // The back arrow goes through the controller because its meaning depends on the step: from the
  // form it returns to the two cards, from the cards it closes the page. `noValidate` keeps the
  // browser's own messages away and leaves the checking to `send()`. The submit button stays
  // active during a send, and a second submit is dropped by the `sending` test in the controller.
  return (
    <ShellPage screen="PaymentLinkScreen" title="Lien de paiement" onBack={() => link.back()}>
      {method === null ? (
        <div className="payment-column">
          <h2 className="payment-heading">Comment envoyer le lien ?</h2>
          <WayCard icon={mailOutline} title="Par courriel" onTap={() => link.selectMethod('email')} />
          <WayCard icon={chatbubbleOutline} title="Par texto" onTap={() => link.selectMethod('sms')} />
        </div>
      ) : (
        <form
          className="payment-column"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            void link.send();
          }}
        >
          <h2 className="payment-heading">{STEP_TEXTS[method].heading}</h2>
          <label className="payment-field">
            <span>{STEP_TEXTS[method].label}</span>
            <input
              type={STEP_TEXTS[method].type}
              inputMode={STEP_TEXTS[method].inputMode}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder={STEP_TEXTS[method].hint}
              value={link.field}
              onChange={(e) => link.setField(e.target.value)}
            />
          </label>
          <p className="payment-muted">
            Le client recevra un lien pour payer {MoneyUtils.formatCents(args.invoice.totalCents)} en ligne.
          </p>
          {link.errorText && <p className="payment-error">{link.errorText}</p>}
          <button type="submit" className="payment-button wide" aria-busy={link.sending}>
            {link.sending ? <IonSpinner name="crescent" aria-label="Envoi" /> : 'Envoyer le lien'}
          </button>
        </form>
      )}
    </ShellPage>
  );
}
