/*
 * Shows the invoices by handing the shared document list a fixed configuration, with dates and
 * contact buttons but without the signature mark or a button to create documents.
 */
import { receiptOutline } from 'ionicons/icons';
import { DocumentListScreen, type DocumentListKind } from './DocumentListScreen';
import { INVOICE_CHIPS } from './documentLists';

const INVOICES: DocumentListKind = {
  kind: 'factures',
  route: '/factures',
  screen: 'FacturesListScreen',
  title: 'Factures',
  chips: INVOICE_CHIPS,
  noun: 'facture',
  empty: { icon: receiptOutline, text: 'Aucune facture' },
  showsDates: true,
  showsContacts: true,
  showsSignature: false,
  searchMissMessage: true,
  createsQuotes: false,
};

export default function FacturesListScreen() {
  return <DocumentListScreen config={INVOICES} />;
}
