/*
 * Draws the refund of one card transaction as a thin view over a RefundController, which holds the
 * step, the typed fields and the busy flags. An effect builds the controller, starts it and
 * disposes of it; RefundBody subscribes to it and picks one view from its current step. Typing and
 * clicks go back as calls on the controller, and its next notification redraws the whole body. The
 * views keep no copy of that state, so a new field or flag belongs in the controller.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  alertCircle,
  cardOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  eyeOffOutline,
  eyeOutline,
  helpCircleOutline,
  lockClosedOutline,
  refreshOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { RefundInfo } from '../../../models/RefundInfo';
import { AuthService } from '../../../services/AuthService';
import { PosApiService } from '../../../services/PosApiService';
import { PosRefundService } from '../../../services/PosRefundService';
import { jsonValueText } from '../../../utils/json';
import { formatMoney } from '../../../utils/money';
import type { PageHandle } from '../../../widgets/pageStack/PageStackHost';
import { showSnack } from '../../../widgets/snack';
import { useObservable } from '../../../widgets/useObservable';
import { PosPageHeader, PosPageSpinner } from '../PosPageParts';
import { deviceCode, RefundController, type NotificationType, type RefundStep } from './RefundController';
import { ORANGE } from './transactionTexts';

/**
 * Each pair holds the value given to the controller and the label on its segment; the order here
 * is the order on screen.
 */
const NOTIFICATIONS: Array<[NotificationType, string]> = [
  ['none', 'Aucune'],
  ['email', 'Courriel'],
  ['sms', 'SMS'],
];

/** The refund of one card transaction; "Fermer" answers true to the detail. */
export default function RefundScreen({ transactionId, page }: { transactionId: number; page: PageHandle }) {
  // Null until the effect has run, so the first render shows the header above an empty content
  // area.
  const [refund, setRefund] = useState<RefundController | null>(null);
  // Building the controller in the effect, not during render, pairs each one with a dispose. When
  // transactionId or page changes, the cleanup disposes of the old controller before the new one
  // is created, so two refunds are not followed at once.
  useEffect(() => {
    const created = new RefundController(
      transactionId,
      {
        // Wrapped in a function so that the page is asked at the moment of the call; a value read
        // here would stay fixed while the page is covered or closed.
        isShown: () => page.isShown(),
        showMessage: (text, tone, durationMs) => showSnack(text, tone, { durationMs }),
      },
      {
        refunds: new PosRefundService(),
        api: new PosApiService(),
        getToken: () => new AuthService().getToken(),
      },
    );
    setRefund(created);
    void created.init();
    return () => created.dispose();
  }, [page, transactionId]);

  // The two exits differ. The back arrow closes with no result, and the detail screen, which tests
  // for exactly true, stays open; "Fermer" closes with true and the detail closes as well.
  return (
    <>
      <PosPageHeader title="Remboursement" onBack={() => page.close()} />
      <IonContent className="pos-page-content">
        {refund && <RefundBody refund={refund} onFermer={() => page.close(true)} />}
      </IonContent>
    </>
  );
}

/**
 * Chooses the view for the current step. The waiting steps offer no button of their own, so while
 * they last the header's arrow is the one control left on the page.
 */
function RefundBody({ refund, onFermer }: { refund: RefundController; onFermer: () => void }) {
  // The controller is changed in place and its reference stays the same, so this subscription is
  // what redraws the views below. Wrapping one of them in memo would freeze it, since its refund
  // prop compares equal after a change.
  useObservable(refund);
  switch (refund.step) {
    case 'loading':
      return <PosPageSpinner />;
    case 'processing':
      return (
        <div className="tx-result">
          <span className="pos-spinner large" role="progressbar" />
          <p>Traitement en cours...</p>
        </div>
      );
    // Laid out like 'processing', but the text differs on purpose: here the outcome of a refund is
    // unknown and is being looked up, so the clerk must not read it as a simple wait.
    case 'checking':
      return (
        <div className="tx-result">
          <span className="pos-spinner large" role="progressbar" />
          <p>Résultat inconnu — vérification auprès du bureau…</p>
        </div>
      );
    case 'needsAdmin':
      return <AdminAuth refund={refund} />;
    case 'form':
      return <RefundForm refund={refund} />;
    // Steps without a case above end here. A step added later also lands here and then in the
    // default of resultLook, where it shows as an error until it gets a case in one of the two.
    default:
      return <ResultView refund={refund} step={refund.step} onFermer={onFermer} />;
  }
}

