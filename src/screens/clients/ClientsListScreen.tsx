/*
 * Shows the clients as a searchable, scrolling list that grows as its end comes near. The
 * controller owns the pages, while the search text is local state that filters what is already
 * loaded. Scrolling, pulling down, retrying and creating a client all end in a call to the
 * controller, whose changes redraw the body. A tap on a card pushes the detail page on the page
 * stack; a long press shows a message instead.
 */
import {
  IonContent,
  IonFab,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  alertCircleOutline,
  callOutline,
  chevronForward,
  mailOutline,
  peopleOutline,
  personAddOutline,
  phonePortraitOutline,
  searchOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Client } from '../../models/Client';
import { launchExternal } from '../../platform/launcher/launchExternal';
import { AuthService } from '../../services/AuthService';
import { ClientService } from '../../services/ClientService';
import { mailtoAddress, telAddress } from '../../utils/externalAddresses';
import { InlineIcon } from '../../widgets/InlineIcon';
import { useContentScroll } from '../../widgets/pagedList/useContentScroll';
import { WindowedCards } from '../../widgets/pagedList/WindowedCards';
import { CardMain } from '../../widgets/CardMain';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import { useQuickAddClientDialog } from '../../widgets/QuickAddClientDialog';
import { dismissSnacks, showSnack } from '../../widgets/snack';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useObservable } from '../../widgets/useObservable';
import { SearchTitleBar } from '../../widgets/SearchTitleBar';
import { useHomeNavigator } from '../main/homeNavigation';
import { moduleFirstPages } from '../moduleFirstPages';
import '../routes/routes.css';
import '../shellScreens.css';
import { ClientAvatar } from './ClientAvatar';
import { clientsCounterText, filterClients } from './clientsListLogic';
import { CLIENTS_PER_PAGE, ClientsListController } from './ClientsListController';
import './clients.css';

/**
 * The detail page's code is fetched when a card is first opened, which keeps it out of the list's
 * own chunk.
 */
const ClientDetailScreen = lazy(() => import('./ClientDetailScreen'));

/**
 * Distance from the bottom at which the next page is requested, so that it can arrive before the
 * user reaches the end.
 */
const LOAD_MORE_DISTANCE_PX = 200;

