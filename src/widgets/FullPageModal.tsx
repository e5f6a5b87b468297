import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './posDialog.css';

interface FullPageModalProps {
  /**
   * False: the page plays its way out through the toolkit's dismissal, which also drops what the
   * toolkit holds of it (a page taken out of the tree while open stays referenced by a window listener).
   */
  open?: boolean;
  /** Called once the page has left: after `open` turned false, or by the system's back action. */
  onBack: () => void;
  children: ReactNode;
}

/** A page pushed over the whole screen; the system's back action closes it. */
export function FullPageModal({ open = true, onBack, children }: FullPageModalProps) {
  return (
    <IonModal isOpen={open} className="full-page-modal" onDidDismiss={onBack}>
      {children}
    </IonModal>
  );
}
