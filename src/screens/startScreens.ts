import type { ComponentType } from 'react';
import type { InitialRouteFacts } from './initialRoute';
import { loadMainScreen } from './mainScreenCode';
import { checkPermissions, recordPermissionsGranted } from './permissionCheck';
import { loadRegister } from './pos/registerCode';
import type { StartScreenProps } from './screenProps';

/** The start screens' names, in the table's order. */
export type FirstScreen = 'permissions' | 'login' | 'posCaisse' | 'posClient' | 'main';

export interface StartScreen {
  /** The stored facts that choose it, unless a screen above it in the table was chosen. */
  chosenWhen: (facts: InitialRouteFacts) => boolean;
  /** Its code: the module's default export is the screen. */
  code: () => Promise<{ default: ComponentType<StartScreenProps> }>;
  /**
   * What the screen checks as it opens, made before it is drawn when it is the first screen: the
   * screen it would then go to at once, without a tap, or null to draw it.
   */
  stepsAside?: () => Promise<FirstScreen | null>;
  /** Further code it draws at once, fetched beside its own when it is the first screen. */
  drawsAtOnce?: () => Promise<unknown>;
  /**
   * Drawn alone, before the routes' code is needed: it leaves by telling the root where to go.
   * The others are drawn inside the routes, whose code is then fetched beside theirs.
   */
  beforeRoutes: boolean;
  /** Its named routes (a trailing "/*" takes the addresses below too), with what each gives the screen. */
  routes: Readonly<Record<string, StartScreenProps>>;
}

/**
 * The start screens, in the order of the start-screen decision: the first whose `chosenWhen`
 * holds is the first screen; the last always holds. The named routes draw these same screens,
 * and an address of a screen further down than the chosen one, on a device that lacks what a
 * screen drawn before the routes stands for (the permissions, a session), shows that screen.
 */
export const START_SCREENS: Readonly<Record<FirstScreen, StartScreen>> = {
  permissions: {
    chosenWhen: (facts) => !facts.permissionsGranted,
    code: () => import('./PermissionsScreen'),
    stepsAside: async () => {
      const { location, battery } = await checkPermissions();
      if (!location || !battery) return null;
      // Written while the sign-in comes: a start cut short before it is done checks again.
      void recordPermissionsGranted();
      return 'login';
    },
    beforeRoutes: true,
    routes: { '/permissions': {} },
  },
  login: {
    chosenWhen: (facts) => !facts.isLoggedIn && !facts.canAccessOffline && !facts.punchActive,
    code: () => import('./LoginScreen'),
    beforeRoutes: true,
    routes: { '/login': {} },
  },
  posCaisse: {
    chosenWhen: (facts) => facts.posRole === 'POS_CAISSE',
    // Shared with the home navigator, whose point-of-sale module draws the register too.
    code: loadRegister,
    beforeRoutes: false,
    routes: { '/pos': {} },
  },
  posClient: {
    chosenWhen: (facts) => facts.posRole === 'POS_CLIENT',
    code: () => import('./pos/client/PosClientShell'),
    beforeRoutes: false,
    routes: { '/pos-client': {} },
  },
  main: {
    chosenWhen: () => true,
    // The role test, then the employee's tabs: a register or display account never loads those.
    code: () => import('./main/MainRoleGate'),
    drawsAtOnce: loadMainScreen,
    beforeRoutes: false,
    routes: { '/main/*': {}, '/timesheet/*': { initialTab: 'timesheet' } },
  },
};

const ORDER = Object.keys(START_SCREENS) as FirstScreen[];

/** The start-screen decision: the first screen of the table whose facts hold. */
export function firstScreen(facts: InitialRouteFacts): FirstScreen {
  return ORDER.find((screen) => START_SCREENS[screen].chosenWhen(facts)) ?? 'main';
}

/** The screen to draw when `screen` is chosen: itself, or where its opening check would send it at once. */
export async function stepAside(screen: FirstScreen): Promise<FirstScreen> {
  return (await START_SCREENS[screen].stepsAside?.()) ?? screen;
}

/** Whether the screen is drawn alone, before the routes. */
export const drawnBeforeRoutes = (screen: FirstScreen): boolean => START_SCREENS[screen].beforeRoutes;

function matches(route: string, pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!route.endsWith('/*')) return path === route;
  const base = route.slice(0, -2);
  return path === base || path.startsWith(`${base}/`);
}

/** The start screen whose named route the address is; none for an address no route knows. */
export function screenAt(pathname: string): FirstScreen | null {
  return (
    ORDER.find((screen) => Object.keys(START_SCREENS[screen].routes).some((r) => matches(r, pathname))) ??
    null
  );
}

/** Whether `screen` comes before `other` in the table: a device that gets `screen` lacks what `other` needs. */
export const comesBefore = (screen: FirstScreen, other: FirstScreen): boolean =>
  ORDER.indexOf(screen) < ORDER.indexOf(other);
