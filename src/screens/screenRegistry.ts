import type { ComponentType } from 'react';
import type { RouteStep } from '../models/Route';
import type { ServiceCall } from '../models/ServiceCall';
import type { PageHandle } from '../widgets/pageStack/PageStackHost';
import { lazyScreen } from '../widgets/lazyScreen';
import type { ListRoute } from './moduleFirstPages';
import { rootScreens } from './rootScreens';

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

/** The code of each module's list screen, fetched when its module is tapped. */
export const moduleCode = {
  '/clients': () => import('./clients/ClientsListScreen'),
  '/routes': () => import('./routes/RoutesListScreen'),
  '/appels': () => import('./service_calls/ServiceCallsListScreen'),
  '/soumissions': () => import('./service_calls/SoumissionsListScreen'),
  '/factures': () => import('./service_calls/FacturesListScreen'),
  '/jobs': () => import('./jobs/JobListScreen'),
  '/depenses': () => import('./depenses/DepensesListScreen'),
} satisfies Record<ListRoute, () => Promise<{ default: ComponentType }>>;

/**
 * Screens of the other modules, each added here (lazily loaded) when its module lands. A route
 * without a screen opens an empty page with its module's title and a back arrow.
 */
export const moduleScreens: Partial<Record<ModuleRoute, ComponentType>> = {
  '/pos': rootScreens.posCaisse,
  '/clients': lazyScreen(moduleCode['/clients']),
  '/routes': lazyScreen(moduleCode['/routes']),
  '/appels': lazyScreen(moduleCode['/appels']),
  '/soumissions': lazyScreen(moduleCode['/soumissions']),
  '/factures': lazyScreen(moduleCode['/factures']),
  '/jobs': lazyScreen(moduleCode['/jobs']),
  '/depenses': lazyScreen(moduleCode['/depenses']),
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
