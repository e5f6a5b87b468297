/*
 * Puts a yes-or-no question to the user and passes the answer to its owner through one callback.
 */
import { PosDialog } from '../../../widgets/PosDialog';

interface ExitConfirmDialogProps {
  /**
   * True comes only from "Quitter". The component neither logs out nor removes itself, so the
   * owner acts on both answers.
   */
  onAnswer: (quit: boolean) => void;
}

/** Asks before leaving the display mode; any other way of closing answers no. */
export function ExitConfirmDialog({ onAnswer }: ExitConfirmDialogProps) {
  return (
    <PosDialog maxWidth={400} label="Quitter le mode client ?" onDismiss={() => onAnswer(false)}>
      <div className="pos-client-exit-dialog">
        <h2>Quitter le mode client ?</h2>
        <p>Vous allez être déconnecté.</p>
        <div className="pos-client-exit-actions">
          <button type="button" onClick={() => onAnswer(false)}>
            Annuler
          </button>
          <button type="button" className="quit" onClick={() => onAnswer(true)}>
            Quitter
          </button>
        </div>
      </div>
    </PosDialog>
  );
}
