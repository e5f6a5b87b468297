/*
 * Renders the payment step for the register's cart and leaves the payment decisions to a
 * controller that lives as long as the screen's effect. Presses and typed text go to the
 * controller, whose change notifications redraw the body. In the other direction, the controller
 * calls a small view object to show messages, open dialogs and close the page. Payment state
 * therefore sits on the controller, while this component holds just what its dialogs need. Leaving
 * the screen disposes the controller, which also abandons a card payment it is still following.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { cardOutline, cashOutline, checkmarkCircle, createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import { AuthService } from '../../../services/AuthService';
import { PosApiService } from '../../../services/PosApiService';
import { PosSettingsService } from '../../../services/PosSettingsService';
import { PosPrinterServiceStub } from '../../../services/printer/PosPrinterServiceStub';
import { ReceiptLogoLoader } from '../../../services/ReceiptLogoLoader';
import { formatMoney } from '../../../utils/money';
import { useCartProvider } from '../../../widgets/useCartProvider';
import type { PageHandle } from '../../../widgets/pageStack/PageStackHost';
import { PosDialog } from '../../../widgets/PosDialog';
import { usePrintErrorDialog } from '../../../widgets/PrintErrorDialog';
import { showSnack } from '../../../widgets/snack';
import { useObservable } from '../../../widgets/useObservable';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { PosPageHeader } from '../PosPageParts';
import { changeLine, summaryLine, terminalEntryText } from './checkoutTexts';
import {
  PosPaymentController,
  type PaymentMode,
  type PosPaymentUi,
  type Verification,
} from './PosPaymentController';
import { SaleCompletedDialogView } from './SaleCompletedDialogView';
import type { SaleCompletedDialog } from './SaleCompletion';
import '../posPages.css';
import './checkout.css';

/**
 * Listed in display order. Nothing is preselected: the controller starts without a mode, and the
 * confirm button stays disabled until one is chosen.
 */
const MODES: Array<{ code: PaymentMode; label: string; icon: string }> = [
  { code: 'helcim_card', label: 'Carte (Terminal Helcim)', icon: cardOutline },
  { code: 'cash', label: 'Comptant', icon: cashOutline },
  { code: 'manual', label: 'Saisie manuelle', icon: createOutline },
];

/**
 * Here due is what was asked in cash, after rounding, so the difference between the two fields is
 * the change to hand back.
 */
interface ChangeDue {
  tendered: number;
  due: number;
}

/** The checkout of the register's cart, pushed by "PAYER"; closes back to the register. */
export default function PosPaymentScreen({ page }: { page: PageHandle }) {
  const cartProvider = useCartProvider();
  // Its promise resolves when the dialog is closed. The controller awaits it, so the completed
  // dialog cannot open until the cashier has dismissed the change.
  const changeDialog = usePromiseDialog<ChangeDue, true>();
  const printError = usePrintErrorDialog();
  const [printing, setPrinting] = useState(false);
  const [completed, setCompleted] = useState<SaleCompletedDialog | null>(null);
  // The view object is built once per effect run and would keep calling the show functions of that
  // render. Going through a ref gives it the latest ones without making them effect dependencies,
  // where a new function identity would dispose the controller in the middle of a payment.
  const views = useRef({ change: changeDialog.show, printError: printError.show });
  views.current = { change: changeDialog.show, printError: printError.show };

  // Null until the effect has run, so the first render has the header and an empty content area.
  const [controller, setController] = useState<PosPaymentController | null>(null);
  // A change of cart provider or page disposes this controller and starts another, with mode,
  // typed cash and terminal choice lost. Both dependencies must therefore keep their identity
  // while a payment is in progress.
  useEffect(() => {
    const ui: PosPaymentUi = {
      // The controller asks this after its awaits, and drops interface updates for a page that is
      // no longer shown.
      isShown: () => page.isShown(),
      showMessage: (text, tone, durationMs) => showSnack(text, tone, { durationMs }),
      // Discards the dialog's result but still waits for it to close; without the await, the
      // completion would start at once.
      showChangeDue: async (tendered, due) => void (await views.current.change({ tendered, due })),
      showPrintingLoader: () => setPrinting(true),
      hidePrintingLoader: () => setPrinting(false),
      showPrintError: (error, printerName) => views.current.printError(error, printerName),
      showCompletedDialog: (dialog) => setCompleted(dialog),
      closeCompletedDialog: () => setCompleted(null),
      close: () => page.close(),
    };
    const settings = new PosSettingsService();
    const created = new PosPaymentController(ui, {
      cart: cartProvider,
      api: new PosApiService(),
      settings,
      printer: PosPrinterServiceStub,
      logos: new ReceiptLogoLoader(settings),
      getUser: () => new AuthService().getUser(),
      clock: platform().clock,
    });
    setController(created);
    // Not awaited: the body appears straight away, with a spinner in place of the terminal list
    // until it has loaded.
    void created.start();
    return () => created.dispose();
  }, [cartProvider, page]);

  return (
    <>
      <PosPageHeader title="Paiement" green onBack={() => page.close()} />
      <IonContent className="pos-page-content">
        {controller && <PaymentBody checkout={controller} />}
      </IonContent>
      {changeDialog.args && (
        <ChangeDueDialog {...changeDialog.args} onClose={() => changeDialog.close(true)} />
      )}
      {printing && (
        <PosDialog maxWidth={360} label="Impression du reçu en cours…">
          <div className="checkout-loader">
            <span className="pos-spinner large" role="progressbar" />
            <span>Impression du reçu en cours…</span>
          </div>
        </PosDialog>
      )}
      {printError.dialog}
      {completed && <SaleCompletedDialogView dialog={completed} />}
    </>
  );
}

