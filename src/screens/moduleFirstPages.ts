import type { QvnJob } from '../models/QvnJob';
import type { ClientsPageResult } from '../services/ClientService';
import type { DepensesPageResult } from '../services/DepenseService';
import type { RoutesPageResult } from '../services/RouteService';
import { FirstPagePrefetch } from '../widgets/pagedList/FirstPagePrefetch';
import type { PageAnswer } from '../widgets/pagedList/PagedListController';
import type { DocumentPage } from './service_calls/documentLists';

export interface FirstPageAnswers {
  '/clients': ClientsPageResult;
  '/routes': RoutesPageResult;
  '/appels': DocumentPage;
  '/soumissions': DocumentPage;
  '/factures': DocumentPage;
  '/jobs': PageAnswer<QvnJob>;
  '/depenses': DepensesPageResult;
}

export type ListRoute = keyof FirstPageAnswers;

/**
 * Each module list's first page, asked when its module is tapped, for its screen to take. The
 * holders come with the grid, so that a tap fills one before the screen can look; the code that
 * asks comes with each list.
 */
export const moduleFirstPages: { [R in ListRoute]: FirstPagePrefetch<FirstPageAnswers[R]> } = {
  '/clients': new FirstPagePrefetch(),
  '/routes': new FirstPagePrefetch(),
  '/appels': new FirstPagePrefetch(),
  '/soumissions': new FirstPagePrefetch(),
  '/factures': new FirstPagePrefetch(),
  '/jobs': new FirstPagePrefetch(),
  '/depenses': new FirstPagePrefetch(),
};
