/*
 * Runs the edits of a service call's detail, from opening a sheet or picker to handing the result
 * to the controller. The parent calls the handle, which sets a piece of state; that state mounts
 * the matching sheet, and its answer clears the state and starts the save. A plain date edit ends
 * after the day, whereas a schedule edit goes on from the day to a time picker. The document
 * itself is not changed here: edits, notes and uploads go through the controller.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { ServiceCall } from '../../models/ServiceCall';
import { errorText } from '../../services/resultMap';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import type { PickedFile } from '../../platform/files/PickedFile';
import { platform } from '../../platform/platform';
import { formatDateKey } from '../../utils/dates';
import { DateField, type DateFieldHandle } from '../../widgets/DateField';
import type { TimeOfDay } from '../../widgets/editPunchLogic';
import { TimePickerDialog } from '../../widgets/TimePickerDialog';
import {
  AssignmentSheet,
  AttachOptionsSheet,
  ScheduleSheet,
  TextEditSheet,
  type AttachChoice,
  type TextEditArgs,
} from './DetailSheets';
import type { ServiceCallDetailController } from './ServiceCallDetailController';
import { htmlToText, textToHtml } from './serviceCallInfo';

export interface DocumentEditsHandle {
  addNote(): void;
  attach(): void;
  assign(): void;
  editSchedule(): void;
  editDate(key: 'issue_date' | 'due_date', initial: Date | undefined): void;
  editNoteInterne(): void;
  editDescription(): void;
}

/**
 * Each text edit carries its own save, so one sheet serves the new note, the internal note and the
 * description.
 */
type TextEdit = TextEditArgs & { save: (text: string) => void };
/**
 * The presence of time chooses the path: without it the day is saved alone, with it the time
 * picker follows.
 */
type DateEdit = { key: 'issue_date' | 'due_date'; day: Date; time?: TimeOfDay };

const two = (n: number) => String(n).padStart(2, '0');
const timeOf = (d: Date): TimeOfDay => ({ hour: d.getHours(), minute: d.getMinutes() });

/** A picture for the document, at quality 80 without a size limit; null when cancelled. */
async function pickPhoto(fromCamera: boolean): Promise<PickedFile | null> {
  const { photoPicker, files } = platform();
  // A platform lacking a photo picker or file access gives the same null as a cancelled pick, so
  // the caller does nothing.
  if (!photoPicker || !files) return null;
  const photo = await photoPicker.pick({ source: fromCamera ? 'camera' : 'gallery', quality: 80 });
  return (
    photo && {
      path: photo.path,
      name: photo.originalName ?? photo.name,
      // The content is not read at this point but when read is called, so picking a photo does not
      // load it into memory here.
      read: () => files.readBlob(photo.path),
    }
  );
}

