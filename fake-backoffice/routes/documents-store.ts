import type { Controls } from '../controls';
import { seedDocumentData, statusColor } from './documents-seed';

/** Service calls, quotes and invoices are one kind of record, told apart by their type. */
export type DocumentType = 'appel_service' | 'soumission' | 'facture';

export interface DocumentClient {
  id: number;
  nomCF: string;
  nomEnt: string | null;
  telephone: string | null;
  cellulaire: string | null;
  email: string | null;
  codeCF: string | null;
}

export interface StoredLine {
  id: number;
  /** The catalogue product copied into the line; none for a line typed on an invoice's record. */
  serviceId: number | null;
  productName: string;
  productCode: string | null;
  description: string | null;
  quantity: number;
  price: number;
  unite: string | null;
  routeStepId: number | null;
}

export interface StoredDocument {
  id: number;
  companyId: number;
  type: DocumentType;
  numero: string | null;
  code: string | null;
  titre: string;
  /** HTML, as the office's editor writes it. */
  description: string | null;
  noteInterne: string | null;
  /** The status as stored, in whichever spelling wrote it. */
  statut: string;
  statusColor: string | null;
  priorite: string | null;
  client: DocumentClient | null;
  adresse: string | null;
  technicienId: number | null;
  tousEmployes: boolean;
  /** Employee ids. */
  team: number[];
  createdAt: string;
  updatedAt: string;
  issueDate: string | null;
  dueDate: string | null;
  projet: { id: number; nom: string; code: string | null } | null;
  lines: StoredLine[];
  amountPaid: number;
  isDraft: boolean;
  emailSent: boolean;
}

export interface StoredNote {
  id: number;
  documentId: number;
  parentId: number | null;
  contenu: string;
  createdAt: string | null;
  author: { id: number; name: string };
  source: 'mobile' | 'web';
}

export interface StoredFile {
  id: number;
  documentId: number;
  fileName: string;
  /** Name under which the bytes are kept and served; never the uploaded name. */
  storedName: string;
  mimeType: string;
  size: number;
  createdAt: string;
}

export interface ServedFile {
  bytes: Buffer;
  mimeType: string;
}

/** What "send-email" received: the document e-mail or the invoice e-mail of the payment screens. */
export interface SentEmail {
  documentId: number;
  employeeId: number;
  body: Record<string, unknown>;
  at: string;
}

/** What an upload received, for the tests (the stored bytes are in `served`). */
export interface ReceivedUpload {
  documentId: number;
  field: string;
  originalName: string;
  mimeType: string;
  size: number;
}

/** The documents of every company of one stand-in back office, with their notes and files. */
export class DocumentStore {
  readonly documents: StoredDocument[];
  readonly notes: StoredNote[];
  readonly files: StoredFile[];
  /** Bytes by stored name, served under the site address. */
  readonly served: Map<string, ServedFile>;
  readonly sentEmails: SentEmail[] = [];
  readonly uploads: ReceivedUpload[] = [];
  private nextId = { note: 90_000, file: 80_000, line: 70_000 };

  constructor() {
    const seed = seedDocumentData();
    this.documents = seed.documents;
    this.notes = seed.notes;
    this.files = seed.files;
    this.served = seed.served;
  }

  /** The document when it belongs to the company; a foreign one is as unknown as a missing one. */
  find(companyId: number, id: number): StoredDocument | undefined {
    return this.documents.find((d) => d.id === id && d.companyId === companyId);
  }

  ofType(companyId: number, type: DocumentType): StoredDocument[] {
    return this.documents
      .filter((d) => d.companyId === companyId && d.type === type)
      .sort((a, b) => b.id - a.id);
  }

  nextNoteId(): number {
    return this.nextId.note++;
  }

  nextFileId(): number {
    return this.nextId.file++;
  }

  nextLineId(): number {
    return this.nextId.line++;
  }

  /** Quotes and invoices made here take the next identifier of the one document table. */
  nextDocumentId(): number {
    return Math.max(0, ...this.documents.map((d) => d.id)) + 1;
  }
}

/** What a document made on the field (a quote, an invoice) is given; the rest starts empty. */
type NewDocumentFields = Pick<StoredDocument, 'id' | 'companyId' | 'type' | 'numero' | 'titre' | 'statut'> &
  Partial<StoredDocument>;

/** A document made now, coloured by its status. */
export function newDocument(fields: NewDocumentFields): StoredDocument {
  const now = new Date().toISOString();
  return {
    code: null,
    description: null,
    noteInterne: null,
    statusColor: statusColor(fields.statut),
    priorite: null,
    client: null,
    adresse: null,
    technicienId: null,
    tousEmployes: false,
    team: [],
    createdAt: now,
    updatedAt: now,
    issueDate: null,
    dueDate: null,
    projet: null,
    lines: [],
    amountPaid: 0,
    isDraft: false,
    emailSent: false,
    ...fields,
  };
}

/** The office's local time, "yyyy-MM-dd HH:mm:ss". */
export const nowLocal = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

export function setStatus(doc: StoredDocument, statut: string): void {
  doc.statut = statut;
  doc.statusColor = statusColor(statut);
  doc.updatedAt = nowLocal();
}

const stores = new WeakMap<Controls, DocumentStore>();

/** The documents of one stand-in back office (tests reach them through its controls). */
export function documentStoreOf(controls: Controls): DocumentStore {
  let store = stores.get(controls);
  if (!store) {
    store = new DocumentStore();
    stores.set(controls, store);
  }
  return store;
}
