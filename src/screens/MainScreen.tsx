import { IonContent, IonPage } from '@ionic/react';

export default function MainScreen(_props: { initialTab?: 'timesheet' }) {
  return (
    <IonPage>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
