/*
 * Holds the bottom sheets of the service call detail: a text editor, the choice of an attachment
 * source, the two schedule dates and the team assignment. The parent mounts a sheet to open it and
 * unmounts it once it reports back, so each sheet starts out open. The text and attachment sheets
 * give one answer through useAnswerOnce, the schedule sheet reports taps and stays open, and the
 * assignment sheet works through its own controller, which loads the employees and passes updated
 * documents up.
 */
import { IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  cameraOutline,
  checkmark,
  documentOutline,
  imagesOutline,
  lockClosedOutline,
  people,
  searchOutline,
  todayOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ServiceCall } from '../../models/ServiceCall';
import type { ServiceCallService } from '../../services/ServiceCallService';
import { formatDate } from '../../utils/dateFormat';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { AssignmentSheetController } from './AssignmentSheetController';
import { initialsOf } from './serviceCallInfo';

/** A bottom sheet that answers once: on its own button, or null when closed any other way. */
function useAnswerOnce<T>(onClose: (answer: T | null) => void) {
  // A ref and not state, because the flag has to hold at once: the modal can report its dismissal
  // before another render has taken place.
  const answered = useRef(false);
  return (answer: T | null) => {
    // Saving "abc" answers "abc" and sets the flag; when the modal then reports its dismissal,
    // close(null) stops here. Without this check the parent would get a second answer, null, for
    // the same sheet.
    if (answered.current) return;
    answered.current = true;
    onClose(answer);
  };
}

export interface TextEditArgs {
  title: string;
  /** The padlock and this line in italics, for the internal note. */
  privateLine?: string;
  hint: string;
  initial: string;
  rows: number;
}

