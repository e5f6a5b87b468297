import { IonModal } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './posDialog.css';

interface PosDialogProps {
  /** Tap outside (and the Escape key): closes only when given. */
  onDismiss?: () => void;
  /** The system's back action (and the Escape key) alone: a tap outside does nothing. */
  onBack?: () => void;
  /** The Escape key alone, for a dialog closed only by its own button: what that button does. */
  onEscape?: () => void;
  maxWidth: number;
  label: string;
  children: ReactNode;
}

/** The dialog shown on top of the others, as the toolkit finds it. */
const topDialog = () => [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1);

/**
 * A centred modal dialog with rounded corners above everything else; later dialogs stack above it.
 * The content carries the dialog's role and name, so its fields are found inside it.
 */
export function PosDialog({ onDismiss, onBack, onEscape, maxWidth, label, children }: PosDialogProps) {
  const dismissible = onDismiss !== undefined;
  // The toolkit answers Escape only for dialogs that a tap outside closes.
  const escape = dismissible ? undefined : (onEscape ?? onBack);
  const modal = useRef<HTMLIonModalElement>(null);
  const escapeNow = useRef(escape);
  escapeNow.current = escape;
  const listens = escape !== undefined;
  useEffect(() => {
    if (!listens) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Only the dialog on top answers, wherever the focus is.
      if (event.key !== 'Escape' || topDialog() !== modal.current) return;
      event.stopPropagation();
      escapeNow.current?.();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [listens]);
  return (
    <IonModal
      isOpen
      className="pos-dialog-modal"
      role="presentation"
      style={{ '--max-width': `${String(maxWidth)}px` } as CSSProperties}
      backdropDismiss={dismissible}
      canDismiss={dismissible || onBack !== undefined}
      onDidDismiss={onDismiss ?? onBack}
      ref={modal}
    >
      <div className="pos-dialog" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </IonModal>
  );
}
