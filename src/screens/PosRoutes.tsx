import { lazyScreen } from '../widgets/lazyScreen';
import { rootScreens } from './rootScreens';

// Only a build without the point of sale draws it: it stays out of the first screen's code.
const EmptyPage = lazyScreen(() => import('../widgets/EmptyPage').then((m) => ({ default: m.EmptyPage })));

/** The register over the whole screen ("/pos"): the main screen's role test and the module grid open it. */
export function PosCaisseRoute() {
  const Screen = rootScreens.posCaisse;
  return Screen ? <Screen /> : <EmptyPage screen="PosCaisseScreen" title="Point de vente" />;
}

/** The customer display ("/pos-client"), the whole application's screen for a display account. */
export function PosClientRoute() {
  const Screen = rootScreens.posClient;
  return Screen ? <Screen /> : <EmptyPage screen="PosClientShell" />;
}
