/*
 * Presents one past sale and offers to refund it, reprint its receipt or e-mail it. The screen
 * builds a TransactionDetailController for the transaction, hands it the dialogs, the message bar
 * and the services it needs, and starts it without waiting. The controller holds the loaded
 * snapshot and the busy flags; the header and the body observe it and redraw from it. The cards
 * below are plain functions of the snapshot and the transaction, and each copes with absent fields
 * by hiding a row, showing a fallback or leaving itself out.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  arrowUndoOutline,
  informationCircleOutline,
  mailOutline,
  personOutline,
  printOutline,
  refreshOutline,
  sendOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import { platform } from '../../../platform/platform';
import { AuthService } from '../../../services/AuthService';
import { PosRefundService } from '../../../services/PosRefundService';
import { PosSettingsService } from '../../../services/PosSettingsService';
import { PosPrinterServiceStub } from '../../../services/printer/PosPrinterServiceStub';
import type { JsonObject } from '../../../utils/json';
import { formatDate } from '../../../utils/dateFormat';
import { formatMoney } from '../../../utils/money';
import { usePageStack, type PageHandle } from '../../../widgets/pageStack/PageStackHost';
import { PosDialog } from '../../../widgets/PosDialog';
import { usePrintErrorDialog } from '../../../widgets/PrintErrorDialog';
import { showSnack } from '../../../widgets/snack';
import { useObservable } from '../../../widgets/useObservable';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { BusyLabel, PosPageHeader, PosPageNotice, PosPageSpinner } from '../PosPageParts';
import {
  _toDouble,
  detailReference,
  objectAt,
  optionalText,
  snapshotDate,
  snapshotItems,
  snapshotQuantity,
} from './receiptSnapshot';
import RefundScreen from './RefundScreen';
import { StatusPill } from './StatusPill';
import {
  SNAPSHOT_MISSING_NOTICE,
  TransactionDetailController,
  type TransactionDetailUi,
} from './TransactionDetailController';
import { isFullyRefunded, ORANGE } from './transactionTexts';

interface Props {
  transaction: PosTransactionItem;
  page: PageHandle;
}

/** One past transaction, from its receipt snapshot: refund, reprint and e-mail of its receipt. */
export default function PosTransactionDetailScreen({ transaction, page }: Props) {
  const stack = usePageStack();
  // The argument is the address the field starts with. An empty one is falsy, so the render
  // compares args with null; a truthiness test would leave the dialog unmounted and the caller
  // waiting.
  const emailDialog = usePromiseDialog<string, string>();
  const printError = usePrintErrorDialog();
  // Holds the dialog functions of the latest render, so the controller built once in the effect
  // calls the current ones and the effect need not depend on them.
  const views = useRef({ email: emailDialog.show, printError: printError.show });
  views.current = { email: emailDialog.show, printError: printError.show };
  const [detail, setDetail] = useState<TransactionDetailController | null>(null);

  useEffect(() => {
    const ui: TransactionDetailUi = {
      isShown: () => page.isShown(),
      showMessage: (text, tone, durationMs) => showSnack(text, tone, { durationMs }),
      askEmail: (initial) => views.current.email(initial),
      showPrintError: (error, printerName) => views.current.printError(error, printerName),
      // The refund page gets its own handle, refund, so closing it leaves this page in place. The
      // result of push is returned to the controller instead of being dropped here.
      openRefund: (transactionId) =>
        stack.push((refund) => <RefundScreen transactionId={transactionId} page={refund} />),
      close: (result) => page.close(result),
    };
    const created = new TransactionDetailController(transaction, ui, {
      service: new PosRefundService(),
      settings: new PosSettingsService(),
      printer: PosPrinterServiceStub,
      // Passed as functions, the token and the time are read at the moment the controller asks for
      // them, not frozen when the page opens.
      getToken: () => new AuthService().getToken(),
      now: () => platform().clock.now(),
    });
    setDetail(created);
    void created.init();
    // The cleanup also runs when another transaction arrives in the props, so the old controller
    // is disposed of before the next one is built.
    return () => created.dispose();
  }, [page, stack, transaction]);

  return (
    <>
      {detail ? (
        <DetailHeader detail={detail} onBack={() => page.close()} />
      ) : (
        <PosPageHeader title="Détail transaction" onBack={() => page.close()} />
      )}
      <IonContent className="pos-page-content">{detail && <DetailBody detail={detail} />}</IonContent>
      {emailDialog.args !== null && (
        <EmailDialog initial={emailDialog.args} onClose={(email) => emailDialog.close(email)} />
      )}
      {printError.dialog}
    </>
  );
}

/**
 * Observes the controller on its own, because the screen component does not subscribe to it and
 * would not redraw the button. Reloading is blocked while a load is running, including the first
 * one.
 */
