/*
 * Models an expense in the three shapes it takes: the back office's JSON, a row of the local
 * database and the body of a request. fromJson and fromMap both end in the same constructor and
 * share the small readers at the top, so both sources follow the same rules for amounts, flags and
 * dates. toMap writes what fromMap reads, apart from a few fields that have no column. toApiJson
 * writes a narrower set, where unset optional keys are left out. Instances are read-only, and
 * copyWith makes the changed ones.
 */
import type { SqlRow, SqlValue } from '../platform/sqlite/SqlDatabase';
import { formatDateKey } from '../utils/dates';
import {
  isJsonObject,
  jsonText,
  jsonValueText,
  lenientInt,
  lenientString,
  requiredInt,
  strictInt,
  strictObject,
  tryParseJson,
  type JsonObject,
} from '../utils/json';
import { readWireDate, readWireDay, writeWireDate } from './wireDates';

/**
 * The values are the texts used on the wire and in the row, so changing one changes both formats.
 */
export enum ApprovalStatus {
  pending = 'pending',
  submitted = 'submitted',
  approved = 'approved',
  rejected = 'rejected',
}

/**
 * The Record type requires an entry for every status, so a new one does not compile until it has a
 * label here and a color below.
 */
export const APPROVAL_STATUS_LABELS: Record<ApprovalStatus, string> = {
  [ApprovalStatus.pending]: 'Brouillon',
  [ApprovalStatus.submitted]: 'Soumise',
  [ApprovalStatus.approved]: 'Approuvée',
  [ApprovalStatus.rejected]: 'Rejetée',
};

export const APPROVAL_STATUS_COLORS: Record<ApprovalStatus, number> = {
  [ApprovalStatus.pending]: 0xff95a5a6,
  [ApprovalStatus.submitted]: 0xff009fe3,
  [ApprovalStatus.approved]: 0xff27ae60,
  [ApprovalStatus.rejected]: 0xffe74c3c,
};

// ---- readers (shared by the JSON and the row forms) ----

/** Null gives none; "" and "null" too; any other value its text. */
function str(v: unknown): string | undefined {
  // An empty name and the word "null" carry no information, so callers can test for undefined
  // alone.
  const text = lenientString(v);
  return text === '' || text === 'null' ? undefined : text;
}

/**
 * Reads a flag that may arrive as a boolean, a number or text. Text never takes the fallback:
 * "oui" gives false even where the fallback is true.
 */
function lenientYesNo(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  // Zero is false and any other integer true. A fraction such as 0.5, or NaN, is no clear answer
  // and takes the fallback.
  if (typeof v === 'number') return Number.isInteger(v) ? v !== 0 : fallback;
  if (typeof v === 'string') return v.toLowerCase() === '1' || v.toLowerCase() === 'true';
  return fallback;
}

/**
 * Gives a usable date for any input: a missing value, or one that `read` can't turn into a date,
 * becomes the present moment. The day of an expense is read with readWireDay, while timestamps use
 * the default reader.
 */
function readDate(v: unknown, read = readWireDate): Date {
  return (v === undefined || v === null ? undefined : read(jsonValueText(v))) ?? new Date();
}

/**
 * The match is exact, so "APPROVED" reads as pending, as do null and any unknown text.
 */
function readApproval(v: unknown): ApprovalStatus {
  const text = lenientString(v);
  // The cast holds because each enum value equals its wire text. A status added to the enum must
  // be added here too, or it will be read as pending.
  if (text === 'submitted' || text === 'approved' || text === 'rejected') return text as ApprovalStatus;
  return ApprovalStatus.pending;
}

/**
 * Undoes the JSON text that toMap writes for the OCR data. Blank text, broken JSON and valid JSON
 * that isn't an object, such as "[1]", all give none, so one bad column doesn't make the whole row
 * unreadable.
 */
function decodeJsonOrNull(v: unknown): JsonObject | undefined {
  if (v === undefined || v === null) return undefined;
  const text = jsonValueText(v).trim();
  if (text === '') return undefined;
  const decoded = tryParseJson(text);
  return isJsonObject(decoded) ? decoded : undefined;
}

/**
 * Anything unreadable counts as 0. The value is already in cents, so 1250 stays 1250, and a
 * fraction is cut: 12.99 gives 12, not 1299.
 */
function cents(v: unknown): number {
  return lenientInt(v) ?? 0;
}

