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
import { readSettingsAsset } from './config/settingsAsset';
import { installPlatformErrorHook } from './errorHooks';
import { createAppPlatform } from './platform/createAppPlatform';
import { cacheAppForOfflineWhenIdle } from './platform/offline/offlineShell';
import { installPlatform } from './platform/platform';
import { readInitialRoute } from './screens/initialRoute';
import { HttpClientFactory } from './services/HttpClientFactory';
import { showCodeLoadFailure } from './startupViews';

type ScreenTree = typeof import('./appShell');

/**
 * The screen tree's code (the UI toolkit, the screens); when it cannot come, says so, and
 * "Réessayer" loads the page anew: every screen's code imports the tree's by its address, which
 * the browser may keep as failed for the page's life.
 */
function screenTree(root: HTMLElement): Promise<ScreenTree> {
  return import('./appShell').catch(
    () => new Promise<ScreenTree>(() => showCodeLoadFailure(root, () => window.location.reload())),
  );
}

async function main(): Promise<void> {
  // The screen tree's code comes while the platform, the settings asset and the stored facts are read.
  const shell = screenTree(document.getElementById('root')!);
  installPlatformErrorHook(window);
  installPlatform(await createAppPlatform());
  const settingsLoaded = Environment.load(readSettingsAsset);
  // While the settings asset and the screen tree's code are on their way: the network engine, then
  // the start-screen check's reads (its session service takes the shared client). Neither sends a
  // request.
  await HttpClientFactory.initialize();
  const reads = readInitialRoute();
  await settingsLoaded;
  // The tree chooses the first screen and draws it once its code is in; until then, index.html's
  // loading view shows.
  await (await shell).drawApp(window.location.pathname, reads);
  if (!Capacitor.isNativePlatform()) cacheAppForOfflineWhenIdle(window);
}

void main();
