/*
 * Draws a job's map, its status block, a row of round shortcuts and the job's facts. The parts
 * share the same job and controller: the job is only read, and taps go to the controller, except
 * that the note shortcut first opens a sheet held in local state. Which transitions, texts and
 * colours apply is decided by the helpers in jobDetailLogic, and the components turn those answers
 * into markup. The controller's isUpdating and isPaying flags come back through its state and
 * disable the matching buttons.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowUndoOutline,
  calendarOutline,
  callOutline,
  carOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chatbubbleOutline,
  chevronForward,
  closeCircle,
  createOutline,
  flagOutline,
  hourglassOutline,
  locationOutline,
  logoUsd,
  mailOutline,
  navigateOutline,
  personOutline,
  playCircleOutline,
  play,
  timeOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { QvnJob } from '../../models/QvnJob';
import { cssColour, statusColour } from '../../utils/statusColour';
import { SimpleHtmlText } from '../../widgets/SimpleHtmlText';
import { AddressMapPanel } from '../../widgets/AddressMapPanel';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import type { JobDetailController } from './JobDetailController';
import {
  CANCEL_RED,
  initialOf,
  mainAction,
  realDateText,
  scheduleText,
  showsPayment,
  statusDotColour,
  statusText,
  teamText,
  transitionStyle,
  type TransitionButton,
  type TransitionIcon,
} from './jobDetailLogic';
import { JobNoteSheet } from './JobNoteSheet';

/**
 * The Record type ties this table to TransitionIcon: a new icon name there does not compile until
 * it gets an entry here.
 */
const ICONS: Record<TransitionIcon, string> = {
  car: carOutline,
  play,
  check: checkmarkCircle,
  cross: closeCircle,
  clock: timeOutline,
  calendar: calendarOutline,
  flag: flagOutline,
};

interface TabProps {
  job: QvnJob;
  controller: JobDetailController;
}

/** Map, main action and quick actions, then the job's facts. */
export function JobInfoTab({ job, controller }: TabProps) {
  return (
    <div className="job-info">
      <AddressMapPanel address={job.adresse} onOpen={(address) => void controller.openMap(address)} />
      <div className="job-actions-block">
        <MainAction job={job} controller={controller} />
        <QuickActions job={job} controller={controller} />
      </div>
      <hr className="job-divider" />
      <Facts job={job} controller={controller} />
    </div>
  );
}

/**
 * A cancel button gets the undo arrow whatever its code is. The others find their icon in two
 * steps: transitionStyle turns the code into an icon name, and ICONS turns the name into the
 * drawing. While busy, the spinner takes the icon's place and the label stays.
 */
function TransitionContent({ button, busy }: { button: TransitionButton; busy: boolean }) {
  const icon = button.action === 'cancel' ? arrowUndoOutline : ICONS[transitionStyle(button.code).icon];
  return (
    <>
      {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} aria-hidden="true" />}
      {button.label}
    </>
  );
}

