import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceCall } from '../../models/ServiceCall';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../services/documentsTesting.testing';
import { ServiceCallService } from '../../services/ServiceCallService';
import {
  attachmentFileName,
  attachmentKind,
  emailRefusal,
  initialEmailFields,
  sendEmail,
  type EmailFields,
} from './sendEmailForm';

/**
 * The base code gives the number in the expected texts: SOU-0042 appears as #0042, whatever the
 * document type. Values passed in are spread last, so a case can override the id or code.
 */
const doc = (json: Record<string, unknown>) => ServiceCall.fromJson({ id: 42, code: 'SOU-0042', ...json });

describe('initial e-mail texts', () => {
  // Two cases cover gaps: without a client the subject still ends in " - ", and without a document
  // type the texts are those of a service call.
  it.each<[string | undefined, string | undefined, string, string, string]>([
    [
      'soumission',
      'Atelier Nord',
      'Soumission #0042 - Atelier Nord',
      'la soumission',
      'Soumission #0042.pdf',
    ],
    ['facture', 'Atelier Nord', 'Facture #0042 - Atelier Nord', 'la facture', 'Facture #0042.pdf'],
    [
      'appel_service',
      undefined,
      'Appel de service #0042 - ',
      "l'appel de service",
      'Appel de service #0042.pdf',
    ],
    [
      undefined,
      'Atelier Nord',
      'Appel de service #0042 - Atelier Nord',
      "l'appel de service",
      'Appel de service #0042.pdf',
    ],
  ])('type %j, client %j', (documentType, clientNom, subject, phrase, fileName) => {
    const d = doc({ document_type: documentType, client_nom: clientNom });
    const fields = initialEmailFields(d);
    expect(fields.subject).toBe(subject);
    expect(fields.message).toBe(
      `Bonjour,\n\nVeuillez trouver ci-joint ${phrase} #0042.\n\n` +
        "N'hésitez pas à nous contacter pour toute question.\n\nCordialement",
    );
    expect(attachmentFileName(d)).toBe(fileName);
    // Without a client e-mail the recipient starts empty, and the attachment is on by default.
    expect([fields.to, fields.cc, fields.attach]).toEqual(['', '', true]);
  });

  it('starts the recipient from the client e-mail', () => {
    expect(initialEmailFields(doc({ client_email: 'a@b.ca' })).to).toBe('a@b.ca');
  });

  // The kind follows the text after the last dot, in any letter case: "a.b.gif" is an image. A
  // name without a dot is taken whole, so "pdf" counts as a PDF.
  it.each([
    ['plan.PDF', 'pdf'],
    ['photo.jpeg', 'image'],
    ['a.b.gif', 'image'],
    ['devis.docx', 'document'],
    ['calcul.xls', 'table'],
    ['pdf', 'pdf'],
    ['archive.zip', 'other'],
    ['', 'other'],
  ])('attachment %j is %s', (name, kind) => {
    expect(attachmentKind(name)).toBe(kind);
  });
});

describe('emailRefusal', () => {
  const fields = (to: string, subject: string): EmailFields => ({
    to,
    subject,
    cc: '',
    message: '',
    attach: true,
  });
  // The address is checked before the subject, so two empty fields give the address message. An @
  // is enough to pass: "client@" gets as far as the subject check, where a subject of spaces
  // counts as empty.
  it.each<[string, string, string | undefined]>([
    ['', '', 'Veuillez entrer une adresse courriel valide'],
    ['client.ca', 'Objet', 'Veuillez entrer une adresse courriel valide'],
    ['client@', '', 'Veuillez entrer un objet'],
    ['client@', '  ', 'Veuillez entrer un objet'],
    [' a@b ', 'Objet', undefined],
  ])('to %j, subject %j', (to, subject, refusal) => {
    expect(emailRefusal(fields(to, subject))).toBe(refusal);
  });
});

describe('sendEmail over HTTP', () => {
  let s: DocumentsStandIn;
  let id: number;
  beforeEach(async () => {
    s = await startDocumentsStandIn();
    id = s.store.ofType(1, 'soumission')[0]!.id;
  });
  afterEach(async () => {
    await s.bo.close();
  });

  // A copy field of spaces must leave the cc key out of the body entirely, not send it empty.
  it.each<[string, Partial<EmailFields>, Record<string, unknown>]>([
    [
      'a blank copy and the attachment',
      { cc: '   ', attach: true },
      { to: 'client@exemple.ca', subject: 'Objet', message: 'Bonjour', attach_document: true },
    ],
    [
      'a copy trimmed, no attachment',
      { cc: ' copie@exemple.ca ', attach: false },
      {
        to: 'client@exemple.ca',
        subject: 'Objet',
        message: 'Bonjour',
        attach_document: false,
        cc: 'copie@exemple.ca',
      },
    ],
  ])('sends %s', async (_name, extra, body) => {
    // Padded on purpose: the expected bodies hold the trimmed recipient, subject and message.
    const fields = {
      to: ' client@exemple.ca ',
      subject: ' Objet ',
      message: ' Bonjour\n',
      cc: '',
      attach: true,
    };
    const outcome = await sendEmail(new ServiceCallService(), id, { ...fields, ...extra });
    expect(outcome.kind).toBe('sent');
    expect(s.store.sentEmails.at(-1)?.body).toEqual(body);
  });

  // An empty message from the server is replaced by a default text, on success as well as on
  // failure.
  it.each<[string, number, unknown, string, string]>([
    ['an empty success message', 200, { success: true, message: '' }, 'sent', 'Courriel envoyé avec succès'],
    ['an empty failure message', 422, { success: false, message: '' }, 'failed', "Erreur lors de l'envoi"],
  ])('answers %s', async (_name, status, body, kind, message) => {
    // Has to be queued before the call, since sendEmail makes its request at once.
    s.bo.controls.scripted.push({ status, body, pathPrefix: '/mobile/documents/' });
    const fields = { to: 'a@b', subject: 'O', message: '', cc: '', attach: true };
    expect(await sendEmail(new ServiceCallService(), id, fields)).toEqual({ kind, message });
  });

  // A refusal comes back as a failed outcome instead of an exception, and the store must have
  // recorded no e-mail.
  it('reports a refused address', async () => {
    const fields = { to: 'a@', subject: 'O', message: '', cc: 'pas-une-adresse', attach: true };
    const outcome = await sendEmail(new ServiceCallService(), id, fields);
    expect(outcome.kind).toBe('failed');
    expect(s.store.sentEmails).toEqual([]);
  });
});