/**
 * Kept apart from the screen so that the subscription is made with a controller that exists, and
 * so that its notifications redraw this part alone.
 */
function PaymentBody({ checkout }: { checkout: PosPaymentController }) {
  useObservable(checkout);
  const cartProvider = useCartProvider();
  const cart = cartProvider.cart;
  // Depends on the chosen mode, so it can change when the cashier switches. For a sale found on
  // the session it is the amount noted with that sale, not one computed from the cart.
  const due = checkout.amountDue;
  // The exact total is shown beside the due amount only when rounding changed it: a cash total of
  // 12.37 is due 12.35 and gets the line, while 10.00 does not.
  const rounded = checkout.mode === 'cash' && due !== cart.total;
  // The verification and waiting panels at the bottom exclude each other. A check clears
  // waitingForTerminal as it sets verification, and polling resumes only once verification has
  // been cleared.
  return (
    <div className="checkout">
      <section className="checkout-card checkout-summary">
        <div className="checkout-muted">Total à payer</div>
        <div className="checkout-due" data-testid="amount-due">
          {formatMoney(due)}
        </div>
        {!cart.isEmpty && (
          <div className="checkout-muted">{summaryLine(cart.itemCount, cartProvider.subtotal)}</div>
        )}
        {rounded && (
          <div className="checkout-rounding">
            Arrondi comptant au 5 ¢ • total exact {formatMoney(cart.total)}
          </div>
        )}
      </section>
      <h3 className="checkout-heading">Mode de paiement</h3>
      <div className="checkout-modes" role="radiogroup" aria-label="Mode de paiement">
        {MODES.map((m) => (
          <button
            key={m.code}
            type="button"
            role="radio"
            aria-checked={checkout.mode === m.code}
            className={`checkout-mode ${checkout.mode === m.code ? 'selected' : ''}`}
            onClick={() => checkout.selectMode(m.code)}
          >
            <IonIcon aria-hidden="true" icon={m.icon} />
            <span>{m.label}</span>
            {checkout.mode === m.code && (
              <IonIcon aria-hidden="true" icon={checkmarkCircle} className="checkout-check" />
            )}
          </button>
        ))}
      </div>
      {checkout.mode === 'helcim_card' && <TerminalPanel checkout={checkout} />}
      {checkout.mode === 'cash' && <CashPanel checkout={checkout} due={due} />}
      <button
        type="button"
        className="checkout-confirm"
        disabled={!checkout.canConfirm}
        onClick={() => void checkout.confirmPayment()}
      >
        {checkout.processing ? (
          <span className="pos-spinner" role="progressbar" aria-label="Traitement" />
        ) : (
          'Confirmer le paiement'
        )}
      </button>
      {checkout.verification && <VerificationPanel checkout={checkout} />}
      {checkout.waitingForTerminal && (
        <section className="checkout-wait" role="status">
          <div className="checkout-wait-title">En attente du terminal Helcim…</div>
          <div className="checkout-muted">Demandez au client de taper sa carte.</div>
          <CancelPaymentButton checkout={checkout} />
        </section>
      )}
    </div>
  );
}

/**
 * Disabled while processing, which covers both the card sale still being submitted and a
 * cancellation already under way. The waiting panel can thus appear with this button inactive
 * until polling begins.
 */
function CancelPaymentButton({ checkout }: { checkout: PosPaymentController }) {
  return (
    <button
      type="button"
      className="checkout-cancel"
      disabled={checkout.processing}
      onClick={() => void checkout.cancelPayment()}
    >
      Annuler le paiement
    </button>
  );
}

/**
 * The Record type makes a new verification state fail to compile until it has a text here.
 * "unreachable" means the check could not be read, "unknown" that it was read without settling the
 * sale.
 */