/** The receipt photo held by the back office. */
export class DepenseReceiptFile {
  constructor(
    readonly id: number,
    readonly url: string,
  ) {}

  /**
   * The id is required and a missing one raises, which makes the whole expense fail to read; a
   * missing URL only becomes "".
   */
  static fromJson(map: JsonObject): DepenseReceiptFile {
    return new DepenseReceiptFile(requiredInt(map, 'id'), lenientString(map['url']) ?? '');
  }
}

/** An expense category of the business; equal by identifier. */
export class CategorieDepense {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly color: string | undefined,
    readonly codeComptable: string | undefined,
  ) {}

  /**
   * Only the id is strict. A missing name becomes "", while the color and the accounting code stay
   * undefined.
   */
  static fromJson(map: JsonObject): CategorieDepense {
    return new CategorieDepense(
      requiredInt(map, 'id'),
      lenientString(map['nom']) ?? '',
      str(map['color']),
      str(map['code_comptable']),
    );
  }

  /**
   * Compares ids because each read builds a new object, so === would tell apart two readings of
   * the same category.
   */
  equals(other: CategorieDepense): boolean {
    return this.id === other.id;
  }
}

/** Every field of an expense, for building one. */
export type DepenseFields = Omit<Depense, 'toMap' | 'toApiJson' | 'copyWith' | 'fields'>;

/** An expense, amounts in integer cents, keyed on the device by its `localId`. */
export class Depense {
  /**
   * The back office's own id for the expense. It is stored in the row but is not part of the
   * request body.
   */
  readonly serverId!: number | undefined;
  /**
   * Becomes "" when the source has none, so an empty value means that no key was given.
   */
  readonly localId!: string;
  /**
   * Read from the back office only; the row has no column for it, so it is undefined after
   * fromMap.
   */
  readonly reference!: number | undefined;
  readonly entrepriseId!: number;
  readonly utilisateurId!: number;
  readonly projetId!: number | undefined;
  readonly projetNom!: string | undefined;
  readonly fournisseurId!: number | undefined;
  readonly fournisseurNom!: string | undefined;
  /**
   * fournisseur_name is used only when fournisseur_name_libre is absent or null. An empty text
   * there stops the fallback and gives undefined. The request body sends the result as
   * fournisseur_name.
   */
  readonly fournisseurNameLibre!: string | undefined;
  readonly supplierInvoiceNumber!: string | undefined;
  readonly categoryId!: number | undefined;
  readonly categoryNom!: string | undefined;
  readonly categoryColor!: string | undefined;
  /** The day of the expense (a local midnight for a day sent with a zone). */
  readonly date!: Date;
  readonly description!: string | undefined;
  /**
   * The total is read and stored like the other amounts and is never computed from them here.
   */
  readonly subtotal!: number;
  readonly tps!: number;
  readonly tvq!: number;
  readonly tip!: number;
  readonly total!: number;
  readonly isReimbursable!: boolean;
  readonly reimbursementStatus!: string | undefined;
  readonly approvalStatus!: ApprovalStatus;
  /**
   * Not kept in the row: an expense read back from the device is unlocked, whatever the back
   * office said.
   */
  readonly isLocked!: boolean;
  readonly paymentTypeId!: number | undefined;
  readonly cardBrand!: string | undefined;
  readonly cardLast4!: string | undefined;
  readonly receiptFile!: DepenseReceiptFile | undefined;
  /**
   * The photo's path in the local row. fromJson leaves it undefined, so a caller that replaces a
   * local expense with a fetched one has to carry the path over through copyWith.
   */
  readonly receiptImagePath!: string | undefined;
  readonly ocrData!: JsonObject | undefined;
  /**
   * True for anything built by fromJson; from a row, only the number 1 counts as synced.
   */
  readonly isSynced!: boolean;
  readonly syncError!: string | undefined;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  /**
   * The fields carry "!" because the compiler can't see that Object.assign sets them. What
   * guarantees a complete object is the parameter type, which requires every key, even those whose
   * value is undefined.
   */
  constructor(fields: DepenseFields) {
    Object.assign(this, fields);
  }

