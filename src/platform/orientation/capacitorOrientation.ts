import { ScreenOrientation } from '@capacitor/screen-orientation';
import { logLine } from '../logger/logger';
import type { OrientationPort } from './OrientationPort';

// "any" rather than unlock(): unlock returns to the manifest's setting, which may exclude portrait.
export const capacitorOrientation: OrientationPort = {
  async lockLandscape() {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch((e: unknown) =>
      logLine(`orientation lock refused: ${String(e)}`),
    );
  },
  async allowAll() {
    await ScreenOrientation.lock({ orientation: 'any' }).catch((e: unknown) =>
      logLine(`orientation release refused: ${String(e)}`),
    );
  },
};
