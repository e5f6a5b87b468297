import type { ComponentType } from 'react';
import type { RouteStep } from '../models/Route';
import type { ServiceCall } from '../models/ServiceCall';
import type { PageHandle } from '../widgets/pageStack/PageStackHost';
import { lazyScreen, type LazyScreen } from '../widgets/lazyScreen';

/** Routes of the home navigator that open a module's screen. */
export type ModuleRoute =
  | '/clients'
  | '/routes'
  | '/appels'
  | '/soumissions'
  | '/factures'
  | '/jobs'
  | '/depenses'
  | '/pos';

/** What a tab screen gets: the main screen's open-drawer action, or a back action when pushed as a page. */
export interface TabScreenProps {
  onOpenDrawer?: () => void;
  onBack?: () => void;
}

/** The whole-screen screens of the point of sale: the register and the customer display. */
export const rootScreens: { posCaisse?: LazyScreen<object>; posClient?: LazyScreen<object> } = {
  posCaisse: lazyScreen(() => import('./pos/PosCaisseScreen')),
  posClient: lazyScreen(() => import('./pos/client/PosClientShell')),
};

/**
 * Screens of the other modules, each added here (lazily loaded) when its module lands, for example
 * `'/clients': lazyScreen(() => import('./clients/ClientsListScreen'))`. A route without a screen opens an
 * empty page with its module's title and a back arrow.
 */
export const moduleScreens: Partial<Record<ModuleRoute, ComponentType>> = {
  '/pos': rootScreens.posCaisse,
  '/clients': lazyScreen(() => import('./clients/ClientsListScreen')),
  '/routes': lazyScreen(() => import('./routes/RoutesListScreen')),
  '/appels': lazyScreen(() => import('./service_calls/ServiceCallsListScreen')),
  '/soumissions': lazyScreen(() => import('./service_calls/SoumissionsListScreen')),
  '/factures': lazyScreen(() => import('./service_calls/FacturesListScreen')),
  '/jobs': lazyScreen(() => import('./jobs/JobListScreen')),
  '/depenses': lazyScreen(() => import('./depenses/DepensesListScreen')),
};

/** The main screen's tabs 1 to 3; a tab without a screen shows an empty page with its menu button. */
export const tabScreens: {
  schedule?: ComponentType<TabScreenProps>;
  timeClock?: ComponentType<TabScreenProps>;
  messages?: ComponentType<TabScreenProps>;
} = {
  schedule: lazyScreen(() => import('./ScheduleScreen')),
  timeClock: lazyScreen(() => import('./HomeScreen')),
  messages: lazyScreen(() => import('./MessagesScreen')),
};

/** The job detail, opened on the page stack with the job's identifier. */
export interface JobDetailScreenProps {
  jobId: number;
  page: PageHandle;
}

/** The one document detail (service call, quote, invoice), opened on the page stack; at a route stop with its route and stop. */
export interface ServiceCallDetailScreenProps {
  documentId: number;
  /** The document already in hand, shown until the loaded one replaces it. */
  serviceCall?: ServiceCall | undefined;
  routeId?: number | undefined;
  stepId?: number | undefined;
  step?: RouteStep | undefined;
  /** False: the screen reads the stored "require_approval" preference. */
  requireApproval: boolean;
  page: PageHandle;
}

/** Detail screens opened from several modules; one missing opens an empty page named after it. */
export const detailScreens: {
  jobDetail?: ComponentType<JobDetailScreenProps>;
  serviceCallDetail?: ComponentType<ServiceCallDetailScreenProps>;
} = {
  jobDetail: lazyScreen(() => import('./jobs/JobDetailScreen')),
  serviceCallDetail: lazyScreen(() => import('./service_calls/ServiceCallDetailScreen')),
};
