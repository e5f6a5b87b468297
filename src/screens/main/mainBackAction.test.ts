/*
 * Checks which single action a press of the back button leads to, one case per layer plus the
 * cases where layers overlap.
 */
import { describe, expect, it } from 'vitest';
import { mainBackAction, type MainBackState } from './mainBackAction';

/**
 * The state where nothing is left to close; each case overrides only the fields it names.
 */
const onGrid: MainBackState = {
  aboutOpen: false,
  settingsPageOpen: false,
  drawerOpen: false,
  selectedTab: 0,
  homeDepth: 0,
};

describe('mainBackAction', () => {
  // Cases with two fields set pin the order of the tests: an open drawer with `homeDepth` 1 must
  // close the drawer and leave the module page.
  it.each<[string, Partial<MainBackState>, string]>([
    ['the module grid at the root', {}, 'stay'],
    ['a module page open in the first tab', { homeDepth: 2 }, 'popHome'],
    ['the schedule tab', { selectedTab: 1 }, 'selectHome'],
    ['the time-clock tab', { selectedTab: 2 }, 'selectHome'],
    ['the messages tab', { selectedTab: 3 }, 'selectHome'],
    ['the settings tab with pages left in the first tab', { selectedTab: 4, homeDepth: 1 }, 'selectHome'],
    ['the open drawer over a module page', { drawerOpen: true, homeDepth: 1 }, 'closeDrawer'],
    [
      'the settings page pushed over another tab',
      { settingsPageOpen: true, selectedTab: 3 },
      'closeSettingsPage',
    ],
    ['the about dialog over the drawer', { aboutOpen: true, drawerOpen: true }, 'closeAbout'],
    ['the about dialog over the settings page', { aboutOpen: true, settingsPageOpen: true }, 'closeAbout'],
  ])('on %s', (_, state, expected) => {
    expect(mainBackAction({ ...onGrid, ...state })).toBe(expected);
  });
});
