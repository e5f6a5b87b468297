/*
 * Shows one task in a dialog and offers two actions: sending a follow-up e-mail and marking the
 * task complete. Each action first opens a nested dialog through usePromiseDialog and awaits its
 * answer, so its steps read top to bottom in one async function. The changed flag remembers a sent
 * follow-up until the header's close button reports it. Completing the task closes the dialog at
 * once, whereas a follow-up leaves it open.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  chatbubbleOutline,
  checkmarkOutline,
  closeOutline,
  documentTextOutline,
  listOutline,
  locationOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { ScheduleEvent, ScheduleEventClient } from '../../../models/ScheduleEvent';
import { AuthenticatedHttpClient } from '../../../services/AuthenticatedHttpClient';
import { TaskService } from '../../../services/TaskService';
import { PosDialog } from '../../../widgets/PosDialog';
import { showSnack } from '../../../widgets/snack';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { useIsMounted } from '../../../widgets/useIsMounted';
import { openClientEmail } from '../clientEmail';
import { GREY, priorityColour, taskTypeIcon, type TaskTypeIcon } from '../eventColours';
import { tint } from './kindIcons';
import { TaskFollowUpSheet } from './TaskFollowUpSheet';
import './schedule.css';

/**
 * The Record type makes the compiler demand an icon for each TaskTypeIcon, so a new kind added
 * there needs an entry here.
 */
const TYPE_ICONS: Record<TaskTypeIcon, string> = {
  email: mailOutline,
  call: callOutline,
  text: chatbubbleOutline,
  note: documentTextOutline,
};

interface TaskDetailDialogProps {
  event: ScheduleEvent;
  /** true: something changed; false: closed after nothing changed; null: dismissed outside. */
  onClose: (changed: boolean | null) => void;
}