const VERIFICATION_TEXTS: Record<Verification, string> = {
  checking: 'Résultat inconnu — vérification auprès du bureau…',
  unreachable:
    'Résultat inconnu — le bureau ne répond pas. Le paiement ne peut pas être confirmé pour l’instant : aucun nouveau paiement avant sa confirmation.',
  unknown:
    'Résultat inconnu — le paiement n’apparaît pas encore au bureau, qui peut encore l’enregistrer. Vérifiez à nouveau dans quelques instants : aucun nouveau paiement avant sa confirmation.',
  terminalLive:
    'Le terminal n’a pas encore confirmé le paiement. Vérifiez le terminal, puis vérifiez à nouveau ou annulez.',
};

/** A sale whose end is not known yet: the check under way, or a new check (and, for a card, its cancellation). */
function VerificationPanel({ checkout }: { checkout: PosPaymentController }) {
  const verification = checkout.verification;
  if (!verification) return null;
  // No button is offered during a check, as the controller would ignore both actions. Afterwards a
  // card sale may be cancelled, except in the "unknown" state. That exception is kept by the
  // condition below alone: cancelPayment itself returns early only while processing or checking.
  const checking = verification === 'checking';
  return (
    <section className="checkout-wait checkout-unknown" role="status">
      {checking && <span className="pos-spinner" role="progressbar" aria-label="Vérification" />}
      <div className="checkout-wait-title">{VERIFICATION_TEXTS[verification]}</div>
      {!checking && (
        <button type="button" className="checkout-check-again" onClick={() => void checkout.checkAgain()}>
          Vérifier à nouveau
        </button>
      )}
      {!checking && verification !== 'unknown' && checkout.cardPending && (
        <CancelPaymentButton checkout={checkout} />
      )}
    </section>
  );
}

/**
 * The list and the selection live on the controller, so they survive a switch to another mode and
 * back. A failed load also ends the loading state, with an empty list, and so shows the same
 * message as having no terminals.
 */
function TerminalPanel({ checkout }: { checkout: PosPaymentController }) {
  // Option values are strings, so the chosen id is turned back into a number, which requires
  // numeric ids. A busy terminal is only styled differently and can still be selected.
  return (
    <section className="checkout-card">
      <h3 className="checkout-heading">Terminal</h3>
      {checkout.loadingTerminals ? (
        <span className="pos-spinner" role="progressbar" aria-label="Chargement des terminaux" />
      ) : checkout.terminals.length === 0 ? (
        <div className="checkout-red">
          Aucun terminal configuré. Allez dans Paramètres → Paiement en ligne.
        </div>
      ) : (
        <select
          className="checkout-select"
          aria-label="Terminal"
          value={checkout.selectedTerminal ?? ''}
          onChange={(e) => checkout.selectTerminal(Number(e.target.value))}
        >
          {checkout.terminals.map((t) => (
            <option
              key={String(t['id'])}
              value={String(t['id'])}
              className={t['busy'] === true ? 'busy' : undefined}
            >
              {terminalEntryText(t)}
            </option>
          ))}
        </select>
      )}
    </section>
  );
}

/**
 * The field shows the text exactly as typed, and the parsed amount is passed along separately,
 * undefined when it does not read. This keeps a half-typed amount from being rewritten under the
 * cashier's fingers.
 */
function CashPanel({ checkout, due }: { checkout: PosPaymentController; due: number }) {
  const line = changeLine(checkout.tenderedText, checkout.tendered, due);
  return (
    <section className="checkout-card">
      <h3 className="checkout-heading">Montant remis</h3>
      <div className="checkout-input">
        <span>$ </span>
        <input
          aria-label="Montant remis"
          inputMode="decimal"
          value={checkout.tenderedText}
          onChange={(e) => checkout.setTenderedText(e.target.value)}
        />
      </div>
      {line && <div className={line.enough ? 'checkout-green' : 'checkout-red'}>{line.text}</div>}
    </section>
  );
}

/**
 * For 20 tendered on 12.35 due it shows 7.65. The floor at 0 matters for a cash sale later found
 * paid without a recorded tendered amount: it arrives as 0, and would otherwise show a negative
 * change. Escape and the button both close it, which lets the completion go on.
 */
function ChangeDueDialog({ tendered, due, onClose }: ChangeDue & { onClose: () => void }) {
  return (
    <PosDialog maxWidth={400} label="Monnaie à rendre" onEscape={onClose}>
      <div className="checkout-dialog">
        <h2>Monnaie à rendre</h2>
        <div className="checkout-change">{formatMoney(Math.max(0, tendered - due))}</div>
        <div className="checkout-muted">
          Reçu {formatMoney(tendered)} • Total {formatMoney(due)}
        </div>
        <button type="button" className="pos-btn filled blue checkout-wide" onClick={onClose}>
          Fermer
        </button>
      </div>
    </PosDialog>
  );
}