function MainAction({ job, controller }: TabProps) {
  // The answer is either a banner with a tone and a text, or a main button with a list of others.
  // The banner case returns early, and after it the compiler knows that main and others exist.
  const action = mainAction(job);
  const busy = controller.state.isUpdating;
  if (action.kind === 'banner') {
    // A tone other than 'done' or 'cancelled' ends at the hourglass. The pair holds a colour
    // number, not CSS text, because cssColour makes two values from it: one for the text and one,
    // with 30 as second argument, for the background.
    const [colour, icon] =
      action.tone === 'done'
        ? [0xff27ae60, checkmarkCircle]
        : action.tone === 'cancelled'
          ? [0xffe74c3c, closeCircle]
          : [0xff95a5a6, hourglassOutline];
    return (
      <div className="job-banner" style={{ color: cssColour(colour), background: cssColour(colour, 30) }}>
        <IonIcon icon={icon} aria-hidden="true" />
        {action.text}
      </div>
    );
  }
  // The main button and the others both go through here. Cancelling passes no code, while the rest
  // pass the code of their button. The promise is dropped, so the buttons learn of progress only
  // through isUpdating.
  const run = (button: TransitionButton) =>
    void (button.action === 'cancel' ? controller.cancelStatut() : controller.changeStatut(button.code));
  return (
    <>
      <button
        type="button"
        className="job-main-action"
        disabled={busy}
        style={{ background: cssColour(transitionStyle(action.main.code).colour) }}
        onClick={() => run(action.main)}
      >
        <TransitionContent button={action.main} busy={busy} />
      </button>
      {action.others.length > 0 && (
        <div className="job-other-actions">
          {action.others.map((button) => {
            // A cancel button has its own colour in place of the one for its code, just as it has
            // its own icon in TransitionContent.
            const colour = cssColour(
              button.action === 'cancel' ? CANCEL_RED : transitionStyle(button.code).colour,
            );
            // These buttons are disabled during an update but do not spin, because busy is passed
            // as false. With one main and two other buttons, a tap on one of them disables all
            // three and shows a single spinner, on the main one.
            return (
              <button
                key={button.code}
                type="button"
                className="job-outlined-action"
                disabled={busy}
                style={{ color: colour, borderColor: colour }}
                onClick={() => run(button)}
              >
                <TransitionContent button={button} busy={false} />
              </button>
            );
          })}
        </div>
      )}
    </>
  );
}

