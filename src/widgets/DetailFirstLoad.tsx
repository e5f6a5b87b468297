import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/**
 * What a detail screen shows before its record is first read: a spinner while it loads, then
 * the error and "Réessayer" when it could not be read.
 */
export function DetailFirstLoad({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <IonContent className="shell-content">
      <div className="paged-list-center">
        {error === null ? (
          <IonSpinner aria-label="Chargement" />
        ) : (
          <>
            <IonIcon icon={alertCircleOutline} className="job-error-icon" aria-hidden="true" />
            <div>{error}</div>
            <IonButton onClick={onRetry}>Réessayer</IonButton>
          </>
        )}
      </div>
    </IonContent>
  );
}
