/*
 * Turns stored documents, lines, notes and files into the objects the endpoints answer. The detail
 * form extends the list form, so a field added to the list appears in both. Employees are looked
 * up by id while writing, totals are computed rather than read from a field, and file addresses
 * are signed for the document's company. Nothing here changes the store.
 */
import type { DemoEmployee } from '../seed';
import type { FileAddresses } from './storedFiles';
import { documentTotal, statusKey } from './documents-seed';
import type { DocumentStore, StoredDocument, StoredFile, StoredLine, StoredNote } from './documents-store';

/** Status ids of the office's status table; spellings it does not know have none. */
const STATUS_IDS: Record<string, number> = {
  'en attente': 1,
  assigne: 2,
  acceptee: 3,
  'en route': 4,
  'en cours': 5,
  'in progress': 5,
  approbation: 6,
  complete: 7,
  termine: 7,
  facture: 8,
  annule: 9,
  brouillon: 10,
  refusee: 11,
  partiel: 12,
  paye: 13,
  signee: 14,
};

/**
 * Removes floating-point residue from amounts: 3 × 0.1 gives 0.30000000000000004, which becomes
 * 0.3.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;

export const employeeName = (e: DemoEmployee) => `${e.prenom} ${e.nom}`;

/** Writes documents the way the office's mobile endpoints do. */
export class DocumentJson {
  /**
   * The employees and the site address come as functions, so they are read when an answer is
   * written, not when this object is created.
   */
  constructor(
    private readonly store: DocumentStore,
    private readonly employees: () => DemoEmployee[],
    private readonly siteUrl: () => string,
    private readonly addresses: FileAddresses,
  ) {}

  /** The list form: flat client keys, the status object, no lines. */
  listItem(d: StoredDocument) {
    // When the id matches no employee, both `technicien_id` and `technicien_nom` are answered as
    // null, even if the document holds an id.
    const technicien = this.employees().find((e) => e.id === d.technicienId);
    // Computed once, so `total_amount` and `amount_due` agree. The amount due goes below zero when
    // more was paid than the total.
    const total = documentTotal(d);
    // The status id is looked up by the key `statusKey` makes from the label; a key outside
    // `STATUS_IDS` gives a null id, and the label is still answered as stored.
    return {
      id: d.id,
      numero: d.numero,
      code: d.code,
      titre: d.titre,
      description: d.description,
      note_interne: d.noteInterne,
      statut: d.statut,
      status: { id: STATUS_IDS[statusKey(d.statut)] ?? null, label: d.statut, color: d.statusColor },
      priorite: d.priorite,
      total_amount: total,
      amount_paid: d.amountPaid,
      amount_due: round2(total - d.amountPaid),
      client_id: d.client?.id ?? null,
      client_nom: d.client?.nomCF ?? null,
      client_entreprise: d.client?.nomEnt ?? null,
      client_telephone: d.client?.telephone ?? null,
      client_email: d.client?.email ?? null,
      adresse: d.adresse,
      technicien_id: technicien?.id ?? null,
      technicien_nom: technicien ? employeeName(technicien) : null,
      tous_employes: d.tousEmployes,
      team: this.team(d),
      created_at: d.createdAt,
      updated_at: d.updatedAt,
      issue_date: d.issueDate,
      due_date: d.dueDate,
      document_type: d.type,
      is_draft: d.isDraft,
      email_sent: d.emailSent,
    };
  }

  /** The detail form: the list form with the client object, lines, project and attachments. */
  detail(d: StoredDocument) {
    // Attachments carry a full address including the site, whereas `file` answers a path alone.
    return {
      ...this.listItem(d),
      client: d.client && {
        id: d.client.id,
        nomCF: d.client.nomCF,
        nomEnt: d.client.nomEnt,
        contact: d.client.telephone,
        cellulaire: d.client.cellulaire,
        emailCF: d.client.email,
        codeCF: d.client.codeCF,
      },
      technicien: this.technicien(d),
      projet: d.projet,
      lines: d.lines.map((l) => this.line(l)),
      attachments: this.store.files
        .filter((f) => f.documentId === d.id)
        .map((f) => ({ id: f.id, name: f.fileName, url: this.fileUrl(f, d), type: f.mimeType })),
    };
  }

  line(l: StoredLine) {
    return {
      id: l.id,
      service_id: l.serviceId,
      product_name: l.productName,
      product_code: l.productCode,
      product_description: l.description,
      quantity: l.quantity,
      price: l.price,
      total: round2(l.quantity * l.price),
      unite: l.unite,
      route_step_id: l.routeStepId,
    };
  }

  /** A note with its replies, one level deep. */
  note(n: StoredNote) {
    // Replies are written with `noteFields`, not `note`, so a reply to a reply would not appear.
    const replies = this.store.notes.filter((r) => r.parentId === n.id);
    return { ...this.noteFields(n), replies: replies.map((r) => this.noteFields(r)) };
  }

  /** A file of the document, with a path signed for the document's company. */
  file(f: StoredFile, d: StoredDocument) {
    return {
      id: f.id,
      file_name: f.fileName,
      file_size: sizeTextOf(f.size),
      file_path: this.addresses.sign(`/storage/documents/${f.storedName}`, d.companyId),
      mime_type: f.mimeType,
      created_at: f.createdAt,
    };
  }

  private noteFields(n: StoredNote) {
    return {
      id: n.id,
      contenu: n.contenu,
      created_at: n.createdAt,
      user: { id: n.author.id, name: n.author.name },
      source: n.source,
    };
  }

  private team(d: StoredDocument) {
    // The team keeps its order and length: an id with no employee stays in the list with an empty
    // name, while `technicien` answers null in that case.
    return d.team.map((id) => {
      const e = this.employees().find((x) => x.id === id);
      return { id, name: e ? employeeName(e) : '', avatar: null };
    });
  }

  private technicien(d: StoredDocument) {
    const e = this.employees().find((x) => x.id === d.technicienId);
    return e ? { id: e.id, name: employeeName(e), avatar: null } : null;
  }

  private fileUrl(f: StoredFile, d: StoredDocument): string {
    return this.addresses.sign(`${this.siteUrl()}/storage/documents/${f.storedName}`, d.companyId);
  }
}

/** A file size as the office writes it for people ("12,3 Ko"). */
function sizeTextOf(bytes: number): string {
  // Steps of 1024 with a decimal comma: 900 gives "900 o", 1536 gives "1,5 Ko" and 5242880 gives
  // "5,0 Mo".
  if (bytes < 1024) return `${bytes} o`;
  const ko = bytes / 1024;
  if (ko < 1024) return `${ko.toFixed(1).replace('.', ',')} Ko`;
  return `${(ko / 1024).toFixed(1).replace('.', ',')} Mo`;
}
