/*
 * Draws the shared pieces of a service call's detail: titled sections, label and value rows, round
 * buttons and the life-cycle control. The pieces hold no state; they get data and callbacks as
 * props, and a tap goes straight back through them. LifeCycleBlock takes the whole controller
 * instead, reads the current control from it while rendering and sends taps to its run and
 * cancelStatus. DetailView is the contract by which the tabs ask the screen for everything that
 * needs a sheet, a dialog or another page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndoOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ServiceCallLine } from '../../models/ServiceCall';
import { cssColour } from '../../utils/statusColour';
import { CONTROL_ICONS } from './detailIcons';
import type { FileRow } from './serviceCallInfo';
import type { ServiceCallDetailController } from './ServiceCallDetailController';
import type { LifeCycleControl } from './serviceCallLifeCycle';

/** What the tabs ask of the screen: its sheets, dialogs and the pages it opens. */
export interface DetailView {
  readonly controller: ServiceCallDetailController;
  readonly hidesAmounts: boolean;
  readonly paymentAllowed: boolean;
  addNote(): void;
  attach(): void;
  pay(): void;
  openClient(): void;
  assign(): void;
  editSchedule(): void;
  /**
   * The key doubles as the field name sent with the edit, so it has to match what the server
   * update expects. Without an initial date the picker starts on today.
   */
  editDate(key: 'issue_date' | 'due_date', initial: Date | undefined): void;
  editNoteInterne(): void;
  editDescription(): void;
  previewFile(file: FileRow): void;
  deleteFile(file: FileRow): void;
  deleteLine(line: ServiceCallLine): void;
  /** The line editor, when it exists; null opens nothing. */
  openLine: ((line: ServiceCallLine | null) => void) | null;
  /** The signature pad, when it exists. */
  openSignature: (() => void) | null;
}

export function Section(props: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="job-section sc-section">
      <div className="sc-section-head">
        <h3>{props.title}</h3>
        {props.trailing}
      </div>
      {props.children}
    </section>
  );
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="job-fact">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function RoundAction(props: { caption: string; colour: number; icon: string; onClick: () => void }) {
  // The caption and the icon share this full colour, while the disc behind the icon is drawn from
  // the same number with a second argument of 30.
  const colour = cssColour(props.colour);
  return (
    <button type="button" className="job-round-action" style={{ color: colour }} onClick={props.onClick}>
      <span className="job-round-disc" style={{ background: cssColour(props.colour, 30) }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      {props.caption}
    </button>
  );
}

/**
 * The button shows an icon without text, so label is the name a screen reader announces; the icon
 * itself is hidden from it.
 */
export function CircleIconButton(props: {
  label: string;
  colour: number;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      className="job-mini"
      style={{ background: cssColour(props.colour) }}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/** The life-cycle control and "Annuler" under it. */
export function LifeCycleBlock({ controller }: { controller: ServiceCallDetailController }) {
  // These are plain reads with no subscription here, so a parent has to render again for a status
  // change to show.
  const control = controller.control;
  // One flag disables both buttons, so a status change and its cancellation cannot be started on
  // top of each other from here.
  const busy = controller.state.isUpdating;
  return (
    <>
      {control && <ControlView control={control} busy={busy} controller={controller} />}
      {controller.showsCancel && (
        <button
          type="button"
          className="job-outlined-action sc-cancel"
          disabled={busy}
          onClick={() => void controller.cancelStatus()}
        >
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          Annuler
        </button>
      )}
    </>
  );
}

function ControlView(props: {
  control: LifeCycleControl;
  busy: boolean;
  controller: ServiceCallDetailController;
}) {
  const { control, busy } = props;
  // A badge is a state to show, with nothing to tap. Returning here also narrows the type, so that
  // control.action can be read below.
  if (control.kind === 'badge') {
    return (
      <div
        className="job-banner"
        data-testid="life-cycle-badge"
        style={{ color: cssColour(control.colour), background: cssColour(control.colour, 30) }}
      >
        <IonIcon icon={CONTROL_ICONS[control.icon]} aria-hidden="true" />
        {control.label}
      </div>
    );
  }
  // While busy, the spinner takes the place of the icon and the label stays, so the button keeps
  // its meaning.
  return (
    <button
      type="button"
      className="job-main-action"
      disabled={busy}
      style={{ background: cssColour(control.colour) }}
      onClick={() => void props.controller.run(control.action)}
    >
      {busy ? (
        <IonSpinner name="crescent" />
      ) : (
        <IonIcon icon={CONTROL_ICONS[control.icon]} aria-hidden="true" />
      )}
      {control.label}
    </button>
  );
}
