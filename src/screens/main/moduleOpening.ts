import { moduleFirstPages, type FirstPageAnswers, type ListRoute } from '../moduleFirstPages';
import { moduleCode } from '../screenRegistry';
import type { FirstPagePrefetch } from '../../widgets/pagedList/FirstPagePrefetch';

/** How a list's first page is asked: the code that asks, fetched when first needed, then kept. */
interface Asker<A> {
  readonly code: () => Promise<() => Promise<A>>;
  ask?: () => Promise<A>;
}

const asker = <A>(code: () => Promise<() => Promise<A>>): Asker<A> => ({ code });

/** The code that asks each first page, small enough to fetch while the grid waits for a tap. */
const askers: { [R in ListRoute]: Asker<FirstPageAnswers[R]> } = {
  '/clients': asker(() => import('../clients/clientsFirstPage').then((m) => m.askClientsFirstPage)),
  '/routes': asker(() => import('../routes/routesFirstPage').then((m) => m.askRoutesFirstPage)),
  '/appels': asker(() =>
    import('../service_calls/documentLists').then((m) => () => m.askDocumentsFirstPage('appels')),
  ),
  '/soumissions': asker(() =>
    import('../service_calls/documentLists').then((m) => () => m.askDocumentsFirstPage('soumissions')),
  ),
  '/factures': asker(() =>
    import('../service_calls/documentLists').then((m) => () => m.askDocumentsFirstPage('factures')),
  ),
  '/jobs': asker(() => import('../jobs/jobList').then((m) => m.askJobsFirstPage)),
  '/depenses': asker(() => import('../depenses/depensesFirstPage').then((m) => m.askDepensesFirstPage)),
};

const isListRoute = (route: string): route is ListRoute => route in moduleFirstPages;

function fetchCode<A>(asker: Asker<A>): Promise<() => Promise<A>> {
  return asker.code().then((ask) => (asker.ask = ask));
}

// Once its code has come, a tap asks at once, before the screen is drawn.
function startAsking<A>(holder: FirstPagePrefetch<A>, asker: Asker<A>): void {
  holder.start(asker.ask ?? (() => fetchCode(asker).then((ask) => ask())));
}

const codeOf = <R extends ListRoute>(route: R) => fetchCode<FirstPageAnswers[R]>(askers[route]);

function askFirstPage<R extends ListRoute>(route: R): void {
  startAsking<FirstPageAnswers[R]>(moduleFirstPages[route], askers[route]);
}

/**
 * A module is tapped: its list's first page is asked at once (the screen takes it) and its screen's
 * code is fetched beside it. A failed fetch of the code is the lazy screen's to show.
 */
export function openingModule(route: string): void {
  if (!isListRoute(route)) return;
  askFirstPage(route);
  moduleCode[route]().catch(() => undefined);
}

/** Fetches the code that asks these modules' first pages, so that a tap sends its request at once. */
export function prepareModules(routes: readonly string[]): void {
  for (const route of routes.filter(isListRoute)) codeOf(route).catch(() => undefined);
}
