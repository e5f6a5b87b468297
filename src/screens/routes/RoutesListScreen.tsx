/*
 * Lists the routes page by page, with a delayed search, pull to refresh and a cached page for
 * failed loads. Every change of query, retry, refresh or return from a detail goes through
 * loadRoutes, which starts again at page 1; scrolling near the end goes through loadMoreRoutes,
 * which appends the next page. Both share a generation number, so an answer belonging to an
 * earlier list is thrown away. Values the async callbacks must read at their latest are held in
 * refs, while React state drives the drawing.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { busOutline, searchOutline } from 'ionicons/icons';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import type { Route } from '../../models/Route';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { RouteService } from '../../services/RouteService';
import { FriendlyErrorView } from '../../widgets/FriendlyErrorView';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { useContentScroll } from '../../widgets/pagedList/useContentScroll';
import { WindowedCards } from '../../widgets/pagedList/WindowedCards';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import { useIsMounted } from '../../widgets/useIsMounted';
import { SearchTitleBar } from '../../widgets/SearchTitleBar';
import { useHomeNavigator } from '../main/homeNavigation';
import { moduleFirstPages } from '../moduleFirstPages';
import '../shellScreens.css';
import { routesCounterText } from './routeCardLogic';
import { failedState, failureFromResult, loadedState, type RoutesListState } from './routesListState';
import './routes.css';
import { RouteCard } from './widgets/RouteCard';

/**
 * Fetched when a card is first opened; until then the Suspense around it in renderCard draws
 * nothing.
 */
const RouteDetailScreen = lazy(() => import('./RouteDetailScreen'));

const SEARCH_DELAY_MS = 300;
/**
 * With a content height of 3000 and a viewport of 800, the next page is asked from a scrollTop of
 * 2000.
 */
const LOAD_MORE_DISTANCE_PX = 200;

/**
 * Page 1 of 1 keeps loadMoreRoutes idle until a first page has arrived.
 */
const INITIAL_STATE: RoutesListState = {
  routes: [],
  failure: null,
  offline: false,
  dataTime: null,
  currentPage: 1,
  lastPage: 1,
  total: 0,
};

/** The routes module: pages of 20 routes, searched on the back office, the cached first page when offline. */
export default function RoutesListScreen() {
  const navigator = useHomeNavigator();
  const stack = usePageStack();
  const isMounted = useIsMounted();
  const [auth] = useState(() => new AuthService());
  const [service] = useState(() => new RouteService());
  const [state, setState] = useState<RoutesListState>(INITIAL_STATE);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The trimmed query the list was last loaded for, while searchText follows each keystroke. As a
  // ref it can change without giving loadRoutes a new identity, which would rerun the mount
  // effect.
  const activeQuery = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A newer first page makes every earlier answer stale.
  const generation = useRef(0);
  // Scroll events can come faster than renders, so the guard against a second request has to be a
  // ref; the loadingMore state only draws the spinners.
  const loadingMoreRef = useRef(false);
  const stateRef = useRef(state);
  // Refreshed on each render so that loadMoreRoutes sees the current page numbers without
  // depending on state.
  stateRef.current = state;

  const loadRoutes = useCallback(async () => {
    // Takes a new number, which outdates every load begun before it. If the answer for "ab"
    // arrives after "abc" was asked, its number no longer matches and it is dropped.
    const mine = ++generation.current;
    const isCurrent = () => isMounted() && generation.current === mine;
    setLoading(true);
    setState((s) => ({ ...s, failure: null, currentPage: 1 }));
    const token = await auth.getToken();
    if (token) service.setToken(token);
    // Read after the token wait, so a query changed in the meantime is the one sent. Only the
    // unsearched list goes through moduleFirstPages; a search always asks the service.
    const query = activeQuery.current;
    const result = await (query === ''
      ? moduleFirstPages['/routes'].takeOr(() => service.getRoutes(1, null))
      : service.getRoutes(1, query));
    if (!isCurrent()) return;
    const now = platform().clock.now();
    if (result.success) {
      setState(loadedState(result, now));
    } else if (query !== '') {
      // A failed search does not fall back on the cache, since the cached first page was not
      // filtered by this query.
      setState((s) => ({ ...s, routes: [], offline: false, failure: failureFromResult(result, now) }));
    } else {
      // An unreadable cache counts as no cache, so failedState then shows the original failure.
      const cached = await LocalDatabaseService.instance.getCachedRoutes().catch(() => undefined);
      // Reading the cache is another wait, during which a newer load may have started or the
      // screen may have gone.
      if (!isCurrent()) return;
      setState((s) => ({ ...s, ...failedState(result, cached, now) }));
    }
    // An outdated load returns before this line, so the spinner stays until the newest load is
    // done.
    setLoading(false);
  }, [auth, service, isMounted]);

  const loadMoreRoutes = useCallback(async () => {
    const { currentPage, lastPage } = stateRef.current;
    if (loadingMoreRef.current || currentPage >= lastPage) return;
    // Reads the generation without raising it: a further page belongs to the current list and must
    // not outdate it.
    const mine = generation.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const query = activeQuery.current;
    const result = await service.getRoutes(currentPage + 1, query === '' ? null : query);
    if (!isMounted()) return;
    // Cleared before the checks for failure and staleness; a dropped answer would otherwise block
    // paging for good. After a failure currentPage is unchanged, so the next scroll near the end
    // asks for the same page again.
    loadingMoreRef.current = false;
    setLoadingMore(false);
    if (!result.success || generation.current !== mine) return;
    setState((s) => ({
      ...s,
      routes: [...s.routes, ...result.routes],
      currentPage: result.currentPage,
      lastPage: result.lastPage,
    }));
  }, [service, isMounted]);

  useEffect(() => {
    void loadRoutes();
    // Leaving the screen cancels a search still waiting for its delay.
    return () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, [loadRoutes]);

  // Over the tab bar; the list starts again from page 1 however the detail closes.
  const renderCard = useCallback(
    (route: Route) => {
      const open = async () => {
        await stack.push((page) => (
          <Suspense fallback={null}>
            <RouteDetailScreen routeId={route.id} page={page} />
          </Suspense>
        ));
        // The push settles when the detail closes, by which time the list itself may be gone.
        if (isMounted()) void loadRoutes();
      };
      return <RouteCard route={route} onTap={() => void open()} />;
    },
    [stack, isMounted, loadRoutes],
  );

  const content = useRef<HTMLIonContentElement>(null);
  useContentScroll(content, (at) => {
    if (at.scrollTop >= at.scrollHeight - at.clientHeight - LOAD_MORE_DISTANCE_PX) void loadMoreRoutes();
  });

  const onSearchChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      // Typing "abc " after "abc" trims to the same query and loads nothing.
      if (!isMounted() || text.trim() === activeQuery.current) return;
      // Must be set before loadRoutes, which takes its query from this ref.
      activeQuery.current = text.trim();
      void loadRoutes();
    }, SEARCH_DELAY_MS);
  };

  const closeSearch = () => {
    // A pending timer left running would bring back the search just closed.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    setSearchMode(false);
    setSearchText('');
    // No search had been sent, so the list on show is already the full one and needs no reload.
    if (activeQuery.current === '') return;
    activeQuery.current = '';
    void loadRoutes();
  };

  return (
    <IonPage data-screen="RoutesListScreen">
      <SearchTitleBar
        title="Routes"
        onBack={navigator.pop}
        searchMode={searchMode}
        searchText={searchText}
        onSearchChange={onSearchChange}
        onOpenSearch={() => setSearchMode(true)}
        onCloseSearch={closeSearch}
      />
      <IonContent ref={content} className="shell-content">
        <div className="routes-body">
          {state.offline && <OfflineBanner cachedAt={state.dataTime} onRetry={() => void loadRoutes()} />}
          <RoutesBody
            loading={loading}
            state={state}
            searchText={searchText}
            loadingMore={loadingMore}
            onRetry={() => void loadRoutes()}
            renderCard={renderCard}
          />
        </div>
        {!loading && !state.failure && state.routes.length > 0 && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void loadRoutes().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
      </IonContent>
    </IonPage>
  );
}