function TransactionCard({ info }: { info: RefundInfo }) {
  const t = info.transaction;
  // Each row is label, value and an optional kind that only sets the colour. The label doubles as
  // the React key, so two rows must not share one. Optional details are left out when empty, while
  // the total and the refundable amount are shown even at zero.
  const rows: Array<[string, string, string?]> = [];
  if (t.transactionRef) rows.push(['Référence', t.transactionRef]);
  if (t.clientNom) rows.push(['Client', t.clientNom]);
  if (t.cardBrandDisplay) rows.push(['Marque', t.cardBrandDisplay]);
  if (t.cardNumberDisplay) rows.push(['Carte', t.cardNumberDisplay]);
  rows.push(['Montant total', formatMoney(t.amountTotal)]);
  // The stored sum is positive and the minus sign is added to its formatted text. With 30 already
  // refunded the row shows 30 with a leading minus in orange; with 0 there is no row.
  if (info.dejaRembourse > 0)
    rows.push(['Déjà remboursé', `-${formatMoney(info.dejaRembourse)}`, 'refunded']);
  // Taken from the info as it is, not computed from the two rows above it, so the card shows the
  // same limit as the "Maximum" line of the form.
  rows.push(['Remboursable', formatMoney(info.remboursable), 'refundable']);
  return (
    <div className="tx-box">
      {rows.map(([label, value, kind]) => (
        <div key={label} className="tx-kv">
          <span>{label}</span>
          <span
            style={
              kind === 'refunded'
                ? { color: ORANGE }
                : kind === 'refundable'
                  ? { color: '#27AE60', fontWeight: 800 }
                  : undefined
            }
          >
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Asks for an administrator's password when the clerk may not refund. The text lives in the
 * controller, so it survives a redraw, and both the button and the Enter key lead to
 * validateAdmin. The controller's message appears above the field, which stays in place for
 * another try.
 */
function AdminAuth({ refund }: { refund: RefundController }) {
  return (
    <div className="tx-detail">
      {refund.info && <TransactionCard info={refund.info} />}
      <div className="tx-notice orange">
        <IonIcon aria-hidden="true" icon={lockClosedOutline} />
        <div>
          <div>Vous n&apos;avez pas la permission de rembourser.</div>
          <div>Un administrateur doit autoriser cette action.</div>
        </div>
      </div>
      {refund.message && <div className="checkout-red">{refund.message}</div>}
      <div className="pos-field">
        <label htmlFor="admin-password">Mot de passe administrateur</label>
        <div className="input-wrap">
          <input
            id="admin-password"
            type={refund.passwordShown ? 'text' : 'password'}
            placeholder="Mot de passe"
            autoComplete="off"
            enterKeyHint="go"
            value={refund.password}
            onChange={(e) => refund.setField('password', e.target.value)}
            onKeyDown={(e) => {
              // The input is not inside a form element, so Enter does nothing by itself and needs
              // this handler.
              if (e.key === 'Enter') void refund.validateAdmin();
            }}
          />
          <button
            type="button"
            className="pos-icon-btn small"
            aria-label={refund.passwordShown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
            onClick={() => refund.togglePassword()}
          >
            <IonIcon aria-hidden="true" icon={refund.passwordShown ? eyeOffOutline : eyeOutline} />
          </button>
        </div>
      </div>
      <button
        type="button"
        className="pos-btn filled blue checkout-wide"
        disabled={refund.validating}
        onClick={() => void refund.validateAdmin()}
      >
        {refund.validating ? <span className="pos-spinner" role="progressbar" /> : 'Autoriser'}
      </button>
    </div>
  );
}

/**
 * Shows a list only when there is a real choice, meaning two terminals or more. With fewer it
 * names the selected device, or says in red that no terminal is available.
 */
function TerminalChoice({ refund }: { refund: RefundController }) {
  const terminals = refund.terminals;
  if (terminals.length < 2) {
    // Tests the selected device and not the length of the list: an empty list with a selected
    // device still counts as usable and shows that device's code.
    if (!refund.selectedDevice)
      return <div className="checkout-red">Aucun terminal Helcim disponible — impossible de rembourser.</div>;
    const label = terminals[0]?.['label'];
    // Only a missing or null label falls back to the device code. With no terminal listed and
    // 'ABC' selected, the optional chaining gives undefined and the line reads "Terminal : ABC".
    const text = label === undefined || label === null ? refund.selectedDevice : jsonValueText(label);
    return <div>Terminal : {text}</div>;
  }
  return (
    <div className="pos-field">
      <label htmlFor="refund-terminal">Terminal</label>
      <select
        id="refund-terminal"
        className="checkout-select"
        value={refund.selectedDevice ?? ''}
        onChange={(e) => refund.selectDevice(e.target.value)}
      >
        {terminals.map((t) => {
          // The code is the option's value and so what selectDevice receives; the label is only
          // for reading.
          const code = deviceCode(t);
          const label = t['label'];
          // Stricter than the single-terminal line above: a label counts only as a non-empty
          // string. A label of 12 with the code 'ABC' shows "ABC", and without a code the word
          // "Terminal" is shown.
          const text = typeof label === 'string' && label !== '' ? label : code || 'Terminal';
          return (
            <option key={code} value={code}>
              {text}
            </option>
          );
        })}
      </select>
    </div>
  );
}

/**
 * Collects the amount, reason and notification, then calls submit with no arguments, because the
 * controller already has the values. The amount stays text: typing keeps only digits, dots and
 * commas, so "-12,50 $" becomes "12,50". That filter looks at characters and not at the shape of
 * the number, so "1.2.3" passes through it, and the maximum below the field is there to inform.
 */
function RefundForm({ refund }: { refund: RefundController }) {
  const info = refund.info;
  // Comparing with true makes a missing info count as no Helcim identifier, which hides the
  // terminal notice and choice. The button then reads "Confirmer le remboursement", but it calls
  // the same submit.
  const helcim = info?.transaction.hasHelcimId === true;
  return (
    <div className="tx-detail">
      {info && <TransactionCard info={info} />}
      {refund.admin && (
        <div className="tx-notice green">
          <IonIcon aria-hidden="true" icon={shieldCheckmarkOutline} /> Autorisé par{' '}
          {refund.admin.name ?? "l'administrateur"}
        </div>
      )}
      <div className="pos-field">
        <label htmlFor="refund-amount">Montant à rembourser</label>
        <div className="input-wrap">
          <span>$ </span>
          <input
            id="refund-amount"
            inputMode="decimal"
            value={refund.amount}
            onChange={(e) => refund.setField('amount', e.target.value.replace(/[^0-9.,]/g, ''))}
          />
        </div>
        {info && <div className="tx-muted">Maximum : {formatMoney(info.remboursable)}</div>}
      </div>
      <div className="pos-field">
        <label htmlFor="refund-reason">Raison (optionnel)</label>
        <div className="input-wrap">
          <textarea
            id="refund-reason"
            rows={2}
            maxLength={255}
            placeholder="Ex : Retour marchandise, erreur de facturation..."
            value={refund.reason}
            onChange={(e) => refund.setField('reason', e.target.value)}
          />
        </div>
        <div className="tx-muted" style={{ textAlign: 'right' }}>
          {refund.reason.length}/255
        </div>
      </div>
      <div className="pos-field">
        <label>Notifier le client</label>
        <div className="tx-segments" role="radiogroup" aria-label="Notifier le client">
          {NOTIFICATIONS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={refund.notification === value}
              onClick={() => refund.setNotification(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {helcim && (
        <>
          <div className="tx-notice blue">
            {refund.isDebit
              ? 'Carte débit — le client doit présenter sa carte sur le terminal pour recevoir le remboursement.'
              : 'Remboursement envoyé au terminal Helcim. Selon le délai depuis la transaction, Helcim peut demander de présenter la carte au terminal.'}
          </div>
          <TerminalChoice refund={refund} />
        </>
      )}
      <button
        type="button"
        className="pos-btn filled blue checkout-wide"
        disabled={refund.submitting}
        onClick={() => void refund.submit()}
      >
        {helcim ? 'Envoyer au terminal' : 'Confirmer le remboursement'}
      </button>
    </div>
  );
}

/**
 * What a result step looks like, kept apart from the markup so that one component can draw them
 * all.
 */
interface ResultLook {
  color: string;
  icon: string;
  title: string;
  /**
   * Plain text for a single paragraph. It may hold a line break, which is visible only if the
   * style keeps white space.
   */
  body: string;
  /**
   * Says which buttons appear, not their order, which ResultView fixes. 'retry' runs init again,
   * 'check' asks for the outcome of the refund already sent, and 'close' leaves with true.
   */
  buttons: Array<'retry' | 'close' | 'check'>;
}

function resultLook(refund: RefundController, step: RefundStep): ResultLook {
  switch (step) {
    // "Fermer" is offered while the terminal is still waiting, so the clerk can leave before the
    // outcome is known.
    case 'pendingTerminal':
      return {
        color: '#009FE3',
        icon: cardOutline,
        title: 'En attente sur le terminal',
        body: refund.isDebit
          ? 'Le client doit présenter sa carte sur le terminal pour finaliser le remboursement.'
          : "Remboursement envoyé au terminal Helcim. Suivez les instructions sur l'écran du terminal (la carte du client peut être requise selon le délai).",
        // Once the poll has stopped, the refund is followed only on demand.
        buttons: refund.pollStopped ? ['check', 'close'] : ['close'],
      };
    // The amount is the text as typed, not passed through formatMoney: "12,50" gives "Montant :
    // 12,50 $".
    case 'success':
      return {
        color: '#27AE60',
        icon: checkmarkCircle,
        title: 'Remboursement approuvé !',
        body: `Montant : ${refund.amount} $\nDélai : 5 à 10 jours ouvrables avant que le montant apparaisse sur le relevé bancaire.`,
        buttons: ['close'],
      };
    case 'declined':
      return {
        color: '#E74C3C',
        icon: closeCircle,
        title: 'Remboursement refusé',
        body: refund.declinedMessage,
        buttons: ['retry'],
      };
    // Offers neither 'retry' nor 'close'. The first request may have gone through, and starting
    // over could refund the client twice, so the only button looks up the outcome. checkFailed
    // separates an office that does not answer from one that answers without having the refund on
    // record.
    case 'unconfirmed':
      return {
        color: '#E67E22',
        icon: helpCircleOutline,
        title: 'Résultat inconnu',
        body: refund.checkFailed
          ? 'Le bureau ne répond pas : impossible de confirmer si le remboursement a été fait. Aucun nouvel envoi avant sa confirmation.'
          : 'Le bureau n’a pas encore enregistré ce remboursement : il peut être encore en traitement. Aucun nouvel envoi avant sa confirmation ; vérifiez à nouveau dans un moment.',
        buttons: ['check'],
      };
    // Nothing is left to do, so there is no button; leaving by the back arrow gives the detail no
    // result.
    case 'fullyRefunded':
      return {
        color: '#7F8C8D',
        icon: checkmarkCircleOutline,
        title: 'Déjà remboursé',
        body: 'Cette transaction a été entièrement remboursée.',
        buttons: [],
      };
    // Serves the error step and whatever has no case above. The fallback text covers a missing
    // message, while an empty one would be shown as it is.
    default:
      return {
        color: '#E74C3C',
        icon: alertCircle,
        title: 'Erreur',
        body: refund.message ?? 'Erreur inconnue.',
        buttons: ['retry'],
      };
  }
}

function ResultView({
  refund,
  step,
  onFermer,
}: {
  refund: RefundController;
  step: RefundStep;
  onFermer: () => void;
}) {
  // Worked out again on each render, because pollStopped, checkFailed and the messages can change
  // while the step stays the same.
  const look = resultLook(refund, step);
  return (
    <div className="tx-result">
      <IonIcon icon={look.icon} style={{ color: look.color }} aria-hidden="true" />
      <h2 style={{ color: look.color }}>{look.title}</h2>
      <p>{look.body}</p>
      {look.buttons.includes('retry') && (
        <button type="button" className="pos-btn filled blue" onClick={() => void refund.init()}>
          <IonIcon aria-hidden="true" icon={refreshOutline} /> Réessayer
        </button>
      )}
      {look.buttons.includes('check') && (
        <button
          type="button"
          className="pos-btn filled blue"
          disabled={refund.rechecking}
          onClick={() => void refund.checkAgain()}
        >
          <IonIcon aria-hidden="true" icon={refreshOutline} /> Vérifier à nouveau
        </button>
      )}
      {look.buttons.includes('close') && (
        <button type="button" className="pos-btn filled blue" onClick={onFermer}>
          Fermer
        </button>
      )}
    </div>
  );
}
