/*
 * Holds the state of an expense form and carries it from the first loads, through a receipt
 * reading and field edits, to a save. The state is one object, replaced at each change before the
 * listeners are told. The token goes to the services before the lists load, and a reading is
 * matched against those lists. Service answers that arrive after the screen is gone no longer
 * touch the form. Saving checks the total, builds a complete Depense, then creates or updates
 * depending on whether the constructor received an expense. Amounts are held in cents.
 */
import { ApprovalStatus, CategorieDepense, Depense } from '../../models/Depense';
import type { LocalFile } from '../../platform/files/FilesPort';
import { platform } from '../../platform/platform';
import { Observable } from '../../providers/Observable';
import type { ApiService } from '../../services/ApiService';
import type { DepenseOcrService } from '../../services/DepenseOcrService';
import type { DepenseService } from '../../services/DepenseService';
import { errorText } from '../../services/resultMap';
import { parseDateTime } from '../../utils/dates';
import { isJsonObject, jsonValueText, parseDecimalText, type JsonObject } from '../../utils/json';
import { toCents } from '../../utils/moneyRounding';
import { UuidGenerator } from '../../utils/UuidGenerator';

/**
 * The keys double as field names of the state, so setAmount can write straight to the key it is
 * given.
 */
export type AmountKey = 'subtotal' | 'tps' | 'tvq' | 'tip' | 'total';
export type FormTone = 'success' | 'error' | 'info' | 'warning';

/** The texts of a new expense left on the device for a later push. */
export const SAVED_OFFLINE = 'Dépense sauvegardée — synchronisation au retour en ligne';
export const KEPT_IN_MEMORY_ONLY =
  'Dépense gardée en mémoire seulement — elle sera perdue si la page est rechargée avant le retour en ligne';

/** The supplier sheet's answer: an existing supplier, or a free-text name. */
export interface FournisseurPickerResult {
  id?: number | undefined;
  nomEntreprise?: string | undefined;
  nomLibre?: string | undefined;
}

/**
 * A reference taken earlier keeps its old values, because changes build a new object. A supplier
 * that is picked or read is either an identifier with its name or a free text, and setting one
 * kind clears the other.
 */
export interface DepenseFormState {
  invoiceNumber: string;
  description: string;
  receiptImage: LocalFile | null;
  ocrLoading: boolean;
  /**
   * True once a reading has filled the form; picking another picture or removing it resets the
   * mark.
   */
  ocrApplied: boolean;
  ocrError: string | null;
  categories: CategorieDepense[];
  categoriesLoading: boolean;
  selectedCategorie: CategorieDepense | undefined;
  projets: JsonObject[];
  projetsLoading: boolean;
  projetId: number | undefined;
  fournisseurId: number | undefined;
  fournisseurNom: string | undefined;
  fournisseurNameLibre: string | undefined;
  date: Date;
  subtotal: number;
  tps: number;
  tvq: number;
  tip: number;
  total: number;
  paymentTypes: JsonObject[];
  paymentTypeId: number | undefined;
  /**
   * Undefined at first even for an edited expense, which supplies just the identifier;
   * loadPaymentTypes looks up the name.
   */
  paymentTypeName: string | undefined;
  cardBrand: string | undefined;
  cardLast4: string | undefined;
  isReimbursable: boolean;
  isSaving: boolean;
}

/** The back-office calls of the form, each service on the shared client. */
export interface DepenseFormServices {
  /**
   * Pick narrows each service to the calls used here, so an object with just these methods fits.
   */
  depenses: Pick<
    DepenseService,
    'setToken' | 'listCategories' | 'listPaymentTypes' | 'createWithOfflineFallback' | 'updateDepense'
  >;
  ocr: Pick<DepenseOcrService, 'setToken' | 'analyzeReceipt'>;
  api: Pick<ApiService, 'setToken' | 'getMesProjets'>;
  getToken(): Promise<string | null>;
}

/** What the form asks of its screen. */
export interface DepenseFormUi {
  isShown(): boolean;
  showMessage(text: string, tone: FormTone): void;
  /** Yes only when the user chose to save inconsistent amounts. */
  confirmTotalMismatch(): Promise<boolean>;
  /**
   * A null answer leaves the form's supplier as it was.
   */
  pickFournisseur(initialQuery: string | undefined): Promise<FournisseurPickerResult | null>;
  close(saved: true): void;
}

/**
 * Compared as exact text with the payment type's name, so a type spelled otherwise shows no card
 * fields and has its card details cleared on selection.
 */
const CARD_TYPES = new Set(['Carte de crédit', 'Interac']);

