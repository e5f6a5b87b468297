import type { StoredJob } from '../jobsSeed';
import type { DocumentClient, DocumentStore, StoredDocument } from './documents-store';
import type { SourceType } from './invoices-seed';

/** One line of a job or document, as an invoice bills it. */
export interface SourceLine {
  /** Names the line within its record, also when the office gave it no identifier. */
  key: string;
  serviceId: number | null;
  description: string;
  productCode: string | null;
  quantity: number;
  unitPrice: number;
  unite: string | null;
}

/** A job, service call or quote as far as invoicing sees it: read from the record each time. */
export interface InvoiceSource {
  companyId: number;
  type: SourceType;
  id: number;
  titre: string;
  client: DocumentClient | null;
  adresse: string | null;
  projet: StoredDocument['projet'];
  lines: SourceLine[];
}

const DOCUMENT_TYPES: Partial<Record<SourceType, StoredDocument['type']>> = {
  service_call: 'appel_service',
  soumission: 'soumission',
};

function jobSource(job: StoredJob): InvoiceSource {
  return {
    companyId: job.companyId,
    type: 'job',
    id: job.id,
    titre: job.titre,
    client:
      job.client_id === null
        ? null
        : {
            id: job.client_id,
            nomCF: job.client_nom ?? '',
            nomEnt: job.client_entreprise,
            telephone: job.client_telephone,
            cellulaire: null,
            email: job.client_email,
            codeCF: null,
          },
    adresse: job.adresse,
    projet: null,
    lines: job.lignes.map((l) => ({
      key: l.id === null ? `ordre-${l.ordre}` : String(l.id),
      serviceId: l.service_id,
      description: l.nom,
      productCode: null,
      quantity: l.quantite,
      unitPrice: l.prix_unitaire,
      unite: null,
    })),
  };
}

function documentSource(type: SourceType, doc: StoredDocument): InvoiceSource {
  return {
    companyId: doc.companyId,
    type,
    id: doc.id,
    titre: doc.titre,
    client: doc.client,
    adresse: doc.adresse,
    projet: doc.projet,
    lines: doc.lines.map((l) => ({
      key: String(l.id),
      serviceId: l.serviceId,
      description: l.productName,
      productCode: l.productCode,
      quantity: l.quantity,
      unitPrice: l.price,
      unite: l.unite,
    })),
  };
}

/** The company's job or document of that kind, as it stands now; a foreign one is unknown. */
export function findSource(
  documents: DocumentStore,
  jobs: readonly StoredJob[],
  companyId: number,
  type: SourceType,
  id: number,
): InvoiceSource | undefined {
  if (type === 'job') {
    const job = jobs.find((j) => j.companyId === companyId && j.id === id);
    return job && jobSource(job);
  }
  const doc = documents.find(companyId, id);
  return doc && doc.type === DOCUMENT_TYPES[type] ? documentSource(type, doc) : undefined;
}