/** The sheets, pickers and edits of the detail, opened through its handle. */
export function DocumentEdits(props: {
  ref: Ref<DocumentEditsHandle>;
  doc: ServiceCall;
  controller: ServiceCallDetailController;
}) {
  const { doc, controller } = props;
  const [text, setText] = useState<TextEdit | null>(null);
  const [attaching, setAttaching] = useState(false);
  const [assigning, setAssigning] = useState(false);
  const [schedule, setSchedule] = useState(false);
  const [date, setDate] = useState<DateEdit | null>(null);
  const [timeFor, setTimeFor] = useState<DateEdit | null>(null);
  const dateField = useRef<DateFieldHandle | null>(null);

  const openDate = (edit: DateEdit) => {
    setDate(edit);
    // The field is drawn for this edit first, then opened.
    requestAnimationFrame(() => dateField.current?.open());
  };

  useImperativeHandle(props.ref, () => ({
    addNote: () =>
      setText({
        title: 'Ajouter une note',
        hint: 'Écrire votre note...',
        initial: '',
        rows: 4,
        // A note of blanks alone is dropped without a save. The other two text edits pass on the
        // text even when empty, so that an existing text can be cleared.
        save: (typed) => {
          const note = typed.trim();
          if (note !== '') void controller.saveNote(note);
        },
      }),
    attach: () => setAttaching(true),
    assign: () => setAssigning(true),
    editSchedule: () => setSchedule(true),
    // No time is given, so this edit ends with the day.
    editDate: (key, initial) => openDate({ key, day: initial ?? new Date() }),
    editNoteInterne: () =>
      setText({
        title: 'Modifier la note interne',
        privateLine: "Visible uniquement à l'interne — n'apparaît pas sur le PDF ni les courriels client.",
        hint: "Notes internes pour l'équipe...",
        initial: doc.noteInterne ?? '',
        rows: 6,
        save: (typed) => void controller.editDocument({ note_interne: typed }, 'Note interne mise à jour'),
      }),
    editDescription: () =>
      setText({
        title: 'Modifier les notes',
        hint: 'Notes...',
        initial: htmlToText(doc.description ?? ''),
        rows: 6,
        // The description is stored as HTML but edited as plain text: it is converted when the
        // sheet opens and converted back on saving.
        save: (typed) => void controller.editDocument({ notes: textToHtml(typed) }, 'Notes mises à jour'),
      }),
  }));

  const attach = async (choice: AttachChoice | null) => {
    // The choice sheet goes away before the camera or file picker opens, and also when nothing was
    // chosen.
    setAttaching(false);
    if (choice === null) return;
    try {
      // Without a document picker on the platform the result is null, just as after a cancelled
      // pick, and no upload starts.
      const file =
        choice === 'document'
          ? await (platform().documentPicker?.pickDocument() ?? Promise.resolve(null))
          : await pickPhoto(choice === 'camera');
      if (file) await controller.uploadFile(file);
    } catch (error) {
      // A refused camera or a failed capture: nothing was picked.
      showSnack(`Erreur: ${errorText(error)}`, 'error', DOCUMENTS);
    }
  };

  const pickedDay = (day: Date) => {
    const edit = date;
    setDate(null);
    if (!edit) return;
    // Compared with undefined because midnight is a valid time; this test separates the day-only
    // edit from the schedule edit.
    if (edit.time === undefined) {
      void controller.editDocument({ [edit.key]: formatDateKey(day) });
      return;
    }
    // The chosen day replaces the initial one, and the earlier time is kept as the starting point
    // of the time picker.
    setTimeFor({ ...edit, day });
  };

  // Last step of a schedule edit. It removes the time picker and the schedule sheet beneath it,
  // then saves day and time together.
  const pickedTime = (time: TimeOfDay | null) => {
    const edit = timeFor;
    setTimeFor(null);
    setSchedule(false);
    if (!edit) return;
    // Cancelling the time picker arrives here as null and still saves the chosen day, at 00:00.
    const at = time ?? { hour: 0, minute: 0 };
    // The time is padded to two digits: hour 9 and minute 5 give "09:05:00" after the day.
    const value = `${formatDateKey(edit.day)} ${two(at.hour)}:${two(at.minute)}:00`;
    void controller.editDocument({ [edit.key]: value });
  };

  // A missing end date borrows the day of the start but takes the current time. With a start on 4
  // May, no end and the clock at 15:20, the pickers begin at 4 May and 15:20.
  const scheduleEnd = (which: 'start' | 'end') => {
    const now = new Date();
    if (which === 'start')
      openDate({ key: 'issue_date', day: doc.issueDate ?? now, time: timeOf(doc.issueDate ?? now) });
    else
      openDate({
        key: 'due_date',
        day: doc.dueDate ?? doc.issueDate ?? now,
        time: timeOf(doc.dueDate ?? now),
      });
  };

  return (
    <>
      {text && (
        <TextEditSheet
          args={text}
          onClose={(typed) => {
            // The sheet is removed before saving starts. The text constant still refers to the
            // edit of this render, so its save can be called after the state is cleared.
            setText(null);
            if (typed !== null) text.save(typed);
          }}
        />
      )}
      {attaching && <AttachOptionsSheet onClose={(choice) => void attach(choice)} />}
      {assigning && (
        <AssignmentSheet
          documentId={controller.args.documentId}
          service={controller.documentService}
          onUpdated={(updated) => controller.replaceDocument(updated)}
          onClose={() => setAssigning(false)}
        />
      )}
      {schedule && <ScheduleSheet doc={doc} onPick={scheduleEnd} onClose={() => setSchedule(false)} />}
      {date && (
        <DateField
          ref={dateField}
          day={date.day}
          min="2020-01-01"
          max="2030-01-01"
          label={date.key === 'issue_date' ? 'Date de début' : 'Date de fin'}
          onPicked={pickedDay}
        />
      )}
      {timeFor?.time && (
        <TimePickerDialog
          label={timeFor.key === 'issue_date' ? 'Date de début' : 'Date de fin'}
          initial={timeFor.time}
          onConfirm={(t) => pickedTime(t)}
          onCancel={() => pickedTime(null)}
        />
      )}
    </>
  );
}