export const showsCardFields = (paymentTypeName: string | undefined) =>
  paymentTypeName !== undefined && CARD_TYPES.has(paymentTypeName);

/**
 * The reading's amount in dollars (a number, or a text holding one) as cents; 0 when absent or
 * unreadable. The reading reports dollars as printed, so 45.90 is 4590 cents.
 */
export function ocrAmountToCents(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const amount = typeof value === 'number' ? value : parseDecimalText(jsonValueText(value));
  // The finite test stops NaN and infinite numbers, which would otherwise spread into the sum that
  // replaces a missing total.
  return amount === undefined || !Number.isFinite(amount) ? 0 : toCents(amount);
}

/**
 * 12 passes, while 12.5 and the text '12' both count as no identifier.
 */
const integerOrNone = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
/**
 * Undefined tells ocrChanges that the reading has no such text, so the value already in the form
 * stays.
 */
const nonEmptyText = (v: unknown) => {
  const text = v === undefined || v === null ? '' : jsonValueText(v);
  return text === '' ? undefined : text;
};
/**
 * '  A-12 ' becomes 'A-12' and a field of blanks becomes undefined, so blank text is not saved.
 */
const trimmedOrNone = (text: string) => (text.trim() === '' ? undefined : text.trim());

/** The name, as text, of the first loaded entry whose `id` is `id`. */
function nameOf(entries: readonly JsonObject[], id: number, key: string): string | undefined {
  // The comparison is strict: an entry whose id is the text '5' does not match the number 5. A
  // missing entry and a missing value both give undefined.
  const found = entries.find((e) => e['id'] === id)?.[key];
  return found === undefined || found === null ? undefined : jsonValueText(found);
}

/**
 * The loading flags start true, before initialize runs. An edited expense's category is built from
 * its own identifier, name and colour, so it can be shown before the category list arrives;
 * loadCategories then swaps in the loaded one.
 */
function initialState(edited: Depense | undefined, now: Date): DepenseFormState {
  return {
    invoiceNumber: edited?.supplierInvoiceNumber ?? '',
    description: edited?.description ?? '',
    receiptImage: null,
    ocrLoading: false,
    ocrApplied: false,
    ocrError: null,
    categories: [],
    categoriesLoading: true,
    selectedCategorie:
      edited?.categoryId === undefined
        ? undefined
        : new CategorieDepense(edited.categoryId, edited.categoryNom ?? '', edited.categoryColor, undefined),
    projets: [],
    projetsLoading: true,
    projetId: edited?.projetId,
    fournisseurId: edited?.fournisseurId,
    fournisseurNom: edited?.fournisseurNom,
    fournisseurNameLibre: edited?.fournisseurNameLibre,
    date: edited?.date ?? now,
    subtotal: edited?.subtotal ?? 0,
    tps: edited?.tps ?? 0,
    tvq: edited?.tvq ?? 0,
    tip: edited?.tip ?? 0,
    total: edited?.total ?? 0,
    paymentTypes: [],
    paymentTypeId: edited?.paymentTypeId,
    paymentTypeName: undefined,
    cardBrand: edited?.cardBrand,
    cardLast4: edited?.cardLast4,
    isReimbursable: edited?.isReimbursable ?? false,
    isSaving: false,
  };
}

/** The expense form: a new expense from a receipt photo and its reading, or a change of one. */
export class DepenseFormController extends Observable {
  private _state: DepenseFormState;
  /**
   * Fixed for the life of the controller, so a new attempt after a refusal carries the same
   * identifier.
   */
  private readonly localId: string;

  constructor(
    private readonly services: DepenseFormServices,
    private readonly ui: DepenseFormUi,
    private readonly edited?: Depense,
  ) {
    super();
    this._state = initialState(edited, platform().clock.now());
    // An expense the back office sent without one keeps the empty identifier.
    this.localId = edited ? edited.localId : UuidGenerator.v4();
  }

  get state(): DepenseFormState {
    return this._state;
  }

  get isEdit(): boolean {
    return this.edited !== undefined;
  }

  /**
   * The state is swapped before the listeners run, so they read the new values. A key present with
   * the value undefined clears its field, whereas a key left out keeps it.
   */
  private set(changes: Partial<DepenseFormState>): void {
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }

  /** Only while the screen is open does an answer change the form. */
  private setIfShown(changes: Partial<DepenseFormState>): void {
    if (this.ui.isShown()) this.set(changes);
  }

