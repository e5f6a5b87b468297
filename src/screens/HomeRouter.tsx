import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { startupError } from '../config/startupError';
import { errorText } from '../services/resultMap';
import { InlineIcon } from '../widgets/InlineIcon';
import { StartupErrorView } from '../widgets/StartupErrorView';
import { useIsMounted } from '../widgets/useIsMounted';
import { takeInitialRouteCheck, type FetchScreen } from './initialRouteStart';
import { type FirstScreen } from './startScreens';
import { preloadStartScreen, startScreenView } from './startScreenViews';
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

/** Inside the routes, the chosen screen's code: the router's is already in. */
const fetchInRoutes: FetchScreen = preloadStartScreen;

/**
 * The home route: the recorded start-up error, else the screen that the stored facts choose,
 * shown in place. Each build runs the check anew, but the first one started with the app.
 */
export function HomeRouter() {
  const error = startupError();
  const isMounted = useIsMounted();
  const [check] = useState(() => (error ? null : takeInitialRouteCheck(fetchInRoutes)));
  // A check already over (the one started with the app) shows its screen in the router's first frame.
  const [progress, setProgress] = useState<Progress>(() =>
    check?.choice ? { state: 'done', screen: check.choice.screen } : { state: 'running' },
  );

  useEffect(() => {
    if (!check || check.choice) return;
    check.ready.then(
      ({ screen }) => isMounted() && setProgress({ state: 'done', screen }),
      (failure: unknown) => isMounted() && setProgress({ state: 'failed', error: errorText(failure) }),
    );
  }, [check, isMounted]);

  if (error) return <StartupErrorView error={error} />;
  if (progress.state === 'running') return <LoadingScreen />;
  if (progress.state === 'failed') return <CheckFailedScreen error={progress.error} />;
  const Screen = startScreenView(progress.screen);
  return <Screen />;
}
