/*
 * Edits a working copy of one punch entry and hands a corrected entry back on save. The time boxes
 * open a shared picker, whose confirmed time goes through `confirmTime` into the copy; description
 * and billable flag are written to it directly. The end time is checked against the clock both
 * when picked and when saved. Parsing, checking and building the result are left to
 * `editPunchLogic`, while this component keeps the texts, the open picker and the error state.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, locationOutline, pencil, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { PunchEntry } from '../models/PunchEntry';
import { platform } from '../platform/platform';
import {
  buildCorrectedEntry,
  endIsInFuture,
  formatTimeOfDay,
  FUTURE_END_MESSAGE,
  initialTexts,
  locationBoxText,
  parseTimeText,
  type EditedTexts,
} from './editPunchLogic';
import { PosDialog } from './PosDialog';
import { TimePickerDialog } from './TimePickerDialog';
import '../screens/timeclock/timeclock.css';

/**
 * Keep these as six hex digits: `TimeFieldBox` appends "80" to them for a border at about half
 * opacity.
 */
const GREEN = '#27AE60';
const RED = '#E74C3C';
const ORANGE = '#F39C12';

/**
 * These names are also the keys of the time texts in `EditedTexts`, which lets one picker and one
 * confirm handler serve all four boxes.
 */
type TimeField = 'debut' | 'fin' | 'pause' | 'diner';

const TIME_LABELS: Record<TimeField, string> = { debut: 'Début', fin: 'Fin', pause: 'Pause', diner: 'Repas' };
const TIME_COLOURS: Record<TimeField, string> = { debut: GREEN, fin: RED, pause: ORANGE, diner: ORANGE };

interface EditPunchDialogProps {
  entry: PunchEntry;
  /**
   * Called before `onClose` and not awaited, so the dialog closes without waiting for the entry to
   * be stored.
   */
  onSave: (entry: PunchEntry) => void;
  onClose: () => void;
  /** The history's own variant: its title, the position box, and a tap outside closes it. */
  variant?: 'afterPunchOut' | 'history';
}

function ReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <div className="tc-edit-field">
      <span className="tc-edit-label">{label}</span>
      <div className="tc-edit-readonly">{value}</div>
    </div>
  );
}

/**
 * Shows "--:--" for an empty text; the placeholder is display only and never enters the edited
 * texts.
 */
function TimeFieldBox({ field, text, onTap }: { field: TimeField; text: string; onTap: () => void }) {
  const colour = TIME_COLOURS[field];
  return (
    <div className="tc-edit-field">
      <span className="tc-edit-label">{TIME_LABELS[field]}</span>
      <button
        type="button"
        className="tc-edit-time"
        style={{ borderColor: `${colour}80` }}
        aria-label={TIME_LABELS[field]}
        onClick={onTap}
      >
        <IonIcon aria-hidden="true" icon={timeOutline} style={{ color: colour }} />
        <span className={text === '' ? 'tc-edit-empty' : ''}>{text === '' ? '--:--' : text}</span>
        <IonIcon aria-hidden="true" icon={pencil} className="tc-edit-pencil" />
      </button>
    </div>
  );
}

