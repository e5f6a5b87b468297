/*
 * Shows an open register session with its two ways to close it, then the closing report once it is
 * closed. The screen component holds no closing state of its own: it builds a
 * CloseSessionController, lends it the dialogs, the cart and the sign-in route, and disposes of it
 * on unmount. A button calls the controller, which awaits a dialog's answer, sends the close
 * through the cart and notifies its listeners. The header and the body subscribe to that same
 * controller, so both switch to the closed state together.
 */
import { IonContent, IonIcon, useIonRouter } from '@ionic/react';
import {
  alertCircleOutline,
  calculatorOutline,
  cashOutline,
  checkmark,
  checkmarkCircle,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import { AuthService } from '../../../services/AuthService';
import { formatDate } from '../../../utils/dateFormat';
import { formatMoney } from '../../../utils/money';
import { useCartProvider } from '../../../widgets/useCartProvider';
import { usePageStack, type PageHandle } from '../../../widgets/pageStack/PageStackHost';
import { PosDialog } from '../../../widgets/PosDialog';
import { useObservable } from '../../../widgets/useObservable';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { PosPageHeader, PosPageNotice } from '../PosPageParts';
import {
  CloseSessionController,
  formatDuration,
  readCashCounted,
  reportFigures,
  unpaidCartWarning,
  type CashCount,
  type CloseSessionUi,
} from './CloseSessionController';
import '../checkout/checkout.css';
import '../posPages.css';
import '../transactions/transactions.css';
import './closeSession.css';

const DATE_TIME = 'dd MMM yyyy HH:mm';

/** "Fermer la caisse": the session's summary, the close with or without a cash count, the report. */
export default function PosCloseSessionScreen({ page }: { page: PageHandle }) {
  const cart = useCartProvider();
  const stack = usePageStack();
  const router = useIonRouter();
  const countDialog = usePromiseDialog<true, CashCount>();
  const confirmDialog = usePromiseDialog<true, boolean>();
  // The controller outlives many renders, while the dialog functions and the router come from
  // hooks run at each one. Refreshing this ref on every render lets the effect below reach the
  // current ones without listing them as dependencies, which could rebuild the controller in the
  // middle of a close.
  const views = useRef({ count: countDialog.show, confirm: confirmDialog.show, router });
  views.current = { count: countDialog.show, confirm: confirmDialog.show, router };
  // Null on the first render, since the controller is only built in the effect; until then a plain
  // header with the same title stands in and the content stays empty.
  const [closer, setCloser] = useState<CloseSessionController | null>(null);

  useEffect(() => {
    const ui: CloseSessionUi = {
      isShown: () => page.isShown(),
      // The true passed here carries no data: the dialog is mounted while args is truthy, so
      // opening it takes a truthy argument.
      askCashCount: () => views.current.count(true),
      confirmWithoutCount: async () => (await views.current.confirm(true)) === true,
      openSignIn: () => {
        // Stack pages lie above the routed screens, so they come off before the route changes;
        // 'replace' then swaps the current history entry instead of adding one.
        stack.popToFirst();
        views.current.router.push('/login', 'root', 'replace');
      },
    };
    const created = new CloseSessionController(ui, {
      cart,
      logout: () => new AuthService().logout(),
      // Stamps closed_at when a close succeeds; a closed_at in the back office's answer overrides
      // it, because doClose spreads the answer last.
      now: () => platform().clock.now(),
    });
    setCloser(created);
    // Disposal does not cancel a close already sent: doClose finds shown false after its await and
    // returns without setting the report.
    return () => created.dispose();
  }, [cart, page, stack]);

  return (
    <>
      {closer ? (
        <CloseHeader closer={closer} onBack={() => page.close()} />
      ) : (
        <PosPageHeader title="Fermer la caisse" onBack={() => page.close()} />
      )}
      <IonContent className="pos-page-content">
        {closer && <CloseBody closer={closer} onBack={() => page.close()} />}
      </IonContent>
      {countDialog.args && <CashCountDialog onClose={countDialog.close} />}
      {confirmDialog.args && <WithoutCountDialog onClose={confirmDialog.close} />}
    </>
  );
}

/**
 * Taking a non-null closer lets this component call useObservable unconditionally, which the
 * screen cannot do while its state is still null. Once closed, the header has no back button,
 * which leaves the report's own two buttons.
 */
function CloseHeader({ closer, onBack }: { closer: CloseSessionController; onBack: () => void }) {
  useObservable(closer);
  return closer.closed ? (
    <PosPageHeader title="Caisse fermée" />
  ) : (
    <PosPageHeader title="Fermer la caisse" onBack={onBack} />
  );
}

/**
 * PreClose needs a session in the cart, whereas Report reads only what the controller kept, so
 * testing closed first keeps the report independent of what the cart holds after the close.
 */
function CloseBody({ closer, onBack }: { closer: CloseSessionController; onBack: () => void }) {
  useObservable(closer);
  return closer.closed ? (
    <Report closer={closer} onBack={onBack} />
  ) : (
    <PreClose closer={closer} onBack={onBack} />
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="tx-kv">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * A failed close leaves closed false and sets errorMessage, so this view stays, shows the message
 * and enables both buttons again for another try; the next doClose clears the message. The buttons
 * are disabled from the moment doClose starts, not while a dialog waits for its answer.
 */
function PreClose({ closer, onBack }: { closer: CloseSessionController; onBack: () => void }) {
  const cart = useCartProvider();
  const session = cart.session;
  if (!session)
    return (
      <PosPageNotice icon={informationCircleOutline}>
        <p>Aucune session active</p>
        <button type="button" className="pos-btn filled blue" onClick={onBack}>
          Retour
        </button>
      </PosPageNotice>
    );
  // The transaction count is compared with undefined because 0 is a real figure: a session with no
  // transaction shows "0", while an unknown count shows no row.
  return (
    <div className="tx-detail">
      <div className="tx-box">
        <h3>Session courante</h3>
        {session.sessionToken && <Row label="Code session" value={session.sessionToken} />}
        {session.openedAt && <Row label="Ouverte le" value={formatDate(session.openedAt, DATE_TIME)} />}
        <Row label="Total des ventes" value={formatMoney(session.totalSales)} />
        {session.transactionCount !== undefined && (
          <Row label="Nombre de transactions" value={String(session.transactionCount)} />
        )}
      </div>
      {!cart.isEmpty && (
        <div className="tx-notice orange">
          <IonIcon aria-hidden="true" icon={warningOutline} /> {unpaidCartWarning(cart.itemCount)}
        </div>
      )}
      {closer.errorMessage && (
        <div className="pos-error-box" role="alert">
          <IonIcon aria-hidden="true" icon={alertCircleOutline} /> {closer.errorMessage}
        </div>
      )}
      <button
        type="button"
        className="checkout-confirm"
        disabled={closer.closing}
        onClick={() => void closer.balanceAndClose()}
      >
        {closer.closing ? (
          <>
            <span className="pos-spinner" role="progressbar" /> Fermeture en cours…
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" icon={calculatorOutline} /> BALANCER + FERMER
          </>
        )}
      </button>
      <button
        type="button"
        className="checkout-cancel"
        disabled={closer.closing}
        onClick={() => void closer.closeWithoutBalancing()}
      >
        <IonIcon aria-hidden="true" icon={lockClosedOutline} /> Fermer sans balancer
      </button>
    </div>
  );
}

/**
 * The duration appears only when both dates could be read. Opened at 08:00 and closed at 10:05 the
 * same day, the difference is 7,500,000 ms: 2 whole hours, then 125 - 120 = 5 minutes, shown as
 * "2h 05".
 */
function Report({ closer, onBack }: { closer: CloseSessionController; onBack: () => void }) {
  const figures = reportFigures(closer.report ?? {});
  const modes: Array<[string, number | undefined]> = [
    ['Comptant', figures.cashTotal],
    ['Carte', figures.cardTotal],
    ['Saisie manuelle', figures.manualTotal],
  ];
  // Keeps a mode whose figure is 0 and drops one whose figure is undefined: 120, undefined and 0
  // leave the "Comptant" and "Saisie manuelle" rows. The type guard lets formatMoney take the
  // value without a further check.
  const shownModes = modes.filter((m): m is [string, number] => m[1] !== undefined);
  const count = figures.transactionCount;
  return (
    <div className="tx-detail">
      <div className="close-banner">
        <IonIcon aria-hidden="true" icon={checkmarkCircle} />
        <div>Caisse fermée avec succès</div>
        <div className="close-total">{formatMoney(figures.totalSales)}</div>
        {count !== undefined && <div>{`${count} transaction${count >= 2 ? 's' : ''}`}</div>}
      </div>
      <div className="tx-box">
        <h3>Détail de la session</h3>
        {figures.openedAt && <Row label="Ouverture" value={formatDate(figures.openedAt, DATE_TIME)} />}
        {figures.closedAt && <Row label="Fermeture" value={formatDate(figures.closedAt, DATE_TIME)} />}
        {figures.openedAt && figures.closedAt && (
          <Row
            label="Durée"
            value={formatDuration(figures.closedAt.getTime() - figures.openedAt.getTime())}
          />
        )}
        <hr className="tx-hr" />
        {shownModes.length === 0 ? (
          <p className="tx-note">Détail par mode de paiement non disponible.</p>
        ) : (
          shownModes.map(([label, value]) => <Row key={label} label={label} value={formatMoney(value)} />)
        )}
      </div>
      <button type="button" className="checkout-confirm" onClick={() => void closer.logoutAndExit()}>
        <IonIcon aria-hidden="true" icon={logOutOutline} /> Déconnexion
      </button>
      <button type="button" className="pos-btn outlined checkout-wide" onClick={onBack}>
        Retour à la caisse
      </button>
    </div>
  );
}

/**
 * Validation runs on submit only, so an error stays under the field while the user types, until
 * the next submit replaces it or closes the dialog. Cancelling gives null, on which
 * balanceAndClose sends nothing.
 */
function CashCountDialog({ onClose }: { onClose: (count: CashCount | null) => void }) {
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // Blank text and negative amounts are refused, but 0 is accepted as a count. Notes left blank
    // become empty text here, which balanceAndClose turns into undefined.
    const read = readCashCounted(amount);
    if ('error' in read) setError(read.error);
    else onClose({ cashCounted: read.amount, closeNotes: notes.trim() });
  };
  return (
    <PosDialog maxWidth={480} label="Balancer la caisse" onBack={() => onClose(null)}>
      <div className="close-dialog">
        <h2>Balancer la caisse</h2>
        <p>Comptez le comptant physique dans le tiroir-caisse et inscrivez le montant ci-dessous.</p>
        <div className="pos-field">
          <label htmlFor="cash-counted">Comptant compté ($)</label>
          <div className="input-wrap">
            <IonIcon aria-hidden="true" icon={cashOutline} />
            <input
              id="cash-counted"
              inputMode="decimal"
              autoFocus
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
            />
          </div>
          {error && <div className="field-error">{error}</div>}
        </div>
        <div className="pos-field">
          <label htmlFor="close-notes">Notes (optionnel)</label>
          <div className="input-wrap">
            <textarea
              id="close-notes"
              rows={3}
              maxLength={2000}
              placeholder="Observations, écarts, etc."
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </div>
        </div>
        <div className="dialog-actions">
          <button type="button" className="pos-btn" onClick={() => onClose(null)}>
            Annuler
          </button>
          <button type="button" className="pos-btn filled checkout-green-btn" onClick={submit}>
            <IonIcon aria-hidden="true" icon={checkmark} /> Balancer + Fermer
          </button>
        </div>
      </div>
    </PosDialog>
  );
}

/**
 * Cancelling and dismissing both answer false, and the type also allows null; confirmWithoutCount
 * compares with true, so either one leaves the session open.
 */
function WithoutCountDialog({ onClose }: { onClose: (yes: boolean | null) => void }) {
  return (
    <PosDialog maxWidth={420} label="Fermer sans balancer ?" onDismiss={() => onClose(false)}>
      <h2>Fermer sans balancer ?</h2>
      <p>
        La caisse sera fermée sans saisir le comptant compté physiquement. Le rapport indiquera &quot;Non
        balancée&quot; pour cette session.
      </p>
      <div className="dialog-actions">
        <button type="button" className="pos-btn" onClick={() => onClose(false)}>
          Annuler
        </button>
        <button type="button" className="pos-btn text-danger" onClick={() => onClose(true)}>
          Fermer sans balancer
        </button>
      </div>
    </PosDialog>
  );
}
