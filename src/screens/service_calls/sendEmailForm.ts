import type { ServiceCall } from '../../models/ServiceCall';
import type { ServiceCallService } from '../../services/ServiceCallService';

/** The words that name a document in the band, the subject, the file name and the message. */
export function documentWords(documentType: string | undefined): { label: string; phrase: string } {
  switch (documentType) {
    case 'soumission':
      return { label: 'Soumission', phrase: 'la soumission' };
    case 'facture':
      return { label: 'Facture', phrase: 'la facture' };
    default:
      return { label: 'Appel de service', phrase: "l'appel de service" };
  }
}

export interface EmailFields {
  to: string;
  cc: string;
  subject: string;
  message: string;
  attach: boolean;
}

/** The texts the screen opens with. */
export function initialEmailFields(doc: ServiceCall): EmailFields {
  const { label, phrase } = documentWords(doc.documentType);
  const numero = doc.displayNumero;
  return {
    to: doc.clientEmail ?? '',
    cc: '',
    subject: `${label} #${numero} - ${doc.clientNom ?? ''}`,
    message: [
      'Bonjour,',
      '',
      `Veuillez trouver ci-joint ${phrase} #${numero}.`,
      '',
      "N'hésitez pas à nous contacter pour toute question.",
      '',
      'Cordialement',
    ].join('\n'),
    attach: true,
  };
}

export function attachmentFileName(doc: ServiceCall): string {
  return `${documentWords(doc.documentType).label} #${doc.displayNumero}.pdf`;
}

export type AttachmentKind = 'pdf' | 'image' | 'document' | 'table' | 'other';

/** By the text after the name's last point, lower-cased (the whole name without a point). */
export function attachmentKind(name: string): AttachmentKind {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return 'pdf';
  if (['jpg', 'jpeg', 'png', 'gif'].includes(extension)) return 'image';
  if (['doc', 'docx'].includes(extension)) return 'document';
  if (['xls', 'xlsx'].includes(extension)) return 'table';
  return 'other';
}

export type EmailOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'sent'; message: string }
  | { kind: 'failed'; message: string };

/** The checks before any request: the recipient first, then the subject. */
export function emailRefusal(fields: EmailFields): string | undefined {
  const to = fields.to.trim();
  if (to === '' || !to.includes('@')) return 'Veuillez entrer une adresse courriel valide';
  if (fields.subject.trim() === '') return 'Veuillez entrer un objet';
  return undefined;
}

/** Sends the trimmed texts; the copy recipient is not checked and goes only when not blank. */
export async function sendEmail(
  service: ServiceCallService,
  documentId: number,
  fields: EmailFields,
): Promise<EmailOutcome> {
  const result = await service.sendDocumentEmail(
    documentId,
    fields.to.trim(),
    fields.subject.trim(),
    fields.message.trim(),
    fields.cc.trim(),
    fields.attach,
  );
  const message = result.message;
  return result.success
    ? { kind: 'sent', message: message || 'Courriel envoyé avec succès' }
    : { kind: 'failed', message: message || "Erreur lors de l'envoi" };
}
