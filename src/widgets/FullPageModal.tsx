import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { DialogLayerContext } from './DialogLayer';
import './posDialog.css';

interface FullPageModalProps {
  /** Called when the page leaves by the system's back action. */
  onBack: () => void;
  children: ReactNode;
}

/** A page pushed over the whole screen; the system's back action closes it. Its dialogs draw inside it. */
export function FullPageModal({ onBack, children }: FullPageModalProps) {
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  return (
    <IonModal isOpen className="full-page-modal" onDidDismiss={onBack}>
      <DialogLayerContext.Provider value={layer}>{children}</DialogLayerContext.Provider>
      <div ref={setLayer} className="dialog-layer" />
    </IonModal>
  );
}
