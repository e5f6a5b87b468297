/*
 * Drives the form controller without a screen or a network. FakeBackOffice stands for the services
 * and ScriptedUi for the screen; both record what the controller does and expose their answers as
 * fields that a test can replace. Fresh fakes are made before each test, and openForm returns a
 * controller that has finished loading its lists. The cases then cover saving a new expense,
 * applying a receipt reading, choosing supplier and payment, and changing an existing expense.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApprovalStatus, CategorieDepense, Depense } from '../../models/Depense';
import { localFile } from '../../platform/files/FilesPort';
import { installTestPlatform } from '../../platform/testPlatform';
import type { OfflineCreateResult } from '../../services/DepenseService';
import type { ReceiptReading } from '../../services/DepenseOcrService';
import type { DepenseWriteResult } from '../../services/depenseResponses';
import { isUuidV4 } from '../../utils/UuidGenerator';
import {
  DepenseFormController,
  ocrAmountToCents,
  type DepenseFormServices,
  type DepenseFormUi,
  type FormTone,
  type FournisseurPickerResult,
} from './DepenseFormController';

/**
 * The only category the form knows. Tests use identifiers outside this list, 99 and 7, to see what
 * happens with an unknown one.
 */
const CATEGORIES = [new CategorieDepense(1, 'Matériaux', '#E74C3C', undefined)];
/**
 * The form works with names and sends identifiers, so these pairs serve in both directions:
 * "Comptant" gives 3, and 3 gives "Comptant".
 */
const PAYMENT_TYPES = [
  { id: 1, name: 'Carte de crédit' },
  { id: 3, name: 'Comptant' },
];

/**
 * By default a create succeeds as already synced and an update is refused, so a test of a
 * successful change has to set updateAnswer first.
 */
class FakeBackOffice implements DepenseFormServices {
  reading: ReceiptReading = { success: true, message: '', data: {} };
  created: Depense[] = [];
  updated: [number, Depense][] = [];
  /**
   * A function rather than a fixed value, so that it can return the very expense it received, or
   * reject as a full disk would.
   */
  createAnswer: (d: Depense) => Promise<OfflineCreateResult> = async (depense) => ({
    success: true,
    synced: true,
    depense,
    message: 'Dépense enregistrée',
  });
  updateAnswer: DepenseWriteResult = { success: false, message: 'Accès non autorisé' };
  /**
   * Filled by the expense service alone; the OCR and project fakes ignore their token.
   */
  tokens: (string | null)[] = [];

  depenses = {
    setToken: (t: string | null) => void this.tokens.push(t),
    listCategories: async () => CATEGORIES,
    listPaymentTypes: async () => PAYMENT_TYPES,
    // The expense is recorded before the answer is looked up, so it appears in `created` even when
    // the answer is a failure.
    createWithOfflineFallback: (d: Depense) => {
      this.created.push(d);
      return this.createAnswer(d);
    },
    updateDepense: async (id: number, d: Depense) => {
      this.updated.push([id, d]);
      return this.updateAnswer;
    },
  };
  /**
   * The reading is looked up when the receipt is analysed, so a test may replace it between two
   * photos.
   */
  ocr = { setToken: () => undefined, analyzeReceipt: async () => this.reading };
  api = {
    setToken: () => undefined,
    getMesProjets: async () => ({ success: true, projects: [{ id: 11, nom_projet: 'Toiture Bouchard' }] }),
  };
  getToken = async () => 'jeton';
}

/**
 * Plays the user and the page: its fields hold the answers to give, and its lists keep what the
 * controller showed or closed.
 */
class ScriptedUi implements DepenseFormUi {
  /**
   * Read at each isShown call, so setting it to false in mid-test acts like a page that has been
   * left.
   */
  shown = true;
  messages: [string, FormTone][] = [];
  /**
   * The default answer refuses a total that does not match. Tests that only want a save must
   * therefore make subtotal and total agree.
   */
  mismatchAnswer = false;
  mismatchAsked = 0;
  picked: FournisseurPickerResult | null = null;
  closed: true[] = [];
  isShown = () => this.shown;
  showMessage = (text: string, tone: FormTone) => void this.messages.push([text, tone]);
  confirmTotalMismatch = async () => {
    this.mismatchAsked += 1;
    return this.mismatchAnswer;
  };
  pickFournisseur = async () => this.picked;
  close = (saved: true) => void this.closed.push(saved);
}

let bo: FakeBackOffice;
let ui: ScriptedUi;

/**
 * Waits for initialize, so categories, payment types and projects are available to the first
 * action of a test.
 */
async function openForm(edited?: Depense): Promise<DepenseFormController> {
  const form = new DepenseFormController(bo, ui, edited);
  await form.initialize();
  return form;
}

