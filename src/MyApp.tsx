import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import type { CartProvider } from './providers/CartProvider';
import { FirstUseSlot } from './providers/FirstUseSlot';
import { UserConfigProvider } from './providers/UserConfigProvider';
import { AppRoutes } from './screens/appRoutesCode';
import { AppProviders } from './widgets/AppProviders';
import { StartScreenBeforeRouter } from './widgets/startScreen/StartScreenBeforeRouter';
import { StartupErrorBoundary } from './widgets/StartupErrorBoundary';
import { StoreDurabilityBanner } from './widgets/StoreDurabilityBanner';
import { nameToolkitControlsInFrench } from './widgets/toolkitLabels';

setupIonicReact({ mode: 'md', animated: true });
nameToolkitControlsInFrench(document);

interface MyAppProps {
  /** The start screen is drawn before the router's code is in (see drawnBeforeRouter). */
  startScreenAlone: boolean;
}

/**
 * Root of the screen tree: the two app-wide objects (each made once: the configuration holder here,
 * the cart in its slot by the first point-of-sale screen), the theme and the named routes.
 */
export function MyApp({ startScreenAlone }: MyAppProps) {
  const [userConfig] = useState(() => new UserConfigProvider());
  const [cart] = useState(() => new FirstUseSlot<CartProvider>());
  return (
    <AppProviders userConfig={userConfig} cart={cart}>
      <StoreDurabilityBanner />
      <IonApp>
        <StartupErrorBoundary>
          {startScreenAlone ? <StartScreenBeforeRouter /> : <AppRoutes />}
        </StartupErrorBoundary>
      </IonApp>
    </AppProviders>
  );
}
