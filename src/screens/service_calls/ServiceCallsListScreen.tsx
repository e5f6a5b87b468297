/*
 * Sets up the shared document list for service calls: contacts are shown, dates and signatures are
 * not, and DocumentListScreen does the actual work.
 */
import { constructOutline } from 'ionicons/icons';
import { DocumentListScreen, type DocumentListKind } from './DocumentListScreen';
import { SERVICE_CALL_CHIPS } from './documentLists';

/**
 * Kept at module level, so each render passes the same object.
 */
const CALLS: DocumentListKind = {
  kind: 'appels',
  route: '/appels',
  screen: 'ServiceCallsListScreen',
  title: 'Appels de service',
  chips: SERVICE_CALL_CHIPS,
  noun: 'appel',
  empty: { icon: constructOutline, text: 'Aucun appel de service' },
  showsDates: false,
  showsContacts: true,
  showsSignature: false,
  searchMissMessage: true,
  createsQuotes: false,
};

export default function ServiceCallsListScreen() {
  return <DocumentListScreen config={CALLS} />;
}
