import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import '@fontsource/rubik/latin-500.css';
import './theme/theme.css';
import './startupViews.css';
import { Capacitor } from '@capacitor/core';
import { Environment } from './config/Environment';
import { startupError } from './config/startupError';
import { readSettingsAsset } from './config/settingsAsset';
import { installPlatformErrorHook } from './errorHooks';
import { createAppPlatform } from './platform/createAppPlatform';
import { cacheAppForOfflineWhenIdle } from './platform/offline/offlineShell';
import { installPlatform } from './platform/platform';
import { startInitialRoute } from './screens/initialRouteStart';
import { fetchPlacementCode, startPlacement } from './screens/startScreenPlacement';
import { HttpClientFactory } from './services/HttpClientFactory';
import { showCodeLoadFailure } from './startupViews';
import { addressToRetry } from './utils/codeRetry';

type ScreenTree = typeof import('./appShell');

/**
 * The screen tree's code (the UI toolkit, the screens); when it cannot come, says so and asks again
 * at "Réessayer" (see addressToRetry), or loads the page anew when only that can bring it.
 */
function screenTree(root: HTMLElement, load = () => import('./appShell'), attempt = 1): Promise<ScreenTree> {
  return load().catch(
    (failure: unknown) =>
      new Promise<ScreenTree>((resolve) =>
        showCodeLoadFailure(root, () => {
          const address = addressToRetry(failure, attempt);
          if (address === null) return window.location.reload();
          resolve(
            screenTree(root, () => import(/* @vite-ignore */ address) as Promise<ScreenTree>, attempt + 1),
          );
        }),
      ),
  );
}

async function main(): Promise<void> {
  // The screen tree's code comes while the platform, the settings asset and the stored facts are read.
  const shell = screenTree(document.getElementById('root')!);
  installPlatformErrorHook(window);
  installPlatform(await createAppPlatform());
  const settingsLoaded = Environment.load(readSettingsAsset);
  // While the settings asset is on its way: the network engine, then the start-screen check (its
  // session service takes the shared client) and the code of the first screen it leads to.
  // Neither sends a request.
  await HttpClientFactory.initialize();
  const pathname = window.location.pathname;
  const chosen = startInitialRoute((screen) => fetchPlacementCode(startPlacement(pathname, screen, '')));
  await settingsLoaded;
  // The screen tree comes once the stored facts are read and the first screen's code is in: its
  // first drawing is that screen, and drawn sooner it would hold up the reads. Until then,
  // index.html's loading view shows.
  const { screen } = await chosen;
  await (await shell).drawApp(pathname, startPlacement(pathname, screen, startupError()));
  if (!Capacitor.isNativePlatform()) cacheAppForOfflineWhenIdle(window);
}

void main();
