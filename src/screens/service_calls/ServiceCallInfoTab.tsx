/*
 * Renders the information tab of a document: map, quick actions, notes, status, client, dates,
 * assignment and attachments. The document's fields decide which sections appear, and quotes and
 * invoices get a different set from service calls. Calls, messages, mail and maps go straight to
 * the controller, while edits, payment and attachments go through the DetailView callbacks, which
 * open the dialogs and pages. Nothing is kept here between renders; step and files are read from
 * controller.state each time.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  attachOutline,
  calendarOutline,
  callOutline,
  chatbubbleOutline,
  chevronForward,
  documentAttachOutline,
  locationOutline,
  lockClosedOutline,
  logoUsd,
  mailOutline,
  navigateOutline,
  pencilOutline,
  people,
  person,
  personOutline,
  phonePortraitOutline,
  receiptOutline,
  todayOutline,
} from 'ionicons/icons';
import type { ServiceCall } from '../../models/ServiceCall';
import { formatDate } from '../../utils/dateFormat';
import { cssColour } from '../../utils/statusColour';
import { AddressMapPanel } from '../../widgets/AddressMapPanel';
import { SimpleHtmlText } from '../../widgets/SimpleHtmlText';
import { CircleIconButton, LifeCycleBlock, RoundAction, Section, type DetailView } from './DetailParts';
import { FileItem } from './FileItem';
import { assignmentText, contactNumber, DATE_PATTERN, fileRowOf, scheduleText } from './serviceCallInfo';
import { statusDotColour } from './serviceCallLifeCycle';

/** "Infos": map, quick actions, notes, status, client, dates, assignment and attachments. */
export function ServiceCallInfoTab({ doc, view }: { doc: ServiceCall; view: DetailView }) {
  const { controller } = view;
  // The step's note belongs to the visit and not to the document, so it is read only at a stop.
  // Undefined, like an empty note, leaves its section out.
  const stepNote = controller.atStop ? controller.state.step?.note : undefined;
  // The document note and the client section are left out when they have nothing to show, but the
  // status is drawn in any case, with 'Non défini' for a missing one. Assignment is limited to
  // documents that are neither quotes nor invoices. Its icon and colour follow tousEmployes: a
  // green group for everyone, a blue single person otherwise.
  return (
    <div className="job-info">
      <AddressMapPanel address={doc.adresse} onOpen={(address) => void view.controller.openMap(address)} />
      <QuickActions doc={doc} view={view} />
      <hr className="job-divider" />
      {stepNote && (
        <Section title="Note étape">
          <div className="sc-plain">{stepNote}</div>
        </Section>
      )}
      {doc.description && (
        <Section
          title="Note document"
          trailing={<EditButton label="Modifier les notes" onClick={view.editDescription} />}
        >
          <SimpleHtmlText html={doc.description} />
        </Section>
      )}
      <InternalNote doc={doc} view={view} />
      <Section title="Statut">
        <div className="job-row">
          <span className="job-dot" style={{ background: cssColour(statusDotColour(doc)) }} />
          <span>{doc.statut ?? 'Non défini'}</span>
        </div>
      </Section>
      {(doc.clientNom || doc.clientEntreprise) && <ClientSection doc={doc} view={view} />}
      <DatesSection doc={doc} view={view} />
      {!doc.isSoumission && !doc.isFacture && (
        <Section title="Assignation">
          <button type="button" className="job-row link sc-assignment" onClick={view.assign}>
            <IonIcon
              icon={doc.tousEmployes ? people : person}
              style={{ color: doc.tousEmployes ? '#2D6A4F' : '#009FE3' }}
              aria-hidden="true"
            />
            <span>{assignmentText(doc)}</span>
            <IonIcon className="job-row-end" icon={chevronForward} aria-hidden="true" />
          </button>
        </Section>
      )}
      <Attachments view={view} />
    </div>
  );
}

/**
 * The button shows nothing but a pencil, so the label is its only name for a screen reader and has
 * to say what is being edited.
 */
function EditButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="sc-edit" aria-label={label} onClick={onClick}>
      <IonIcon icon={pencilOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Lays out the life cycle controls above the round buttons. Note and Joindre are present for each
 * document; the others depend on the payment right, a phone number or an address.
 */
function QuickActions({ doc, view }: { doc: ServiceCall; view: DetailView }) {
  const { controller } = view;
  // One number serves both the call and the SMS button, and without it both disappear. The client
  // section lists telephone and mobile separately for a choice between them.
  const phone = contactNumber(doc);
  // Changes only the caption and the icon, to 'Facturer' with a receipt. The tap runs view.pay in
  // either case, and that function looks at the document type again to choose the payment path.
  const quote = doc.documentType === 'soumission';
  // The address handler asserts a value with ! because TypeScript does not carry the surrounding
  // check into the callback. The button exists only when doc.adresse is set.
  return (
    <div className="job-actions-block">
      <LifeCycleBlock controller={controller} />
      <div className="job-round-actions sc-round-actions">
        <RoundAction caption="Note" colour={0xff2c3e50} icon={documentAttachOutline} onClick={view.addNote} />
        {view.paymentAllowed && (
          <RoundAction
            caption={quote ? 'Facturer' : 'Payer'}
            colour={0xff8e44ad}
            icon={quote ? receiptOutline : logoUsd}
            onClick={view.pay}
          />
        )}
        {phone && (
          <>
            <RoundAction
              caption="Appeler"
              colour={0xff27ae60}
              icon={callOutline}
              onClick={() => void controller.launchPhone(phone)}
            />
            <RoundAction
              caption="SMS"
              colour={0xff009fe3}
              icon={chatbubbleOutline}
              onClick={() => void controller.launchSms(phone)}
            />
          </>
        )}
        {doc.adresse && (
          <RoundAction
            caption="Naviguer"
            colour={0xff17a2b8}
            icon={navigateOutline}
            onClick={() => void controller.openMap(doc.adresse!)}
          />
        )}
        <RoundAction caption="Joindre" colour={0xff7f8c8d} icon={attachOutline} onClick={view.attach} />
      </div>
    </div>
  );
}

/**
 * Unlike the document note, this section stays when it is empty, so its pencil remains the way to
 * write a first note. The text is inserted as plain text, and markup typed into it shows up
 * literally, whereas the document note is rendered as HTML.
 */
function InternalNote({ doc, view }: { doc: ServiceCall; view: DetailView }) {
  return (
    <section className="job-section">
      <div className="job-tech-notes sc-internal-note">
        <div className="sc-section-head">
          <span className="sc-internal-title">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" /> NOTE INTERNE
          </span>
          <EditButton label="Modifier la note interne" onClick={view.editNoteInterne} />
        </div>
        {doc.noteInterne ? (
          <div className="sc-plain">{doc.noteInterne}</div>
        ) : (
          <em className="sc-muted">Aucune note interne</em>
        )}
      </div>
    </section>
  );
}

/**
 * The caller draws this only when clientNom or clientEntreprise is filled. A name does not imply a
 * client record: without a clientId the section still shows, but 'Voir le client' is disabled,
 * matching the test in openClient.
 */
function ClientSection({ doc, view }: { doc: ServiceCall; view: DetailView }) {
  const { controller } = view;
  // Builds one row per number, and its two buttons use the number passed in. With both a telephone
  // and a mobile on file, a tap therefore reaches exactly the number written beside it.
  const phoneRow = (icon: string, number: string) => (
    <div className="job-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{number}</span>
      <span className="job-row-end">
        <CircleIconButton
          label={`Appeler ${number}`}
          colour={0xff27ae60}
          icon={callOutline}
          onClick={() => void controller.launchPhone(number)}
        />
        <CircleIconButton
          label={`Message à ${number}`}
          colour={0xff009fe3}
          icon={chatbubbleOutline}
          onClick={() => void controller.launchSms(number)}
        />
      </span>
    </div>
  );
  // Address, telephone, mobile and email each appear only when filled. The chevron beside the
  // client's name is just an icon; the page is opened by the button in the section head.
  return (
    <Section
      title="Client"
      trailing={
        <button
          type="button"
          className="sc-text-button"
          disabled={doc.clientId === undefined}
          onClick={view.openClient}
        >
          Voir le client
        </button>
      }
    >
      <div className="job-row">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span>{doc.displayName}</span>
        <IonIcon className="job-row-end" icon={chevronForward} aria-hidden="true" />
      </div>
      {doc.adresse && (
        <button type="button" className="job-row link" onClick={() => void controller.openMap(doc.adresse!)}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{doc.adresse}</span>
          <IonIcon className="job-row-end" icon={chevronForward} aria-hidden="true" />
        </button>
      )}
      {doc.clientTelephone && phoneRow(callOutline, doc.clientTelephone)}
      {doc.clientCellulaire && phoneRow(phonePortraitOutline, doc.clientCellulaire)}
      {doc.clientEmail && (
        <button
          type="button"
          className="job-row link sc-link"
          onClick={() => void controller.launchEmail(doc.clientEmail!)}
        >
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <span>{doc.clientEmail}</span>
        </button>
      )}
    </Section>
  );
}

/**
 * A quote has an issue date and a due date, each edited on its own, while the other documents have
 * a schedule edited as a whole. The keys 'issue_date' and 'due_date' tell editDate which of the
 * two is meant.
 */
function DatesSection({ doc, view }: { doc: ServiceCall; view: DetailView }) {
  if (doc.isSoumission) {
    // A missing date is written out as 'Non définie' instead of hiding its row, because the row is
    // also the button that sets the date.
    const dateOf = (d: Date | undefined) => (d ? formatDate(d, DATE_PATTERN) : 'Non définie');
    // The due date's editor starts from the issue date when no due date exists. With an issue date
    // of 3 May and no due date, the row reads 'Non définie' but editing begins at 3 May.
    return (
      <Section title="Dates">
        <button
          type="button"
          className="job-row link"
          onClick={() => view.editDate('issue_date', doc.issueDate)}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{`Date : ${dateOf(doc.issueDate)}`}</span>
          <IonIcon className="job-row-end" icon={chevronForward} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="job-row link"
          onClick={() => view.editDate('due_date', doc.dueDate ?? doc.issueDate)}
        >
          <IonIcon icon={todayOutline} aria-hidden="true" />
          <span>{`Échéance : ${dateOf(doc.dueDate)}`}</span>
          <IonIcon className="job-row-end" icon={chevronForward} aria-hidden="true" />
        </button>
      </Section>
    );
  }
  // Undefined means there is no schedule to show, and the section is then omitted together with
  // its edit button.
  const text = scheduleText(doc);
  if (text === undefined) return null;
  return (
    <Section title="Horaire" trailing={<EditButton label="Modifier l'horaire" onClick={view.editSchedule} />}>
      <div className="job-row">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{text}</span>
      </div>
    </Section>
  );
}

/**
 * Lists the files held in the controller's state, the same list that the proof tab shows, so a
 * file added or removed there appears in both after the next render.
 */
function Attachments({ view }: { view: DetailView }) {
  const files = view.controller.state.files;
  // The add button sits in the section head and is therefore available with an empty list too. A
  // file's key is its id as text, or its position when it has none.
  return (
    <Section
      title="Pièces jointes"
      trailing={
        <button type="button" className="sc-edit" aria-label="Ajouter une pièce jointe" onClick={view.attach}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      }
    >
      {files.length === 0 ? (
        <div className="sc-no-files">
          <IonIcon icon={attachOutline} aria-hidden="true" /> Aucune pièce jointe
        </div>
      ) : (
        files.map((file, i) => <FileItem key={String(file['id'] ?? i)} row={fileRowOf(file)} view={view} />)
      )}
    </Section>
  );
}
