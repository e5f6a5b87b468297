import type { ComponentType } from 'react';
import { lazyScreen } from '../widgets/lazyScreen';
import type { ListRoute } from './moduleFirstPages';
import { ScheduleTab } from './scheduleTab';
import type { TabScreenProps } from './screenProps';
import { loadRegister } from './pos/registerCode';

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
  '/pos': lazyScreen(loadRegister),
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
  schedule: ScheduleTab,
  timeClock: lazyScreen(() => import('./HomeScreen')),
  messages: lazyScreen(() => import('./MessagesScreen')),
};
