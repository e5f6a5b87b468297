/*
 * Collects recipient, subject and message for a follow-up e-mail in a bottom sheet and sends it.
 * Submitting validates the fields, sends a trimmed copy and closes with true on success; after a
 * validation or request failure the sheet stays open with the text kept. It can also end by its
 * close button or by the modal's own dismissal, and the answered ref keeps a dismissal or a late
 * response from answering again after that.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeOutline, sendOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ScheduleEvent } from '../../../models/ScheduleEvent';
import type { TaskService } from '../../../services/TaskService';
import { showSnack } from '../../../widgets/snack';
import { useIsMounted } from '../../../widgets/useIsMounted';
import {
  initialFollowUp,
  trimmedFollowUp,
  validateFollowUp,
  type FollowUpErrors,
  type FollowUpFields,
} from '../followUpForm';
import './schedule.css';

interface TaskFollowUpSheetProps {
  event: ScheduleEvent;
  service: TaskService;
  /** true when the e-mail was sent, null otherwise. */
  onClose: (sent: true | null) => void;
}

export function TaskFollowUpSheet({ event, service, onClose }: TaskFollowUpSheetProps) {
  const isMounted = useIsMounted();
  // The function form runs initialFollowUp on the first render only, so later renders don't
  // overwrite what the user typed.
  const [fields, setFields] = useState<FollowUpFields>(() => initialFollowUp(event));
  const [errors, setErrors] = useState<FollowUpErrors>({});
  const [sending, setSending] = useState(false);
  // A ref rather than state, because send and the dismissal handler must see the new value at
  // once, even from a closure created before the sheet was closed.
  const answered = useRef(false);

  const close = (sent: true | null) => {
    answered.current = true;
    onClose(sent);
  };

  const send = async () => {
    const found = validateFollowUp(fields);
    setErrors(found);
    // Counts keys, not messages, so validateFollowUp has to leave valid fields out: a single
    // entry, even an undefined one, blocks the request.
    if (Object.keys(found).length > 0) return;
    setSending(true);
    const result = await service.sendFollowUp(event.id, trimmedFollowUp(fields));
    // Closing during the request has already answered null; without this check a late success
    // would show a message and call onClose a second time.
    if (!isMounted() || answered.current) return;
    setSending(false);
    if (!result.success) return showSnack(result.message || 'Erreur', 'error');
    showSnack('Courriel de suivi envoyé', 'success', { durationMs: 4000 });
    close(true);
  };

  // Builds the value and onChange pair that is spread into an input to bind it to one field.
  const field = (key: keyof FollowUpFields) => ({
    value: fields[key],
    // Works from the latest state, so editing one field keeps the others. Error texts stay until
    // the next submit validates again.
    onChange: (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <IonModal
      isOpen
      className="schedule-sheet"
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      // The form fits the part of the sheet on screen.
      expandToScroll={false}
      onDidDismiss={() => {
        // Covers dismissals that bypass close, such as dragging the sheet down to breakpoint 0.
        if (!answered.current) onClose(null);
      }}
    >
      <form
        className="task-follow-up-sheet"
        aria-label="Courriel de suivi"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void send();
        }}
      >
        <div className="schedule-sheet-title">
          <h2>Courriel de suivi</h2>
          <button type="button" aria-label="Fermer" onClick={() => close(null)}>
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <label className="task-field">
          <span>Destinataire</span>
          <input type="email" inputMode="email" {...field('email')} />
          {errors.email && <small className="task-field-error">{errors.email}</small>}
        </label>
        <label className="task-field">
          <span>Sujet</span>
          <input type="text" {...field('subject')} />
          {errors.subject && <small className="task-field-error">{errors.subject}</small>}
        </label>
        <label className="task-field">
          <span>Message</span>
          <textarea rows={6} {...field('message')} />
          {errors.message && <small className="task-field-error">{errors.message}</small>}
        </label>
        <button type="submit" className="task-button task-send" disabled={sending}>
          {sending ? <IonSpinner name="crescent" /> : <IonIcon icon={sendOutline} aria-hidden="true" />}
          {sending ? 'Envoi…' : 'Envoyer'}
        </button>
      </form>
    </IonModal>
  );
}
