import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Suspense, useEffect, useState } from 'react';
import { startupError } from '../config/startupError';
import { errorText } from '../services/resultMap';
import { EmptyPage } from '../widgets/EmptyPage';
import { StartupErrorView } from '../widgets/StartupErrorView';
import { useIsMounted } from '../widgets/useIsMounted';
import { checkInitialRoute, firstScreen, type FirstScreen } from './initialRoute';
import { rootScreens } from './screenRegistry';
import './shellScreens.css';
import { lazyScreen } from '../widgets/lazyScreen';

const LoginScreen = lazyScreen(() => import('./LoginScreen'));
const MainScreen = lazyScreen(() => import('./MainScreen'));
const PermissionsScreen = lazyScreen(() => import('./PermissionsScreen'));

type Progress =
  | { state: 'running' }
  | { state: 'failed'; error: string }
  | { state: 'done'; screen: FirstScreen };

function LoadingScreen() {
  return (
    <IonPage>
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
          <IonIcon className="state-icon" icon={alertCircleOutline} />
          <div className="state-title">Erreur</div>
          <div className="state-error">{error}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function ChosenScreen({ screen }: { screen: FirstScreen }) {
  const PosCaisse = rootScreens.posCaisse;
  const PosClient = rootScreens.posClient;
  switch (screen) {
    case 'permissions':
      return <PermissionsScreen />;
    case 'login':
      return <LoginScreen />;
    case 'posCaisse':
      return PosCaisse ? <PosCaisse /> : <EmptyPage screen="PosCaisseScreen" title="Point de vente" />;
    case 'posClient':
      return PosClient ? <PosClient /> : <EmptyPage screen="PosClientShell" />;
    case 'main':
      return <MainScreen />;
  }
}

/** Start screen: the recorded start-up error, else the screen that the stored facts choose, shown in place. */
export function HomeRouter() {
  const error = startupError();
  const isMounted = useIsMounted();
  const [progress, setProgress] = useState<Progress>({ state: 'running' });

  useEffect(() => {
    if (error) return;
    checkInitialRoute().then(
      (facts) => isMounted() && setProgress({ state: 'done', screen: firstScreen(facts) }),
      (failure: unknown) => isMounted() && setProgress({ state: 'failed', error: errorText(failure) }),
    );
  }, [error, isMounted]);

  if (error) return <StartupErrorView error={error} />;
  if (progress.state === 'running') return <LoadingScreen />;
  if (progress.state === 'failed') return <CheckFailedScreen error={progress.error} />;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <ChosenScreen screen={progress.screen} />
    </Suspense>
  );
}
