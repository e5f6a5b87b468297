import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import '@fontsource/rubik/latin-500.css';
import './theme/theme.css';
import { Capacitor } from '@capacitor/core';
import { installConnectionPolicy } from './config/connectionPolicy';
import { Environment } from './config/Environment';
import { startupError } from './config/startupError';
import { readSettingsAsset } from './config/settingsAsset';
import { installPlatformErrorHook } from './errorHooks';
import { createAppPlatform } from './platform/createAppPlatform';
import { cacheAppForOfflineWhenIdle } from './platform/offline/offlineShell';
import { installPlatform } from './platform/platform';
import { firstScreen } from './screens/initialRoute';
import { startInitialRoute } from './screens/initialRouteStart';
import { drawnBeforeRouter } from './screens/startScreenAlone';
import { START_SCREEN_CODE } from './screens/startScreenCode';
import { HttpClientFactory } from './services/HttpClientFactory';

async function main(): Promise<void> {
  // The screen tree's code (the UI toolkit, the screens) comes while the stored facts are read.
  const shell = import('./appShell');
  installPlatformErrorHook(window);
  installPlatform(await createAppPlatform());
  const settingsLoaded = Environment.load(readSettingsAsset);
  // Away from the root address the router draws the address's screen: its code is needed at once.
  if (window.location.pathname !== '/') void shell.then((tree) => tree.preloadRoutes());
  // While the settings asset is on its way: the network engine, then the start-screen check (its
  // session service takes the shared client) and the chosen screen's code. Neither sends a request.
  await HttpClientFactory.initialize();
  const firstScreenReady = startInitialRoute(async (screen) => {
    void START_SCREEN_CODE[screen]?.().catch(() => undefined);
    await (await shell).fetchFirstScreen(screen);
  });
  await settingsLoaded;
  // The screen tree comes once the stored facts are read and the chosen screen's code is in: its
  // first drawing is that screen, and drawn sooner it would hold up the reads.
  const facts = await firstScreenReady;
  const tree = await shell;
  const startScreenAlone = drawnBeforeRouter(window.location.pathname, firstScreen(facts), startupError());
  if (!startScreenAlone) await tree.preloadRoutes();
  // Before any back-office request: only the hosts of the settings asset and the build.
  installConnectionPolicy(document);
  tree.drawApp(startScreenAlone);
  if (!Capacitor.isNativePlatform()) cacheAppForOfflineWhenIdle(window);
}

void main();
