import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { formatDateKey, parseDateTime } from '../utils/dates';
import './dateField.css';

interface DateFieldProps {
  /** The chosen day, or null when none is chosen. */
  value: Date | null;
  min?: Date;
  max?: Date;
  /** Called with the day picked; a cancelled picker calls nothing. */
  onChange: (date: Date | null) => void;
  /** The field's name, shown until a day is chosen. */
  label: string;
  /** The day the picker opens on while none is chosen. */
  initial?: Date;
}

/** A button showing the chosen day ("yyyy-MM-dd") that opens the platform's own date picker. */
export function DateField({ value, min, max, onChange, label, initial }: DateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (input.current) input.current.value = value ? formatDateKey(value) : '';
  }, [value]);

  const openPicker = () => {
    const field = input.current;
    if (!field) return;
    if (!value && initial) field.value = formatDateKey(initial);
    try {
      field.showPicker();
    } catch {
      // Pickers that need another gesture open on their own.
    }
  };

  return (
    <span className="date-field">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>{value ? formatDateKey(value) : label}</span>
      <input
        ref={input}
        type="date"
        aria-label={label}
        min={min ? formatDateKey(min) : undefined}
        max={max ? formatDateKey(max) : undefined}
        onClick={openPicker}
        onChange={(e) => {
          const picked = parseDateTime(e.target.value);
          if (picked) onChange(picked);
        }}
      />
    </span>
  );
}
