import type { FirstScreen } from './initialRoute';

export const loadLoginScreen = () => import('./LoginScreen');
export const loadPermissionsScreen = () => import('./PermissionsScreen');

/**
 * The code of the screens drawn before the router, which start-up asks for as soon as the screen
 * is chosen, beside the screen tree's chunk; free of the UI toolkit, so start-up can hold it.
 */
export const START_SCREEN_CODE: Partial<Record<FirstScreen, () => Promise<unknown>>> = {
  permissions: loadPermissionsScreen,
  login: loadLoginScreen,
};
