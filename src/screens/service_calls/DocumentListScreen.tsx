/*
 * Draws the list screen shared by service calls, quotes and invoices, with a configuration object
 * deciding what differs. A paged controller loads the documents through the service, and the chip
 * and the search text then filter the loaded ones at render time. Tapping a card pushes the detail
 * on the page stack, and the list starts again from its first page when the detail closes. Phone
 * and mail buttons on a card go to the platform's launcher instead.
 */
import { IonIcon } from '@ionic/react';
import {
  add,
  calendarOutline,
  callOutline,
  createOutline,
  ellipsisVertical,
  locationOutline,
  mailOutline,
  people,
  personOutline,
  todayOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import type { ServiceCall } from '../../models/ServiceCall';
import { launcherPort } from '../../platform/shellPorts';
import { errorText } from '../../services/resultMap';
import { ServiceCallService } from '../../services/ServiceCallService';
import { formatDate } from '../../utils/dateFormat';
import { mailtoAddress, telAddress } from '../../utils/externalAddresses';
import { badgeStyle } from '../../utils/statusColour';
import { CardMain } from '../../widgets/CardMain';
import { InlineIcon } from '../../widgets/InlineIcon';
import { openServiceCallDetail } from '../../widgets/pageStack/openDetailScreens';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import { PagedListController, searchLoaded } from '../../widgets/pagedList/PagedListController';
import { PagedListPage, type ListChip } from '../../widgets/pagedList/PagedListPage';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useHomeNavigator } from '../main/homeNavigation';
import { moduleFirstPages } from '../moduleFirstPages';

import {
  byStatus,
  documentPageLoader,
  documentSearchFields,
  isOverdue,
  type DocumentKind,
} from './documentLists';

/**
 * Loaded on first use, so showing a list does not pull in the code of the quote form.
 */
const SoumissionCreateScreen = lazy(() => import('../soumissions/SoumissionCreateScreen'));

/** Where the three lists differ. */
export interface DocumentListKind {
  /**
   * Selects which documents the page loader asks for. It has to agree with route, which picks the
   * first page requested ahead for the same list.
   */
  kind: DocumentKind;
  /** The home navigator's route, which names its first page asked at the tap. */
  route: '/appels' | '/soumissions' | '/factures';
  screen: string;
  title: string;
  chips: readonly ListChip[];
  noun: string;
  empty: { icon: string; text: string };
  /** The assignee (calls) or the dates (quotes and invoices). */
  showsDates: boolean;
  /**
   * The contact buttons need this flag and a value on the document; a client without a phone
   * number or an email gets no button for it.
   */
  showsContacts: boolean;
  showsSignature: boolean;
  searchMissMessage: boolean;
  /** The counter shows no loading indicator while a next page loads (the quotes list). */
  quietCounter?: true;
  /** The quotes list creates quotes from its "+". */
  createsQuotes: boolean;
}

/** A document list: pages of 20 filtered on the device by chip and search; a card opens the detail. */
export function DocumentListScreen({ config }: { config: DocumentListKind }) {
  const navigator = useHomeNavigator();
  const stack = usePageStack();
  // Kept in state so that renders share one service; the list controller below is built around it.
  const [service] = useState(() => new ServiceCallService());
  // A ref, because the value matters when a card is opened and not for drawing the list. It is
  // false until an answer brings a value.
  const requireApproval = useRef(false);
  // Created once per mounted screen, so config is expected to stay the same; another route or kind
  // given later would not change the loader.
  const [list] = useState(() => {
    const load = moduleFirstPages[config.route].adopting(documentPageLoader(service, config.kind));
    return new PagedListController(async (page: number) => {
      const answer = await load(page);
      // An answer that failed or leaves the setting out keeps the value of an earlier page. If
      // page 1 says true and page 2 says nothing, the detail still opens with true.
      if (answer.success && answer.requireApproval !== undefined)
        requireApproval.current = answer.requireApproval;
      return answer;
    });
  });
  // The chip filters first and the search runs on what is left, so a search does not find
  // documents outside the chosen chip. Pages that are not loaded yet are not searched either.
  const [chip, setChip] = useState('');
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Opening a page or the launcher takes time during which this screen may go away; the checks
  // below prevent reloads and messages after that.
  const isMounted = useIsMounted();

  useEffect(() => {
    void list.loadFirstPage();
  }, [list]);

  const createQuote = async () => {
    const created = await stack.push((page) => (
      <Suspense fallback={null}>
        <SoumissionCreateScreen documentType="soumission" page={page} />
      </Suspense>
    ));
    // The list reloads when the form answers exactly true; leaving it in another way keeps the
    // loaded pages.
    if (created === true && isMounted()) void list.loadFirstPage();
  };

  // The callback stays the same between renders while its dependencies do. requireApproval is read
  // from the ref at the tap, so it needs no place among them and is still current.
  const renderCard = useCallback(
    (doc: ServiceCall) => {
      const open = async () => {
        await openServiceCallDetail(stack, {
          documentId: doc.id,
          serviceCall: doc,
          requireApproval: requireApproval.current,
        });
        // The detail can change or delete the document, so the list is fetched again whatever was
        // done there. This starts over from the first page.
        if (isMounted()) void list.loadFirstPage();
      };
      const launch = async (address: string, failure: string) => {
        try {
          // There are two ways to fail: the launcher answers false and the caller's message is
          // shown, or it throws and the error's own text is shown.
          if (!(await launcherPort().open(address, true)) && isMounted())
            showSnack(failure, 'error', DOCUMENTS);
        } catch (error) {
          if (isMounted()) showSnack(`Erreur: ${errorText(error)}`, 'error', DOCUMENTS);
        }
      };
      return <DocumentCard doc={doc} config={config} onOpen={() => void open()} launch={launch} />;
    },
    [stack, list, config, isMounted],
  );

  return (
    <PagedListPage
      screen={config.screen}
      title={config.title}
      onBack={navigator.pop}
      list={list}
      visible={(items) => searchLoaded(byStatus(items, chip), searchText, documentSearchFields)}
      itemKey={documentKey}
      renderCard={renderCard}
      action={
        config.createsQuotes
          ? { label: 'Nouvelle soumission', icon: add, run: () => void createQuote() }
          : undefined
      }
      chips={config.chips}
      selectedChip={chip}
      onChip={setChip}
      search={{
        active: searching,
        text: searchText,
        toggle: () => {
          // Closing the search also clears its text. Otherwise the list would stay filtered by
          // words the user no longer sees.
          if (searching) setSearchText('');
          setSearching(!searching);
        },
        change: setSearchText,
      }}
      empty={config.empty}
      noun={config.noun}
      searchMissMessage={config.searchMissMessage}
      quietCounter={config.quietCounter === true}
    />
  );
}

