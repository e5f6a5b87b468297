/*
 * Draws the bar that shows the selected day between two arrows. It keeps no day of its own: taps
 * go out through the callbacks, and the bar changes when the owner passes a new day.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { platform } from '../../../platform/platform';
import { isSameDay } from '../../../utils/dates';
import { navigatorDayText } from '../scheduleTexts';
import './schedule.css';

interface ScheduleDateNavigatorProps {
  day: Date;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Called by the middle button. What lets the user choose a day is up to the owner.
   */
  onPick: () => void;
}

export function ScheduleDateNavigator({ day, onPrevious, onNext, onPick }: ScheduleDateNavigatorProps) {
  // Worked out at each render from the platform's clock, so after midnight the mark stays until
  // something renders the bar again.
  const today = isSameDay(day, platform().clock.now());
  return (
    <div className="schedule-date-nav">
      <button type="button" className="schedule-date-arrow" aria-label="Jour précédent" onClick={onPrevious}>
        <IonIcon aria-hidden="true" icon={chevronBackOutline} />
      </button>
      <button type="button" className="schedule-date-middle" onClick={onPick}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="schedule-date-texts">
          <span className="schedule-date-text">{navigatorDayText(day)}</span>
          {today && <span className="schedule-date-today">Aujourd&apos;hui</span>}
        </span>
      </button>
      <button type="button" className="schedule-date-arrow" aria-label="Jour suivant" onClick={onNext}>
        <IonIcon aria-hidden="true" icon={chevronForwardOutline} />
      </button>
    </div>
  );
}