const photo = localFile('/tmp/recu.jpg');

beforeEach(() => {
  installTestPlatform();
  bo = new FakeBackOffice();
  ui = new ScriptedUi();
});

describe('a new expense', () => {
  it('starts empty, not reimbursable, and can be saved once the total is above 0', async () => {
    const form = await openForm();
    expect([form.isEdit, form.state.isReimbursable, form.state.total, form.canSave]).toEqual([
      false,
      false,
      0,
      false,
    ]);
    // The `||` gives false only if both lists have finished loading.
    expect(form.state.categoriesLoading || form.state.projetsLoading).toBe(false);
    expect(bo.tokens).toEqual(['jeton']);
    form.setAmount('total', 100);
    expect(form.canSave).toBe(true);
  });

  // The parts are 1000 + 50 + 100 = 1150 cents. A total of 1149 is one cent away and is accepted
  // without a question; 1148 and 1152 are two cents away and ask.
  it.each([
    [1149, 0],
    [1148, 1],
    [1152, 1],
  ])('with parts 11.50, a total of %s cents asks %s time(s) before saving', async (total, asked) => {
    const form = await openForm();
    for (const [key, cents] of [
      ['subtotal', 1000],
      ['tps', 50],
      ['tvq', 100],
      ['total', total],
    ] as const)
      form.setAmount(key, cents);
    await form.save();
    expect(ui.mismatchAsked).toBe(asked);
    // When the question was asked its answer was no, so nothing may have been sent yet.
    expect(bo.created).toHaveLength(asked === 0 ? 1 : 0);
    // With a yes, the second save goes through with the total as typed; it is not corrected to the
    // sum of the parts.
    ui.mismatchAnswer = true;
    await form.save();
    expect(bo.created.at(-1)?.total).toBe(total);
  });

  it('sends a new v4 identifier, the trimmed texts, the project name and the photo', async () => {
    const form = await openForm();
    form.setField('invoiceNumber', '  F-1  ');
    // Spaces alone are trimmed to nothing and sent as undefined, not as an empty text.
    form.setField('description', '   ');
    // Only the identifier is chosen. The name sent with it comes from the project list loaded by
    // initialize.
    form.setField('projetId', 11);
    await form.onImagePicked(photo);
    form.setAmount('total', 500);
    form.setAmount('subtotal', 500);
    let sentPhoto: unknown;
    // Replaces the fake's method, which ignores its second argument, in order to catch the photo
    // passed there.
    bo.depenses.createWithOfflineFallback = async (d: Depense, p?: unknown) => {
      sentPhoto = p;
      bo.created.push(d);
      return { success: true, synced: true, depense: d, message: '' };
    };
    await form.save();
    const [sent] = bo.created;
    expect(isUuidV4(sent!.localId)).toBe(true);
    expect([sent!.supplierInvoiceNumber, sent!.description, sent!.projetNom]).toEqual([
      'F-1',
      undefined,
      'Toiture Bouchard',
    ]);
    expect([sent!.approvalStatus, sent!.isSynced, sent!.entrepriseId]).toEqual([
      ApprovalStatus.pending,
      false,
      0,
    ]);
    expect(sentPhoto).toEqual(photo);
    // The service answered with an empty message, so the text shown is the controller's own.
    expect([ui.messages, ui.closed]).toEqual([[['Dépense enregistrée', 'success']], [true]]);
  });

  it('closes on blue when the expense stays on the device for later', async () => {
    // `synced: false` with `persisted: true` means that the row is stored on the device but not
    // sent. The "x" must not reach the user.
    bo.createAnswer = async (depense) => ({
      success: true,
      synced: false,
      depense,
      message: 'x',
      persisted: true,
    });
    const form = await openForm();
    form.setAmount('total', 100);
    form.setAmount('subtotal', 100);
    await form.save();
    expect(ui.messages).toEqual([['Dépense sauvegardée — synchronisation au retour en ligne', 'info']]);
  });

  it('leaves the saving state and says why when the device refuses the row', async () => {
    // A rejected promise, unlike a failure result, would skip the code after the await. The
    // controller has to catch it and lower isSaving, or the form could not be saved again.
    bo.createAnswer = () => Promise.reject(new Error('disque plein'));
    const form = await openForm();
    form.setAmount('total', 100);
    form.setAmount('subtotal', 100);
    await form.save();
    expect([form.state.isSaving, ui.messages, ui.closed]).toEqual([
      false,
      [['Erreur: disque plein', 'error']],
      [],
    ]);
  });

  it('refuses a zero total in red without asking anything', async () => {
    const form = await openForm();
    await form.save();
    expect([ui.messages, bo.created.length]).toEqual([[['Le total doit être supérieur à zéro', 'error']], 0]);
  });
});

