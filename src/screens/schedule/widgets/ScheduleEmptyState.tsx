/*
 * Renders the placeholder for a day with nothing planned; the title is worked out from that day
 * and the platform clock's current time at each render, while the paragraph stays fixed.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { platform } from '../../../platform/platform';
import { emptyStateTitle } from '../scheduleTexts';
import './schedule.css';

/**
 * Whether the day is really empty is not checked here; the caller decides when to show this.
 */
export function ScheduleEmptyState({ day }: { day: Date }) {
  return (
    <div className="schedule-empty" data-view="empty">
      <span className="schedule-empty-icon" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={calendarOutline} />
        <IonIcon aria-hidden="true" className="schedule-empty-tick" icon={checkmarkCircle} />
      </span>
      <h2 className="schedule-empty-title">{emptyStateTitle(day, platform().clock.now())}</h2>
      <p className="schedule-empty-text">
        Pas d&apos;étape de route, d&apos;appel de service ou de travail prévu pour cette journée.
      </p>
    </div>
  );
}
