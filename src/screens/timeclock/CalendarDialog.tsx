/*
 * Shows one month at a time and lets the user pick a day, confirmed only by OK. The displayed
 * month and the selected day are separate states, and each render builds the grid from both, the
 * clock and the marked dates. Leaving goes through `onClose`, with the selected date from OK and
 * null from the other exits.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../../platform/platform';
import { PosDialog } from '../../widgets/PosDialog';
import {
  buildMonthGrid,
  CALENDAR_WEEK_DAYS,
  firstOfMonth,
  isCurrentMonth,
  monthTitle,
  nextMonth,
  previousMonth,
  type CalendarDay,
} from './calendarModel';

function dayClass(day: CalendarDay): string {
  // Selected wins over both marked and today: a day that is all three gets "tc-cal-day selected",
  // and once unselected "tc-cal-day marked today". The filter drops the empty entries.
  return [
    'tc-cal-day',
    day.selected ? 'selected' : day.marked ? 'marked' : '',
    day.today && !day.selected ? 'today' : '',
    day.future ? 'future' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/** Picks the day to show; days after today cannot be picked. Closes with the date-time, or null. */
export function CalendarDialog({
  initialDate,
  markedDates,
  onClose,
}: {
  initialDate: Date;
  markedDates: ReadonlySet<string>;
  onClose: (picked: Date | null) => void;
}) {
  // Read again on each render, so a dialog left open past midnight follows the new day at its next
  // redraw.
  const now = platform().clock.now();
  const [displayedMonth, setDisplayedMonth] = useState(() => firstOfMonth(initialDate));
  // OK without a tap gives `initialDate` back unchanged. Changing month leaves the selection
  // alone, so OK may return a day that is not on display.
  const [selectedDate, setSelectedDate] = useState(initialDate);
  const grid = buildMonthGrid(displayedMonth, selectedDate, now, markedDates);
  // Affects only the look of the next-month chevron; a tap still calls `nextMonth`, which is given
  // the current time as well.
  const atCurrent = isCurrentMonth(displayedMonth, now);
  return (
    <PosDialog maxWidth={360} label="Calendrier" onDismiss={() => onClose(null)}>
      <div className="tc-cal-header">
        <button
          type="button"
          className="tc-cal-chevron"
          aria-label="Mois précédent"
          onClick={() => setDisplayedMonth(previousMonth(displayedMonth))}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} />
        </button>
        <strong className="tc-cal-title">{monthTitle(displayedMonth)}</strong>
        <button
          type="button"
          className={`tc-cal-chevron ${atCurrent ? 'off' : ''}`}
          aria-label="Mois suivant"
          onClick={() => setDisplayedMonth(nextMonth(displayedMonth, platform().clock.now()))}
        >
          <IonIcon aria-hidden="true" icon={chevronForward} />
        </button>
      </div>
      <div className="tc-cal-grid">
        {CALENDAR_WEEK_DAYS.map((d) => (
          <span key={d} className="tc-cal-weekday">
            {d}
          </span>
        ))}
        {Array.from({ length: grid.leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} />
        ))}
        {grid.days.map((day) => (
          <button
            key={day.day}
            type="button"
            className={dayClass(day)}
            aria-disabled={day.future}
            aria-pressed={day.selected}
            onClick={() => !day.future && setSelectedDate(day.date)}
          >
            {day.day}
          </button>
        ))}
      </div>
      <div className="tc-cal-actions">
        <button
          type="button"
          className="pos-btn"
          onClick={() => {
            // One reading serves both states, so the day and the month agree even at the turn of a
            // month. The selection then carries the current time of day.
            const today = platform().clock.now();
            setSelectedDate(today);
            setDisplayedMonth(firstOfMonth(today));
          }}
        >
          Aujourd'hui
        </button>
        <span className="tc-spacer" />
        <button type="button" className="pos-btn" onClick={() => onClose(null)}>
          Annuler
        </button>
        <button type="button" className="pos-btn tc-blue-text" onClick={() => onClose(selectedDate)}>
          OK
        </button>
      </div>
    </PosDialog>
  );
}
