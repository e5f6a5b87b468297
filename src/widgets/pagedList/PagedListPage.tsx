/*
 * Draws a paged list's screen from a controller that holds the loaded pages, while the chip, the
 * search text and the filter belong to the caller. The page part owns the app bar, pull-to-refresh
 * and the scroll reading that leads to the next page; the body part picks what stands under the
 * bar. Both read the same controller state, and the body is drawn again with the page, which
 * passes it all its props. Filtering touches only the items already loaded and asks nothing of the
 * service.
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
import { alertCircleOutline, arrowBackOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useObservable } from '../useObservable';
import { counterText, type PagedListController } from './PagedListController';
import './pagedList.css';
import { useContentScroll } from './useContentScroll';
import { WindowedCards } from './WindowedCards';

/** A document or job card with its usual rows, before it is measured. */
const CARD_HEIGHT_ESTIMATE = 170;
/** As `.paged-list-cards`'s gap. */
const CARD_GAP = 12;

/**
 * `value` is the React key and is compared with `selectedChip`, so it must differ from chip to
 * chip; `label` is only shown.
 */
export interface ListChip {
  label: string;
  value: string;
}

interface PagedListPageProps<T> {
  screen: string;
  title: string;
  onBack: () => void;
  /**
   * Nothing here starts the first load: a new controller says `isLoading`, and the spinner stays
   * until the caller runs `loadFirstPage`. Keep the same controller between renders, or the loaded
   * pages go with the old one.
   */
  list: PagedListController<T>;
  /** The loaded items that the chip and the search keep, in order. */
  visible: (items: readonly T[]) => T[];
  /** Keep it stable (useCallback): a card already drawn is then not drawn again. */
  renderCard: (item: T) => ReactNode;
  /**
   * Must be unique among the cards shown: it is the React key of a card and the virtualizer's key
   * for its measured height.
   */
  itemKey: (item: T) => string | number;
  chips: readonly ListChip[];
  selectedChip: string;
  onChip: (value: string) => void;
  /**
   * The text is the caller's. The cross only calls `toggle`, and the body judges a missed search
   * by `text`, not by `active`.
   */
  search: { active: boolean; text: string; toggle: () => void; change: (text: string) => void };
  /** Shown when nothing is loaded at all. */
  empty: { icon: string; text: string };
  /** The counter's noun ("appel", "job"): an "s" is added for plurals. */
  noun: string;
  /** False: a search that matches nothing keeps the chips and the counter (the quotes list). */
  searchMissMessage?: boolean;
  /** The counter shows its text alone while a next page loads (the quotes list). */
  quietCounter?: boolean;
  /** An app-bar action after the search toggle (the quotes' "+"). */
  action?: { label: string; icon: string; run: () => void } | undefined;
}

/** The frame of a paged list: app bar with its search, chips, counter, cards, paging and its states. */
export function PagedListPage<T>(props: PagedListPageProps<T>) {
  const list = useObservable(props.list);
  const content = useRef<HTMLIonContentElement>(null);
  // Scroll height less visible height is the furthest `scrollTop` can go: content of 2600 in a 600
  // window gives 2000, so the next page is asked from 1800.
  useContentScroll(content, (at) => list.onScroll(at.scrollTop, at.scrollHeight - at.clientHeight));
  const { state } = list;
  // Pull-to-refresh exists only over a drawn list. `loadFirstPage` sets `isLoading` at once, so
  // the refresher leaves the page while its own reload runs; `finally` completes the gesture
  // whether the load succeeds or throws.
  const showsList = !state.isLoading && !state.errorMessage && state.items.length > 0;
  return (
    <IonPage data-screen={props.screen}>
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={props.onBack}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          {props.search.active ? (
            <input
              className="paged-list-search"
              aria-label="Rechercher"
              placeholder="Rechercher..."
              autoFocus
              value={props.search.text}
              onChange={(e) => props.search.change(e.target.value)}
            />
          ) : (
            <IonTitle>{props.title}</IonTitle>
          )}
          <IonButtons slot="end">
            <IonButton
              aria-label={props.search.active ? 'Fermer la recherche' : 'Rechercher'}
              onClick={props.search.toggle}
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={props.search.active ? closeOutline : searchOutline}
              />
            </IonButton>
            {props.action && (
              <IonButton aria-label={props.action.label} onClick={props.action.run}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={props.action.icon} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="shell-content">
        <div className="paged-list-body">
          <PagedListBody {...props} />
        </div>
        {showsList && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void list.loadFirstPage().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The icon is hidden from screen readers, as the children carry the message.
 */
function Centered({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="paged-list-center">
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * The order of the cases matters: the controller keeps its items during a reload and after a
 * failed page 1, so loading and failure must be tested before the items are looked at.
 */
function PagedListBody<T>(props: PagedListPageProps<T>) {
  const { state } = props.list;
  const shown = props.visible(state.items);
  if (state.isLoading) {
    return (
      <div className="paged-list-center">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  // Only a failed page 1 gets here, and its message replaces cards still held. A failed next page
  // leaves `errorMessage` null and the cards in place.
  if (state.errorMessage !== null) {
    return (
      <Centered icon={alertCircleOutline}>
        <div className="paged-list-error">{state.errorMessage}</div>
        <IonButton onClick={() => void props.list.loadFirstPage()}>Réessayer</IonButton>
      </Centered>
    );
  }
  // Tests the loaded items, not the shown ones: a chip that keeps nothing must leave the chips on
  // screen so another can be picked.
  if (state.items.length === 0) return <Centered icon={props.empty.icon}>{props.empty.text}</Centered>;
  // Needs a search text, so an empty chip falls through to the chips and a counter such as "0 sur
  // 12 appels". An omitted `searchMissMessage` counts as true.
  if (shown.length === 0 && props.search.text !== '' && props.searchMissMessage !== false) {
    return <Centered icon={searchOutline}>{`Aucun résultat pour "${props.search.text}"`}</Centered>;
  }
  // The counter sets the filtered cards against the service's total: 3 kept out of 20 loaded, with
  // a total of 45, reads "3 sur 45 appels".
  return (
    <>
      <div className="paged-list-chips" role="tablist">
        {props.chips.map((chip) => (
          <button
            key={chip.value}
            type="button"
            role="tab"
            aria-selected={chip.value === props.selectedChip}
            className={chip.value === props.selectedChip ? 'paged-list-chip selected' : 'paged-list-chip'}
            onClick={() => props.onChip(chip.value)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <div className="paged-list-counter">
        <span>{counterText(shown.length, state.total, props.noun)}</span>
        {state.isLoadingMore && props.quietCounter !== true && <IonSpinner name="crescent" />}
      </div>
      <WindowedCards
        className="paged-list-cards"
        items={shown}
        itemKey={props.itemKey}
        renderCard={props.renderCard}
        estimatedHeight={CARD_HEIGHT_ESTIMATE}
        gap={CARD_GAP}
        footer={
          state.isLoadingMore && (
            <div className="paged-list-more">
              <IonSpinner name="crescent" />
            </div>
          )
        }
      />
    </>
  );
}
