import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { PageStack } from './providers/PageStack';
import { HomeRouter } from './screens/HomeRouter';
import { MainRoleGate } from './screens/main/MainRoleGate';
import { PosCaisseRoute, PosClientRoute } from './screens/PosRoutes';
import { LoginScreen, PermissionsScreen } from './screens/startScreens';
import { PageStackProvider, type PageRender } from './widgets/pageStack/PageStackHost';
import type { StartScreenHandOff } from './widgets/startScreen/routerCalls';
import { RouterTakeOver } from './widgets/startScreen/RouterTakeOver';

interface AppRoutesProps {
  /** The start screen already drawn without the router: the root address draws nothing of its own. */
  startScreen?: StartScreenHandOff;
}

/** The routes, as a list without gaps: the outlet reads every child as a route. */
function namedRoutes(withRoot: boolean) {
  const routes = [
    <Route key="/login" path="/login" element={<LoginScreen />} />,
    <Route key="/main" path="/main/*" element={<MainRoleGate />} />,
    <Route key="/timesheet" path="/timesheet/*" element={<MainRoleGate initialTab="timesheet" />} />,
    <Route key="/pos" path="/pos" element={<PosCaisseRoute />} />,
    <Route key="/pos-client" path="/pos-client" element={<PosClientRoute />} />,
    <Route key="/permissions" path="/permissions" element={<PermissionsScreen />} />,
  ];
  return withRoot ? [<Route key="/" path="/" element={<HomeRouter />} />, ...routes] : routes;
}

/** The router, the app-wide page stack and the named routes. */
export default function AppRoutes({ startScreen }: AppRoutesProps) {
  const [pageStack] = useState(() => new PageStack<PageRender>());
  return (
    <IonReactRouter>
      {startScreen && <RouterTakeOver handOff={startScreen} />}
      <PageStackProvider stack={pageStack}>
        <IonRouterOutlet>{namedRoutes(!startScreen)}</IonRouterOutlet>
      </PageStackProvider>
    </IonReactRouter>
  );
}
