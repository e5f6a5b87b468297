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
import type { ReactNode } from 'react';
import '../screens/shellScreens.css';

interface ShellPageProps {
  /** Names the screen, for tests and diagnostics. */
  screen: string;
  title?: string;
  /** A back arrow that calls it. */
  onBack?: () => void;
  /** A menu button that calls it (when there is no back arrow). */
  onOpenDrawer?: () => void;
  /** The buttons at the end of the top bar, when the page has that slot. */
  endButtons?: ReactNode;
  children?: ReactNode;
}

/** A shell page: the brand top bar with its back arrow or menu button, then the content. */
export function ShellPage({ screen, title, onBack, onOpenDrawer, endButtons, children }: ShellPageProps) {
  return (
    <IonPage data-screen={screen}>
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            {onBack ? (
              <IonButton aria-label="Retour" onClick={onBack}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
              </IonButton>
            ) : (
              onOpenDrawer && (
                <IonButton aria-label="Menu" onClick={onOpenDrawer}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={menuOutline} />
                </IonButton>
              )
            )}
          </IonButtons>
          {title && <IonTitle>{title}</IonTitle>}
          {endButtons !== undefined && <IonButtons slot="end">{endButtons}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="shell-content">{children}</IonContent>
    </IonPage>
  );
}
