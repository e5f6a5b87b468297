import { useIonRouter } from '@ionic/react';
import { createContext, Suspense, useContext, type ReactNode } from 'react';
import { moduleScreens, type ModuleRoute } from '../screenRegistry';
import { EmptyPage } from '../../widgets/EmptyPage';
import { MODULES } from '../../constants/modules';

/** The nested navigator of the main screen's first tab, whose root page is the module grid. */
export interface HomeNavigatorApi {
  push(route: string): void;
  pop(): void;
  popToRoot(): void;
  canPop: boolean;
}

const HomeNavigatorContext = createContext<HomeNavigatorApi | null>(null);

/** For module screens shown in the first tab: their back arrow calls `pop`. */
export function useHomeNavigator(): HomeNavigatorApi {
  const navigator = useContext(HomeNavigatorContext);
  if (!navigator) throw new Error('not inside the home navigator');
  return navigator;
}

/** Pushes a route by name on the home navigator when inside it, otherwise on the application's router. */
export function useNearestNavigator(): (route: string) => void {
  const homeNavigator = useContext(HomeNavigatorContext);
  const router = useIonRouter();
  return homeNavigator ? homeNavigator.push : (route) => router.push(route, 'forward', 'push');
}

function ModulePage({ route }: { route: string }) {
  const navigator = useHomeNavigator();
  const Screen = moduleScreens[route as ModuleRoute];
  if (Screen) {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  const title = MODULES.find((module) => module.route === route)?.title;
  return <EmptyPage screen={route} title={title} onBack={navigator.pop} />;
}

interface HomeNavigatorProps {
  api: HomeNavigatorApi;
  /** Route names above the root, bottom first. */
  stack: readonly string[];
  root: ReactNode;
}

/** Every page of the stack stays built; only the top one is shown. */
export function HomeNavigator({ api, stack, root }: HomeNavigatorProps) {
  return (
    <HomeNavigatorContext.Provider value={api}>
      <div className="home-page" hidden={stack.length > 0}>
        {root}
      </div>
      {stack.map((route, index) => (
        <div
          key={`${index}-${route}`}
          className="home-page"
          hidden={index !== stack.length - 1}
          data-route={route}
        >
          <ModulePage route={route} />
        </div>
      ))}
    </HomeNavigatorContext.Provider>
  );
}
