import { App } from '@capacitor/app';
import type { AppInfoPort } from './AppInfoPort';

/** The version of the installed package. */
export const capacitorAppInfo: AppInfoPort = {
  async version() {
    return (await App.getInfo()).version;
  },
};
