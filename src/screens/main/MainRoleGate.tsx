import { useEffect, useState } from 'react';
import { AuthService } from '../../services/AuthService';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { lazyScreen } from '../../widgets/lazyScreen';
import { useGoToRoute } from '../../widgets/startScreen/useGoToRoute';
import { useIsMounted } from '../../widgets/useIsMounted';
import { loadMainScreen } from '../mainScreenCode';
import type { StartScreenProps } from '../screenProps';
import { readMainRole } from './roleTest';

const MainScreen = lazyScreen(loadMainScreen);

/**
 * The main screen's route ("/main", "/timesheet") and the router's choice: fills the configuration
 * holder from the stored configuration, then sends a register or display account to its screen
 * before any tab, tab chunk or tab request exists; an employee's account gets the main screen.
 */
export default function MainRoleGate({ initialTab }: StartScreenProps) {
  const goTo = useGoToRoute();
  const isMounted = useIsMounted();
  const configHolder = useUserConfigProvider();
  const [employee, setEmployee] = useState(false);

  useEffect(() => {
    void readMainRole(new AuthService()).then(async ({ config, route }) => {
      if (!isMounted()) return;
      if (config) configHolder.setUserConfig(config);
      if (route) return goTo(route);
      // Asked for beside this screen's at start-up: drawn at once, without a suspended frame.
      await MainScreen.preload();
      if (isMounted()) setEmployee(true);
    });
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return employee ? <MainScreen initialTab={initialTab} /> : null;
}