  /** From the back office's object; raises on a broken strict-integer or nested-object rule. */
  static fromJson(map: JsonObject): Depense {
    // The four nested objects are optional, and the fields drawn from a missing one stay
    // undefined. They are taken out first, so a broken one raises before anything is built.
    const projet = strictObject(map, 'projet');
    const fournisseur = strictObject(map, 'fournisseur');
    const category = strictObject(map, 'category');
    const receipt = strictObject(map, 'receipt_file');
    // OCR data is lenient, unlike the nested objects above: a value that isn't an object is
    // dropped without raising.
    const ocr = map['ocr_data'];
    return new Depense({
      serverId: strictInt(map, 'id'),
      localId: lenientString(map['local_id']) ?? '',
      reference: strictInt(map, 'reference'),
      entrepriseId: lenientInt(map['entreprise_id']) ?? 0,
      utilisateurId: lenientInt(map['utilisateur_id']) ?? 0,
      projetId: projet ? strictInt(projet, 'id') : undefined,
      projetNom: projet ? (lenientString(projet['nom_projet']) ?? lenientString(projet['nom'])) : undefined,
      fournisseurId: fournisseur ? strictInt(fournisseur, 'id') : undefined,
      fournisseurNom: fournisseur
        ? (lenientString(fournisseur['nom_entreprise']) ?? lenientString(fournisseur['nom']))
        : undefined,
      fournisseurNameLibre: str(map['fournisseur_name_libre'] ?? map['fournisseur_name']),
      supplierInvoiceNumber: str(map['supplier_invoice_number']),
      categoryId: category ? strictInt(category, 'id') : undefined,
      categoryNom: category ? lenientString(category['nom']) : undefined,
      categoryColor: category ? lenientString(category['color']) : undefined,
      date: readDate(map['date'], readWireDay),
      description: str(map['description']),
      subtotal: cents(map['subtotal']),
      tps: cents(map['tps']),
      tvq: cents(map['tvq']),
      tip: cents(map['tip']),
      total: cents(map['total']),
      isReimbursable: lenientYesNo(map['is_reimbursable'], true),
      reimbursementStatus: str(map['reimbursement_status']),
      approvalStatus: readApproval(map['approval_status']),
      isLocked: lenientYesNo(map['is_locked'], false),
      paymentTypeId: lenientInt(map['payment_type_id']),
      cardBrand: str(map['card_brand']),
      cardLast4: str(map['card_last4']),
      receiptFile: receipt ? DepenseReceiptFile.fromJson(receipt) : undefined,
      receiptImagePath: undefined,
      ocrData: isJsonObject(ocr) ? ocr : undefined,
      isSynced: true,
      syncError: undefined,
      createdAt: readDate(map['created_at']),
      updatedAt: readDate(map['updated_at']),
    });
  }

  /** From a `depenses_local` row; raises only on a non-integer identifier column. */
  static fromMap(row: SqlRow): Depense {
    // The row holds only the URL of the photo, so the receipt is rebuilt with id 0. That id must
    // not be used to address the photo on the back office.
    const receiptUrl = row['receiptImageUrl'];
    return new Depense({
      serverId: strictInt(row, 'serverId'),
      localId: lenientString(row['localId']) ?? '',
      reference: undefined,
      entrepriseId: lenientInt(row['entrepriseId']) ?? 0,
      utilisateurId: lenientInt(row['utilisateurId']) ?? 0,
      projetId: strictInt(row, 'projetId'),
      projetNom: str(row['projetNom']),
      fournisseurId: strictInt(row, 'fournisseurId'),
      fournisseurNom: str(row['fournisseurNom']),
      fournisseurNameLibre: str(row['fournisseurNameLibre']),
      supplierInvoiceNumber: str(row['supplierInvoiceNumber']),
      categoryId: strictInt(row, 'categoryId'),
      categoryNom: str(row['categoryNom']),
      categoryColor: str(row['categoryColor']),
      date: readDate(row['date'], readWireDay),
      description: str(row['description']),
      subtotal: cents(row['subtotal']),
      tps: cents(row['tps']),
      tvq: cents(row['tvq']),
      tip: cents(row['tip']),
      total: cents(row['total']),
      isReimbursable: lenientYesNo(row['isReimbursable'], true),
      reimbursementStatus: undefined,
      approvalStatus: readApproval(row['approvalStatus']),
      isLocked: false,
      paymentTypeId: lenientInt(row['paymentTypeId']),
      cardBrand: str(row['cardBrand']),
      cardLast4: str(row['cardLast4']),
      receiptFile:
        receiptUrl === undefined || receiptUrl === null
          ? undefined
          : new DepenseReceiptFile(0, jsonValueText(receiptUrl)),
      receiptImagePath: str(row['receiptImagePath']),
      ocrData: decodeJsonOrNull(row['ocrData']),
      isSynced: lenientInt(row['isSynced']) === 1,
      syncError: str(row['syncError']),
      createdAt: readDate(row['createdAt']),
      updatedAt: readDate(row['updatedAt']),
    });
  }

