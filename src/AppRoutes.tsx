import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { endKeptRegisterAtSignOut } from './providers/keptRegisterAtSignOut';
import { PageStack } from './providers/PageStack';
import { HomeRouter } from './screens/HomeRouter';
import { NotFoundScreen } from './screens/NotFoundScreen';
import { START_SCREENS, type FirstScreen } from './screens/startScreens';
import { startScreenView } from './screens/startScreenViews';
import { useAppObjects } from './widgets/AppProviders';
import { PageStackProvider, type PageRender } from './widgets/pageStack/PageStackHost';
import { nameToolkitControlsInFrench } from './widgets/toolkitLabels';

// The toolkit's sheets and the map come only with the routes.
nameToolkitControlsInFrench(document);

/** The home, each start screen's named routes, and the not-found view, as a list without gaps: the outlet reads every child as a route. */
function namedRoutes() {
  const screens = Object.keys(START_SCREENS) as FirstScreen[];
  return [
    <Route key="/" path="/" element={<HomeRouter />} />,
    ...screens.flatMap((screen) => {
      const Screen = startScreenView(screen);
      return Object.entries(START_SCREENS[screen].routes).map(([path, props]) => (
        <Route key={path} path={path} element={<Screen {...props} />} />
      ));
    }),
    <Route key="*" path="*" element={<NotFoundScreen />} />,
  ];
}

/** The router, the app-wide page stack and the named routes. */
export default function AppRoutes() {
  const [pageStack] = useState(() => new PageStack<PageRender>());
  const { cart } = useAppObjects();
  // Every sign-out is made from a screen of the routes.
  useEffect(() => endKeptRegisterAtSignOut(cart), [cart]);
  return (
    <IonReactRouter>
      <PageStackProvider stack={pageStack}>
        <IonRouterOutlet>{namedRoutes()}</IonRouterOutlet>
      </PageStackProvider>
    </IonReactRouter>
  );
}
