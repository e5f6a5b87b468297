import { Environment } from '../../config/Environment';
import { Client } from '../../models/Client';
import { Invoice } from '../../models/Invoice';
import type { ServiceCall } from '../../models/ServiceCall';
import type { UserConfig } from '../../models/UserConfig';
import { formatDate } from '../../utils/dateFormat';
import type { JsonObject } from '../../utils/json';
import { toCents } from '../../utils/moneyRounding';

/** The document note as plain text for its editor; the order of the steps matters. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<\/p>\s*<p[^>]*>/g, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&nbsp;', ' ')
    .trim();
}

/** Typed text as the back office's HTML: "<" and ">" escaped first so they survive as text. */
export function textToHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('\n', '<br>');
}

/** Two initials, one, or "?". */
export function initialsOf(name: string | undefined): string {
  const pieces = (name ?? '').trim().split(' ');
  if (pieces.length >= 2) return `${pieces[0]!.charAt(0)}${pieces[1]!.charAt(0)}`.toUpperCase();
  return pieces[0]!.charAt(0).toUpperCase() || '?';
}

export const DATE_PATTERN = 'EEE d MMM yyyy';

/** The "Horaire" text, or none when the section is hidden. */
export function scheduleText(doc: ServiceCall): string | undefined {
  if (doc.issueDate) {
    const day = formatDate(doc.issueDate, DATE_PATTERN);
    if (doc.dueDate && doc.dueDate.getTime() !== doc.issueDate.getTime())
      return `${day} ${formatDate(doc.issueDate, 'HH:mm')} - ${formatDate(doc.dueDate, 'HH:mm')}`;
    return day;
  }
  return doc.createdAt ? formatDate(doc.createdAt, DATE_PATTERN) : undefined;
}

/** The "Assignation" row's text. */
export function assignmentText(doc: ServiceCall): string {
  if (doc.tousEmployes) return 'Tous les employé(e)s';
  if (doc.team && doc.team.length > 0) {
    const names = doc.team.flatMap((m) => (m.name === undefined ? [] : [m.name])).join(', ');
    if (names !== '') return names;
  } else if (doc.technicienNom) return doc.technicienNom;
  return 'Non assigné';
}

/** The number the calls and text messages use. */
export function contactNumber(doc: ServiceCall): string | undefined {
  return doc.clientTelephone || doc.clientCellulaire || undefined;
}

/** The phone handed to payment: the mobile first. */
export function paymentPhone(doc: ServiceCall): string | null {
  return doc.clientCellulaire || doc.clientTelephone || null;
}

export function smsClientName(doc: ServiceCall): string {
  return doc.clientEntreprise || doc.clientNom || 'Client';
}

/** "Payer"/"Facturer" is offered; amounts hidden means no payment. */
export function paymentAllowed(config: UserConfig | null): boolean {
  if (!config) return false;
  return (
    config.canAcceptPayment &&
    (config.terminalPaymentEnabled || config.onlinePaymentEnabled) &&
    !config.hasPermission('cacher_montant')
  );
}

/** The back-office invoice for an invoice document, amounts in cents, status by the 0.001 thresholds. */
export function invoiceFromFacture(doc: ServiceCall): Invoice {
  const total = doc.totalAmount ?? 0;
  const paid = doc.amountPaid ?? 0;
  const due = doc.amountDue ?? total - paid;
  const statut = total > 0 && due <= 0.001 ? 'paye' : paid > 0.001 ? 'partiel' : 'impaye';
  const cents = toCents(total);
  return new Invoice({
    id: doc.id,
    numero: doc.displayNumero,
    clientId: doc.clientId,
    clientNom: doc.displayName || doc.clientNom,
    clientEmail: doc.clientEmail,
    clientPhone: doc.clientCellulaire ?? doc.clientTelephone,
    sousTotalCents: cents,
    tpsCents: 0,
    tvqCents: 0,
    totalCents: cents,
    statut,
    linesCount: doc.lines?.length ?? 0,
  });
}

/** The client handed to the client detail. */
export function clientOfDocument(doc: ServiceCall): Client {
  const map: JsonObject = { id: doc.clientId ?? 0, nomCF: doc.clientNom ?? '', isActif: true };
  if (doc.clientEntreprise) map['nomEnt'] = doc.clientEntreprise;
  if (doc.clientEmail) map['emailCF'] = doc.clientEmail;
  if (doc.clientTelephone) map['contact'] = doc.clientTelephone;
  return new Client(map);
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'heic', 'webp'];

export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function isImageFile(name: string): boolean {
  return IMAGE_EXTENSIONS.includes(extensionOf(name));
}

export type FileIcon = 'pdf' | 'text' | 'table' | 'image' | 'file';

export function fileIconOf(name: string): FileIcon {
  const ext = extensionOf(name);
  if (ext === 'pdf') return 'pdf';
  if (ext === 'doc' || ext === 'docx') return 'text';
  if (ext === 'xls' || ext === 'xlsx') return 'table';
  return isImageFile(name) ? 'image' : 'file';
}

/** A file map as its row shows it. */
export interface FileRow {
  readonly id: number | undefined;
  readonly name: string;
  readonly size: string;
  readonly path: string;
}

export function fileRowOf(file: JsonObject): FileRow {
  const str = (key: string) => (typeof file[key] === 'string' ? (file[key] as string) : '');
  const id = file['id'];
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    name: str('file_name') || 'Fichier',
    size: str('file_size'),
    path: str('file_path'),
  };
}

/**
 * The site address glued to a relative path, accepted only when it stays on the site's own origin
 * (a path such as "//other.host/x" or "@evil" would leave it); none otherwise.
 */
export function siteAddress(path: string, base: string = Environment.baseUrl): string | undefined {
  const glued = `${base}${path}`;
  try {
    return new URL(glued).origin === new URL(base).origin ? glued : undefined;
  } catch {
    return undefined;
  }
}

/** The proof photo address, used unchanged, only over http(s). */
export function proofPhotoAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? address : undefined;
  } catch {
    return undefined;
  }
}
