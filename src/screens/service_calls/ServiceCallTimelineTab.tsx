/*
 * Draws the history of a document from the controller's state: a card with the counted times, then
 * the events. Both are derived again on each render, so the tab keeps no state of its own. Item
 * draws one event; an event that carries a note identifier also gets its replies and a reply form.
 * Reply texts are read and written through the ReplyFields passed in, and posting goes through the
 * controller.
 */
import { IonIcon } from '@ionic/react';
import { buildOutline, carOutline, gitCommitOutline, sendOutline, timerOutline } from 'ionicons/icons';
import { formatDate } from '../../utils/dateFormat';
import type { JsonObject } from '../../utils/json';
import { cssColour } from '../../utils/statusColour';
import { TIMELINE_ICONS } from './detailIcons';
import type { ServiceCallDetailController } from './ServiceCallDetailController';
import {
  authorOf,
  durationText,
  parseNoteDate,
  timelineEvents,
  timeSummary,
  type TimelineEvent,
} from './serviceCallTimeline';

/** Reply texts by note identifier, kept by the screen across reloads. */
export interface ReplyFields {
  /**
   * Feeds a controlled input, so it has to answer a string, "" included, even for a note nobody
   * has replied to yet.
   */
  text(noteId: number): string;
  /**
   * Has to lead to a new render, otherwise the input keeps showing the previous text.
   */
  set(noteId: number, text: string): void;
}

/**
 * Shared by events and replies, so both show the time on a 24-hour clock.
 */
const when = (date: Date) => `${formatDate(date, 'd MMM yyyy')} ${formatDate(date, 'HH:mm')}`;

/** "Chronologie": the time card and the document's story, newest first. */
export function ServiceCallTimelineTab(props: {
  controller: ServiceCallDetailController;
  replies: ReplyFields;
}) {
  const { controller } = props;
  const { doc, statusEvents, notes, times } = controller.state;
  // The route step counts only when the controller is at a stop; otherwise null is passed and the
  // step adds nothing of its own. The current time is taken anew on each render.
  const events = timelineEvents(
    { doc, step: controller.atStop ? controller.state.step : null, statusEvents, notes, times },
    new Date(),
  );
  // Each row of the card is tested against undefined, so a duration of 0 still gets its row.
  const summary = timeSummary(doc, times);
  // The empty message needs both to be missing: a document with counted time but no events still
  // shows its card.
  if (events.length === 0 && !summary) {
    return (
      <div className="paged-list-center">
        <IonIcon icon={gitCommitOutline} aria-hidden="true" />
        Aucun événement
      </div>
    );
  }
  return (
    <div className="sc-timeline">
      {summary && (
        <div className="job-card sc-time-card" data-testid="time-summary">
          <div className="job-row strong">
            <IonIcon icon={timerOutline} aria-hidden="true" /> Temps comptabilisé
          </div>
          {summary.travelMs !== undefined && (
            <TimeRow colour={0xff009fe3} icon={carOutline} label="Temps Déplacement" ms={summary.travelMs} />
          )}
          {summary.serviceMs !== undefined && (
            <TimeRow colour={0xfff39c12} icon={buildOutline} label="Temps Service" ms={summary.serviceMs} />
          )}
        </div>
      )}
      <ol className="job-timeline">
        {events.map((event, index) => (
          <Item
            key={`${event.title}-${event.createdAt.getTime()}-${index}`}
            event={event}
            isLast={index === events.length - 1}
            controller={controller}
            replies={props.replies}
          />
        ))}
      </ol>
    </div>
  );
}

/**
 * One line of the time card; the duration comes in milliseconds and durationText formats it.
 */
function TimeRow(props: { colour: number; icon: string; label: string; ms: number }) {
  return (
    <div className="job-row">
      <span className="job-avatar small" style={{ background: cssColour(props.colour) }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span>{props.label}</span>
      <strong className="job-row-end">{durationText(props.ms)}</strong>
    </div>
  );
}

function Item(props: {
  event: TimelineEvent;
  /**
   * Leaves out the connecting line below the final avatar.
   */
  isLast: boolean;
  controller: ServiceCallDetailController;
  replies: ReplyFields;
}) {
  const { event } = props;
  // Compared with undefined rather than tested for truth, so an identifier of 0 would still get
  // its reply form.
  const noteId = event.noteId;
  const post = async () => {
    if (noteId === undefined) return;
    // The field is emptied only when the controller reports success; after a failure the text
    // stays there for another try.
    if (await props.controller.postReply(noteId, props.replies.text(noteId))) props.replies.set(noteId, '');
  };
  return (
    <li className="job-timeline-item" data-testid="timeline-entry">
      <div className="job-timeline-rail">
        <span
          className="job-avatar"
          style={{ background: cssColour(event.color, 40), color: cssColour(event.color) }}
        >
          <IonIcon icon={TIMELINE_ICONS[event.icon]} aria-hidden="true" />
        </span>
        {!props.isLast && <span className="job-timeline-line" />}
      </div>
      <div className="job-timeline-body">
        <strong>{event.title}</strong>
        <div className="job-note-text">{event.content}</div>
        <div className="job-note-date">{when(event.createdAt)}</div>
        {noteId !== undefined && (
          <>
            {event.replies.length > 0 && <Replies replies={event.replies} />}
            <form
              className="job-reply"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void post();
              }}
            >
              <input
                aria-label="Répondre"
                placeholder="Répondre..."
                value={props.replies.text(noteId)}
                onChange={(e) => props.replies.set(noteId, e.target.value)}
              />
              <button type="submit" aria-label="Envoyer la réponse">
                <IonIcon aria-hidden="true" icon={sendOutline} />
              </button>
            </form>
          </>
        )}
      </div>
    </li>
  );
}

/**
 * Works on raw JSON, so each value is checked before it is shown: a content that is not a string
 * becomes an empty text.
 */
function Replies({ replies }: { replies: readonly JsonObject[] }) {
  return (
    <div className="job-replies">
      {replies.map((reply, i) => {
        // A reply whose date gives no result is still listed, just without a date.
        const at = parseNoteDate(reply['created_at']);
        return (
          <div key={i} className="job-reply-item">
            <div className="job-note-author">
              <strong>{authorOf(reply)}</strong>
              {at && <span className="job-note-date">{when(at)}</span>}
            </div>
            <div className="job-note-text">
              {typeof reply['contenu'] === 'string' ? reply['contenu'] : ''}
            </div>
          </div>
        );
      })}
    </div>
  );
}
