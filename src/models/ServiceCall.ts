import {
  JsonReadError,
  lenientAmount,
  lenientDouble,
  lenientString,
  lenientTextOrNone,
  objectListOf,
  strictInt,
  strictObject,
  type JsonObject,
} from '../utils/json';
import { lenientWireDate } from './wireDates';

/** A product or service line of a document; prices in dollars. */
export class ServiceCallLine {
  private constructor(
    readonly id: number | undefined,
    readonly productName: string | undefined,
    readonly productCode: string | undefined,
    readonly productDescription: string | undefined,
    readonly quantity: number | undefined,
    readonly price: number | undefined,
    readonly total: number | undefined,
    readonly unite: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ServiceCallLine {
    return new ServiceCallLine(
      strictInt(json, 'id'),
      lenientString(json['product_name']),
      lenientString(json['product_code']),
      lenientString(json['product_description']),
      lenientDouble(json['quantity']),
      lenientDouble(json['price']),
      lenientDouble(json['total']),
      lenientString(json['unite']),
    );
  }
}

/** An employee of the document's team. */
export class ServiceCallMember {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ServiceCallMember {
    return new ServiceCallMember(strictInt(json, 'id'), lenientString(json['name']));
  }
}

/** A file attached to the document, as the document itself lists it. */
export class ServiceCallAttachment {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ServiceCallAttachment {
    return new ServiceCallAttachment(strictInt(json, 'id'), lenientString(json['name']));
  }
}

/** The project a document belongs to. */
export class ServiceCallProject {
  private constructor(
    readonly id: number | undefined,
    readonly nom: string | undefined,
    readonly code: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ServiceCallProject {
    return new ServiceCallProject(
      strictInt(json, 'id'),
      lenientString(json['nom']),
      lenientString(json['code']),
    );
  }
}

/** A nested object that may be consulted for a key; raises when it is present and not an object. */
type Parent = () => JsonObject | undefined;

/**
 * The value of the first top-level key that is not null; only when all of them are null, the
 * nested key of the parent, when the parent is present. A present value that reads as nothing
 * does not fall through.
 */
function pick(json: JsonObject, keys: readonly string[], parent?: Parent, nestedKey?: string): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  if (parent === undefined || nestedKey === undefined) return undefined;
  return parent()?.[nestedKey];
}

/** An integer or none; any other present value fails the whole record. */
function integerOrNone(v: unknown, what: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`${what} is not an integer`);
  return v;
}

/** True only for the boolean true or the integer 1. */
const isTrueOrOne = (v: unknown) => v === true || v === 1;

function lowerIn(statut: string | undefined, accepted: readonly string[]): boolean {
  return statut !== undefined && accepted.includes(statut.toLowerCase());
}

/** Every field of a document, in reading order. */
interface ServiceCallFields {
  id: number;
  numero?: string;
  code?: string;
  description?: string;
  noteInterne?: string;
  statut?: string;
  statutColor?: string;
  priorite?: string;
  totalAmount?: number;
  amountPaid?: number;
  amountDue?: number;
  clientId?: number;
  clientNom?: string;
  clientEntreprise?: string;
  clientTelephone?: string;
  clientCellulaire?: string;
  clientEmail?: string;
  adresse?: string;
  technicienNom?: string;
  tousEmployes: boolean;
  team?: ServiceCallMember[];
  createdAt?: Date;
  updatedAt?: Date;
  issueDate?: Date;
  dueDate?: Date;
  projet?: ServiceCallProject;
  lines?: ServiceCallLine[];
  documentType?: string;
  isDraft: boolean;
  emailSent: boolean;
  attachments?: ServiceCallAttachment[];
}

/**
 * The one record of service calls, quotes ("soumission") and invoices ("facture"), read from the
 * several key forms of the back office's endpoints; amounts in dollars. Read-only.
 */
