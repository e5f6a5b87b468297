import { IonContent, IonPage } from '@ionic/react';

export default function PermissionsScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
