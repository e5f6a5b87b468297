import { IonIcon } from '@ionic/react';
import { mailOutline, printOutline, refreshOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { PrintErrorAction } from '../services/printer/PrintErrorAction';
import { PosDialog } from './PosDialog';
import { usePromiseDialog } from './usePromiseDialog';
import './printErrorDialog.css';

interface PrintErrorArgs {
  printError: string;
  printerName?: string;
}

interface PrintErrorDialogProps extends PrintErrorArgs {
  /** The chosen action; null when the system's back action closed it. */
  onClose: (action: PrintErrorAction | null) => void;
}

const CHOICES = [
  { action: PrintErrorAction.retry, className: 'filled', icon: refreshOutline, label: 'Réessayer' },
  { action: PrintErrorAction.email, className: 'outlined', icon: mailOutline, label: 'Envoyer par courriel' },
  { action: PrintErrorAction.skip, className: '', icon: undefined, label: 'Continuer sans reçu' },
];

/** "Échec de l'impression": retry, e-mail or go on without a receipt. A tap outside does not close it. */
export function PrintErrorDialog({ printError, printerName, onClose }: PrintErrorDialogProps) {
  return (
    <PosDialog maxWidth={420} label="Échec de l'impression" onBack={() => onClose(null)}>
      <div className="print-error">
        <div className="print-error-icon" aria-hidden="true">
          <IonIcon aria-hidden="true" icon={printOutline} />
          <span className="print-error-strike" />
        </div>
        <h2>Échec de l&apos;impression</h2>
        {printerName && <div className="print-error-printer">{printerName}</div>}
        <div className="print-error-message">{printError}</div>
        {CHOICES.map(({ action, className, icon, label }) => (
          <button
            key={action}
            type="button"
            className={`pos-btn ${className} print-error-wide`}
            onClick={() => onClose(action)}
          >
            {icon && <IonIcon aria-hidden="true" icon={icon} />} {label}
          </button>
        ))}
      </div>
    </PosDialog>
  );
}

/**
 * `show(printError, printerName)` opens the dialog and answers the chosen action, or null when
 * it was closed by the back action; `dialog` is to be rendered by the screen.
 */
export function usePrintErrorDialog() {
  const { show: open, close, args } = usePromiseDialog<PrintErrorArgs, PrintErrorAction>();
  const show = useCallback(
    (printError: string, printerName?: string) => open({ printError, printerName }),
    [open],
  );
  const dialog = args ? <PrintErrorDialog {...args} onClose={close} /> : null;
  return { show, dialog };
}