  /**
   * The token must be set before the loads start, since they use the same services. The three
   * lists load side by side, each updating the form as it arrives, and they run even when there is
   * no token.
   */
  async initialize(): Promise<void> {
    const token = await this.services.getToken();
    if (token) {
      this.services.depenses.setToken(token);
      this.services.ocr.setToken(token);
      this.services.api.setToken(token);
    }
    await Promise.all([this.loadCategories(), this.loadProjets(), this.loadPaymentTypes()]);
  }

  private async loadCategories(): Promise<void> {
    const categories = await this.services.depenses.listCategories();
    const id = this.edited?.categoryId;
    // Undefined for an expense without a category or one whose category is not in the list; the
    // spread below then leaves the current selection alone.
    const loaded = id === undefined ? undefined : categories.find((c) => c.id === id);
    this.setIfShown({
      categories,
      categoriesLoading: false,
      ...(loaded ? { selectedCategorie: loaded } : {}),
    });
  }

  private async loadProjets(): Promise<void> {
    const answer = (await this.services.api.getMesProjets()) as unknown as JsonObject;
    // The list comes from 'projects', or from 'data' when that key is null or absent. Anything but
    // an array gives an empty list, and entries that are not objects are dropped.
    const list = answer['projects'] ?? answer['data'];
    this.setIfShown({
      projets: Array.isArray(list) ? list.filter(isJsonObject) : [],
      projetsLoading: false,
    });
  }

  private async loadPaymentTypes(): Promise<void> {
    const paymentTypes = await this.services.depenses.listPaymentTypes();
    if (!this.ui.isShown()) return;
    // Read after the wait, since a choice or a reading may have set the payment type meanwhile.
    // The name is looked up only when an identifier stands without one, as for an edited expense
    // or a reading that came before this list.
    const { paymentTypeId, paymentTypeName } = this._state;
    const found =
      paymentTypeId !== undefined && paymentTypeName === undefined
        ? { paymentTypeName: nameOf(paymentTypes, paymentTypeId, 'name') }
        : {};
    this.set({ paymentTypes, ...found });
  }

  // ---- receipt and reading ----

  async onImagePicked(file: LocalFile): Promise<void> {
    // The mark and error of an earlier reading go before the new analysis starts, while the fields
    // it filled stay.
    this.set({ receiptImage: file, ocrLoading: true, ocrApplied: false, ocrError: null });
    const reading = await this.services.ocr.analyzeReceipt(file);
    if (!this.ui.isShown()) return;
    if (reading.success && reading.data) {
      this.set({ ...this.ocrChanges(reading.data), ocrLoading: false, ocrApplied: true });
    } else {
      // A failed reading keeps the picture and the fields, so the expense can still be filled in
      // by hand.
      this.set({ ocrLoading: false, ocrError: reading.message || 'Analyse impossible' });
    }
  }

  removeImage(): void {
    // Values already filled from the picture remain in the form.
    this.set({ receiptImage: null, ocrApplied: false, ocrError: null });
  }

  /** The reading's fields, key by key, as one change of the form. */
  private ocrChanges(data: JsonObject): Partial<DepenseFormState> {
    const s = this._state;
    const changes: Partial<DepenseFormState> = {};
    const supplierId = integerOrNone(data['fournisseur_id']);
    const merchant = data['merchant'];
    // The identifier takes precedence, and the merchant text then serves as that supplier's name.
    // A merchant alone becomes the free text. With neither, the current supplier stays.
    if (supplierId !== undefined) {
      Object.assign(changes, {
        fournisseurId: supplierId,
        fournisseurNom: typeof merchant === 'string' ? merchant : undefined,
        fournisseurNameLibre: undefined,
      });
    } else if (typeof merchant === 'string' && merchant !== '') {
      Object.assign(changes, {
        fournisseurNameLibre: merchant,
        fournisseurId: undefined,
        fournisseurNom: undefined,
      });
    }
    const categoryId = integerOrNone(data['category_suggestion_id']);
    // A suggestion counts only if its category is already in the loaded list; otherwise the
    // current choice stays.
    const category = categoryId === undefined ? undefined : s.categories.find((c) => c.id === categoryId);
    if (category) changes.selectedCategorie = category;
    const invoice = nonEmptyText(data['invoice_number']);
    if (invoice !== undefined) changes.invoiceNumber = invoice;
    const date = typeof data['date'] === 'string' ? parseDateTime(data['date']) : undefined;
    if (date) changes.date = date;
    const amounts = {
      subtotal: ocrAmountToCents(data['subtotal']),
      tps: ocrAmountToCents(data['tps']),
      tvq: ocrAmountToCents(data['tvq']),
      tip: ocrAmountToCents(data['tip']),
    };
    const total = data['total'];
    // A missing total becomes the sum of its parts: 40.00, 2.00 and 3.99 without a tip give 4000 +
    // 200 + 399 + 0 = 4599 cents. A total that is present but unreadable becomes 0 and is not
    // replaced by the sum.
    Object.assign(changes, amounts, {
      total:
        total === undefined || total === null
          ? amounts.subtotal + amounts.tps + amounts.tvq + amounts.tip
          : ocrAmountToCents(total),
    });
    const typeId = integerOrNone(data['payment_type_id']);
    // Before the payment types are loaded the name comes out undefined here, and loadPaymentTypes
    // fills it in later.
    if (typeId !== undefined)
      Object.assign(changes, {
        paymentTypeId: typeId,
        paymentTypeName: nameOf(s.paymentTypes, typeId, 'name'),
      });
    const brand = nonEmptyText(data['card_brand']);
    if (brand !== undefined) changes.cardBrand = brand;
    const last4 = nonEmptyText(data['card_last4']);
    if (last4 !== undefined) changes.cardLast4 = last4;
    return changes;
  }

