import { lazyScreen, type LazyScreen } from '../widgets/lazyScreen';
import type { StartScreenProps } from './screenProps';
import { START_SCREENS, type FirstScreen } from './startScreens';

const views = new Map<FirstScreen, LazyScreen<StartScreenProps>>();

/** The start screen drawn from its code in the table, made once per screen for the whole run. */
export function startScreenView(screen: FirstScreen): LazyScreen<StartScreenProps> {
  let view = views.get(screen);
  if (!view) views.set(screen, (view = lazyScreen(START_SCREENS[screen].code)));
  return view;
}

/** Fetches the screen's code into its view, so that its first drawing is the screen itself. */
export const preloadStartScreen = (screen: FirstScreen): Promise<void> => startScreenView(screen).preload();
