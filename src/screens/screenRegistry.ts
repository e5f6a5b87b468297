import { lazy, type ComponentType } from 'react';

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
export const rootScreens: { posCaisse?: ComponentType; posClient?: ComponentType } = {
  posCaisse: lazy(() => import('./pos/PosCaisseScreen')),
  posClient: lazy(() => import('./pos/client/PosClientShell')),
};

/**
 * Screens of the other modules, each added here (lazily loaded) when its module lands, for example
 * `'/clients': lazy(() => import('./clients/ClientsListScreen'))`. A route without a screen opens an
 * empty page with its module's title and a back arrow.
 */
export const moduleScreens: Partial<Record<ModuleRoute, ComponentType>> = {
  '/pos': rootScreens.posCaisse,
  '/routes': lazy(() => import('./routes/RoutesListScreen')),
};

/** The main screen's tabs 1 to 3; a tab without a screen shows an empty page with its menu button. */
export const tabScreens: {
  schedule?: ComponentType<TabScreenProps>;
  timeClock?: ComponentType<TabScreenProps>;
  messages?: ComponentType<TabScreenProps>;
} = {
  schedule: lazy(() => import('./ScheduleScreen')),
  timeClock: lazy(() => import('./HomeScreen')),
};