function DetailHeader({ detail, onBack }: { detail: TransactionDetailController; onBack: () => void }) {
  const loading = useObservable(detail).loading;
  return (
    <PosPageHeader
      title="Détail transaction"
      onBack={onBack}
      end={
        <button
          type="button"
          className="pos-icon-btn light"
          title="Recharger"
          aria-label="Recharger"
          disabled={loading}
          onClick={() => void detail.loadDetail()}
        >
          <IonIcon aria-hidden="true" icon={refreshOutline} />
        </button>
      }
    />
  );
}

/**
 * The order of the tests decides what is seen: loading wins over an error, and an error over the
 * cards. A reload therefore replaces the whole body with the spinner, and "Réessayer" goes through
 * the same loadDetail as the header's button.
 */
function DetailBody({ detail }: { detail: TransactionDetailController }) {
  useObservable(detail);
  if (detail.loading) return <PosPageSpinner />;
  if (detail.showsError)
    return (
      <PosPageNotice icon={alertCircleOutline}>
        <p>{detail.message}</p>
        <button type="button" className="pos-btn filled blue" onClick={() => void detail.loadDetail()}>
          Réessayer
        </button>
      </PosPageNotice>
    );
  // Read from the controller rather than from the screen's props, so the client, the refunded
  // amount and the refund button follow the transaction it currently holds.
  const t = detail.transaction;
  // The empty map lets the cards render when there is no snapshot: the company and payment cards
  // then return null. The print button tests detail.snapshot itself, not this fallback, so it
  // stays disabled, while refund and e-mail do not depend on the snapshot here.
  const snapshot = detail.snapshot ?? {};
  return (
    <div className="tx-detail">
      {detail.snapshotMissing && (
        <div className="tx-box tx-info">
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          <span>{SNAPSHOT_MISSING_NOTICE}</span>
        </div>
      )}
      <HeaderCard transaction={t} snapshot={snapshot} />
      <CompanyCard snapshot={snapshot} />
      {t.clientNom && (
        <div className="tx-box">
          <div className="tx-line">
            <IonIcon aria-hidden="true" icon={personOutline} /> <strong>{t.clientNom}</strong>
          </div>
          {t.clientEmail && <div className="tx-muted">{t.clientEmail}</div>}
        </div>
      )}
      <LinesCard snapshot={snapshot} />
      <TotalsCard snapshot={snapshot} refunded={t.amountRefunded} />
      <PaymentCard snapshot={snapshot} />
      <h3 className="checkout-heading">Actions</h3>
      <div className="tx-actions">
        <button
          type="button"
          className="pos-btn tx-danger"
          disabled={!t.isRefundable}
          onClick={() => void detail.openRefund()}
        >
          <IonIcon aria-hidden="true" icon={arrowUndoOutline} /> Rembourser
        </button>
        <button
          type="button"
          className="pos-btn filled blue"
          disabled={!detail.snapshot || detail.printing}
          onClick={() => void detail.printReceipt()}
        >
          <BusyLabel
            busy={detail.printing}
            icon={printOutline}
            label="Imprimer le reçu"
            busyLabel="Impression…"
          />
        </button>
        <button
          type="button"
          className="pos-btn outlined"
          disabled={detail.sendingEmail}
          onClick={() => void detail.sendByEmail()}
        >
          <BusyLabel
            busy={detail.sendingEmail}
            icon={mailOutline}
            label="Envoyer par courriel"
            busyLabel="Envoi…"
          />
        </button>
      </div>
      {isFullyRefunded(t) && <p className="tx-note">Cette transaction a déjà été entièrement remboursée.</p>}
    </div>
  );
}

/**
 * The fallback to empty text keeps the word "undefined" out of the class attribute when no extra
 * class is given.
 */