export function TaskDetailDialog({ event, onClose }: TaskDetailDialogProps) {
  // The empty dependency list keeps one instance over re-renders; the follow-up sheet is given the
  // same one.
  const service = useMemo(() => new TaskService(AuthenticatedHttpClient.instance), []);
  const isMounted = useIsMounted();
  // True only while the completion request runs; it disables both action buttons and swaps the
  // check mark for a spinner.
  const [busy, setBusy] = useState(false);
  // The header's close button passes this on, while dismissing the dialog passes null whatever it
  // holds.
  const [changed, setChanged] = useState(false);
  // The argument true only marks the dialog as open: the nested dialog renders while args is
  // truthy, and its close function supplies the answer that show waits for.
  const confirm = usePromiseDialog<true, boolean>();
  const followUp = usePromiseDialog<true, true>();

  // A cancelled sheet answers null and leaves changed as it was. The sheet shows its own success
  // and error messages, so none is needed here.
  const sendFollowUp = async () => {
    if ((await followUp.show(true)) === true && isMounted()) setChanged(true);
  };

  // A declined confirmation stops before the request. A failed request leaves the dialog open with
  // its buttons enabled again, so the user can retry.
  const complete = async () => {
    if ((await confirm.show(true)) !== true || !isMounted()) return;
    setBusy(true);
    const result = await service.toggleCompleted(event.id);
    // The dialog may have gone away during the request; in that case no state is set, no message
    // shown and onClose is not called.
    if (!isMounted()) return;
    setBusy(false);
    if (!result.success) return showSnack(result.message || 'Erreur', 'error');
    setChanged(true);
    showSnack('Tâche marquée complétée', 'success', { durationMs: 4000 });
    // Passes a literal true because setChanged takes effect on the next render, so changed would
    // still hold its old value here.
    onClose(true);
  };

  return (
    <PosDialog label="Détail de la tâche" maxWidth={500} onDismiss={() => onClose(null)}>
      <div className="task-dialog">
        <div className="task-dialog-header">
          <IonIcon icon={listOutline} aria-hidden="true" />
          <h2>Détail de la tâche</h2>
          <button type="button" aria-label="Fermer" onClick={() => onClose(changed)}>
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <div className="task-dialog-body">
          <TaskBadges event={event} />
          {event.description && (
            <div className="task-description">
              <strong>Description :</strong>
              <p>{event.description}</p>
            </div>
          )}
          <div className="task-when">
            <span>
              <strong>Date :</strong> {event.date ?? 'N/A'}
            </span>
            <span>
              <strong>Heure :</strong> {event.scheduledTime ?? 'N/A'}
            </span>
          </div>
          {event.client && <TaskClientPanel client={event.client} />}
          {event.assignedToName && (
            <p className="task-assigned">
              <strong>Assignée à : </strong>
              {event.assignedToName}
            </p>
          )}
        </div>
        <div className="task-actions">
          <button
            type="button"
            className="task-button task-follow-up"
            disabled={busy}
            onClick={() => void sendFollowUp()}
          >
            <IonIcon icon={mailOutline} aria-hidden="true" />
            Courriel de suivi
          </button>
          <button
            type="button"
            className="task-button task-complete"
            disabled={busy}
            onClick={() => void complete()}
          >
            {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
            Marquer complétée
          </button>
        </div>
      </div>
      {confirm.args && <ConfirmCompletion onAnswer={confirm.close} />}
      {followUp.args && <TaskFollowUpSheet event={event} service={service} onClose={followUp.close} />}
    </PosDialog>
  );
}

/**
 * A badge is left out when its label is empty or absent. The type icon is chosen by taskTypeCode,
 * not by the label shown beside it.
 */
function TaskBadges({ event }: { event: ScheduleEvent }) {
  return (
    <div className="task-badges">
      {event.priorityLabel && (
        <span className="task-badge task-priority" style={{ background: priorityColour(event) }}>
          {event.priorityLabel.toLowerCase()}
        </span>
      )}
      {event.taskTypeLabel && (
        <span className="task-badge task-type" style={{ color: GREY, background: tint(GREY, 15) }}>
          <IonIcon icon={TYPE_ICONS[taskTypeIcon(event.taskTypeCode)]} aria-hidden="true" />
          {event.taskTypeLabel.toLowerCase()}
        </span>
      )}
    </div>
  );
}

/**
 * The name is shown in each case, address and e-mail only when filled. The e-mail line is a button
 * because a tap starts openClientEmail, whose messages come back through the callback and appear
 * as error snacks.
 */
function TaskClientPanel({ client }: { client: ScheduleEventClient }) {
  return (
    <div className="task-client">
      <div className="task-client-heading">
        <IonIcon icon={personOutline} aria-hidden="true" /> Client
      </div>
      <div className="task-client-name">{client.nom}</div>
      {client.address && (
        <div className="task-client-line">
          <IonIcon icon={locationOutline} aria-hidden="true" /> {client.address}
        </div>
      )}
      {client.email && (
        <button
          type="button"
          className="task-client-line task-client-email"
          onClick={() => void openClientEmail(client.email ?? '', (message) => showSnack(message, 'error'))}
        >
          <IonIcon icon={mailOutline} aria-hidden="true" /> {client.email}
        </button>
      )}
    </div>
  );
}

/**
 * Asks first because, as its text tells the user, a completed task leaves the schedule. Dismissing
 * counts as cancelling: both answer false, so complete stops without a request.
 */
function ConfirmCompletion({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <PosDialog label="Marquer comme complétée ?" maxWidth={400} onDismiss={() => onAnswer(false)}>
      <h2>Marquer comme complétée ?</h2>
      <p>La tâche disparaîtra de votre horaire et ne sera plus visible tant qu&apos;elle reste complétée.</p>
      <div className="dialog-actions">
        <button type="button" className="schedule-button secondary" onClick={() => onAnswer(false)}>
          Annuler
        </button>
        <button type="button" className="schedule-button success" onClick={() => onAnswer(true)}>
          Marquer complétée
        </button>
      </div>
    </PosDialog>
  );
}