interface RoutesBodyProps {
  loading: boolean;
  state: RoutesListState;
  searchText: string;
  loadingMore: boolean;
  onRetry: () => void;
  renderCard: (route: Route) => ReactNode;
}

function RoutesBody({ loading, state, searchText, loadingMore, onRetry, renderCard }: RoutesBodyProps) {
  if (loading) {
    return (
      <div className="routes-center">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  // Tested before the empty list, because a failed load also leaves no routes and would otherwise
  // read as "Aucune route disponible".
  if (state.failure) return <FriendlyErrorView error={state.failure} onRetry={onRetry} />;
  if (state.routes.length === 0) {
    return (
      <div className="routes-center">
        <IonIcon icon={searchText !== '' ? searchOutline : busOutline} aria-hidden="true" />
        <div>{searchText !== '' ? `Aucun résultat pour "${searchText}"` : 'Aucune route disponible'}</div>
      </div>
    );
  }
  return (
    <RoutesList
      routes={state.routes}
      total={state.total}
      searchText={searchText}
      loadingMore={loadingMore}
      renderCard={renderCard}
    />
  );
}

interface RoutesListProps {
  routes: Route[];
  total: number;
  searchText: string;
  loadingMore: boolean;
  renderCard: (route: Route) => ReactNode;
}

/** A route card with its users and progress bar, before it is measured. */
const CARD_HEIGHT_ESTIMATE = 110;
/** As `.routes-list`'s gap. */
const CARD_GAP = 12;
/**
 * Declared outside the component so the function stays the same between renders.
 */
const routeKey = (route: Route) => route.id;

/**
 * While a further page loads, a spinner shows both beside the counter and under the last card, so
 * it is visible wherever the list is scrolled.
 */
function RoutesList(props: RoutesListProps) {
  return (
    <>
      <div className="routes-counter">
        <span>{routesCounterText(props.routes.length, props.total, props.searchText)}</span>
        {props.loadingMore && <IonSpinner name="crescent" />}
      </div>
      <WindowedCards
        className="routes-list"
        items={props.routes}
        itemKey={routeKey}
        renderCard={props.renderCard}
        estimatedHeight={CARD_HEIGHT_ESTIMATE}
        gap={CARD_GAP}
        footer={
          props.loadingMore && (
            <div className="routes-more">
              <IonSpinner name="crescent" />
            </div>
          )
        }
      />
    </>
  );
}
