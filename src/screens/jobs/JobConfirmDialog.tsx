import { PosDialog } from '../../widgets/PosDialog';

export interface ConfirmText {
  title: string;
  text: string;
  no: string;
  yes: string;
  /** The red answer: a filled button, or red text. */
  danger: 'raised' | 'text';
  /** The answer is filled in blue instead: a yes that takes the work on, not one that undoes it. */
  primary?: true;
}

/** A yes/no question of the job detail; closing it any other way is a no. */
export function JobConfirmDialog({
  text,
  onAnswer,
}: {
  text: ConfirmText;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <PosDialog label={text.title} maxWidth={400} onDismiss={() => onAnswer(false)}>
      <h2>{text.title}</h2>
      <p>{text.text}</p>
      <div className="dialog-actions">
        <button type="button" className="job-dialog-button" onClick={() => onAnswer(false)}>
          {text.no}
        </button>
        <button
          type="button"
          className={`job-dialog-button ${text.primary ? 'primary-raised' : `danger-${text.danger}`}`}
          onClick={() => onAnswer(true)}
        >
          {text.yes}
        </button>
      </div>
    </PosDialog>
  );
}
