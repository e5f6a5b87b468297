import { IonContent, IonPage } from '@ionic/react';

export default function LoginScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
