import { useContext, useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DialogLayerContext } from './DialogLayer';
import './posDialog.css';

interface PosDialogProps {
  /** Tap outside (and the Escape key): closes only when given. */
  onDismiss?: () => void;
  maxWidth: number;
  label: string;
  children: ReactNode;
}

/** A centred modal dialog with rounded corners above everything else. */
export function PosDialog({ onDismiss, maxWidth, label, children }: PosDialogProps) {
  const layer = useContext(DialogLayerContext);
  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  return createPortal(
    <div className="pos-dialog-backdrop" onClick={onDismiss} data-testid="dialog-backdrop">
      <div
        className="pos-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ maxWidth }}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>,
    layer ?? document.body,
  );
}