function RoundAction(props: {
  caption: string;
  colour: number;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  const colour = cssColour(props.colour);
  return (
    <button
      type="button"
      className="job-round-action"
      style={{ color: colour }}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <span className="job-round-disc" style={{ background: cssColour(props.colour, 30) }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      {props.caption}
    </button>
  );
}

function QuickActions({ job, controller }: TabProps) {
  const config = useUserConfigProvider().userConfig;
  const [noteSheet, setNoteSheet] = useState(false);
  // Taken out of job so that the checks below still hold inside the click callbacks: the compiler
  // does not carry a narrowed property of job into a function that runs later. An empty string
  // counts as absent, so no button is drawn for it.
  const phone = job.clientTelephone;
  const address = job.adresse;
  // The conditions differ from one shortcut to the next. SMS depends on clientId and not on the
  // phone, so a client without a number still gets it, and an id of 0 counts too. Calling needs a
  // phone text, and paying is left to showsPayment.
  return (
    <div className="job-round-actions">
      <RoundAction
        caption="Note"
        colour={0xff2c3e50}
        icon={createOutline}
        onClick={() => setNoteSheet(true)}
      />
      {showsPayment(config, job) && (
        <RoundAction
          caption="Payer"
          colour={0xff8e44ad}
          icon={logoUsd}
          disabled={controller.state.isPaying}
          onClick={() => void controller.handlePayment()}
        />
      )}
      {phone && (
        <RoundAction
          caption="Appeler"
          colour={0xff27ae60}
          icon={callOutline}
          onClick={() => void controller.launchPhone(phone)}
        />
      )}
      {job.clientId !== undefined && (
        <RoundAction
          caption="SMS"
          colour={0xff009fe3}
          icon={chatbubbleOutline}
          onClick={() => controller.openSmsSheet()}
        />
      )}
      {address && (
        <RoundAction
          caption="Naviguer"
          colour={0xff009fe3}
          icon={navigateOutline}
          onClick={() => void controller.openMap(address)}
        />
      )}
      {noteSheet && (
        <JobNoteSheet
          onClose={(text) => {
            // The sheet is taken down before the note is sent, so it does not wait for the saving.
            // Null from a dismissal and a text left empty by trimming are both falsy, so neither
            // saves a note.
            setNoteSheet(false);
            if (text) void controller.saveNoteFromSheet(text);
          }}
        />
      )}
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="job-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

function Dot({ colour }: { colour: number }) {
  return <span className="job-dot" style={{ background: cssColour(colour) }} />;
}

function Facts({ job, controller }: TabProps) {
  // When this is undefined the whole schedule section goes, including the real start and end rows
  // nested in it. The status and team sections are drawn for every job.
  const schedule = scheduleText(job);
  return (
    <>
      {job.titre && <Section title="Titre">{job.titre}</Section>}
      {job.description && (
        <Section title="Description">
          <SimpleHtmlText html={job.description} />
        </Section>
      )}
      {job.notesTechnicien && (
        <Section title="Notes technicien">
          <div className="job-tech-notes">{job.notesTechnicien}</div>
        </Section>
      )}
      <Section title="Statut">
        <div className="job-row">
          <Dot colour={statusDotColour(job)} />
          {statusText(job)}
        </div>
      </Section>
      {job.typeJobNom !== undefined && (
        <Section title="Type de job">
          <div className="job-row">
            <Dot colour={statusColour(job.typeJobCouleur)} />
            {job.typeJobNom}
          </div>
        </Section>
      )}
      <ClientSection job={job} controller={controller} />
      {schedule !== undefined && (
        <Section title="Horaire">
          <div className="job-row">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {schedule}
          </div>
          {job.dateDebutReel && (
            <div className="job-row real">
              <IonIcon icon={playCircleOutline} aria-hidden="true" />
              {`Debut reel: ${realDateText(job.dateDebutReel)}`}
            </div>
          )}
          {job.dateFinReel && (
            <div className="job-row real">
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              {`Fin reelle: ${realDateText(job.dateFinReel)}`}
            </div>
          )}
        </Section>
      )}
      <Section title="Equipe">
        <div className="job-row">
          <IonIcon icon={personOutline} aria-hidden="true" />
          {teamText(job)}
        </div>
        {job.techniciens && job.techniciens.length > 0 && (
          <div className="job-chips">
            {job.techniciens.map((t) => (
              <span key={t.id} className="job-chip">
                <span className="job-avatar small">{initialOf(t.name)}</span>
                {t.name ?? ''}
              </span>
            ))}
          </div>
        )}
      </Section>
    </>
  );
}

function ClientSection({ job, controller }: TabProps) {
  // Either name is enough for the section to appear. With neither, the address, phone and email
  // rows go too, though the shortcuts above can still offer the call and the map.
  if (job.clientNom === undefined && job.clientEntreprise === undefined) return null;
  const { adresse: address, clientTelephone: phone, clientEmail: email } = job;
  // With both names, the company takes the strong first row and the person the indented row below;
  // with only one, that name fills the first row and there is no second. The message button here
  // hands the number to launchSms, unlike the SMS shortcut, which opens the controller's sheet and
  // passes no number.
  return (
    <Section title="Client">
      <div className="job-row strong">
        <IonIcon icon={personOutline} aria-hidden="true" />
        {job.clientEntreprise ?? job.clientNom}
      </div>
      {job.clientEntreprise !== undefined && job.clientNom !== undefined && (
        <div className="job-row indent">{job.clientNom}</div>
      )}
      {address && (
        <button type="button" className="job-row link" onClick={() => void controller.openMap(address)}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{address}</span>
          <IonIcon icon={chevronForward} className="job-row-end" aria-hidden="true" />
        </button>
      )}
      {phone && (
        <div className="job-row">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <span>{phone}</span>
          <span className="job-row-end">
            <button
              type="button"
              className="job-mini green"
              aria-label="Appeler"
              onClick={() => void controller.launchPhone(phone)}
            >
              <IonIcon aria-hidden="true" icon={callOutline} />
            </button>
            <button
              type="button"
              className="job-mini blue"
              aria-label="Message"
              onClick={() => void controller.launchSms(phone)}
            >
              <IonIcon aria-hidden="true" icon={chatbubbleOutline} />
            </button>
          </span>
        </div>
      )}
      {email && (
        <button type="button" className="job-row link" onClick={() => void controller.launchEmail(email)}>
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <span>{email}</span>
        </button>
      )}
    </Section>
  );
}
