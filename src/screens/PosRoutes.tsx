import { EmptyPage } from '../widgets/EmptyPage';
import { rootScreens } from './screenRegistry';

/** The customer display ("/pos-client"), the whole application's screen for a display account. */
export function PosClientRoute() {
  const Screen = rootScreens.posClient;
  return Screen ? <Screen /> : <EmptyPage screen="PosClientShell" />;
}
