/** What the main screen shows on top of its tabs when the system back button is pressed. */
export interface MainBackState {
  aboutOpen: boolean;
  settingsPageOpen: boolean;
  drawerOpen: boolean;
  selectedTab: number;
  /** Pages pushed above the module grid in the first tab. */
  homeDepth: number;
}

export type MainBackAction =
  | 'closeAbout'
  | 'closeSettingsPage'
  | 'closeDrawer'
  | 'popHome'
  | 'selectHome'
  | 'stay';

export const HOME_TAB = 0;

/** The topmost layer closes first; the main screen itself never closes by back. */
export function mainBackAction(state: MainBackState): MainBackAction {
  if (state.aboutOpen) return 'closeAbout';
  if (state.settingsPageOpen) return 'closeSettingsPage';
  if (state.drawerOpen) return 'closeDrawer';
  if (state.selectedTab !== HOME_TAB) return 'selectHome';
  return state.homeDepth > 0 ? 'popHome' : 'stay';
}
