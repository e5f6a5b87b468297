/*
 * Shows a controller's state and passes the user's actions back to it. The screen component
 * creates one TransactionsHistoryController when it mounts, starts its first load and disposes it
 * on the way out. The components below keep no state of their own: they read the controller's
 * fields and call its methods. Only HistoryBody subscribes, so the filters and the list are
 * redrawn together. The controller reaches the page stack through the `ui` object handed to it,
 * which is how a tapped card opens its detail.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  alertCircleOutline,
  cardOutline,
  chevronForward,
  closeOutline,
  filterOutline,
  personOutline,
  receiptOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import { platform } from '../../../platform/platform';
import { AuthService } from '../../../services/AuthService';
import { PosRefundService } from '../../../services/PosRefundService';
import { formatDate } from '../../../utils/dateFormat';
import { formatMoney } from '../../../utils/money';
import { DateFilterButton } from './DateFilterButton';
import { WindowedCards } from '../../../widgets/pagedList/WindowedCards';
import { usePageStack, type PageHandle } from '../../../widgets/pageStack/PageStackHost';
import { useObservable } from '../../../widgets/useObservable';
import { PosPageHeader, PosPageNotice, PosPageSpinner } from '../PosPageParts';
import { StatusPill } from './StatusPill';
import { cardText, isFullyRefunded, ORANGE, transactionTitle } from './transactionTexts';
import {
  pickerBounds,
  pickerStart,
  TransactionsHistoryController,
  type TransactionsHistoryUi,
} from './TransactionsHistoryController';
import PosTransactionDetailScreen from './PosTransactionDetailScreen';
import '../checkout/checkout.css';
import '../posPages.css';
import './transactions.css';

/** "Transactions POS": the register's past transactions, filtered, each opening its detail. */
export default function PosTransactionsHistoryScreen({ page }: { page: PageHandle }) {
  const stack = usePageStack();
  // Null until the effect has run: the first render shows the header over an empty content area,
  // and the refresh button's optional call does nothing.
  const [history, setHistory] = useState<TransactionsHistoryController | null>(null);
  // The controller is made in an effect so that each one created is paired with a dispose. If
  // `page` or `stack` changes, the current controller is disposed and another one takes over,
  // without the state held in the first.
  useEffect(() => {
    const ui: TransactionsHistoryUi = {
      isShown: () => page.isShown(),
      // `detail` is the handle of the page just pushed. Passing this screen's own `page` instead
      // would tie the detail to the wrong page.
      openDetail: (transaction) =>
        stack.push((detail) => <PosTransactionDetailScreen transaction={transaction} page={detail} />),
    };
    const created = new TransactionsHistoryController(ui, {
      service: new PosRefundService(),
      getToken: () => new AuthService().getToken(),
      now: () => platform().clock.now(),
    });
    setHistory(created);
    // Not awaited: the body is drawn meanwhile and follows the controller's `loading` flag.
    void created.load();
    return () => created.dispose();
  }, [page, stack]);

  return (
    <>
      <PosPageHeader
        title="Transactions POS"
        onBack={() => page.close()}
        end={
          <button
            type="button"
            className="pos-icon-btn light"
            title="Rafraîchir"
            aria-label="Rafraîchir"
            onClick={() => void history?.load()}
          >
            <IonIcon aria-hidden="true" icon={refreshOutline} />
          </button>
        }
      />
      <IonContent className="pos-page-content">{history && <HistoryBody history={history} />}</IonContent>
    </>
  );
}

/**
 * Separate from the screen because a hook cannot be called conditionally: this component mounts
 * only once there is a controller to subscribe to. Filters and Body do not subscribe themselves,
 * so they must stay beneath it to be redrawn.
 */
function HistoryBody({ history }: { history: TransactionsHistoryController }) {
  useObservable(history);
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void history.load().finally(() => void e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <Filters history={history} />
      <Body history={history} />
    </>
  );
}

/**
 * The inputs are controlled by the controller's fields, so a setter has to lead to a redraw for a
 * typed character to stay visible.
 */
