import type { StatusBarPort } from './StatusBarPort';

/** Browsers: the theme colour that mobile browsers paint their bar with. */
export const webStatusBar: StatusBarPort = {
  async setStyle(color) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};
