import { IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { InlineIcon } from './InlineIcon';
import '../screens/shellScreens.css';

/** Shows the error recorded at start-up instead of choosing a screen; it offers no action. */
export function StartupErrorView({ error }: { error: string }) {
  return (
    <IonPage>
      <IonContent className="shell-content">
        <div className="centered-state">
          <InlineIcon className="state-icon" icon={alertCircleOutline} />
          <div className="state-title">Erreur au démarrage</div>
          <div className="state-error">{error}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
