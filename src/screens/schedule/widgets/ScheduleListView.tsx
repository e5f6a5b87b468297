/*
 * Shows events as headed sections, with groupEvents deciding the sections and their order, and
 * passes taps on the cards straight to the caller.
 */
import type { ScheduleEvent } from '../../../models/ScheduleEvent';
import { groupEvents } from '../scheduleLayout';
import { ScheduleEventCard } from './ScheduleEventCard';
import './schedule.css';

interface ScheduleListViewProps {
  events: readonly ScheduleEvent[];
  onTap: (event: ScheduleEvent) => void;
}

/**
 * Card keys join the id with the position in the group, so events sharing an id stay distinct;
 * group names serve as section keys and must therefore be unique.
 */
export function ScheduleListView({ events, onTap }: ScheduleListViewProps) {
  return (
    <div className="schedule-list" data-view="list">
      {groupEvents(events).map((group) => (
        <section key={group.name} className="schedule-group">
          <h3 className="schedule-section-header">{group.name}</h3>
          {group.events.map((event, index) => (
            <ScheduleEventCard key={`${event.id}-${index}`} event={event} onTap={onTap} />
          ))}
        </section>
      ))}
    </div>
  );
}
