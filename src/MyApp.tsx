import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useState, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { CartProvider } from './providers/CartProvider';
import { UserConfigProvider } from './providers/UserConfigProvider';
import { HomeRouter } from './screens/HomeRouter';
import { PosCaisseRoute, PosClientRoute } from './screens/PosRoutes';
import { AppProviders } from './widgets/AppProviders';
import { PageStack } from './providers/PageStack';
import { PageStackProvider, type PageRender } from './widgets/pageStack/PageStackHost';
import { StartupErrorBoundary } from './widgets/StartupErrorBoundary';
import { StoreDurabilityBanner } from './widgets/StoreDurabilityBanner';
import { lazyScreen } from './widgets/lazyScreen';

setupIonicReact({ mode: 'md', animated: true });

const LoginScreen = lazyScreen(() => import('./screens/LoginScreen'));
const MainScreen = lazyScreen(() => import('./screens/MainScreen'));
const PermissionsScreen = lazyScreen(() => import('./screens/PermissionsScreen'));

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Root of the screen tree: the two app-wide objects (created once), the theme and the named routes. */
export function MyApp() {
  const [userConfig] = useState(() => new UserConfigProvider());
  const [cart] = useState(() => new CartProvider());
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
                <Route
                  path="/login"
                  element={
                    <Loading>
                      <LoginScreen />
                    </Loading>
                  }
                />
                <Route
                  path="/main/*"
                  element={
                    <Loading>
                      <MainScreen />
                    </Loading>
                  }
                />
                <Route
                  path="/timesheet/*"
                  element={
                    <Loading>
                      <MainScreen initialTab="timesheet" />
                    </Loading>
                  }
                />
                <Route
                  path="/pos"
                  element={
                    <Loading>
                      <PosCaisseRoute />
                    </Loading>
                  }
                />
                <Route path="/pos-client" element={<PosClientRoute />} />
                <Route
                  path="/permissions"
                  element={
                    <Loading>
                      <PermissionsScreen />
                    </Loading>
                  }
                />
              </IonRouterOutlet>
            </PageStackProvider>
          </IonReactRouter>
        </StartupErrorBoundary>
      </IonApp>
    </AppProviders>
  );
}
