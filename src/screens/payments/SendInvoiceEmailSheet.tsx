/*
 * Shows a bottom sheet that offers to e-mail an invoice to its client, and hands the caller a
 * promise of whether it was sent. The hook opens the dialog with an invoice and draws the sheet
 * while that dialog has arguments. The sheet forwards typing and submitting to a controller, which
 * it observes for the address, the error text and the sending state. Each way of closing passes
 * through one guarded function, so the caller gets a single answer.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { checkmarkCircle, linkOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import type { Invoice } from '../../models/Invoice';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { showSnack } from '../../widgets/snack';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useObservable } from '../../widgets/useObservable';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import { invoiceEmailHeading } from './invoiceEmail';
import { InvoiceEmailSheetController } from './InvoiceEmailSheetController';
import './payments.css';

interface SheetProps {
  invoice: Invoice;
  /** true after a successful sending, false otherwise. */
  onClose: (sent: boolean) => void;
}

function SendInvoiceEmailSheet({ invoice, onClose }: SheetProps) {
  const isMounted = useIsMounted();
  const userConfig = useUserConfigProvider();
  // A ref rather than state, because the controller's callbacks and the dismissal handler must see
  // the new value at once, without waiting for a render.
  const answered = useRef(false);
  const close = (sent: boolean) => {
    // The first answer wins. After a sending has answered true, the modal's own dismissal event
    // still calls this with false, and that late call must not overwrite the result.
    if (answered.current) return;
    answered.current = true;
    onClose(sent);
  };
  // Held in state so that one controller, with the typed address, survives re-rendering. Its
  // callbacks come from the first render.
  const [controller] = useState(
    () =>
      new InvoiceEmailSheetController(invoice, userConfig, {
        // Turns false as soon as the sheet has answered, even if the component is still mounted
        // while it closes.
        isShown: () => isMounted() && !answered.current,
        closeSent: (text) => {
          close(true);
          showSnack(text, 'success', { palette: 'timeclock', durationMs: 4000 });
        },
      }),
  );
  const sheet = useObservable(controller);

  return (
    <IonModal
      isOpen
      className="payment-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => close(false)}
    >
      <form
        className="payment-sheet-body"
        aria-label="Envoyer la facture par courriel"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void sheet.send();
        }}
      >
        <div className="payment-sheet-heading">
          <IonIcon icon={checkmarkCircle} className="payment-green" aria-hidden="true" />
          <div>
            <strong>{invoiceEmailHeading(invoice)}</strong>
            <span>Envoyer la facture par courriel ?</span>
          </div>
        </div>
        <label className="payment-field">
          <span>Courriel du client</span>
          <input
            type="email"
            inputMode="email"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="client@exemple.com"
            value={sheet.email}
            onChange={(e) => sheet.setEmail(e.target.value)}
          />
        </label>
        {sheet.includesPaymentLink && (
          <p className="payment-notice">
            <IonIcon icon={linkOutline} aria-hidden="true" />
            Un lien de paiement sera inclus dans le courriel.
          </p>
        )}
        {sheet.errorText && <p className="payment-error">{sheet.errorText}</p>}
        <div className="payment-sheet-actions">
          <button
            type="button"
            className="payment-button outline"
            onClick={() => !sheet.sending && close(false)}
          >
            Ignorer
          </button>
          <button type="submit" className="payment-button" aria-busy={sheet.sending}>
            {sheet.sending ? <IonSpinner name="crescent" aria-label="Envoi" /> : 'Envoyer'}
          </button>
        </div>
      </form>
    </IonModal>
  );
}

/** `SendInvoiceEmailSheet.show`: answers true exactly when the sheet closed after a sending. Render `element` once. */
export function useInvoiceEmailSheet() {
  const dialog = usePromiseDialog<Invoice, boolean>();
  const { show: open, close } = dialog;
  // Comparing with true turns a null answer into false, so callers get a plain boolean.
  const show = useCallback(async (invoice: Invoice) => (await open(invoice)) === true, [open]);
  const element = dialog.args !== null && (
    <SendInvoiceEmailSheet key={dialog.args.id} invoice={dialog.args} onClose={(sent) => close(sent)} />
  );
  return { show, element };
}
