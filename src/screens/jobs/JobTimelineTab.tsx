/*
 * Draws a job's notes from the controller's state, in the order they are held there, with a reply
 * form under each one. The half-typed replies live in the `replies` object passed in from outside,
 * keyed by note id, so this component keeps no state of its own. Submitting a form hands that
 * note's text to the controller, whose answer decides whether the field is emptied.
 */
import { IonIcon } from '@ionic/react';
import { sendOutline, timeOutline } from 'ionicons/icons';
import type { JobNoteItem } from '../../models/QvnJob';
import type { JobDetailController } from './JobDetailController';
import { initialOf, noteDateText } from './jobDetailLogic';
import type { JobReplies } from './useJobReplies';

/** The job's notes as a timeline, each with its replies one level down and its own reply field. */
export function JobTimelineTab({
  controller,
  replies,
}: {
  controller: JobDetailController;
  replies: JobReplies;
}) {
  const notes = controller.state.notes;
  // The placeholder replaces the whole list, so the rail code below can count on at least one
  // note.
  if (notes.length === 0) {
    return (
      <div className="paged-list-center">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        Aucune note
      </div>
    );
  }
  // Clears the field only when the controller answers true; after a false answer the typed text
  // stays for another attempt. The text is passed on as typed, blank or not.
  const post = async (noteId: number) => {
    if (await controller.postReply(noteId, replies.text(noteId))) replies.set(noteId, '');
  };
  return (
    <ol className="job-timeline">
      {notes.map((note, index) => (
        <li key={note.id} className="job-timeline-item">
          <div className="job-timeline-rail">
            <span className="job-avatar">{initialOf(note.user?.name)}</span>
            {index < notes.length - 1 && <span className="job-timeline-line" />}
          </div>
          <div className="job-timeline-body">
            <div className="job-note-author">
              <strong>{note.user?.name ?? ''}</strong>
              {note.source !== undefined && <span className="job-note-source">{note.source}</span>}
            </div>
            {note.createdAt && <div className="job-note-date">{noteDateText(note.createdAt)}</div>}
            <div className="job-note-text">{note.contenu ?? ''}</div>
            {(note.reponses ?? []).length > 0 && <Replies replies={note.reponses ?? []} />}
            <form
              className="job-reply"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the application's state.
                event.preventDefault();
                void post(note.id);
              }}
            >
              <input
                aria-label="Repondre"
                placeholder="Repondre..."
                value={replies.text(note.id)}
                onChange={(e) => replies.set(note.id, e.target.value)}
              />
              <button type="submit" aria-label="Envoyer la réponse">
                <IonIcon aria-hidden="true" icon={sendOutline} />
              </button>
            </form>
          </div>
        </li>
      ))}
    </ol>
  );
}

/**
 * Stays flat: replies of a reply are not drawn. The caller renders it only for a non-empty list,
 * and a reply without a date gets an empty date text instead of losing the element.
 */
function Replies({ replies }: { replies: readonly JobNoteItem[] }) {
  return (
    <div className="job-replies">
      {replies.map((reply) => (
        <div key={reply.id} className="job-reply-item">
          <div className="job-note-author">
            <strong>{reply.user?.name ?? ''}</strong>
            <span className="job-note-date">{noteDateText(reply.createdAt)}</span>
          </div>
          <div className="job-note-text">{reply.contenu ?? ''}</div>
        </div>
      ))}
    </div>
  );
}