/**
 * Defined outside the component so that the function is the same on every render.
 */
const documentKey = (doc: ServiceCall) => doc.id;

/**
 * One document as a card. The card as a whole opens the detail, and the contact buttons inside it
 * have their own action.
 */
function DocumentCard(props: {
  doc: ServiceCall;
  config: DocumentListKind;
  onOpen: () => void;
  launch: (address: string, failure: string) => Promise<void>;
}) {
  // The signature icon looks for "sign" in the lower-cased statut, so "Signée" matches and a
  // missing statut does not.
  const { doc, config } = props;
  const contact = (event: MouseEvent, address: string, failure: string) => {
    // The button lies inside the clickable card; without this the tap would also open the detail
    // behind the phone or mail app.
    event.stopPropagation();
    void props.launch(address, failure);
  };
  // Read at each render, so a due date turns red at the first render after isOverdue starts to
  // hold for it.
  const now = new Date();
  // Many cards are on the page at once, so the ids that join number and title into one accessible
  // name need a prefix unique to each card.
  const id = useId();
  return (
    <div className="list-card card-surface" data-document-id={doc.id} onClick={props.onOpen}>
      <div className="list-card-head">
        <span className="list-card-number" id={`${id}-number`}>
          {doc.displayNumero}
        </span>
        <span className="list-card-badge" style={badgeStyle(doc.statutColor)}>
          {doc.statutLabel}
        </span>
        {config.showsSignature && (doc.statut ?? '').toLowerCase().includes('sign') && (
          <IonIcon icon={createOutline} aria-label="Signée par le client" style={{ color: '#009FE3' }} />
        )}
        <InlineIcon className="list-card-menu" icon={ellipsisVertical} />
      </div>
      <CardMain className="list-card-title" id={`${id}-title`} labelledBy={`${id}-number ${id}-title`}>
        {doc.displayName}
      </CardMain>
      {!config.showsDates && (
        <Row icon={doc.tousEmployes ? people : personOutline} text={doc.assignedToDisplay} />
      )}
      {config.showsDates && doc.issueDate && (
        <Row icon={calendarOutline} text={formatDate(doc.issueDate, 'd MMM yyyy')} />
      )}
      {config.showsDates && doc.dueDate && (
        <Row
          icon={todayOutline}
          text={formatDate(doc.dueDate, 'd MMM yyyy')}
          colour={isOverdue(doc.dueDate, now) ? '#E74C3C' : undefined}
        />
      )}
      {doc.adresse && <Row icon={locationOutline} text={doc.adresse} />}
      {config.showsContacts && doc.clientTelephone && (
        <button
          type="button"
          className="list-card-contact phone"
          onClick={(e) =>
            contact(e, telAddress(doc.clientTelephone!), `Impossible d'appeler ${doc.clientTelephone!}`)
          }
        >
          <InlineIcon icon={callOutline} />
          {doc.clientTelephone}
        </button>
      )}
      {config.showsContacts && doc.clientEmail && (
        <button
          type="button"
          className="list-card-contact mail"
          onClick={(e) =>
            contact(
              e,
              mailtoAddress(doc.clientEmail!),
              `Impossible d'envoyer un courriel à ${doc.clientEmail!}`,
            )
          }
        >
          <InlineIcon icon={mailOutline} />
          {doc.clientEmail}
        </button>
      )}
    </div>
  );
}

/**
 * Without a colour no inline style is set and the stylesheet decides.
 */
function Row({ icon, text, colour }: { icon: string; text: string; colour?: string | undefined }) {
  return (
    <div className="list-card-row" style={colour ? { color: colour } : undefined}>
      <InlineIcon icon={icon} />
      <span>{text}</span>
    </div>
  );
}
