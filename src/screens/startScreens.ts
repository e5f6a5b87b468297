import { lazyScreen } from '../widgets/lazyScreen';

/** The screens that the start-screen router and the named routes open, each in its own chunk. */
export const LoginScreen = lazyScreen(() => import('./LoginScreen'));
export const PermissionsScreen = lazyScreen(() => import('./PermissionsScreen'));
/** The employee's main screen, drawn once its role test let the account through. */
export const MainScreen = lazyScreen(() => import('./MainScreen'));
