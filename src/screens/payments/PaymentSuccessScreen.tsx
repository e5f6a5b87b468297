/*
 * Confirms a finished payment or a sent link with a title, the invoice total and its number. It
 * uses a bare `IonPage` and draws no back arrow of its own, which leaves "Terminé" as the one
 * button on the page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { PaymentPage } from '../../utils/paymentPages';
import { MoneyUtils } from '../../utils/money';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import './payments.css';

/**
 * Narrows the page union to the `success` member, the one that carries `title` and `sentTo`.
 */
type SuccessArgs = Extract<PaymentPage, { screen: 'success' }>;

/** The last page of a payment; "Terminé" closes every page of the stack, the detail that started it included. */
export default function PaymentSuccessScreen({ args }: { args: SuccessArgs }) {
  // `sentTo` is optional on the page: when it is null or empty its line is left out, as for a link
  // whose answer named no recipient.
  const stack = usePageStack();
  return (
    <IonPage data-screen="PaymentSuccessScreen">
      <IonContent className="payment-content">
        <div className="payment-success">
          <span className="payment-success-disc">
            <IonIcon icon={checkmark} aria-hidden="true" />
          </span>
          <h1>{args.title}</h1>
          {args.sentTo && <p className="payment-muted">{args.sentTo}</p>}
          <p className="payment-success-total">{MoneyUtils.formatCents(args.invoice.totalCents)}</p>
          <p className="payment-muted">Facture {args.invoice.numero}</p>
          <button type="button" className="payment-button wide" onClick={() => stack.popToFirst()}>
            Terminé
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