function Filters({ history }: { history: TransactionsHistoryController }) {
  // One reading of the clock serves the limits and both starting dates of a render, so they cannot
  // fall on different sides of midnight.
  const now = platform().clock.now();
  const { min, max } = pickerBounds(now);
  // Shared by the search and card fields. What was typed already reached the controller through
  // onChange, so the load takes no argument.
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') void history.load();
  };
  return (
    <div className="tx-filters">
      <div className="pos-search-field">
        <IonIcon aria-hidden="true" icon={searchOutline} />
        <input
          aria-label="Rechercher par client ou référence"
          placeholder="Rechercher par client ou référence"
          enterKeyHint="search"
          value={history.search}
          onChange={(e) => history.setSearch(e.target.value)}
          onKeyDown={onEnter}
        />
        {history.search !== '' && (
          <button
            type="button"
            className="pos-icon-btn small"
            aria-label="Effacer"
            onClick={() => void history.clearSearch()}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        )}
      </div>
      <input
        className="tx-card-field"
        aria-label="4 derniers chiffres de la carte"
        placeholder="•••• 1234"
        inputMode="numeric"
        maxLength={4}
        enterKeyHint="search"
        value={history.cardDigits}
        onChange={(e) => history.setCardDigits(e.target.value)}
        onKeyDown={onEnter}
      />
      <div className="tx-row">
        {(['from', 'to'] as const).map((which) => (
          <DateFilterButton
            key={which}
            label={which === 'from' ? 'Du' : 'Au'}
            value={which === 'from' ? history.dateFrom : history.dateTo}
            min={min}
            max={max}
            initial={pickerStart(which, now)}
            onChange={(date) => history.setDate(which, date)}
          />
        ))}
      </div>
      <div className="tx-row">
        <button type="button" className="pos-btn filled blue" onClick={() => void history.load()}>
          <IonIcon aria-hidden="true" icon={filterOutline} /> Appliquer
        </button>
        <button type="button" className="pos-btn outlined" onClick={() => void history.resetFilters()}>
          Réinitialiser
        </button>
      </div>
    </div>
  );
}

/** A transaction card with its client and card lines, before it is measured. */
const CARD_HEIGHT_ESTIMATE = 120;
/** As `.tx-list`'s gap. */
const CARD_GAP = 8;
/**
 * Keyed by id rather than position, so a card keeps its identity when a reload adds or reorders
 * rows. At module level, its reference is also the same for every render.
 */
const transactionKey = (t: PosTransactionItem) => t.id;

/**
 * Picks one view, and the order of the tests matters: a load in progress hides an earlier error or
 * list, and an empty list is announced as "no transaction" only when there is neither a load nor
 * an error.
 */
function Body({ history }: { history: TransactionsHistoryController }) {
  // Keeps the same function while the controller is the same, so a redraw does not give the list a
  // new renderer. It stands above the early returns because hooks must run in the same order on
  // every render.
  const renderCard = useCallback(
    (t: PosTransactionItem) => <TransactionCard transaction={t} onOpen={() => void history.openDetail(t)} />,
    [history],
  );
  if (history.loading) return <PosPageSpinner />;
  // Compared with undefined, so an empty message would still show the notice and its retry button.
  if (history.errorMessage !== undefined)
    return (
      <PosPageNotice icon={alertCircleOutline}>
        <p>{history.errorMessage}</p>
        <button type="button" className="pos-btn filled blue" onClick={() => void history.load()}>
          Réessayer
        </button>
      </PosPageNotice>
    );
  if (history.transactions.length === 0)
    return (
      <PosPageNotice icon={receiptOutline}>
        <p>Aucune transaction trouvée</p>
      </PosPageNotice>
    );
  return (
    <WindowedCards
      className="tx-list"
      items={history.transactions}
      itemKey={transactionKey}
      renderCard={renderCard}
      estimatedHeight={CARD_HEIGHT_ESTIMATE}
      gap={CARD_GAP}
    />
  );
}

/**
 * Lines without data are left out, so cards differ in height and the list is given only an
 * estimate. At the right end, a refundable transaction shows "Détails", even when partly refunded;
 * otherwise "Remboursé" appears only if it is fully refunded. The whole card is one button, so
 * "Détails" is plain text and a tap opens the detail in either case.
 */
function TransactionCard({
  transaction: t,
  onOpen,
}: {
  transaction: PosTransactionItem;
  onOpen: () => void;
}) {
  // An empty text drops the card part, and the whole line too when there is no creation date.
  const card = cardText(t);
  return (
    <button type="button" className="tx-card" data-testid="tx-card" onClick={onOpen}>
      <div className="tx-card-top">
        <span className="tx-title">{transactionTitle(t)}</span>
        <StatusPill status={t.status} />
      </div>
      {t.clientNom && (
        <div className="tx-line tx-ellipsis">
          <IonIcon aria-hidden="true" icon={personOutline} /> {t.clientNom}
        </div>
      )}
      {(card || t.createdAt) && (
        <div className="tx-line tx-muted">
          {card && (
            <span>
              <IonIcon aria-hidden="true" icon={cardOutline} /> {card}
            </span>
          )}
          {t.createdAt && <span>{formatDate(t.createdAt, 'd MMM y, HH:mm')}</span>}
        </div>
      )}
      <div className="tx-card-amounts">
        <span className="tx-amount">{formatMoney(t.amountTotal)}</span>
        {t.amountRefunded > 0 && (
          <span style={{ color: ORANGE }}>-{formatMoney(t.amountRefunded)} remboursé</span>
        )}
        <span className="tx-end">
          {t.isRefundable ? (
            <span className="tx-details">
              Détails <IonIcon aria-hidden="true" icon={chevronForward} />
            </span>
          ) : (
            isFullyRefunded(t) && <span className="tx-refunded">Remboursé</span>
          )}
        </span>
      </div>
    </button>
  );
}
