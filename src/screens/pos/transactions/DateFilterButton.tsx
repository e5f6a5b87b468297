import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { formatDateKey } from '../../../utils/dates';
import { DateField, type DateFieldHandle } from '../../../widgets/DateField';
import './dateFilter.css';

interface DateFilterButtonProps {
  /** The chosen day, or null when none is chosen. */
  value: Date | null;
  min: Date;
  max: Date;
  /** Called with the day picked; a cancelled picker calls nothing. */
  onChange: (date: Date) => void;
  /** The field's name, shown until a day is chosen. */
  label: string;
  /** The day the picker opens on while none is chosen. */
  initial: Date;
}

/** A button showing the chosen day ("yyyy-MM-dd") that opens the device's date picker on it. */
export function DateFilterButton({ value, min, max, onChange, label, initial }: DateFilterButtonProps) {
  const picker = useRef<DateFieldHandle | null>(null);
  return (
    <span className="date-filter-place">
      <button type="button" className="date-filter" onClick={() => picker.current?.open()}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{value ? formatDateKey(value) : label}</span>
      </button>
      <DateField
        ref={picker}
        day={value ?? initial}
        min={formatDateKey(min)}
        max={formatDateKey(max)}
        label={label}
        onPicked={onChange}
      />
    </span>
  );
}
