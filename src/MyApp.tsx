import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import type { CartProvider } from './providers/CartProvider';
import { FirstUseSlot } from './providers/FirstUseSlot';
import { UserConfigProvider } from './providers/UserConfigProvider';
import { HomeRouter } from './screens/HomeRouter';
import { MainRoleGate } from './screens/main/MainRoleGate';
import { PosCaisseRoute, PosClientRoute } from './screens/PosRoutes';
import { LoginScreen, PermissionsScreen } from './screens/startScreens';
import { AppProviders } from './widgets/AppProviders';
import { PageStack } from './providers/PageStack';
import { PageStackProvider, type PageRender } from './widgets/pageStack/PageStackHost';
import { StartupErrorBoundary } from './widgets/StartupErrorBoundary';
import { StoreDurabilityBanner } from './widgets/StoreDurabilityBanner';

setupIonicReact({ mode: 'md', animated: true });

/**
 * Root of the screen tree: the two app-wide objects (each made once: the configuration holder here,
 * the cart in its slot by the first point-of-sale screen), the theme and the named routes.
 */
export function MyApp() {
  const [userConfig] = useState(() => new UserConfigProvider());
  const [cart] = useState(() => new FirstUseSlot<CartProvider>());
  const [pageStack] = useState(() => new PageStack<PageRender>());
  return (
    <AppProviders userConfig={userConfig} cart={cart}>
      <StoreDurabilityBanner />
      <IonApp>
        <StartupErrorBoundary>
          <IonReactRouter>
            <PageStackProvider stack={pageStack}>
              <IonRouterOutlet>
                <Route path="/" element={<HomeRouter />} />
                <Route path="/login" element={<LoginScreen />} />
                <Route path="/main/*" element={<MainRoleGate />} />
                <Route path="/timesheet/*" element={<MainRoleGate initialTab="timesheet" />} />
                <Route path="/pos" element={<PosCaisseRoute />} />
                <Route path="/pos-client" element={<PosClientRoute />} />
                <Route path="/permissions" element={<PermissionsScreen />} />
              </IonRouterOutlet>
            </PageStackProvider>
          </IonReactRouter>
        </StartupErrorBoundary>
      </IonApp>
    </AppProviders>
  );
}