  // ---- fields ----

  setField<K extends 'invoiceNumber' | 'description' | 'date' | 'isReimbursable' | 'projetId'>(
    key: K,
    value: DepenseFormState[K],
  ): void {
    // The cast is there because TypeScript does not keep the link between a generic computed key
    // and its value; the signature already ties the two together.
    this.set({ [key]: value } as Partial<DepenseFormState>);
  }

  /**
   * The total does not follow when a part changes; save compares them instead.
   */
  setAmount(key: AmountKey, cents: number): void {
    this.set({ [key]: cents } as Partial<DepenseFormState>);
  }

  setCategorie(categorie: CategorieDepense | undefined): void {
    this.set({ selectedCategorie: categorie });
  }

  setCardBrand(brand: string | undefined): void {
    this.set({ cardBrand: brand });
  }

  setCardLast4(last4: string | undefined): void {
    this.set({ cardLast4: last4 });
  }

  /** The type's identifier from the loaded list; the card details go with any other type. */
  onPaymentTypeChanged(name: string | undefined): void {
    // A name that is not in the list, or an entry without an integer identifier, leaves the
    // identifier undefined while the name is still kept.
    const id =
      name === undefined
        ? undefined
        : integerOrNone(
            this._state.paymentTypes.find((t) => jsonValueText(t['name'] ?? '') === name)?.['id'],
          );
    this.set({
      paymentTypeName: name,
      paymentTypeId: id,
      ...(showsCardFields(name) ? {} : { cardBrand: undefined, cardLast4: undefined }),
    });
  }

  /** What the supplier row reads, and whether any supplier is set. */
  get fournisseurLabel(): { text: string; isSet: boolean } {
    const { fournisseurNom, fournisseurNameLibre } = this._state;
    const isSet = fournisseurNom !== undefined || fournisseurNameLibre !== undefined;
    if (fournisseurNom) return { text: fournisseurNom, isSet };
    if (fournisseurNameLibre) return { text: `${fournisseurNameLibre}  (libre)`, isSet };
    return { text: 'Choisir un fournisseur', isSet };
  }

  async pickFournisseur(): Promise<void> {
    const { fournisseurNom, fournisseurNameLibre } = this._state;
    const picked = await this.ui.pickFournisseur(fournisseurNom ?? fournisseurNameLibre);
    if (!picked || !this.ui.isShown()) return;
    // An identifier makes this an existing supplier even if a free name comes with it. An answer
    // with neither an identifier nor a non-empty free name changes nothing.
    if (picked.id !== undefined) {
      this.set({
        fournisseurId: picked.id,
        fournisseurNom: picked.nomEntreprise,
        fournisseurNameLibre: undefined,
      });
    } else if (picked.nomLibre) {
      this.set({
        fournisseurNameLibre: picked.nomLibre,
        fournisseurId: undefined,
        fournisseurNom: undefined,
      });
    }
  }

  /** The date picker's days: from 1 January five years back to 1 January of next year. */
  dateRange(): { min: Date; max: Date } {
    // Months count from 0 in Date, so a clock in 2030 gives 1 January 2025 to 1 January 2031, in
    // local time.
    const year = platform().clock.now().getFullYear();
    return { min: new Date(year - 5, 0, 1), max: new Date(year + 1, 0, 1) };
  }

  // ---- saving ----

  get canSave(): boolean {
    // The same limit as in save, which tests it again and explains the refusal to the user.
    return this._state.total > 0;
  }