function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={`tx-kv ${className ?? ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function HeaderCard({ transaction: t, snapshot }: { transaction: PosTransactionItem; snapshot: JsonObject }) {
  // The receipt's own date comes first; the transaction's creation date is used only when the
  // snapshot gives none, and with neither the line is left out.
  const date = snapshotDate(snapshot) ?? t.createdAt;
  const cashier = optionalText(snapshot['cashier_name']);
  return (
    <div className="tx-box">
      <div className="tx-card-top">
        <span className="tx-title">{detailReference(t, snapshot)}</span>
        <StatusPill status={t.status} />
      </div>
      {date && <div className="tx-muted">{formatDate(date, 'd MMMM y, HH:mm')}</div>}
      {cashier && <div className="tx-muted">Caissier : {cashier}</div>}
    </div>
  );
}

/**
 * The name decides whether the card exists: an address without a name shows nothing.
 */
function CompanyCard({ snapshot }: { snapshot: JsonObject }) {
  const company = objectAt(snapshot, 'company') ?? {};
  const name = optionalText(company['name']);
  if (!name) return null;
  const address = optionalText(company['address']);
  return (
    <div className="tx-box">
      <h3>Entreprise</h3>
      <div>{name}</div>
      {address && <div className="tx-muted">{address}</div>}
    </div>
  );
}

/**
 * The heading and the empty case rely on count, while the rows come from lines; both are taken
 * from the same snapshotItems call.
 */
function LinesCard({ snapshot }: { snapshot: JsonObject }) {
  const { count, lines } = snapshotItems(snapshot);
  if (count === 0)
    return (
      <div className="tx-box tx-line">
        <IonIcon aria-hidden="true" icon={informationCircleOutline} />
        <span>
          Aucune ligne de panier disponible pour cette transaction. Le snapshot des items n&apos;est
          disponible que pour les ventes faites depuis le déploiement du module.
        </span>
      </div>
    );
  // The position serves as the React key because no identifier is read from a line. That suits a
  // list which is drawn in snapshot order and never sorted or edited here.
  return (
    <div className="tx-box">
      <h3>Articles ({count})</h3>
      {lines.map((line, index) => {
        // The mark appears only above 0 and is rounded to a whole percentage: 12.5 reads "Rabais
        // 13%". It is for display only, since the amount beside it is the line_total stored in the
        // snapshot.
        const discount = _toDouble(line['discount_pct']);
        return (
          <div className="tx-item" key={index}>
            <div>
              <div>{optionalText(line['name']) ?? ''}</div>
              <div className="tx-muted">
                Qté : {snapshotQuantity(line['quantity'])}
                {discount > 0 && <span className="tx-discount">Rabais {discount.toFixed(0)}%</span>}
              </div>
            </div>
            <span>{formatMoney(_toDouble(line['line_total']))}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Nothing is computed here: subtotal, taxes and total are the stored amounts, and the rates in the
 * two tax labels are fixed text. The refunded amount comes from the transaction and is not
 * subtracted from the total, so a sale of 50 with 20 refunded lists 50, then 20 with a minus sign.
 * That sign is typed in front of the formatted text, so refunded has to be a positive number.
 */
function TotalsCard({ snapshot, refunded }: { snapshot: JsonObject; refunded: number }) {
  const tps = _toDouble(snapshot['tps']);
  const tvq = _toDouble(snapshot['tvq']);
  return (
    <div className="tx-box">
      <Row label="Sous-total" value={formatMoney(_toDouble(snapshot['subtotal']))} />
      {tps > 0 && <Row label="TPS (5%)" value={formatMoney(tps)} />}
      {tvq > 0 && <Row label="TVQ (9,975%)" value={formatMoney(tvq)} />}
      <hr className="tx-hr" />
      <Row label="Total" value={formatMoney(_toDouble(snapshot['total']))} className="total" />
      {refunded > 0 && (
        <div className="tx-kv" style={{ color: ORANGE }}>
          <span>Déjà remboursé</span>
          <span>-{formatMoney(refunded)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The two cash rows test whether the key exists, not its value, so change of 0 is still shown,
 * while a payment stored without these keys has no such rows. The card number and approval code
 * are instead hidden whenever optionalText finds no text for them.
 */
function PaymentCard({ snapshot }: { snapshot: JsonObject }) {
  const payment = objectAt(snapshot, 'payment');
  if (!payment) return null;
  const card = optionalText(payment['card_masked']);
  const auth = optionalText(payment['auth_code']);
  return (
    <div className="tx-box">
      <h3>Paiement</h3>
      <Row label="Méthode" value={optionalText(payment['method']) ?? '—'} />
      {card && <Row label="Carte" value={card} />}
      {auth && <Row label="Code approbation" value={auth} />}
      {'amount_tendered' in payment && (
        <Row label="Montant remis" value={formatMoney(_toDouble(payment['amount_tendered']))} />
      )}
      {'amount_change' in payment && (
        <Row label="Monnaie rendue" value={formatMoney(_toDouble(payment['amount_change']))} />
      )}
    </div>
  );
}

/**
 * The initial address is read only when the dialog mounts, and later edits live in this state.
 * Since the screen mounts the dialog anew for each request, text or an error from an earlier
 * attempt does not come back.
 */
function EmailDialog({ initial, onClose }: { initial: string; onClose: (email: string | null) => void }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    const email = text.trim();
    if (email === '' || !email.includes('@')) setError('Courriel invalide');
    else onClose(email);
  };
  return (
    <PosDialog maxWidth={420} label="Envoyer le reçu par courriel" onDismiss={() => onClose(null)}>
      <h2>Envoyer le reçu par courriel</h2>
      <div className="pos-field">
        <div className="input-wrap">
          <IonIcon aria-hidden="true" icon={mailOutline} />
          <input
            type="email"
            inputMode="email"
            aria-label="Courriel"
            placeholder="client@exemple.ca"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        {error && <div className="field-error">{error}</div>}
      </div>
      <div className="dialog-actions">
        <button type="button" className="pos-btn" onClick={() => onClose(null)}>
          Annuler
        </button>
        <button type="button" className="pos-btn filled blue" onClick={send}>
          <IonIcon aria-hidden="true" icon={sendOutline} /> Envoyer
        </button>
      </div>
    </PosDialog>
  );
}
