/*
 * Shows the card payment of one invoice, drawing one view for each phase or pair of phases of a
 * controller that holds the payment state. An effect in the page component creates the controller,
 * hands it callbacks for the e-mail sheet, the success page and closing, and starts it; the
 * effect's cleanup disposes of it. Changes come back through the subscription in the view switch,
 * while the buttons call the controller directly. The views keep no state of their own.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, cardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Invoice } from '../../models/Invoice';
import { MoneyUtils } from '../../utils/money';
import { usePageStack, type PageHandle } from '../../widgets/pageStack/PageStackHost';
import { ShellPage } from '../../widgets/ShellPage';
import { useObservable } from '../../widgets/useObservable';
import { paymentPageRender } from './paymentPages';
import {
  isBusyTerminal,
  PaymentTerminalController,
  terminalEntryLabel,
  terminalId,
  type PaymentTerminalUi,
} from './PaymentTerminalController';
import { useInvoiceEmailSheet } from './SendInvoiceEmailSheet';
import './payments.css';

function Amount({ invoice }: { invoice: Invoice }) {
  return (
    <>
      <p className="payment-muted">Montant</p>
      <p className="payment-total">{MoneyUtils.formatCents(invoice.totalCents)}</p>
    </>
  );
}

/** The mark, the heading and the status line of the waiting and error views. */
function PhaseHeading({ error, heading, text }: { error?: boolean; heading: string; text: string }) {
  return (
    <>
      <IonIcon
        icon={error ? alertCircle : cardOutline}
        className={`payment-mark ${error ? 'payment-red' : ''}`}
        aria-hidden="true"
      />
      <h2 className="payment-heading">{heading}</h2>
      <p className="payment-muted" role={error ? 'alert' : 'status'}>
        {text}
      </p>
    </>
  );
}

/**
 * Reached only with two or more terminals, since the controller sends at once to a single one; the
 * fixed plural in the text relies on this.
 */
function Selecting({ terminal }: { terminal: PaymentTerminalController }) {
  return (
    <div className="payment-column centred">
      <IonIcon icon={cardOutline} className="payment-mark" aria-hidden="true" />
      <h2 className="payment-heading">Choisissez le terminal</h2>
      <p className="payment-muted">
        {terminal.terminals.length} terminaux disponibles pour votre entreprise.
      </p>
      <div className="payment-terminal-list" role="radiogroup" aria-label="Terminal">
        {terminal.terminals.map((t) => {
          // The controller has already filtered out terminals without an integer id, so the null
          // test in onChange mainly narrows the type.
          const id = terminalId(t);
          // Busy is only a label: the radio stays enabled, and a refused start shows up in the
          // error view.
          return (
            <label key={id} className="payment-terminal-entry">
              <input
                type="radio"
                name="terminal"
                checked={terminal.selectedTerminalId === id}
                onChange={() => id !== null && terminal.select(id)}
              />
              <span>{terminalEntryLabel(t)}</span>
              {isBusyTerminal(t) && <span className="payment-busy">occupé</span>}
            </label>
          );
        })}
      </div>
      <p className="payment-muted">Montant : {MoneyUtils.formatCents(terminal.invoice.totalCents)}</p>
      <button
        type="button"
        className="payment-button wide"
        disabled={terminal.selectedTerminalId === null}
        onClick={() => void terminal.sendToSelected()}
      >
        Envoyer au terminal
      </button>
    </div>
  );
}

/**
 * After "Annuler" the phase stays as it was, so this view remains with its spinner until the
 * release request is answered. A second click does nothing, because cancelAndExit returns early
 * while cancelling is set.
 */
function Waiting({ terminal }: { terminal: PaymentTerminalController }) {
  return (
    <div className="payment-column centred">
      <PhaseHeading heading="En attente du client" text={terminal.statusText} />
      <IonSpinner name="crescent" />
      <Amount invoice={terminal.invoice} />
      <button
        type="button"
        className="payment-button wide danger-outline"
        aria-busy={terminal.cancelling}
        onClick={() => void terminal.cancelAndExit()}
      >
        {terminal.cancelling ? <IonSpinner name="crescent" aria-label="Annulation" /> : 'Annuler'}
      </button>
    </div>
  );
}

