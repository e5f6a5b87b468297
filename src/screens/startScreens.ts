import { lazyScreen } from '../widgets/lazyScreen';
import { loadLoginScreen, loadPermissionsScreen } from './startScreenCode';

/** The screens that the start-screen router and the named routes open, each in its own chunk. */
export const LoginScreen = lazyScreen(loadLoginScreen);
export const PermissionsScreen = lazyScreen(loadPermissionsScreen);
/** The employee's main screen, drawn once its role test let the account through. */
export const MainScreen = lazyScreen(() => import('./MainScreen'));
