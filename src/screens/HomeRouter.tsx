import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ComponentType } from 'react';
import { startupError } from '../config/startupError';
import { errorText } from '../services/resultMap';
import { InlineIcon } from '../widgets/InlineIcon';
import { StartupErrorView } from '../widgets/StartupErrorView';
import { useIsMounted } from '../widgets/useIsMounted';
import { firstScreen, type FirstScreen, type InitialRouteFacts } from './initialRoute';
import { takeInitialRouteCheck, type FetchScreen } from './initialRouteStart';
import { MainRoleGate } from './main/MainRoleGate';
import { AppRoutes } from './appRoutesCode';
import { PosCaisseRoute, PosClientRoute } from './PosRoutes';
import { rootScreens } from './rootScreens';
import { LoginScreen, MainScreen, PermissionsScreen } from './startScreens';
import './shellScreens.css';

type Progress =
  | { state: 'running' }
  | { state: 'failed'; error: string }
  | { state: 'done'; screen: FirstScreen };

function LoadingScreen() {
  return (
    <IonPage aria-busy="true">
      <IonContent className="shell-content">
        <div className="centered-state brand">
          <IonSpinner name="crescent" color="primary" />
          <div>Chargement...</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function CheckFailedScreen({ error }: { error: string }) {
  return (
    <IonPage>
      <IonContent className="shell-content">
        <div className="centered-state">
          <InlineIcon className="state-icon" icon={alertCircleOutline} />
          <div className="state-title">Erreur</div>
          <div className="state-error">{error}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

const SCREENS: Record<FirstScreen, ComponentType> = {
  permissions: PermissionsScreen,
  login: LoginScreen,
  posCaisse: PosCaisseRoute,
  posClient: PosClientRoute,
  main: MainRoleGate,
};

/** The screen's code and the router's, for the screens drawn inside the router. */
const withRoutes = (screenCode?: () => Promise<void>) => async () => {
  await Promise.all([screenCode?.(), AppRoutes.preload()]);
};

/** The code each choice needs; the main screen's is the employee's, the role having been read here. */
const SCREEN_CODE: Record<FirstScreen, () => Promise<void>> = {
  permissions: PermissionsScreen.preload,
  login: LoginScreen.preload,
  posCaisse: withRoutes(rootScreens.posCaisse?.preload),
  posClient: withRoutes(rootScreens.posClient?.preload),
  main: withRoutes(MainScreen.preload),
};

/** Fetches the code of the screen that the router is about to show. */
export const fetchFirstScreen: FetchScreen = (screen) => SCREEN_CODE[screen]();

const chosen = (facts: InitialRouteFacts): Progress => ({ state: 'done', screen: firstScreen(facts) });

/** Start screen: the recorded start-up error, else the screen that the stored facts choose, shown in place. */
export function HomeRouter() {
  const error = startupError();
  const isMounted = useIsMounted();
  const [check] = useState(() => (error ? null : takeInitialRouteCheck(fetchFirstScreen)));
  // A check already over (the one started with the app) shows its screen in the router's first frame.
  const [progress, setProgress] = useState<Progress>(() =>
    check?.facts ? chosen(check.facts) : { state: 'running' },
  );

  useEffect(() => {
    if (!check || check.facts) return;
    check.ready.then(
      (facts) => isMounted() && setProgress(chosen(facts)),
      (failure: unknown) => isMounted() && setProgress({ state: 'failed', error: errorText(failure) }),
    );
  }, [check, isMounted]);

  if (error) return <StartupErrorView error={error} />;
  if (progress.state === 'running') return <LoadingScreen />;
  if (progress.state === 'failed') return <CheckFailedScreen error={progress.error} />;
  const Screen = SCREENS[progress.screen];
  return <Screen />;
}
