import { IonContent, IonPage } from '@ionic/react';
import { startupError } from '../config/startupError';
import { StartupErrorView } from '../widgets/StartupErrorView';

/** Start screen: shows the recorded start-up error, else chooses the first screen. */
export function HomeRouter() {
  const error = startupError();
  if (error) return <StartupErrorView error={error} />;
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Chargement...</p>
      </IonContent>
    </IonPage>
  );
}
