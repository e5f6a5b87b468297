import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline, menuOutline } from 'ionicons/icons';
import '../screens/shellScreens.css';

interface EmptyPageProps {
  title?: string;
  /** A back arrow that calls it. */
  onBack?: () => void;
  /** A menu button that calls it (when there is no back arrow). */
  onOpenDrawer?: () => void;
  /** Names the screen that is not part of this build, for tests and diagnostics. */
  screen: string;
}

/** The frame of a screen that this build does not hold: its top bar only, no content. */
export function EmptyPage({ title, onBack, onOpenDrawer, screen }: EmptyPageProps) {
  return (
    <IonPage data-screen={screen}>
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            {onBack ? (
              <IonButton aria-label="Retour" onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBackOutline} />
              </IonButton>
            ) : (
              onOpenDrawer && (
                <IonButton aria-label="Menu" onClick={onOpenDrawer}>
                  <IonIcon slot="icon-only" icon={menuOutline} />
                </IonButton>
              )
            )}
          </IonButtons>
          {title && <IonTitle>{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="shell-content" />
    </IonPage>
  );
}