/** A payment whose end is not known: its state read again, or a new check offered. */
function Unconfirmed({ terminal, onBack }: { terminal: PaymentTerminalController; onBack: () => void }) {
  // Both buttons are hidden while a check runs, so a second one cannot be started from here. For
  // example, at the 90 s limit the phase becomes 'checking'; a payment still pending then gives
  // 'unconfirmed' with the expiry text, and the buttons appear.
  const checking = terminal.phase === 'checking';
  return (
    <div className="payment-column centred">
      <PhaseHeading heading="Résultat inconnu" text={terminal.statusText} />
      {checking && <IonSpinner name="crescent" />}
      <Amount invoice={terminal.invoice} />
      {!checking && (
        <button type="button" className="payment-button wide" onClick={() => void terminal.checkAgain()}>
          Vérifier à nouveau
        </button>
      )}
      {!checking && (
        <button type="button" className="payment-button wide outline" onClick={onBack}>
          Retour
        </button>
      )}
    </div>
  );
}

/**
 * With an empty list no terminal was ever selected and a retry would return without sending, so
 * only the way back is offered. Otherwise a retry reuses the selected terminal and does not return
 * to the choice.
 */
function Failed({ terminal, onBack }: { terminal: PaymentTerminalController; onBack: () => void }) {
  return (
    <div className="payment-column centred">
      <PhaseHeading error heading="Une erreur est survenue" text={terminal.statusText} />
      <Amount invoice={terminal.invoice} />
      {terminal.terminals.length > 0 && (
        <button type="button" className="payment-button wide" onClick={() => void terminal.retry()}>
          Réessayer
        </button>
      )}
      <button type="button" className="payment-button wide outline" onClick={onBack}>
        Retour
      </button>
    </div>
  );
}

/** Card payment of an invoice on a terminal that the back office drives. */
export default function PaymentTerminalScreen({ invoice, page }: { invoice: Invoice; page: PageHandle }) {
  const stack = usePageStack();
  const emailSheet = useInvoiceEmailSheet();
  // The controller outlives many renders, so its callback reads the current show function through
  // this ref. Listing the function as an effect dependency would dispose of the controller
  // whenever its identity changed, even in mid-payment.
  const sheetRef = useRef(emailSheet.show);
  sheetRef.current = emailSheet.show;

  // Null until the effect has run, so the first render shows the page frame alone.
  const [terminal, setTerminal] = useState<PaymentTerminalController | null>(null);
  useEffect(() => {
    const ui: PaymentTerminalUi = {
      isShown: () => page.isShown(),
      showEmailSheet: (paid) => sheetRef.current(paid),
      replaceWithSuccess: (paid, title) =>
        void stack.replaceTop(
          paymentPageRender({ screen: 'success', invoice: paid, title, sentTo: null }),
          page.id,
        ),
      close: () => page.close(),
    };
    const controller = new PaymentTerminalController(invoice, ui);
    setTerminal(controller);
    void controller.start();
    // Also runs when invoice, page or stack changes identity: the running payment is then dropped,
    // its terminal released if still held, and a new controller started.
    return () => controller.dispose();
  }, [invoice, page, stack]);

  // The header's back and "Retour" close the page without cancelAndExit, leaving the terminal's
  // release to dispose.
  return (
    <ShellPage screen="PaymentTerminalScreen" title="Paiement terminal" onBack={() => page.close()}>
      {terminal && <TerminalView terminal={terminal} onBack={() => page.close()} />}
      {emailSheet.element}
    </ShellPage>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: it is mounted only once a
 * controller exists.
 */
function TerminalView({ terminal, onBack }: { terminal: PaymentTerminalController; onBack: () => void }) {
  useObservable(terminal);
  // There is no default, so a new phase needs its own case here.
  switch (terminal.phase) {
    case 'loading':
      return (
        <div className="payment-column centred">
          <IonSpinner name="crescent" />
          <p className="payment-muted">{terminal.statusText}</p>
        </div>
      );
    case 'selecting':
      return <Selecting terminal={terminal} />;
    // Sharing the view makes "Annuler" available before the start is answered; that answer is
    // ignored once cancelling is set.
    case 'sending':
    case 'polling':
      return <Waiting terminal={terminal} />;
    case 'checking':
    case 'unconfirmed':
      return <Unconfirmed terminal={terminal} onBack={onBack} />;
    case 'error':
      return <Failed terminal={terminal} onBack={onBack} />;
  }
}