/** The clients module: pages of 20, filtered on the device, with call and mail shortcuts. */
export default function ClientsListScreen() {
  const navigator = useHomeNavigator();
  const stack = usePageStack();
  const isMounted = useIsMounted();
  const quickAdd = useQuickAddClientDialog();
  // Built once, so the pages survive redraws. The second argument runs before each first page, so
  // a refresh reads the token again, while later pages use the one already set on the service.
  // Page requests pass through the adopting wrapper of the '/clients' entry, which falls back on
  // getClients.
  const [controller] = useState(() => {
    const service = new ClientService();
    const auth = new AuthService();
    const firstPageOrAsk = moduleFirstPages['/clients'].adopting((page) =>
      service.getClients(page, CLIENTS_PER_PAGE),
    );
    return new ClientsListController({ getClients: firstPageOrAsk }, async () => {
      const token = await auth.getToken();
      if (token) service.setToken(token);
    });
  });
  useObservable(controller);
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');

  // The first load starts on mounting, and dispose on leaving makes the controller ignore answers
  // that arrive afterwards.
  useEffect(() => {
    void controller.loadFirstPage();
    return () => controller.dispose();
  }, [controller]);

  const content = useRef<HTMLIonContentElement>(null);
  useContentScroll(content, (at) => {
    // With a scroll height of 3000 and a visible height of 800, loading starts from a scroll
    // position of 2000. Scroll events keep coming past that point, and loadMore itself turns away
    // the repeats while a page is on its way or when the last one is reached.
    if (at.scrollTop >= at.scrollHeight - at.clientHeight - LOAD_MORE_DISTANCE_PX) void controller.loadMore();
  });

  // The callback keeps its identity while the stack does, so typing in the search field does not
  // hand the windowed list a new renderer at each key. The Suspense boundary belongs to the pushed
  // page, so waiting for the detail code leaves the list on screen.
  const renderCard = useCallback(
    (client: Client) => {
      const open = () =>
        void stack.push((page) => (
          <Suspense fallback={null}>
            <ClientDetailScreen client={client} page={page} />
          </Suspense>
        ));
      return <ClientCard client={client} onOpen={open} />;
    },
    [stack],
  );

  const createClient = async () => {
    const client = await quickAdd.show();
    // The dialog may stay open for long, so the screen can be gone when it answers. An answer
    // without a client ends here, with no message and no reload.
    if (!client || !isMounted()) return;
    dismissSnacks();
    showSnack(`Client "${client.nomCF}" créé`, 'success', { durationMs: 2000 });
    // The new client is not inserted by hand: reading the first page again lets the server decide
    // its place and the total.
    void controller.loadFirstPage();
  };

  // Clearing the text matters as much as leaving the mode: the filter looks at the text alone, so
  // a leftover would keep clients hidden with no field to show why.
  const closeSearch = () => {
    setSearchMode(false);
    setSearchText('');
  };

  // The pull-to-refresh exists only while there are clients to show; after a failure the retry
  // button in the body does its work.
  return (
    <IonPage data-screen="ClientsListScreen">
      <SearchTitleBar
        title="Clients"
        onBack={navigator.pop}
        searchMode={searchMode}
        searchText={searchText}
        onSearchChange={(e) => setSearchText(e.target.value)}
        onOpenSearch={() => setSearchMode(true)}
        onCloseSearch={closeSearch}
      />
      <IonContent ref={content} className="shell-content">
        <ClientsBody controller={controller} searchText={searchText} renderCard={renderCard} />
        {!controller.loading && !controller.errorMessage && controller.clients.length > 0 && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void controller.loadFirstPage().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="clients-fab" onClick={() => void createClient()}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
            Nouveau client
          </button>
        </IonFab>
      </IonContent>
      {quickAdd.element}
    </IonPage>
  );
}

/**
 * The search text is passed as typed; it serves both the filter and the "Aucun résultat" message.
 */
interface ClientsBodyProps {
  controller: ClientsListController;
  searchText: string;
  renderCard: (client: Client) => ReactNode;
}

/** A client card with a telephone and an e-mail line, before it is measured. */
const CARD_HEIGHT_ESTIMATE = 120;
/** As `.clients-list`'s gap. */
const CARD_GAP = 10;
const clientKey = (client: Client) => client.id;

/**
 * The order of the tests matters. A reload keeps the old clients in the controller, so loading has
 * to be tested first for the spinner to replace them, and the error next, as old clients may
 * remain after a failure too. An empty list is tested before filtering, which keeps "Aucun client"
 * apart from a search without a match.
 */
function ClientsBody({ controller, searchText, renderCard }: ClientsBodyProps) {
  if (controller.loading) {
    return (
      <div className="routes-center">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  if (controller.errorMessage) {
    return (
      <div className="routes-center">
        <IonIcon className="clients-error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <div>{controller.errorMessage}</div>
        <button type="button" className="clients-retry" onClick={() => void controller.loadFirstPage()}>
          Réessayer
        </button>
      </div>
    );
  }
  if (controller.clients.length === 0) return <CenteredNote icon={peopleOutline} text="Aucun client" />;
  // The filter sees loaded pages only: with 20 of 45 clients loaded, a search runs over those 20.
  const shown = filterClients(controller.clients, searchText);
  if (searchText !== '' && shown.length === 0) {
    return <CenteredNote icon={searchOutline} text={`Aucun résultat pour "${searchText}"`} />;
  }
  return (
    <>
      <div className="routes-counter">
        <span>
          {clientsCounterText(shown.length, controller.clients.length, controller.total, searchText)}
        </span>
        {controller.loadingMore && <IonSpinner name="crescent" />}
      </div>
      <WindowedCards
        className="clients-list"
        items={shown}
        itemKey={clientKey}
        renderCard={renderCard}
        estimatedHeight={CARD_HEIGHT_ESTIMATE}
        gap={CARD_GAP}
        footer={
          controller.loadingMore && (
            <div className="routes-more">
              <IonSpinner name="crescent" />
            </div>
          )
        }
      />
    </>
  );
}

function CenteredNote({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="routes-center">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>{text}</div>
    </div>
  );
}

/**
 * A press held for this many milliseconds counts as long: released after 300 it opens the client,
 * after 600 it does not.
 */
const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press with a timer started when the pointer goes down. If the timer
 * fires, it shows the message and raises a flag that makes the click handler ignore the click that
 * follows.
 */
function ClientCard({ client, onOpen }: { client: Client; onOpen: () => void }) {
  const [pressTimer, setPressTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  const [longPressed, setLongPressed] = useState(false);
  const startPress = () => {
    // Each press starts with the flag down, so a long press blocks its own click and not the next
    // tap.
    setLongPressed(false);
    setPressTimer(
      setTimeout(() => {
        setLongPressed(true);
        showSnack(`Modifier ${client.nomCF}`, 'info');
      }, LONG_PRESS_MS),
    );
  };
  // Runs on release and also when the pointer leaves the card, so sliding off does not count as a
  // long press. It leaves the flag alone because the click comes after the release and still has
  // to read it.
  const endPress = () => {
    if (pressTimer) clearTimeout(pressTimer);
    setPressTimer(null);
  };
  // The context menu is suppressed because holding a finger on the card would otherwise bring up
  // the browser's own menu over the message. The title is the nomEnt value when there is one, with
  // nomCF on a line below; otherwise nomCF takes the title.
  return (
    <div
      className="client-card card-surface"
      data-client-id={client.id}
      onClick={() => {
        if (!longPressed) onOpen();
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      <ClientAvatar client={client} size={56} brokenLogo="building" />
      <div className="client-card-body">
        <div className="client-card-title">
          <CardMain className="client-card-name">{client.nomEnt ?? client.nomCF}</CardMain>
          <span
            className={`client-status-dot ${client.isActif ? 'active' : 'inactive'}`}
            role="img"
            aria-label={client.isActif ? 'Actif' : 'Inactif'}
          />
        </div>
        {client.nomEnt && <div className="client-card-person">{client.nomCF}</div>}
        {client.contact && (
          <ContactLine
            kind="phone"
            icon={callOutline}
            text={client.contact}
            address={telAddress(client.contact)}
          />
        )}
        {client.cellulaire && (
          <ContactLine
            kind="mobile"
            icon={phonePortraitOutline}
            text={client.cellulaire}
            address={telAddress(client.cellulaire)}
          />
        )}
        {client.emailCF && (
          <ContactLine
            kind="email"
            icon={mailOutline}
            text={client.emailCF}
            address={mailtoAddress(client.emailCF)}
          />
        )}
      </div>
      <InlineIcon className="client-card-chevron" icon={chevronForward} />
    </div>
  );
}

/** Failures of the launch are silent here. */
function ContactLine(props: { kind: string; icon: string; text: string; address: string }) {
  return (
    <button
      type="button"
      className={`client-contact ${props.kind}`}
      onClick={(e) => {
        // The line sits inside the clickable card, so without this a tap to call or write would
        // also open the client's detail page.
        e.stopPropagation();
        void launchExternal(props.address);
      }}
    >
      <InlineIcon icon={props.icon} />
      <span>{props.text}</span>
    </button>
  );
}