/** A text sheet with "Enregistrer"; answers the text as typed. */
export function TextEditSheet({
  args,
  onClose,
}: {
  args: TextEditArgs;
  /**
   * Null means the sheet was closed without saving, while an empty string is a real answer that
   * clears the text. Callers must test for null and not for a falsy value.
   */
  onClose: (text: string | null) => void;
}) {
  // The initial text is read at mount and ignored afterwards, so a different edit needs a freshly
  // mounted sheet. DocumentEdits ensures this by removing the sheet after each answer.
  const [text, setText] = useState(args.initial);
  const close = useAnswerOnce(onClose);
  return (
    <IonModal
      isOpen
      className="job-note-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => close(null)}
    >
      <div className="job-note-sheet-body" role="dialog" aria-label={args.title}>
        <h2>
          {args.privateLine && <IonIcon icon={lockClosedOutline} aria-hidden="true" />} {args.title}
        </h2>
        {args.privateLine && <em className="sc-muted">{args.privateLine}</em>}
        <textarea
          autoFocus
          rows={args.rows}
          aria-label={args.title}
          placeholder={args.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className="job-sheet-save" onClick={() => close(text)}>
          Enregistrer
        </button>
      </div>
    </IonModal>
  );
}

export type AttachChoice = 'camera' | 'gallery' | 'document';

/** "Prendre une photo", "Galerie photo", "Document". */
export function AttachOptionsSheet({ onClose }: { onClose: (choice: AttachChoice | null) => void }) {
  const close = useAnswerOnce(onClose);
  // Builds one row of the sheet; tapping it answers with its choice and leaves the picking itself
  // to the parent.
  const entry = (choice: AttachChoice, icon: string, colour: string, label: string) => (
    <button type="button" className="sc-sheet-entry" onClick={() => close(choice)}>
      <IonIcon icon={icon} style={{ color: colour }} aria-hidden="true" />
      {label}
    </button>
  );
  return (
    <IonModal
      isOpen
      className="job-note-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => close(null)}
    >
      <div className="job-note-sheet-body" role="dialog" aria-label="Joindre un fichier">
        {entry('camera', cameraOutline, '#009FE3', 'Prendre une photo')}
        {entry('gallery', imagesOutline, '#27AE60', 'Galerie photo')}
        {entry('document', documentOutline, '#F39C12', 'Document')}
      </div>
    </IonModal>
  );
}

/** "Modifier l'horaire": answers which end was tapped; the screen runs the pickers. */
export function ScheduleSheet(props: {
  doc: ServiceCall;
  /**
   * Picking does not close the sheet. In DocumentEdits it stays beneath the date and time pickers
   * and is removed after the time step.
   */
  onPick: (which: 'start' | 'end') => void;
  onClose: () => void;
}) {
  const text = (d: Date | undefined) => (d ? formatDate(d, 'EEE d MMM yyyy HH:mm') : 'Non définie');
  return (
    <IonModal
      isOpen
      className="job-note-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={props.onClose}
    >
      <div className="job-note-sheet-body" role="dialog" aria-label="Modifier l'horaire">
        <h2>Modifier l'horaire</h2>
        <button type="button" className="sc-sheet-entry" onClick={() => props.onPick('start')}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>
            Date de début
            <small className="sc-muted">{text(props.doc.issueDate)}</small>
          </span>
        </button>
        <hr className="job-divider" />
        <button type="button" className="sc-sheet-entry" onClick={() => props.onPick('end')}>
          <IonIcon icon={todayOutline} aria-hidden="true" />
          <span>
            Date de fin
            <small className="sc-muted">{text(props.doc.dueDate)}</small>
          </span>
        </button>
      </div>
    </IonModal>
  );
}

/** "Assignation Équipes": opens at 60 %, dragged between 30 and 90 %. */
export function AssignmentSheet(props: {
  documentId: number;
  service: ServiceCallService;
  onUpdated: (doc: ServiceCall) => void;
  onClose: () => void;
}) {
  // "Fermer" just sets this to false. The modal then dismisses itself and onDidDismiss does the
  // clean-up, so the button and a swipe down end in the same path.
  const [isOpen, setIsOpen] = useState(true);
  // The initialiser keeps one controller for the life of the sheet, together with its search text
  // and progress. It holds the documentId, service and onUpdated of the first render; later values
  // of these props do not reach it.
  const [sheet] = useState(
    () =>
      new AssignmentSheetController(props.documentId, props.service, props.onUpdated, (text) =>
        showSnack(text, 'error', DOCUMENTS),
      ),
  );
  // The sheet is drawn from fields of a controller whose reference stays the same, so React would
  // not notice their changes without this hook.
  useObservable(sheet);
  // Loading starts after mount, and the clean-up closes the controller even when the parent
  // removes the sheet without a dismissal.
  useEffect(() => {
    void sheet.load();
    return () => sheet.close();
  }, [sheet]);
  return (
    <IonModal
      isOpen={isOpen}
      className="sc-assignment-sheet"
      breakpoints={[0, 0.3, 0.6, 0.9]}
      initialBreakpoint={0.6}
      expandToScroll={false}
      onDidDismiss={() => {
        // After a normal dismissal the controller is closed here and again by the effect's
        // clean-up once the parent unmounts the sheet, so its close has to tolerate a second call.
        sheet.close();
        props.onClose();
      }}
    >
      <div className="sc-assignment-body" role="dialog" aria-label="Assignation Équipes">
        <IonHeader className="ion-no-border sc-assignment-head">
          <h2>Assignation Équipes</h2>
          <div className="sc-muted">Saisir pour filtrer parmi les membres</div>
          <label className="sc-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              placeholder="Rechercher un employé..."
              aria-label="Rechercher un employé"
              value={sheet.search}
              onChange={(e) => sheet.setSearch(e.target.value)}
            />
          </label>
        </IonHeader>
        <IonContent className="sc-assignment-list">
          <AssignmentBody sheet={sheet} />
        </IonContent>
        <IonFooter className="ion-no-border sc-assignment-foot">
          <button type="button" className="sc-text-button" onClick={() => setIsOpen(false)}>
            Fermer
          </button>
        </IonFooter>
      </div>
    </IonModal>
  );
}

/**
 * Shows one state at a time, in this order: loading, error, no employees, list. Loading comes
 * first, so an earlier error or list is not drawn during a load.
 */
function AssignmentBody({ sheet }: { sheet: AssignmentSheetController }) {
  if (sheet.loading) return <IonSpinner aria-label="Chargement" />;
  if (sheet.error !== null) return <div className="sc-error">{sheet.error}</div>;
  // The row for all employees sits below this return, so it is not offered when the list is empty.
  if (sheet.employees.length === 0) return <div className="sc-muted">Aucun employé trouvé</div>;
  // Marks the right end of a row: the spinner wins over the check mark, and a row that is neither
  // busy nor assigned shows nothing.
  const end = (busy: boolean, assigned: boolean) =>
    busy ? (
      <IonSpinner name="crescent" />
    ) : assigned ? (
      <IonIcon aria-hidden="true" className="sc-check" icon={checkmark} />
    ) : null;
  // inProgress tells which row is being saved: -1 is the row for all employees, another value is
  // an employee's id. With inProgress at 12, the row of employee 12 is disabled and spins while
  // the others can still be tapped. An employee without an id never shows as busy and takes its
  // key from its position, such as "e3".
  return (
    <>
      <button
        type="button"
        className="sc-employee"
        disabled={sheet.inProgress === -1}
        onClick={() => void sheet.toggleAll()}
      >
        <span className="job-avatar" style={{ background: '#27AE60' }}>
          <IonIcon icon={people} aria-hidden="true" />
        </span>
        <span className="sc-employee-text">
          <strong>Tous les employé(e)s</strong>
          <small className="sc-pre">{'Assigner automatiquement tous\nles membres actifs'}</small>
        </span>
        {end(sheet.inProgress === -1, sheet.allEmployees)}
      </button>
      <hr className="job-divider" />
      {sheet.employees.map((employee, i) => (
        <button
          key={employee.id ?? `e${i}`}
          type="button"
          className="sc-employee"
          disabled={employee.id !== undefined && sheet.inProgress === employee.id}
          onClick={() => void sheet.toggle(employee)}
        >
          <span className="job-avatar" style={{ background: employee.assigned ? '#27AE60' : '#95A5A6' }}>
            {initialsOf(employee.name)}
          </span>
          <span className="sc-employee-text">
            <strong>{employee.name}</strong>
            {employee.email && <small className="sc-muted">{employee.email}</small>}
          </span>
          {end(employee.id !== undefined && sheet.inProgress === employee.id, employee.assigned)}
        </button>
      ))}
    </>
  );
}