/** Corrects one entry's times, pause, lunch, description and billable flag; the opener stores it. */
export function EditPunchDialog({ entry, onSave, onClose, variant = 'afterPunchOut' }: EditPunchDialogProps) {
  // Read from the entry on the first render only. A different `entry` passed to the same mounted
  // dialog would not replace the texts, so the opener must mount a new one for it.
  const [texts, setTexts] = useState<EditedTexts>(() => initialTexts(entry));
  // The field whose picker is open, or null when none is; a single value means two pickers can't
  // be open together.
  const [picking, setPicking] = useState<TimeField | null>(null);
  const [endError, setEndError] = useState(false);
  const history = variant === 'history';
  const title = history ? 'Modifier le punch' : 'Détails entrées';
  // Null outside the history variant, which leaves the position box out.
  const location = history ? locationBoxText(entry) : null;

  const now = platform().clock.now();
  // The picker starts on the field's own time, or on the current time when its text can't be
  // parsed.
  const pickerStart = picking
    ? (parseTimeText(texts[picking]) ?? { hour: now.getHours(), minute: now.getMinutes() })
    : null;

  // The end is checked again here because the text loaded from the entry may never have passed
  // through `confirmTime`. A refusal shows the message and keeps the dialog open with all edits
  // intact.
  const save = () => {
    if (endIsInFuture(entry, texts.fin, platform().clock.now())) {
      setEndError(true);
      return;
    }
    onSave(buildCorrectedEntry(entry, texts));
    onClose();
  };

  // Closes the picker whatever the outcome. A refused end time leaves the previous text in place
  // and raises the message; an accepted one clears it.
  const confirmTime = (field: TimeField, text: string) => {
    setPicking(null);
    const refused = field === 'fin' && endIsInFuture(entry, text, platform().clock.now());
    // Only a new end time may change the message; confirming a start, pause or lunch leaves it as
    // it was.
    if (field === 'fin') setEndError(refused);
    // `setTexts` replaces the whole object, so the other fields are spread in to survive.
    if (!refused) setTexts({ ...texts, [field]: text });
  };

  // Only the history variant passes `onDismiss`; otherwise the prop is absent, and this dialog's
  // own ways out are the close button, "Annuler" and a successful save.
  return (
    <PosDialog maxWidth={460} label={title} {...(history ? { onDismiss: onClose } : {})}>
      <div className="tc-edit">
        <div className="dialog-header tc-edit-header">
          <span className="tc-edit-badge">
            <IonIcon aria-hidden="true" icon={pencil} />
          </span>
          <h2>{title}</h2>
          <button type="button" className="pos-icon-btn" aria-label="Fermer" onClick={onClose}>
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <hr />
        <ReadOnlyField label="Projet" value={entry.projetNom ?? 'Non spécifié'} />
        <ReadOnlyField label="Date" value={entry.dateProjet} />
        <div className="dialog-two-columns">
          <TimeFieldBox field="debut" text={texts.debut} onTap={() => setPicking('debut')} />
          <TimeFieldBox field="fin" text={texts.fin} onTap={() => setPicking('fin')} />
        </div>
        {endError && (
          <div className="tc-edit-error" role="alert">
            {FUTURE_END_MESSAGE}
          </div>
        )}
        <div className="dialog-two-columns">
          <TimeFieldBox field="pause" text={texts.pause} onTap={() => setPicking('pause')} />
          <TimeFieldBox field="diner" text={texts.diner} onTap={() => setPicking('diner')} />
        </div>
        <label className="tc-edit-field">
          <span className="tc-edit-label">Description</span>
          <textarea
            className="tc-edit-description"
            rows={3}
            placeholder="Entrez une description..."
            value={texts.description}
            onChange={(e) => setTexts({ ...texts, description: e.target.value })}
          />
        </label>
        <label className="tc-edit-check">
          <input
            type="checkbox"
            checked={texts.facturable}
            style={{ accentColor: GREEN }}
            onChange={(e) => setTexts({ ...texts, facturable: e.target.checked })}
          />
          Facturable
        </label>
        {location !== null && (
          <div className="tc-edit-field">
            <span className="tc-edit-label">Géolocalisation</span>
            <div className="tc-edit-location">
              <IonIcon aria-hidden="true" icon={locationOutline} />
              <span>{location}</span>
            </div>
          </div>
        )}
        <div className="tc-edit-actions">
          <button type="button" className="pos-btn outlined" onClick={onClose}>
            Annuler
          </button>
          <button type="button" className="pos-btn filled" style={{ background: GREEN }} onClick={save}>
            Enregistrer
          </button>
        </div>
      </div>
      {picking && pickerStart && (
        <TimePickerDialog
          label={TIME_LABELS[picking]}
          initial={pickerStart}
          onCancel={() => setPicking(null)}
          onConfirm={(time) => confirmTime(picking, formatTimeOfDay(time))}
        />
      )}
    </PosDialog>
  );
}
