import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './posDialog.css';

interface FullPageModalProps {
  /** Called when the page leaves by the system's back action. */
  onBack: () => void;
  children: ReactNode;
}

/** A page pushed over the whole screen; the system's back action closes it. */
export function FullPageModal({ onBack, children }: FullPageModalProps) {
  return (
    <IonModal isOpen className="full-page-modal" onDidDismiss={onBack}>
      {children}
    </IonModal>
  );
}
