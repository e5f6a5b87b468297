import type { AppInfoPort } from './AppInfoPort';

declare const __APP_VERSION__: string | undefined;

/** Browsers: the version the build stamped from package.json. */
export const webAppInfo: AppInfoPort = {
  async version() {
    if (typeof __APP_VERSION__ !== 'string' || __APP_VERSION__ === '') throw new Error('no build version');
    return __APP_VERSION__;
  },
};
