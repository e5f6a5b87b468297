import { IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './posDialog.css';

interface PosDialogProps {
  /** Tap outside (and the Escape key): closes only when given. */
  onDismiss?: () => void;
  /** The system's back action (and the Escape key) alone: a tap outside does nothing. */
  onBack?: () => void;
  maxWidth: number;
  label: string;
  children: ReactNode;
}

/**
 * A centred modal dialog with rounded corners above everything else; later dialogs stack above it.
 * The content carries the dialog's role and name, so its fields are found inside it.
 */
export function PosDialog({ onDismiss, onBack, maxWidth, label, children }: PosDialogProps) {
  const dismissible = onDismiss !== undefined;
  return (
    <IonModal
      isOpen
      className="pos-dialog-modal"
      role="presentation"
      style={{ '--max-width': `${String(maxWidth)}px` } as CSSProperties}
      backdropDismiss={dismissible}
      canDismiss={dismissible || onBack !== undefined}
      onDidDismiss={onDismiss ?? onBack}
    >
      <div className="pos-dialog" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </IonModal>
  );
}
