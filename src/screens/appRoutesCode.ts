import { lazyScreen } from '../widgets/lazyScreen';

/** The router, the page stack and the named routes, in a chunk of their own: a start screen drawn alone does not wait for it. */
export const AppRoutes = lazyScreen(() => import('../AppRoutes'));
