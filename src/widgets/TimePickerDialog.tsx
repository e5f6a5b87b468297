/*
 * Lets the user pick an hour and a minute from two lists inside a dialog. Changes stay in a local
 * draft; onConfirm receives it only on OK, while cancelling or dismissing the dialog calls
 * onCancel and drops it.
 */
import { useState } from 'react';
import type { TimeOfDay } from './editPunchLogic';
import { ConfirmActions } from './DialogParts';
import { PosDialog } from './PosDialog';

/**
 * Index equals value, so this runs from 0 to 23, and MINUTES from 0 to 59.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/**
 * Pads the displayed text only, 8 becoming "08"; the option values stay plain numbers.
 */
const two = (n: number) => String(n).padStart(2, '0');

interface TimePickerDialogProps {
  label: string;
  initial: TimeOfDay;
  onConfirm: (time: TimeOfDay) => void;
  onCancel: () => void;
}

/** A 24-hour time picker: hours and minutes, confirmed or cancelled. */
export function TimePickerDialog({ label, initial, onConfirm, onCancel }: TimePickerDialogProps) {
  // The initial time is read at mount only, so a later change of that prop does not move an open
  // picker.
  const [time, setTime] = useState(initial);
  return (
    <PosDialog maxWidth={320} label={`Heure : ${label}`} onDismiss={onCancel}>
      <h2>{label}</h2>
      <div className="tc-time-picker">
        <select
          aria-label="Heures"
          value={time.hour}
          onChange={(e) => setTime({ ...time, hour: Number(e.target.value) })}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {two(h)}
            </option>
          ))}
        </select>
        <span>:</span>
        <select
          aria-label="Minutes"
          value={time.minute}
          onChange={(e) => setTime({ ...time, minute: Number(e.target.value) })}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {two(m)}
            </option>
          ))}
        </select>
      </div>
      <ConfirmActions
        color="#009FE3"
        confirmLabel="OK"
        onCancel={onCancel}
        onConfirm={() => onConfirm(time)}
      />
    </PosDialog>
  );
}
