import type { ConnectivityPort, LinkType } from './ConnectivityPort';

const current = (): LinkType[] => (navigator.onLine ? ['other'] : ['none']);

/** The browser's own link flag, for workers where the network plugin cannot run. */
export const navigatorConnectivity: ConnectivityPort = {
  async check() {
    return current();
  },
  onChange(listener) {
    const notify = () => listener(current());
    globalThis.addEventListener('online', notify);
    globalThis.addEventListener('offline', notify);
    return () => {
      globalThis.removeEventListener('online', notify);
      globalThis.removeEventListener('offline', notify);
    };
  },
};
