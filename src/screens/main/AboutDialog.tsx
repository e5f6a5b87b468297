/*
 * Shows a fixed description of the application in a small dialog that holds no state: dismissing
 * it and pressing the button both call `onClose`, and the parent decides whether it stays
 * rendered.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { PosDialog } from '../../widgets/PosDialog';

/** The application's name and what it is for. */
export function AboutDialog({ onClose }: { onClose: () => void }) {
  return (
    <PosDialog onDismiss={onClose} maxWidth={360} label="À propos">
      <div className="about-dialog">
        <div className="about-title">
          <span className="about-icon">
            <IonIcon icon={timeOutline} aria-hidden="true" />
          </span>
          <strong>Quovana</strong>
        </div>
        <p>Application de gestion mobile</p>
        <div className="about-actions">
          <button type="button" className="link-button" onClick={onClose}>
            Fermer
          </button>
        </div>
      </div>
    </PosDialog>
  );
}
