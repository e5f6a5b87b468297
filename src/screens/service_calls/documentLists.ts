import type { ServiceCall } from '../../models/ServiceCall';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { ServiceCallService } from '../../services/ServiceCallService';
import type { PageAnswer } from '../../widgets/pagedList/PagedListController';
import type { ListChip } from '../../widgets/pagedList/PagedListPage';
import { withTokenInHand } from '../tokenInHand';

export const SERVICE_CALL_CHIPS: readonly ListChip[] = [
  { label: 'Tous', value: '' },
  { label: 'En attente', value: 'en_attente' },
  { label: 'Assigné', value: 'assigné' },
  { label: 'Acceptée', value: 'acceptée' },
  { label: 'En cours', value: 'en_cours' },
  { label: 'Approbation', value: 'approbation' },
  { label: 'Complété', value: 'complété' },
  { label: 'Facturé', value: 'facturé' },
];

export const QUOTE_CHIPS: readonly ListChip[] = [
  { label: 'Tous', value: '' },
  { label: 'Brouillon', value: 'brouillon' },
  { label: 'En attente', value: 'en attente' },
  { label: 'Acceptée', value: 'acceptée' },
  { label: 'Refusée', value: 'refusée' },
  { label: 'Complété', value: 'complété' },
];

export const INVOICE_CHIPS: readonly ListChip[] = [
  { label: 'Tous', value: '' },
  { label: 'Brouillon', value: 'brouillon' },
  { label: 'En attente', value: 'en attente' },
  { label: 'Partiel', value: 'partiel' },
  { label: 'Payé', value: 'payé' },
  { label: 'Annulé', value: 'annulé' },
];

/** The chip keeps the documents whose lower-cased status is exactly its value; "" keeps all. */
export function byStatus(docs: readonly ServiceCall[], value: string): ServiceCall[] {
  if (value === '') return [...docs];
  const wanted = value.toLowerCase();
  return docs.filter((d) => (d.statut ?? '').toLowerCase() === wanted);
}

/** What the search looks in: never the code nor the display number. */
export function documentSearchFields(doc: ServiceCall): Array<string | undefined> {
  return [doc.clientNom, doc.clientEntreprise, doc.numero, doc.adresse];
}

/** A due moment already past; a date without a time counts from its midnight. */
export function isOverdue(due: Date, now: Date): boolean {
  return due.getTime() < now.getTime();
}

export type DocumentKind = 'appels' | 'soumissions' | 'factures';

const REQUIRE_APPROVAL_KEY = 'require_approval';

/** A page of a document list; the calls list's first page also carries the approval setting. */
export type DocumentPage = PageAnswer<ServiceCall> & { requireApproval?: boolean };

/** Page loaders of the three lists; page 1 first refreshes the token. */
export function documentPageLoader(service: ServiceCallService, kind: DocumentKind) {
  return async (page: number): Promise<DocumentPage> => {
    if (page === 1) {
      const token = await new AuthService().getToken();
      if (token) service.setToken(token);
    }
    return documentPage(service, kind, page);
  };
}

/** One page of a list; the calls list's first page stores its approval setting. */
async function documentPage(
  service: ServiceCallService,
  kind: DocumentKind,
  page: number,
): Promise<DocumentPage> {
  if (kind === 'appels') {
    const result = await service.getServiceCalls(page);
    if (!result.success) return result;
    if (page !== 1) return { success: true, ...pageOf(result, result.serviceCalls) };
    void platform()
      .preferences.setBool(REQUIRE_APPROVAL_KEY, result.requireApproval)
      .catch(() => undefined);
    return { success: true, ...pageOf(result, result.serviceCalls), requireApproval: result.requireApproval };
  }
  const result =
    kind === 'soumissions' ? await service.getSoumissions(page) : await service.getFactures(page);
  if (!result.success) return result;
  const items = 'soumissions' in result ? result.soumissions : result.factures;
  return { success: true, ...pageOf(result, items) };
}

/** A list's first page, asked when its module is tapped. */
export function askDocumentsFirstPage(kind: DocumentKind): Promise<DocumentPage> {
  return withTokenInHand(() => documentPage(new ServiceCallService(), kind, 1));
}

function pageOf(fields: { currentPage: number; lastPage: number; total: number }, items: ServiceCall[]) {
  return { items, currentPage: fields.currentPage, lastPage: fields.lastPage, total: fields.total };
}
