/*
 * Draws one schedule event as a tappable card: time and kind badge first, then title, client and
 * address, then an optional status chip. The event's type picks the colour, label and icon, and
 * the left border and the badge share that colour. The status chip gets its colour from the
 * event's own statusColor instead. A tap hands the whole event back to the caller, so the card
 * keeps no state.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline, personOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ScheduleEvent } from '../../../models/ScheduleEvent';
import { KIND_STYLES, statusColour } from '../eventColours';
import { KIND_ICONS, tint } from './kindIcons';
import './schedule.css';

interface ScheduleEventCardProps {
  event: ScheduleEvent;
  onTap: (event: ScheduleEvent) => void;
  /**
   * Lets the timeline place the card absolutely; the kind colour is applied after it, so a
   * borderLeftColor passed here has no effect.
   */
  style?: CSSProperties;
}

export function ScheduleEventCard({ event, onTap, style }: ScheduleEventCardProps) {
  const kind = KIND_STYLES[event.type];
  return (
    <button
      type="button"
      className="schedule-card"
      data-event-id={event.id}
      style={{ ...style, borderLeftColor: kind.colour }}
      onClick={() => onTap(event)}
    >
      <div className="schedule-card-start">
        <div className="schedule-card-time">{event.scheduledTime ?? '—'}</div>
        <span
          className="schedule-kind-badge"
          style={{ color: kind.colour, background: tint(kind.colour, 12) }}
        >
          <IonIcon icon={KIND_ICONS[event.type]} aria-hidden="true" />
          {kind.label}
        </span>
      </div>
      <div className="schedule-card-middle">
        <div className="schedule-card-title">{event.title}</div>
        {event.client && (
          <div className="schedule-card-line schedule-card-client">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span>{event.client.nom}</span>
          </div>
        )}
        {event.address && (
          <div className="schedule-card-line schedule-card-address">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{event.address}</span>
          </div>
        )}
      </div>
      {event.statusLabel !== undefined && <StatusChip label={event.statusLabel} colour={event.statusColor} />}
    </button>
  );
}

/**
 * Rendered whenever statusLabel is defined, so an empty label still produces a chip.
 */
function StatusChip({ label, colour }: { label: string; colour: string | undefined }) {
  const shown = statusColour(colour);
  return (
    <span className="schedule-status-chip" style={{ color: shown, background: tint(shown, 15) }}>
      {label}
    </span>
  );
}
