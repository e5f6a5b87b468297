import { checkInitialRoute, firstScreen, type FirstScreen, type InitialRouteFacts } from './initialRoute';

/** Fetches a screen's code; settles once the code is in or could not come. */
export type FetchScreen = (screen: FirstScreen) => Promise<void>;

/** A run of the start-screen check; `facts` is filled in once the chosen screen's code is in too. */
export interface InitialRouteCheck {
  /** The facts, once the chosen screen's code is in as well. */
  readonly ready: Promise<InitialRouteFacts>;
  facts?: InitialRouteFacts;
}

let started: InitialRouteCheck | null = null;

function run(fetchScreen: FetchScreen): InitialRouteCheck {
  const fetches = new Map<FirstScreen, Promise<void>>();
  const fetchOnce = (screen: FirstScreen) => {
    if (!fetches.has(screen)) fetches.set(screen, fetchScreen(screen));
    return fetches.get(screen)!;
  };
  // A screen settled before every fact is read has its code asked for at once.
  const checked = checkInitialRoute((screen) => void fetchOnce(screen));
  const ready = checked.then(async (facts) => {
    await fetchOnce(firstScreen(facts));
    return facts;
  });
  const check: InitialRouteCheck = { ready };
  void ready.then((facts) => (check.facts = facts));
  return check;
}

/**
 * Starts the check, then the chosen screen's code, at start-up while the settings asset is on its
 * way; settles once the facts are read and that code is in.
 */
export function startInitialRoute(fetchScreen: FetchScreen): Promise<InitialRouteFacts> {
  started = run(fetchScreen);
  return started.ready;
}

/** The check of one build of the router: the first build takes the one started at start-up, later builds run it anew. */
export function takeInitialRouteCheck(fetchScreen: FetchScreen): InitialRouteCheck {
  const check = started ?? run(fetchScreen);
  started = null;
  return check;
}