describe('the receipt reading', () => {
  // Dollars become whole cents by rounding: 0.125 is 12.5 cents and gives 13. Words and null give
  // 0 instead of NaN.
  it.each([
    [45.9, 4590],
    ['45.90', 4590],
    [0.125, 13],
    ['douze', 0],
    [null, 0],
  ])('reads the amount %j as %s cents', (value, cents) => {
    expect(ocrAmountToCents(value)).toBe(cents);
  });

  // The reading is in dollars and the form in cents: 39.99 + 2 + 3.99 = 45.98 becomes 3999 + 200 +
  // 399 = 4598. Payment type 1 and category 1 are turned into their names through the loaded
  // lists.
  it('fills the form from a reading in dollars, a known supplier and a card', async () => {
    bo.reading = {
      success: true,
      message: '',
      data: {
        merchant: 'Quincaillerie Laurentides',
        fournisseur_id: 21,
        invoice_number: 'F-20431',
        date: '2026-03-05',
        subtotal: 39.99,
        tps: 2,
        tvq: 3.99,
        tip: 0,
        total: 45.98,
        payment_type_id: 1,
        card_brand: 'Visa',
        card_last4: '4242',
        category_suggestion_id: 1,
      },
    };
    const form = await openForm();
    await form.onImagePicked(photo);
    const s = form.state;
    expect([s.fournisseurId, s.fournisseurNom, s.invoiceNumber]).toEqual([
      21,
      'Quincaillerie Laurentides',
      'F-20431',
    ]);
    expect([s.subtotal, s.tps, s.tvq, s.tip, s.total]).toEqual([3999, 200, 399, 0, 4598]);
    expect([s.paymentTypeName, s.cardBrand, s.cardLast4, s.selectedCategorie?.nom]).toEqual([
      'Carte de crédit',
      'Visa',
      '4242',
      'Matériaux',
    ]);
    // The date has to be read as a local day. Taken as midnight UTC, "2026-03-05" would be the 4th
    // in American time zones.
    expect(s.date.getDate()).toBe(5);
    expect([s.ocrApplied, s.ocrLoading, s.receiptImage]).toEqual([true, false, photo]);
  });

  // The first reading has a total only, so the typed subtotal of 5000 drops to 0. The second has
  // no total, and 1000 + 50 + 100 gives 1150 in place of the earlier 1250.
  it('replaces every amount: only a total zeroes the parts; no total sums them', async () => {
    const form = await openForm();
    form.setAmount('subtotal', 5000);
    bo.reading = { success: true, message: '', data: { total: 12.5 } };
    await form.onImagePicked(photo);
    expect([form.state.subtotal, form.state.total]).toEqual([0, 1250]);
    bo.reading = { success: true, message: '', data: { subtotal: 10, tps: 0.5, tvq: 1 } };
    await form.onImagePicked(photo);
    expect(form.state.total).toBe(1150);
  });

  it('takes a supplier identifier without a name, and keeps what a reading leaves out', async () => {
    const form = await openForm();
    form.setCategorie(CATEGORIES[0]);
    form.onPaymentTypeChanged('Comptant');
    // Category 99 is not in the list and no payment type is given, so the earlier choices of both
    // stay. The card number is still taken, although "Comptant" is selected.
    bo.reading = {
      success: true,
      message: '',
      data: { fournisseur_id: 22, category_suggestion_id: 99, card_brand: 'Visa', card_last4: '1111' },
    };
    await form.onImagePicked(photo);
    expect(form.state.fournisseurId).toBe(22);
    // The label depends on a name, so a supplier known by its identifier alone is shown as not
    // chosen.
    expect(form.fournisseurLabel).toEqual({ text: 'Choisir un fournisseur', isSet: false });
    expect([form.state.selectedCategorie?.id, form.state.paymentTypeName, form.state.cardLast4]).toEqual([
      1,
      'Comptant',
      '1111',
    ]);
  });

  // The service's message is shown when there is one, and a general text otherwise. A success
  // without data counts as a failed reading too.
  it.each([
    [
      { success: false, message: 'Quota OCR atteint pour le mois. Saisissez manuellement.' },
      'Quota OCR atteint pour le mois. Saisissez manuellement.',
    ],
    [{ success: true, message: '', data: undefined }, 'Analyse impossible'],
    [{ success: false, message: '' }, 'Analyse impossible'],
  ])('shows a failed reading %j as "%s" and keeps the photo and the fields', async (reading, text) => {
    const form = await openForm();
    form.setAmount('total', 700);
    bo.reading = reading;
    await form.onImagePicked(photo);
    expect([form.state.ocrError, form.state.ocrApplied, form.state.total, form.state.receiptImage]).toEqual([
      text,
      false,
      700,
      photo,
    ]);
  });

  it('"Retirer" keeps the filled fields and drops the photo from the save', async () => {
    bo.reading = { success: true, message: '', data: { total: 10 } };
    const form = await openForm();
    await form.onImagePicked(photo);
    form.removeImage();
    // Taking the photo away also removes the mark that the form was filled by OCR, but the 1000
    // cents read from it remain.
    expect([form.state.receiptImage, form.state.ocrApplied, form.state.total]).toEqual([null, false, 1000]);
  });

  it('drops a reading that answers after the screen closed', async () => {
    const form = await openForm();
    bo.reading = { success: true, message: '', data: { total: 10 } };
    // Set after the form has loaded, so that only the reading meets a closed page.
    ui.shown = false;
    await form.onImagePicked(photo);
    // ocrLoading staying true shows that the controller stops before touching its state once the
    // page is gone.
    expect([form.state.total, form.state.ocrLoading]).toEqual([0, true]);
  });
});

