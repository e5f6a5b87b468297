/*
 * Shows the form that e-mails one document to the customer, with recipient, copy, subject, message
 * and a choice of attaching the document itself. The text inputs and the checkbox all write into
 * one `fields` object, which is seeded from the document. Sending first checks that object for a
 * reason to refuse, then passes it on with the document's id and reports the outcome as a snack. A
 * sent mail closes the page with true and the back button closes it with null, so whoever opened
 * the page can tell the two apart.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBackOutline,
  attachOutline,
  buildOutline,
  checkmarkCircle,
  documentOutline,
  documentTextOutline,
  gridOutline,
  imageOutline,
  sendOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ServiceCall } from '../../models/ServiceCall';
import { AuthService } from '../../services/AuthService';
import { ServiceCallService } from '../../services/ServiceCallService';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useIsMounted } from '../../widgets/useIsMounted';
import {
  attachmentFileName,
  attachmentKind,
  documentWords,
  emailRefusal,
  initialEmailFields,
  sendEmail,
  type AttachmentKind,
  type EmailFields,
} from './sendEmailForm';
import './documentEditors.css';

export interface SendEmailScreenProps {
  serviceCall: ServiceCall;
  page: PageHandle;
}

/**
 * Typing this as a full record makes the compiler demand an icon for each attachment kind, so the
 * lookup in the list below needs no fallback.
 */
const ATTACHMENT_ICONS: Record<AttachmentKind, string> = {
  pdf: documentTextOutline,
  image: imageOutline,
  document: documentOutline,
  table: gridOutline,
  other: attachOutline,
};

/** Sends a document to the customer by e-mail; closes with true once sent. */
export default function SendEmailScreen({ serviceCall, page }: SendEmailScreenProps) {
  const isMounted = useIsMounted();
  // The initializer function runs once, so renders share one instance. The token set in the effect
  // must land on the same instance that `send` uses.
  const [service] = useState(() => new ServiceCallService());
  // Read from the document on the first render only: a later change of the prop does not overwrite
  // what the user has typed.
  const [fields, setFields] = useState<EmailFields>(() => initialEmailFields(serviceCall));
  const [sending, setSending] = useState(false);
  const { label } = documentWords(serviceCall.documentType);

  useEffect(() => {
    void new AuthService().getToken().then((token) => token && service.setToken(token));
  }, [service]);

  const send = async () => {
    // Stops a second mail when the button is pressed again during a send; the disabled button
    // shows the same rule.
    if (sending) return;
    const refusal = emailRefusal(fields);
    // A refusal ends here, before `sending` is set, so the button stays usable and the user can
    // correct the fields.
    if (refusal) return showSnack(refusal, 'error', DOCUMENTS);
    setSending(true);
    const outcome = await sendEmail(service, serviceCall.id, fields);
    // The page may have been left while the request ran. The mail is not called back, but no snack
    // is shown and `close` is not called a second time.
    if (!isMounted()) return;
    setSending(false);
    if (outcome.kind === 'sent') {
      showSnack(outcome.message, 'success', DOCUMENTS);
      return page.close(true);
    }
    // After a failure the page stays open with the fields as typed, ready for another try.
    showSnack(outcome.message, 'error', DOCUMENTS);
  };

  const field = (key: 'to' | 'cc' | 'subject' | 'message') => ({
    value: fields[key],
    // Merges into the newest fields, so two quick edits cannot undo each other: typing in `cc`
    // replaces `cc` and keeps the other values.
    onChange: (e: { target: { value: string } }) => setFields((f) => ({ ...f, [key]: e.target.value })),
  });

  // The message box has one row more than the text has lines, with a minimum of 8: 3 lines give
  // max(8, 4) = 8 and 12 lines give 13. The document's existing attachments are listed with a
  // check mark but no control; the checkbox above them is what changes `attach`.
  return (
    <IonPage data-screen="SendEmailScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Envoyer par courriel</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={sending} onClick={() => void send()}>
              {sending ? (
                <IonSpinner name="crescent" className="doc-white-ring" />
              ) : (
                <IonIcon aria-hidden="true" icon={sendOutline} />
              )}
              <span className="doc-send-label">{sending ? 'Envoi...' : 'Envoyer'}</span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doc-editor-content">
        <div className="doc-email-band">
          <IonIcon
            icon={serviceCall.documentType === 'soumission' ? documentTextOutline : buildOutline}
            aria-hidden="true"
          />
          <strong>{`${label} #${serviceCall.displayNumero}`}</strong>
          {serviceCall.clientNom !== undefined && <span>{` — ${serviceCall.clientNom}`}</span>}
        </div>
        <div className="doc-email-fields">
          <label>
            <span>À:</span>
            <input type="email" inputMode="email" {...field('to')} />
          </label>
          <label>
            <span>Cc:</span>
            <input type="email" inputMode="email" placeholder="Optionnel" {...field('cc')} />
          </label>
          <label>
            <span>Objet:</span>
            <input {...field('subject')} />
          </label>
        </div>
        <textarea
          className="doc-email-message"
          aria-label="Message"
          placeholder="Votre message..."
          rows={Math.max(8, fields.message.split('\n').length + 1)}
          {...field('message')}
        />
        <section className="doc-email-attachments">
          <h3>Pièces jointes</h3>
          <label className="doc-attachment-row">
            <IonIcon className="doc-pdf-icon" icon={documentTextOutline} aria-hidden="true" />
            <span>{attachmentFileName(serviceCall)}</span>
            <input
              type="checkbox"
              checked={fields.attach}
              onChange={(e) => setFields((f) => ({ ...f, attach: e.target.checked }))}
            />
          </label>
          {(serviceCall.attachments ?? []).length > 0 && <hr />}
          {(serviceCall.attachments ?? []).map((file, index) => (
            <div key={file.id ?? `i${index}`} className="doc-attachment-row doc-attachment-file">
              <IonIcon icon={ATTACHMENT_ICONS[attachmentKind(file.name ?? '')]} aria-hidden="true" />
              <span>{file.name ?? 'Fichier'}</span>
              <IonIcon className="doc-attached-check" icon={checkmarkCircle} aria-hidden="true" />
            </div>
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}