  /** The row of 32 columns, in table order; a none is NULL. */
  toMap(): Record<string, SqlValue> {
    // Flags become 1 or 0 and the OCR object becomes JSON text, since a column holds neither. The
    // date is written as a bare day, so any time of day is lost, while the two timestamps keep
    // theirs.
    return {
      localId: this.localId,
      serverId: this.serverId ?? null,
      entrepriseId: this.entrepriseId,
      utilisateurId: this.utilisateurId,
      projetId: this.projetId ?? null,
      projetNom: this.projetNom ?? null,
      fournisseurId: this.fournisseurId ?? null,
      fournisseurNom: this.fournisseurNom ?? null,
      fournisseurNameLibre: this.fournisseurNameLibre ?? null,
      supplierInvoiceNumber: this.supplierInvoiceNumber ?? null,
      categoryId: this.categoryId ?? null,
      categoryNom: this.categoryNom ?? null,
      categoryColor: this.categoryColor ?? null,
      date: formatDateKey(this.date),
      description: this.description ?? null,
      subtotal: this.subtotal,
      tps: this.tps,
      tvq: this.tvq,
      tip: this.tip,
      total: this.total,
      isReimbursable: this.isReimbursable ? 1 : 0,
      approvalStatus: this.approvalStatus,
      paymentTypeId: this.paymentTypeId ?? null,
      cardBrand: this.cardBrand ?? null,
      cardLast4: this.cardLast4 ?? null,
      receiptImagePath: this.receiptImagePath ?? null,
      receiptImageUrl: this.receiptFile?.url ?? null,
      ocrData: this.ocrData ? (jsonText(this.ocrData) ?? null) : null,
      isSynced: this.isSynced ? 1 : 0,
      syncError: this.syncError ?? null,
      createdAt: writeWireDate(this.createdAt),
      updatedAt: writeWireDate(this.updatedAt),
    };
  }

  /** The creation and update body; optional keys only when set (or not empty). */
  toApiJson(): JsonObject {
    // Keys are added in the order they should appear in the body, so moving a line below changes
    // the output.
    const body: JsonObject = { local_id: this.localId, date: formatDateKey(this.date) };
    // Skips "" as well as undefined, so clearing a text can't be expressed through this body.
    const putText = (key: string, v: string | undefined) => {
      if (v) body[key] = v;
    };
    // Skips only undefined: an id of 0 is still sent, which a plain truth test would drop.
    const putSet = (key: string, v: unknown) => {
      if (v !== undefined) body[key] = v;
    };
    putText('supplier_invoice_number', this.supplierInvoiceNumber);
    putText('description', this.description);
    // The amounts are sent even when they are 0.
    Object.assign(body, {
      subtotal: this.subtotal,
      tps: this.tps,
      tvq: this.tvq,
      tip: this.tip,
      total: this.total,
    });
    putSet('projet_id', this.projetId);
    putSet('fournisseur_id', this.fournisseurId);
    putText('fournisseur_name', this.fournisseurNameLibre);
    putSet('category_id', this.categoryId);
    body['is_reimbursable'] = this.isReimbursable;
    body['approval_status'] = this.approvalStatus;
    putSet('payment_type_id', this.paymentTypeId);
    putText('card_brand', this.cardBrand);
    putText('card_last4', this.cardLast4);
    // Puts in the expense's own OCR object, not a copy, so changing it in the body would change
    // the expense too.
    putSet('ocr_data', this.ocrData);
    return body;
  }

  /**
   * An undefined change means "keep the current value", so this can replace a receipt path but
   * can't remove it. A false isSynced does take effect, because ?? passes over only null and
   * undefined.
   */
  copyWith(changes: { receiptImagePath?: string; isSynced?: boolean; localId?: string }): Depense {
    // The spread comes first so that the three changes override it.
    return new Depense({
      ...this.fields(),
      receiptImagePath: changes.receiptImagePath ?? this.receiptImagePath,
      isSynced: changes.isSynced ?? this.isSynced,
      localId: changes.localId ?? this.localId,
    });
  }

  fields(): DepenseFields {
    // The spread takes own properties only, so the methods, which live on the prototype, stay out.
    // The copy is shallow: the receipt and the OCR object are shared with the original.
    return { ...this };
  }
}