describe('supplier and payment choices', () => {
  it.each([
    [{ id: 21, nomEntreprise: 'Quincaillerie Laurentides' }, [21, 'Quincaillerie Laurentides', undefined]],
    [{ nomLibre: 'Chez Paul' }, [undefined, undefined, 'Chez Paul']],
    [null, [undefined, undefined, 'Dépanneur']],
    [{ nomLibre: '' }, [undefined, undefined, 'Dépanneur']],
  ])('applies the sheet answer %j', async (answer, expected) => {
    const form = await openForm();
    // Every case starts from the free name "Dépanneur". This shows that a listed supplier clears
    // it, while a null or an empty name leaves it in place.
    ui.picked = { nomLibre: 'Dépanneur' };
    await form.pickFournisseur();
    ui.picked = answer;
    await form.pickFournisseur();
    const s = form.state;
    expect([s.fournisseurId, s.fournisseurNom, s.fournisseurNameLibre]).toEqual(expected);
  });

  it('clears the card details when "Comptant" follows "Carte de crédit"; an unknown type has no identifier', async () => {
    const form = await openForm();
    form.onPaymentTypeChanged('Carte de crédit');
    form.setCardBrand('Visa');
    form.setCardLast4('4242');
    expect(form.state.paymentTypeId).toBe(1);
    form.onPaymentTypeChanged('Comptant');
    expect([form.state.paymentTypeId, form.state.cardBrand, form.state.cardLast4]).toEqual([
      3,
      undefined,
      undefined,
    ]);
    // "Autre" is not among the payment types, so the identifier of "Comptant" must not linger
    // behind the new name.
    form.onPaymentTypeChanged('Autre');
    expect(form.state.paymentTypeId).toBeUndefined();
  });
});

describe('changing an expense', () => {
  // Project 99 and category 7 are missing from the fakes' lists, as if they had been removed
  // since. Subtotal and total agree, so saving asks nothing.
  const edited = Depense.fromJson({
    id: 6001,
    reference: 101,
    date: '2026-02-27',
    projet: { id: 99, nom_projet: 'Ancien projet' },
    category: { id: 7, nom: 'Vieille catégorie', color: '#123456' },
    payment_type_id: 3,
    subtotal: 1000,
    total: 1000,
    approval_status: 'rejected',
  });

  it('keeps an unknown project and category, the empty local identifier and the rejected status', async () => {
    bo.updateAnswer = { success: true, message: '', depense: edited };
    const form = await openForm(edited);
    expect([form.state.paymentTypeName, form.state.selectedCategorie?.nom]).toEqual([
      'Comptant',
      'Vieille catégorie',
    ]);
    await form.save();
    const [[id, sent]] = bo.updated as [[number, Depense]];
    // The project's name is looked up in the loaded list, which lacks 99, so only its identifier
    // is sent. The category keeps its name and colour because the form holds the whole category.
    expect([id, sent.localId, sent.projetId, sent.projetNom]).toEqual([6001, '', 99, undefined]);
    expect([sent.categoryId, sent.categoryNom, sent.categoryColor, sent.approvalStatus]).toEqual([
      7,
      'Vieille catégorie',
      '#123456',
      ApprovalStatus.rejected,
    ]);
    expect([ui.messages, ui.closed]).toEqual([[['Dépense modifiée', 'success']], [true]]);
  });

  // Relies on the fake's default refusal. The form must not close, and isSaving has to be false
  // again for the next attempt.
  it('shows a refused change in red and stays open, ready for another save', async () => {
    const form = await openForm(edited);
    await form.save();
    expect([ui.messages, ui.closed, form.state.isSaving]).toEqual([
      [['Accès non autorisé', 'error']],
      [],
      false,
    ]);
  });
});
