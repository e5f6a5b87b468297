/*
 * Sets up the shared document list for quotes: dates and signatures are shown, contacts are not,
 * and quotes can be created from it; DocumentListScreen does the actual work.
 */
import { documentTextOutline } from 'ionicons/icons';
import { DocumentListScreen, type DocumentListKind } from './DocumentListScreen';
import { QUOTE_CHIPS } from './documentLists';

/**
 * Kept at module level, so each render passes the same object.
 */
const QUOTES: DocumentListKind = {
  kind: 'soumissions',
  route: '/soumissions',
  screen: 'SoumissionsListScreen',
  title: 'Soumissions',
  chips: QUOTE_CHIPS,
  noun: 'soumission',
  empty: { icon: documentTextOutline, text: 'Aucune soumission' },
  showsDates: true,
  showsContacts: false,
  showsSignature: true,
  searchMissMessage: false,
  quietCounter: true,
  createsQuotes: true,
};

export default function SoumissionsListScreen() {
  return <DocumentListScreen config={QUOTES} />;
}
