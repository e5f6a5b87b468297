import { useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AuthService } from '../../services/AuthService';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { useIsMounted } from '../../widgets/useIsMounted';
import { MainScreen } from '../startScreens';
import { readMainRole } from './roleTest';

interface MainScreenProps {
  /** "timesheet" or "tikora" opens the time-clock tab. */
  initialTab?: string;
}

/**
 * The main screen's route ("/main", "/timesheet") and the router's choice: fills the configuration
 * holder from the stored configuration, then sends a register or display account to its screen
 * before any tab, tab chunk or tab request exists; an employee's account gets the main screen.
 */
export function MainRoleGate({ initialTab }: MainScreenProps) {
  const router = useIonRouter();
  const isMounted = useIsMounted();
  const configHolder = useUserConfigProvider();
  const [employee, setEmployee] = useState(false);

  useEffect(() => {
    void readMainRole(new AuthService()).then(({ config, route }) => {
      if (!isMounted()) return;
      if (config) configHolder.setUserConfig(config);
      if (route) router.push(route, 'root', 'replace');
      else setEmployee(true);
    });
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return employee ? <MainScreen initialTab={initialTab} /> : null;
}
