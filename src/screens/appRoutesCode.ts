import { lazyScreen } from '../widgets/lazyScreen';
import { loadRoutes } from './routesCode';

/** The router and its named routes, in a chunk of their own: a start screen drawn alone does not wait for it. */
export const AppRoutes = lazyScreen(loadRoutes);
