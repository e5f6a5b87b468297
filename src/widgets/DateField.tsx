import { useImperativeHandle, useRef, type Ref } from 'react';
import { formatDateKey, parseDateTime } from '../utils/dates';
import './dateField.css';

export interface DateFieldHandle {
  /** Opens the device's date picker on the selected day. */
  open(): void;
}

interface DateFieldProps {
  ref?: Ref<DateFieldHandle>;
  /** The selected day, where the picker opens. */
  day: Date;
  /** First and last pickable days, "yyyy-MM-dd". */
  min: string;
  max: string;
  label: string;
  /** A day chosen in the picker (local midnight); a cancelled picker calls nothing. */
  onPicked: (day: Date) => void;
}

/** The device's own date picker in French (Canada), kept out of sight and opened by another control. */
export function DateField({ ref, day, min, max, label, onPicked }: DateFieldProps) {
  const field = useRef<HTMLInputElement | null>(null);

  useImperativeHandle(ref, () => ({
    open() {
      const input = field.current;
      if (!input) return;
      input.value = formatDateKey(day);
      try {
        input.showPicker();
      } catch {
        input.click();
      }
    },
  }));

  return (
    <input
      ref={field}
      type="date"
      lang="fr-CA"
      className="date-field"
      aria-label={label}
      aria-hidden="true"
      tabIndex={-1}
      min={min}
      max={max}
      defaultValue={formatDateKey(day)}
      onChange={(e) => {
        const picked = parseDateTime(e.target.value);
        if (picked) onPicked(picked);
      }}
    />
  );
}
