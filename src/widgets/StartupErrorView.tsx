import { IonContent, IonPage } from '@ionic/react';

/** Shows the error recorded at start-up instead of choosing a screen. */
export function StartupErrorView({ error }: { error: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h2 style={{ color: '#E74C3C' }}>Erreur au démarrage</h2>
        <p style={{ whiteSpace: 'pre-wrap' }}>{error}</p>
      </IonContent>
    </IonPage>
  );
}
