/*
 * Draws a day as an hour grid with events placed by time, and lists events without a time in a
 * section above it. Hour rows, card positions and the now line take their geometry from
 * scheduleLayout, so they line up only while those constants and functions agree. Timed cards lie
 * absolutely over the rows, starting right of the hour labels. The now line appears only when the
 * shown day is the clock's current day.
 */
import { isSameDay } from '../../../utils/dates';
import { platform } from '../../../platform/platform';
import type { ScheduleEvent } from '../../../models/ScheduleEvent';
import {
  FIRST_HOUR,
  GRID_HEIGHT,
  HOUR_HEIGHT,
  heightForDuration,
  LAST_HOUR,
  LABEL_WIDTH,
  nowLineTop,
  yForTime,
} from '../scheduleLayout';
import { ScheduleEventCard } from './ScheduleEventCard';
import './schedule.css';

interface ScheduleTimelineViewProps {
  events: readonly ScheduleEvent[];
  day: Date;
  onTap: (event: ScheduleEvent) => void;
}

/**
 * Both ends are included, hence the + 1: bounds of 6 and 20, for example, would give 15 rows, 6
 * through 20.
 */
const HOURS = Array.from({ length: LAST_HOUR - FIRST_HOUR + 1 }, (_, i) => FIRST_HOUR + i);

export function ScheduleTimelineView({ events, day, onTap }: ScheduleTimelineViewProps) {
  // hasTime alone splits the list, so an event lands in exactly one of the two parts and keeps its
  // relative order there.
  const untimed = events.filter((e) => !e.hasTime);
  const timed = events.filter((e) => e.hasTime);
  // Read once per render so that the same-day test and the line's position use the same instant.
  const now = platform().clock.now();
  return (
    <div className="schedule-timeline" data-view="timeline">
      {untimed.length > 0 && (
        <section className="schedule-unplanned">
          <h3 className="schedule-section-header">Non planifié</h3>
          {untimed.map((event, index) => (
            <ScheduleEventCard key={`${event.id}-${index}`} event={event} onTap={onTap} />
          ))}
        </section>
      )}
      <div className="schedule-grid" style={{ height: GRID_HEIGHT }}>
        {HOURS.map((hour) => (
          <div key={hour} className="schedule-hour-row" style={{ height: HOUR_HEIGHT }}>
            <span className="schedule-hour-label" style={{ width: LABEL_WIDTH }}>
              {`${String(hour).padStart(2, '0')}:00`}
            </span>
            <span className="schedule-hour-line" />
          </div>
        ))}
        {timed.map((event, index) => (
          <ScheduleEventCard
            key={`${event.id}-${index}`}
            event={event}
            onTap={onTap}
            style={{
              position: 'absolute',
              left: LABEL_WIDTH,
              width: 'auto',
              right: 4,
              top: yForTime(event.scheduledTime ?? ''),
              // The event's length, or its content when that needs more: no line is ever cut.
              minHeight: heightForDuration(event.durationMinutes),
            }}
          />
        ))}
        {isSameDay(day, now) && (
          <div className="schedule-now-line" data-testid="now-line" style={{ top: nowLineTop(now) }}>
            <span className="schedule-now-dot" />
          </div>
        )}
      </div>
    </div>
  );
}