  /**
   * What the user can change comes from the form; what the form does not offer, such as the
   * reference, lock and approval, is copied from the edited expense, or the rebuilt one would lack
   * it. The project name is looked up in the loaded list and is undefined while that list is
   * empty.
   */
  private buildDepense(now: Date): Depense {
    const s = this._state;
    const e = this.edited;
    return new Depense({
      serverId: e?.serverId,
      localId: this.localId,
      reference: e?.reference,
      entrepriseId: e?.entrepriseId ?? 0,
      utilisateurId: e?.utilisateurId ?? 0,
      projetId: s.projetId,
      projetNom: s.projetId === undefined ? undefined : nameOf(s.projets, s.projetId, 'nom_projet'),
      fournisseurId: s.fournisseurId,
      fournisseurNom: s.fournisseurNom,
      fournisseurNameLibre: s.fournisseurNameLibre,
      supplierInvoiceNumber: trimmedOrNone(s.invoiceNumber),
      categoryId: s.selectedCategorie?.id,
      categoryNom: s.selectedCategorie?.nom,
      categoryColor: s.selectedCategorie?.color,
      date: s.date,
      description: trimmedOrNone(s.description),
      subtotal: s.subtotal,
      tps: s.tps,
      tvq: s.tvq,
      tip: s.tip,
      total: s.total,
      isReimbursable: s.isReimbursable,
      reimbursementStatus: e?.reimbursementStatus,
      isLocked: e?.isLocked ?? false,
      approvalStatus: e?.approvalStatus ?? ApprovalStatus.pending,
      paymentTypeId: s.paymentTypeId,
      cardBrand: s.cardBrand,
      cardLast4: s.cardLast4,
      receiptFile: e?.receiptFile,
      receiptImagePath: undefined,
      ocrData: undefined,
      isSynced: false,
      syncError: undefined,
      createdAt: e?.createdAt ?? now,
      updatedAt: now,
    });
  }

  async save(): Promise<void> {
    const s = this._state;
    // While the flag is set a further call returns at once, so a second tap during sending does
    // not send again.
    if (s.isSaving) return;
    if (s.total <= 0) return this.ui.showMessage('Le total doit être supérieur à zéro', 'error');
    // A gap of one cent passes without a question: parts of 1000, 50, 100 and 0 make 1150, so a
    // total of 1151 goes through while 1152 asks the user. Declining leaves the form open and
    // unchanged.
    if (
      Math.abs(s.total - (s.subtotal + s.tps + s.tvq + s.tip)) > 1 &&
      !(await this.ui.confirmTotalMismatch())
    )
      return;
    this.set({ isSaving: true });
    const depense = this.buildDepense(platform().clock.now());
    try {
      const outcome = await this.send(depense);
      if (!this.ui.isShown()) return;
      // Lowered after a refusal too, so the user can correct the form and try again; only a saved
      // outcome closes the screen.
      this.set({ isSaving: false });
      this.ui.showMessage(outcome.text, outcome.tone);
      if (outcome.saved) this.ui.close(true);
    } catch (error) {
      // The device's table refused the new expense: nothing was stored or sent.
      if (!this.ui.isShown()) return;
      this.set({ isSaving: false });
      this.ui.showMessage(`Erreur: ${errorText(error)}`, 'error');
    }
  }

  /** The message of the outcome, and whether the expense was saved. */
  private async send(depense: Depense): Promise<{ saved: boolean; text: string; tone: FormTone }> {
    // The receipt picture travels beside the expense, because buildDepense puts no picture in the
    // record.
    if (!this.edited) {
      const result = await this.services.depenses.createWithOfflineFallback(
        depense,
        this._state.receiptImage ?? undefined,
      );
      // A refusal keeps the form open with the back office's reason; only no answer waits offline.
      if (!result.success) return { saved: false, text: result.message || 'Erreur', tone: 'error' };
      if (result.synced) return { saved: true, text: 'Dépense enregistrée', tone: 'success' };
      // Both outcomes count as saved and close the form; the tone and text tell the user whether
      // the copy is stored on the device.
      return result.persisted
        ? { saved: true, text: SAVED_OFFLINE, tone: 'info' }
        : { saved: true, text: KEPT_IN_MEMORY_ONLY, tone: 'warning' };
    }
    // Without a server identifier there is nothing to address the update to, so no call is made
    // and the empty message turns into 'Erreur' below.
    const result =
      this.edited.serverId === undefined
        ? { success: false as const, message: '' }
        : await this.services.depenses.updateDepense(this.edited.serverId, depense);
    if (result.success) return { saved: true, text: 'Dépense modifiée', tone: 'success' };
    return { saved: false, text: result.message || 'Erreur', tone: 'error' };
  }
}
