import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import type { CartProvider } from './providers/CartProvider';
import { FirstUseSlot } from './providers/FirstUseSlot';
import { UserConfigProvider } from './providers/UserConfigProvider';
import type { StartPlacement } from './screens/startScreenPlacement';
import { AppProviders } from './widgets/AppProviders';
import { StartGate } from './widgets/startScreen/StartGate';
import { StartupErrorBoundary } from './widgets/StartupErrorBoundary';
import { StoreDurabilityBanner } from './widgets/StoreDurabilityBanner';

setupIonicReact({ mode: 'md', animated: true });

interface MyAppProps {
  /** How the screen tree starts: a start screen alone, or the routes (see startPlacement). */
  placement: StartPlacement;
}

/**
 * Root of the screen tree: the two app-wide objects (each made once: the configuration holder here,
 * the cart in its slot by the first point-of-sale screen), the theme and the named routes.
 */
export function MyApp({ placement }: MyAppProps) {
  const [userConfig] = useState(() => new UserConfigProvider());
  const [cart] = useState(() => new FirstUseSlot<CartProvider>());
  return (
    <AppProviders userConfig={userConfig} cart={cart}>
      <StoreDurabilityBanner />
      <IonApp>
        <StartupErrorBoundary>
          <StartGate placement={placement} />
        </StartupErrorBoundary>
      </IonApp>
    </AppProviders>
  );
}