export class ServiceCall implements ServiceCallFields {
  readonly id!: number;
  readonly numero?: string;
  readonly code?: string;
  readonly description?: string;
  readonly noteInterne?: string;
  readonly statut?: string;
  readonly statutColor?: string;
  readonly priorite?: string;
  readonly totalAmount?: number;
  readonly amountPaid?: number;
  readonly amountDue?: number;
  readonly clientId?: number;
  readonly clientNom?: string;
  readonly clientEntreprise?: string;
  readonly clientTelephone?: string;
  readonly clientCellulaire?: string;
  readonly clientEmail?: string;
  readonly adresse?: string;
  readonly technicienNom?: string;
  readonly tousEmployes!: boolean;
  readonly team?: ServiceCallMember[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly issueDate?: Date;
  readonly dueDate?: Date;
  readonly projet?: ServiceCallProject;
  readonly lines?: ServiceCallLine[];
  readonly documentType?: string;
  readonly isDraft!: boolean;
  readonly emailSent!: boolean;
  readonly attachments?: ServiceCallAttachment[];

  private constructor(fields: ServiceCallFields) {
    Object.assign(this, fields);
  }

  /** Fails as a whole (`JsonReadError`) on an identifier, object or list of the wrong kind. */
  static fromJson(json: JsonObject): ServiceCall {
    const status = strictObject(json, 'status');
    const client = strictObject(json, 'client');
    const projet = strictObject(json, 'projet');
    const technicien: Parent = () => strictObject(json, 'technicien');
    const lines = objectListOf(json['lines'], '"lines"')?.map(ServiceCallLine.fromJson);
    const team = objectListOf(pick(json, ['team', 'equipe']), '"team"')?.map(ServiceCallMember.fromJson);
    const attachments = objectListOf(json['attachments'], '"attachments"')?.map(
      ServiceCallAttachment.fromJson,
    );
    const text = (keys: readonly string[], parent?: JsonObject, nestedKey?: string) =>
      lenientTextOrNone(pick(json, keys, () => parent, nestedKey));
    const date = (...keys: string[]) => lenientWireDate(pick(json, keys));

    const fields: ServiceCallFields = {
      id: strictInt(json, 'id') ?? 0,
      numero: text(['numero']),
      code: text(['code']),
      description: text(['description']),
      noteInterne: text(['note_interne']),
      statut: text(['statut'], status, 'label'),
      statutColor: text([], status, 'color'),
      priorite: text(['priorite', 'priority']),
      totalAmount: lenientAmount(json['total_amount']),
      amountPaid: lenientAmount(json['amount_paid']),
      amountDue: lenientAmount(json['amount_due']),
      clientId: integerOrNone(
        pick(json, ['client_id', 'clientId'], () => client, 'id'),
        'client id',
      ),
      clientNom: text(['client_nom', 'clientNom'], client, 'nomCF'),
      clientEntreprise: text(['client_entreprise', 'clientEntreprise'], client, 'nomEnt'),
      clientTelephone: text(['client_telephone', 'clientTelephone'], client, 'contact'),
      clientCellulaire: text([], client, 'cellulaire'),
      clientEmail: text(['client_email', 'clientEmail'], client, 'emailCF'),
      adresse: text(['adresse', 'address']),
      technicienNom: lenientTextOrNone(pick(json, ['technicien_nom', 'technicienNom'], technicien, 'name')),
      tousEmployes: isTrueOrOne(json['tous_employes']),
      team,
      createdAt: date('created_at', 'dateCreation'),
      updatedAt: date('updated_at', 'dateModification'),
      issueDate: date('issue_date'),
      dueDate: date('due_date'),
      projet: projet ? ServiceCallProject.fromJson(projet) : undefined,
      lines,
      documentType: text(['document_type']),
      isDraft: isTrueOrOne(json['is_draft']),
      emailSent: isTrueOrOne(json['email_sent']),
      attachments,
    };
    // Read and not kept, but the identifiers must be integers and the technician an object.
    integerOrNone(status?.['id'], 'status id');
    integerOrNone(pick(json, ['technicien_id', 'technicienId'], technicien, 'id'), 'technician id');
    pick(json, ['technicien_avatar', 'technicienAvatar'], technicien, 'avatar');
    return new ServiceCall(fields);
  }

  // Texts are never "", "null" or "NULL" here: reading turned those into none.

  /** The code after its first "-" (SC-0042 gives 0042), else the code, the number or the id. */
  get displayNumero(): string {
    if (this.code !== undefined) {
      const dash = this.code.indexOf('-');
      return dash >= 0 && dash < this.code.length - 1 ? this.code.slice(dash + 1) : this.code;
    }
    return this.numero ?? String(this.id);
  }

  /** "Company - Name", or whichever of the two is there, else "". */
  get displayName(): string {
    return [this.clientEntreprise, this.clientNom].filter((t) => t !== undefined).join(' - ');
  }

  get statutLabel(): string {
    return this.statut?.toUpperCase() ?? '';
  }

  get assignedToDisplay(): string {
    if (this.tousEmployes) return 'Tous';
    if (this.team !== undefined && this.team.length > 0) {
      return this.team
        .map((m) => m.name ?? '')
        .filter((name) => name !== '')
        .join(', ');
    }
    return this.technicienNom ?? 'Non assigné';
  }

  get isSoumission(): boolean {
    return this.documentType === 'soumission';
  }

  get isFacture(): boolean {
    return this.documentType === 'facture';
  }

  get isEnAttente(): boolean {
    return lowerIn(this.statut, ['en attente', 'en_attente']);
  }

  get isAssigne(): boolean {
    return lowerIn(this.statut, ['assigné', 'assigne']);
  }

  get isAccepte(): boolean {
    return lowerIn(this.statut, ['acceptée', 'accepte']);
  }

  get isEnRoute(): boolean {
    return lowerIn(this.statut, ['en route', 'en_route']);
  }

  get isEnCours(): boolean {
    return lowerIn(this.statut, ['en cours', 'en_cours', 'in_progress']);
  }

  get isApprobation(): boolean {
    return lowerIn(this.statut, ['approbation']);
  }

  get isCompleted(): boolean {
    return lowerIn(this.statut, ['complété', 'complet', 'terminé', 'termine', 'completed']);
  }

  get isFinal(): boolean {
    return this.isCompleted || this.isApprobation;
  }
}
