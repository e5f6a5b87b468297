/*
 * Draws the first tab as layers: the root page, then one page for each route in `stack`, with only
 * the last one visible. The caller owns the stack; pages ask for changes through the `api` placed
 * in the context here.
 */
import { Suspense, type ReactNode } from 'react';
import { moduleScreens, type ModuleRoute } from '../screenRegistry';
import { EmptyPage } from '../../widgets/EmptyPage';
import { MODULES } from '../../constants/modules';
import { HomeNavigatorContext, useHomeNavigator, type HomeNavigatorApi } from './homeNavigation';

function ModulePage({ route }: { route: string }) {
  const navigator = useHomeNavigator();
  // The cast only satisfies the type checker. A route with no registered screen falls through to
  // the placeholder below, whose back arrow pops it.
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
  // With two routes, the root and index 0 are hidden and index 1 shows. The index in the key lets
  // one route appear twice.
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
