/*
 * Draws the end-of-sale dialog from a `SaleCompletedDialog` and turns clicks and typing into calls
 * on it. No state is kept here: the address, the error, the progress flags and the button labels
 * are read from that object at each render, and a change comes back through its notifications.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, mailOutline, printOutline } from 'ionicons/icons';
import { PosDialog } from '../../../widgets/PosDialog';
import { useObservable } from '../../../widgets/useObservable';
import { BusyLabel } from '../PosPageParts';
import type { SaleCompletedDialog } from './SaleCompletion';

/** "Paiement accepté !": a tap outside does not close it; only a new sale does. */
export function SaleCompletedDialogView({ dialog }: { dialog: SaleCompletedDialog }) {
  // The dialog changes its fields in place and stays the same object, so the prop alone would not
  // tell React that anything is new; this hook ties the view to `notifyListeners`.
  useObservable(dialog);
  // One flag for both jobs: while an e-mail or a print is under way the field and the buttons are
  // locked, so a new sale cannot be started from here in the middle of either.
  const busy = dialog.busy;
  // The print button needs a printable receipt and goes away after a successful print, whereas the
  // e-mail button stays for a resend.
  return (
    <PosDialog maxWidth={420} label="Paiement accepté !">
      <div className="checkout-dialog">
        <IonIcon icon={checkmarkCircle} className="checkout-done" aria-hidden="true" />
        <h2>Paiement accepté !</h2>
        <div className="checkout-muted">Envoyer un reçu par courriel ?</div>
        <div className="pos-field">
          <div className="input-wrap">
            <IonIcon aria-hidden="true" icon={mailOutline} />
            <input
              type="email"
              inputMode="email"
              aria-label="Courriel du client"
              placeholder="client@exemple.ca"
              disabled={busy}
              value={dialog.email}
              onChange={(e) => dialog.setEmail(e.target.value)}
            />
          </div>
          {dialog.error && <div className="field-error">{dialog.error}</div>}
        </div>
        <button
          type="button"
          className="pos-btn filled checkout-wide checkout-green-btn"
          disabled={busy}
          onClick={() => void dialog.sendEmail()}
        >
          {dialog.sending && <span className="pos-spinner" role="progressbar" />} {dialog.sendLabel}
        </button>
        {dialog.canPrint && !dialog.printed && (
          <button
            type="button"
            className="pos-btn outlined checkout-wide"
            disabled={busy}
            onClick={() => void dialog.printNow()}
          >
            <BusyLabel
              busy={dialog.printing}
              icon={printOutline}
              label="Imprimer le reçu"
              busyLabel="Impression…"
            />
          </button>
        )}
        <button
          type="button"
          className="pos-btn checkout-wide"
          disabled={busy}
          onClick={() => dialog.finishAndNewSale()}
        >
          {dialog.finishLabel}
        </button>
      </div>
    </PosDialog>
  );
}
