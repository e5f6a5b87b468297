import { lazyScreen, type LazyScreen } from '../widgets/lazyScreen';

/**
 * The whole-screen screens of the point of sale: the register and the customer display. Apart
 * from the other screens' registry, which the first screen does not need.
 */
export const rootScreens: { posCaisse?: LazyScreen<object>; posClient?: LazyScreen<object> } = {
  posCaisse: lazyScreen(() => import('./pos/PosCaisseScreen')),
  posClient: lazyScreen(() => import('./pos/client/PosClientShell')),
};
