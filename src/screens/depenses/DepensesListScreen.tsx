/*
 * Draws the expense list page and connects a DepensesListController to the services, the page
 * stack and the mounted state it needs. The controller holds the pages and the counts. The screen
 * forwards taps, pulls and scroll positions to it, then draws whichever body bodyOf picks from its
 * state. The first load waits for the stored token, so the service has it before any page is
 * asked. Later reloads follow a pull, a retry, or a form or detail that reports a change.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline, alertCircleOutline, arrowBackOutline, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Depense } from '../../models/Depense';
import { AuthService } from '../../services/AuthService';
import { DepenseService } from '../../services/DepenseService';
import { SyncService } from '../../services/SyncService';
import { useContentScroll } from '../../widgets/pagedList/useContentScroll';
import { WindowedCards } from '../../widgets/pagedList/WindowedCards';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useObservable } from '../../widgets/useObservable';
import { useHomeNavigator } from '../main/homeNavigation';
import { moduleFirstPages } from '../moduleFirstPages';
import '../shellScreens.css';
import './depenses.css';
import { openDepenseDetail, openDepenseForm } from './depensePages';
import { bodyOf, DepensesListController } from './DepensesListController';
import { DepenseListCard } from './widgets/DepenseListCard';
import { PendingDepensesBanner } from './widgets/PendingDepensesBanner';

/** An expense card with its chips, before it is measured. */
const CARD_HEIGHT_ESTIMATE = 110;
/** As `.dp-list`'s gap. */
const CARD_GAP = 12;
/**
 * The index keeps keys distinct when the same expense comes back on two pages, as can happen when
 * a new one shifts the order between requests. Expense 57 at index 3 gets "57-3". An expense
 * without a server identifier falls back to its local one.
 */
const depenseKey = (depense: Depense, index: number) => `${depense.serverId ?? depense.localId}-${index}`;

/** The expenses module: the back office's expenses twenty at a time, the form and the detail. */
export default function DepensesListScreen() {
  const navigator = useHomeNavigator();
  const stack = usePageStack();
  // Serves as the controller's isShown: after an awaited call, a load stops there instead of
  // changing the state of a screen that is gone.
  const isMounted = useIsMounted();
  const [service] = useState(() => new DepenseService());
  // Built in a state initializer so that one controller lasts as long as the screen; a new one at
  // each render would lose the pages already loaded.
  const [list] = useState(() => {
    const firstPage = moduleFirstPages['/depenses'];
    return new DepensesListController({
      getDepenses: firstPage.adopting((page) => service.getDepenses(page)),
      isShown: isMounted,
      // Both openings resolve to true only after a save, a change or a deletion, and the
      // controller then reloads from page 1. Going back without a change leaves the list and its
      // position alone.
      openCreate: () => openDepenseForm(stack),
      openDetail: (depense) => openDepenseDetail(stack, depense),
      isOnline: () => SyncService.instance.hasInternetConnection(),
      // The count is taken before the sync, which may bring it to zero. A count that cannot be
      // read is taken as 1, so in doubt the early page is dropped. A refresh awaits this step
      // before asking for page 1, so the discard comes first.
      pushPending: async () => {
        // Expenses sent now are missing from the first page asked at the tap.
        if ((await service.countUnsyncedOfSignedIn().catch(() => 1)) > 0) firstPage.discard();
        return SyncService.instance.syncPendingDepenses();
      },
      // May reject when the device store cannot be read; the controller catches that and keeps the
      // count it had.
      countPending: () => service.countUnsyncedOfSignedIn(),
    });
  });
  // The controller's state lives outside React, so this subscription is what redraws the screen
  // when it notifies.
  useObservable(list);

  // A refresh rather than a plain load: it sends waiting expenses first and replaces the list,
  // where a plain load would append page 1 again if the effect ran twice. The load also runs when
  // no token is stored.
  useEffect(() => {
    void (async () => {
      const token = await new AuthService().getToken();
      if (token) service.setToken(token);
      if (isMounted()) await list.load(true);
    })();
  }, [list, service, isMounted]);

  const content = useRef<HTMLIonContentElement>(null);
  // Scroll events near the end come in bursts; loadMore ignores those that arrive while a load
  // runs or once the last page is reached. With a content height of 2000 and a view of 700, the
  // next page is asked from a scroll position of 1100.
  useContentScroll(content, (at) => list.onScroll(at.scrollTop, at.scrollHeight, at.clientHeight));

  // Depends on the controller alone, so the function stays the same from one render to the next.
  const renderCard = useCallback(
    (depense: Depense) => <DepenseListCard depense={depense} onTap={() => void list.openDetail(depense)} />,
    [list],
  );

  const { state } = list;
  // Progress and error take the whole body only while no expense is loaded. A refresh does not
  // empty the list first, so its cards stay visible until the new page replaces them.
  const body = bodyOf(state);
  return (
    <IonPage data-screen="DepensesListScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={navigator.pop}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Dépenses</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Nouvelle dépense"
              title="Nouvelle dépense"
              onClick={() => void list.openCreate()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <PendingDepensesBanner count={state.pendingCount} />
      </IonHeader>
      <IonContent ref={content} className="dp-content">
        {(body === 'empty' || body === 'list') && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void list.load(true).finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body === 'progress' && (
          <div className="dp-center">
            <IonSpinner aria-label="Chargement" />
          </div>
        )}
        {body === 'error' && (
          <div className="dp-center">
            <IonIcon icon={alertCircleOutline} className="dp-big-icon dp-danger" aria-hidden="true" />
            <p>{state.message}</p>
            <button type="button" className="dp-button dp-raised" onClick={() => void list.load(true)}>
              Réessayer
            </button>
          </div>
        )}
        {body === 'empty' && (
          <div className="dp-center">
            <IonIcon icon={receiptOutline} className="dp-big-icon" aria-hidden="true" />
            <h2>Aucune dépense</h2>
            <p>Appuyez sur + en haut à droite pour capturer votre premier reçu.</p>
          </div>
        )}
        {body === 'list' && (
          <WindowedCards
            className="dp-list"
            items={state.depenses}
            itemKey={depenseKey}
            renderCard={renderCard}
            estimatedHeight={CARD_HEIGHT_ESTIMATE}
            gap={CARD_GAP}
            footer={
              state.loadingMore && (
                <div className="dp-more">
                  <IonSpinner name="crescent" aria-label="Chargement de la suite" />
                </div>
              )
            }
          />
        )}
      </IonContent>
    </IonPage>
  );
}
