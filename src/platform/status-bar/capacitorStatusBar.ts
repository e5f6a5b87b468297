import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from './StatusBarPort';

/** The device's status bar; "Dark" is the plugin's style with light icons. */
export const capacitorStatusBar: StatusBarPort = {
  async setStyle(color, lightIcons) {
    try {
      await StatusBar.setBackgroundColor({ color });
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    } catch {
      // Some devices do not let the app colour the bar; the screen is unchanged.
    }
  },
};
