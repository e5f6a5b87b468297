/*
 * Draws a fixed full-page message with a single way out. The button pushes '/' with the 'root'
 * direction and the 'replace' action, so the unknown address gives up its history entry and going
 * back does not land on it again.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { InlineIcon } from '../widgets/InlineIcon';
import './shellScreens.css';

/** An address that no route knows: says so, and leads to the start screen. */
export function NotFoundScreen() {
  const router = useIonRouter();
  return (
    <IonPage data-screen="NotFoundScreen">
      <IonContent className="shell-content">
        <div className="centered-state not-found">
          <InlineIcon className="state-icon muted" icon={compassOutline} />
          <h1 className="state-title">Page introuvable</h1>
          <p>Cette adresse ne correspond à aucun écran de l'application.</p>
          <button
            type="button"
            className="primary-button"
            onClick={() => router.push('/', 'root', 'replace')}
          >
            Retour à l'accueil
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
