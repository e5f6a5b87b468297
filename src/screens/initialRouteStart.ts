import { readInitialRoute, type InitialRouteFacts, type InitialRouteReads } from './initialRoute';
import { firstScreen, stepAside, type FirstScreen } from './startScreens';

/** Fetches a screen's code; settles once the code is in or could not come. */
export type FetchScreen = (screen: FirstScreen) => Promise<void>;

/** The stored facts and the screen they chose. */
export interface StartChoice {
  facts: InitialRouteFacts;
  screen: FirstScreen;
}

/** A run of the start-screen check; `choice` is filled in once the chosen screen's code is in too. */
export interface InitialRouteCheck {
  /** The choice, once the chosen screen's code is in as well. */
  readonly ready: Promise<StartChoice>;
  choice?: StartChoice;
}

/** The first screen while only the permissions are known: the session's facts all count as absent. */
const likelyScreen = (permissionsGranted: boolean): FirstScreen =>
  firstScreen({
    permissionsGranted,
    isLoggedIn: false,
    canAccessOffline: false,
    punchActive: false,
    posRole: null,
  });

let started: InitialRouteCheck | null = null;

function run(fetchScreen: FetchScreen, reads: InitialRouteReads = readInitialRoute()): InitialRouteCheck {
  const fetches = new Map<FirstScreen, Promise<void>>();
  const fetchOnce = (screen: FirstScreen) => {
    if (!fetches.has(screen)) fetches.set(screen, fetchScreen(screen));
    return fetches.get(screen)!;
  };
  const asides = new Map<FirstScreen, Promise<FirstScreen>>();
  const shown = (screen: FirstScreen) => {
    if (!asides.has(screen)) asides.set(screen, stepAside(screen));
    return asides.get(screen)!;
  };
  // The likely screen's code is asked for with the first fact, while the session is read.
  void reads.permissionsGranted.then((granted) => shown(likelyScreen(granted)).then(fetchOnce));
  const ready = reads.facts.then(async (facts) => {
    const screen = await shown(firstScreen(facts));
    await fetchOnce(screen);
    return { facts, screen };
  });
  const check: InitialRouteCheck = { ready };
  void ready.then((choice) => (check.choice = choice));
  return check;
}

/**
 * At start-up: chooses the first screen from the check that the entry began, asking for the
 * likely screen's code as soon as the first fact is in, then for the chosen one's; settles once
 * the screen is chosen and its code is in.
 */
export function startInitialRoute(fetchScreen: FetchScreen, reads?: InitialRouteReads): Promise<StartChoice> {
  started = run(fetchScreen, reads);
  return started.ready;
}

/** The check started at start-up is not the home's to show: the next build of the router runs it anew. */
export function forgetStartedCheck(): void {
  started = null;
}

/** The check of one build of the router: the first build takes the one started at start-up, later builds run it anew. */
export function takeInitialRouteCheck(fetchScreen: FetchScreen): InitialRouteCheck {
  const check = started ?? run(fetchScreen);
  started = null;
  return check;
}
