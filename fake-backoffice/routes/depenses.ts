/*
 * Serves the expense endpoints from memory: expenses in an array, uploaded receipts in a map by
 * file name, and receipt readings counted by company and month. A creation passes through the
 * upload reader, the conversion of form texts, validation and the duplicate check before anything
 * is stored. An update shares the validation and the copying of values, but takes its body as it
 * comes. Validation has to run before the copy, which casts values without checking them. Answers
 * are built from the stored expense, with its ids resolved to objects and its receipt address
 * signed.
 */
import { randomBytes } from 'node:crypto';
import type { Request, RequestHandler, Response } from 'express';
import multer from 'multer';
import {
  CATEGORIES,
  PAYMENT_TYPES,
  seedDepenses,
  seedReceiptSvg,
  SUPPLIERS,
  type StoredDepense,
} from '../depensesSeed';
import { readReceiptText } from '../receiptReader';
import { parseReceiptText, plain } from '../receiptText';
import { DEMO_COMPANY, type DemoEmployee } from '../seed';
import type { BackofficeContext } from '../server';
import { bodyOf, type Body } from './requestBody';
import { fileAddressesOf, sendUpload } from './storedFiles';
import { DEMO_PROJECTS } from './timesheets';

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * Serves both as the list of accepted types and as the source of the stored file's extension.
 */
const IMAGE_TYPES = new Map([
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
]);
/**
 * Form fields turned from text into numbers before validation; an integer field left out of this
 * list would stay text and be refused in a multipart creation.
 */
const INTEGER_FIELDS = [
  'subtotal',
  'tps',
  'tvq',
  'tip',
  'total',
  'projet_id',
  'fournisseur_id',
  'category_id',
  'payment_type_id',
];

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/** Amounts are whole cents the server holds exactly: none beyond the largest safe integer. */
const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** "yyyy-mm-dd" naming a day of the calendar (no 30 February, no month 13). */
function isCalendarDate(v: unknown): boolean {
  const match = typeof v === 'string' ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(v) : null;
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  // `Date.UTC` rolls impossible days over, so the parts are compared after the round trip:
  // 2026-02-30 becomes 2 March and its month no longer matches. Years 0000 to 0099 are refused
  // too, because `Date.UTC` reads them as 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
/**
 * Overlong text is cut to `max` rather than refused; an empty text or another type becomes null.
 */
const textOrNull = (v: unknown, max: number) => (typeof v === 'string' && v !== '' ? v.slice(0, max) : null);

/** Multipart fields are texts: numbers, yes/no and the reading's object as JSON would carry them. */
function typedFields(body: Body): Body {
  // Works on a copy, so the request's own body keeps its texts.
  const typed: Body = { ...body };
  for (const key of INTEGER_FIELDS) {
    const v = typed[key];
    // Only whole numbers are converted: "1150" becomes 1150, while "11.50" stays text and is then
    // refused by `isCents`.
    if (typeof v === 'string' && /^-?\d+$/.test(v)) typed[key] = Number(v);
  }
  const reimbursable = typed['is_reimbursable'];
  if (typeof reimbursable === 'string')
    typed['is_reimbursable'] = reimbursable === '1' || reimbursable === 'true';
  if (typeof typed['ocr_data'] === 'string') {
    try {
      typed['ocr_data'] = JSON.parse(typed['ocr_data']) as unknown;
    } catch {
      // Unreadable JSON becomes a plain text on purpose: `validationErrors` refuses a text here,
      // so the client gets a 422 instead of an exception.
      typed['ocr_data'] = 'invalid';
    }
  }
  return typed;
}

const companyProjects = (companyId: number) => (companyId === DEMO_COMPANY.id ? DEMO_PROJECTS : []);
const companySuppliers = (companyId: number) => SUPPLIERS.filter((s) => s.companyId === companyId);

/**
 * Collects the errors by field name, so one answer reports them all; an empty object means the
 * body may be applied. `creating` adds the `local_id` check, which an update does not need because
 * the expense already has its own.
 */
function validationErrors(b: Body, companyId: number, creating: boolean): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const local = b['local_id'];
  if (creating && (typeof local !== 'string' || local === '' || local.length > 64))
    errors['local_id'] = ['Le champ local id est obligatoire.'];
  if (!isCalendarDate(b['date'])) errors['date'] = ['La date est invalide.'];
  for (const key of ['subtotal', 'tps', 'tvq', 'tip']) {
    if (!isCents(b[key])) errors[key] = [`Le champ ${key} doit être un entier positif.`];
  }
  if (!isCents(b['total']) || b['total'] === 0)
    errors['total'] = ['Le total doit être un montant supérieur à zéro.'];
  // Projects and suppliers must belong to the employee's company, while categories and payment
  // types are common to all. Null or an absent key passes and means no choice.
  const known: Array<[string, (id: number) => boolean]> = [
    ['projet_id', (id) => companyProjects(companyId).some((p) => p.id === id)],
    ['fournisseur_id', (id) => companySuppliers(companyId).some((s) => s.id === id)],
    ['category_id', (id) => CATEGORIES.some((c) => c.id === id)],
    ['payment_type_id', (id) => PAYMENT_TYPES.some((p) => p.id === id)],
  ];
  for (const [key, exists] of known) {
    const v = b[key];
    if (v !== undefined && v !== null && !(isInt(v) && exists(v)))
      errors[key] = [`Le champ ${key} est invalide.`];
  }
  const last4 = b['card_last4'];
  if (last4 !== undefined && last4 !== null && !(typeof last4 === 'string' && /^\d{4}$/.test(last4)))
    errors['card_last4'] = ['Les 4 derniers chiffres sont invalides.'];
  // Null passes this test, since its `typeof` is "object"; `applyBody` then keeps the reading
  // already stored.
  if (b['ocr_data'] !== undefined && (typeof b['ocr_data'] !== 'object' || Array.isArray(b['ocr_data'])))
    errors['ocr_data'] = ['Les données OCR sont invalides.'];
  return errors;
}

/** The body's values in the expense; the approval and the lock stay the back office's own. */
function applyBody(d: StoredDepense, b: Body): void {
  // Expects a body that `validationErrors` accepted. It replaces rather than merges: an optional
  // field left out of an update is cleared to null, except `ocr_data`.
  d.date = String(b['date']);
  d.supplierInvoiceNumber = textOrNull(b['supplier_invoice_number'], 100);
  d.description = textOrNull(b['description'], 2000);
  for (const key of ['subtotal', 'tps', 'tvq', 'tip', 'total'] as const) d[key] = b[key] as number;
  d.projetId = isInt(b['projet_id']) ? b['projet_id'] : null;
  d.fournisseurId = isInt(b['fournisseur_id']) ? b['fournisseur_id'] : null;
  // The free-text supplier name is kept only when no listed supplier is chosen, so an expense
  // never holds both.
  d.fournisseurName = d.fournisseurId === null ? textOrNull(b['fournisseur_name'], 200) : null;
  d.categoryId = isInt(b['category_id']) ? b['category_id'] : null;
  // Only an explicit false turns reimbursement off; a missing value counts as true.
  d.isReimbursable = b['is_reimbursable'] !== false;
  d.paymentTypeId = isInt(b['payment_type_id']) ? b['payment_type_id'] : null;
  d.cardBrand = textOrNull(b['card_brand'], 40);
  d.cardLast4 = textOrNull(b['card_last4'], 4);
  d.ocrData = (b['ocr_data'] as Record<string, unknown> | undefined) ?? d.ocrData;
}

function depenseJson(d: StoredDepense, receiptUrl: (name: string) => string) {
  // The stored ids are resolved at each answer; an id that no longer matches gives null instead of
  // an object.
  const project = companyProjects(d.companyId).find((p) => p.id === d.projetId);
  const supplier = companySuppliers(d.companyId).find((s) => s.id === d.fournisseurId);
  const category = CATEGORIES.find((c) => c.id === d.categoryId);
  return {
    id: d.id,
    local_id: d.localId,
    reference: d.reference,
    entreprise_id: d.companyId,
    utilisateur_id: d.employeeId,
    projet: project ? { id: project.id, nom_projet: project.nom_projet } : null,
    fournisseur: supplier ? { id: supplier.id, nom_entreprise: supplier.nom_entreprise } : null,
    fournisseur_name_libre: d.fournisseurName,
    supplier_invoice_number: d.supplierInvoiceNumber,
    category: category ? { id: category.id, nom: category.nom, color: category.color } : null,
    date: d.date,
    description: d.description,
    subtotal: d.subtotal,
    tps: d.tps,
    tvq: d.tvq,
    tip: d.tip,
    total: d.total,
    is_reimbursable: d.isReimbursable,
    reimbursement_status: d.reimbursementStatus,
    approval_status: d.approvalStatus,
    is_locked: d.isLocked,
    payment_type_id: d.paymentTypeId,
    card_brand: d.cardBrand,
    card_last4: d.cardLast4,
    receipt_file: d.receipt ? { id: d.id, url: receiptUrl(d.receipt), file_name: d.receipt } : null,
    ocr_data: d.ocrData,
    created_at: d.createdAt,
    updated_at: d.createdAt,
  };
}

interface StoredFile {
  type: string;
  data: Buffer;
}

/** Reads a multipart request's one file part (size capped) into memory; JSON requests pass through. */
function acceptFile(field: string): RequestHandler {
  // The upload reader is built once per route and reused for its requests.
  const upload = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 40 },
  }).single(field);
  return (req, res, next) => {
    if (!req.is('multipart/form-data')) return next();
    upload(req, res, (error: unknown) => {
      if (!error) return next();
      // A file over the limit answers 413; other upload errors, such as a second file or an
      // unexpected field name, answer 422.
      const tooLarge = error instanceof multer.MulterError && error.code === 'LIMIT_FILE_SIZE';
      res
        .status(tooLarge ? 413 : 422)
        .json({ message: tooLarge ? 'Fichier trop volumineux.' : 'Envoi invalide.' });
    });
  };
}

/**
 * The month is in UTC, for example "2026-03", so the quota starts again at midnight UTC on the
 * first.
 */
const monthKey = () => new Date().toISOString().slice(0, 7);

/**
 * Expenses of the signed-in employee in their company: the list with its pages, creation (JSON or
 * multipart with a receipt photo; one expense per `local_id`), update and deletion while the
 * expense is a draft or rejected and not locked, the lookups, and the receipt reading with its
 * monthly quota (`controls.ocrMonthlyQuota`).
 */
export function registerDepenseRoutes(ctx: BackofficeContext): void {
  const depenses = seedDepenses();
  const files = new Map<string, StoredFile>();
  const readings = new Map<string, number>();
  // New ids start at 7001; `blankDepense` derives the reference from them.
  let nextId = 7001;
  const addresses = fileAddressesOf(ctx.controls);
  // The receipt address is signed anew for each answer, for the company that holds the expense.
  const json = (d: StoredDepense) =>
    depenseJson(d, (name) => addresses.sign(`${ctx.siteUrl()}/api/storage/receipts/${name}`, d.companyId));

  // Returns a new array, so the list route can sort it without reordering `depenses`.
  const own = (employee: DemoEmployee) =>
    depenses.filter((d) => d.companyId === employee.companyId && d.employeeId === employee.id);

  // Gives the new file name, null when no file was sent, or 'refused' for a type outside
  // `IMAGE_TYPES`. Callers must test for 'refused' before using the result as a name.
  const storeFile = (file: Express.Multer.File | undefined): string | null | 'refused' => {
    if (!file) return null;
    const extension = IMAGE_TYPES.get(file.mimetype);
    if (!extension) return 'refused';
    const name = `${randomBytes(16).toString('hex')}${extension}`;
    files.set(name, { type: file.mimetype, data: file.buffer });
    return name;
  };

  // A receipt opens for the company of the expense that holds it.
  ctx.api.get('/storage/receipts/:name', (req, res) => {
    const name = req.params['name'] ?? '';
    const owner = depenses.find((d) => d.receipt === name);
    const stored = files.get(name);
    if (!owner) return void res.status(404).end();
    const companyId = owner.companyId;
    // Uploaded bytes come first; otherwise an .svg name held by an expense is drawn on request
    // from the seed. The two cannot clash, since no upload is given an .svg extension.
    if (stored) return sendUpload(ctx, req, res, { bytes: stored.data, name, companyId });
    if (!name.endsWith('.svg')) return void res.status(404).end();
    const bytes = Buffer.from(seedReceiptSvg(name));
    sendUpload(ctx, req, res, { bytes, name, companyId, type: 'image/svg+xml' });
  });

  ctx.api.get('/mobile/depenses', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    // Kept between 1 and 100: 500 gives 100 and -5 gives 1, while 0 or a text that is not a number
    // falls back to 20.
    const perPage = Math.min(
      100,
      Math.max(1, Number.parseInt(String(req.query['per_page'] ?? '20'), 10) || 20),
    );
    const page = Math.max(1, Number.parseInt(String(req.query['page'] ?? '1'), 10) || 1);
    // Newest date first, then highest id. Comparing the dates as text works because they are
    // written yyyy-mm-dd.
    const list = own(employee).sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
    // An empty list still has one page. With 45 expenses at 20 per page the last page is 3, and
    // page 4 answers an empty list.
    const lastPage = Math.max(1, Math.ceil(list.length / perPage));
    res.json({
      data: list.slice((page - 1) * perPage, page * perPage).map(json),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: list.length },
    });
  });

  // Must stay registered before `/mobile/depenses/:id`, which would otherwise take "ocr" for an
  // expense id.
  ctx.api.post('/mobile/depenses/ocr', acceptFile('image'), async (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    if (!req.file || !IMAGE_TYPES.has(req.file.mimetype))
      return void res.status(422).json({ message: "L'image du reçu est obligatoire." });
    // The quota is shared by the whole company, not counted for each employee.
    const key = `${employee.companyId}:${monthKey()}`;
    const used = readings.get(key) ?? 0;
    if (used >= ctx.controls.ocrMonthlyQuota)
      return void res.status(429).json({ message: 'Quota mensuel de lecture atteint.' });
    // Counted before the wait, so simultaneous requests cannot both use the last reading; a
    // reading that fails still counts.
    readings.set(key, used + 1);
    const text = await readReceiptText(req.file.buffer);
    res.json({
      success: true,
      message: 'Reçu analysé',
      data: parseReceiptText(text, companySuppliers(employee.companyId)),
    });
  });

  ctx.api.post('/mobile/depenses', acceptFile('receipt_image'), (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = typedFields(bodyOf(req));
    const errors = validationErrors(body, employee.companyId, true);
    if (Object.keys(errors).length > 0)
      return void res.status(422).json({ message: 'Les données fournies sont invalides.', errors });
    // A repeated `local_id` from the same employee answers 200 with the expense as first stored,
    // ignoring the new values. Checking before `storeFile` keeps a retry from storing its photo a
    // second time.
    const known = own(employee).find((d) => d.localId === body['local_id']);
    if (known) return void res.status(200).json({ message: 'Dépense déjà enregistrée', data: json(known) });
    const receipt = storeFile(req.file);
    if (receipt === 'refused')
      return void res
        .status(422)
        .json({ message: 'Le reçu doit être une image.', errors: { receipt_image: ['Format refusé.'] } });
    const id = nextId++;
    // `localId` and `receipt` are set here because `applyBody` never touches them, which also
    // means an update cannot change them.
    const depense: StoredDepense = {
      ...blankDepense(id, employee),
      localId: String(body['local_id']),
      receipt,
    };
    applyBody(depense, body);
    depenses.push(depense);
    res.status(201).json({ message: 'Dépense créée', data: json(depense) });
  });

  // Updates and deletions both arrive as POST, with the real verb in `_method`.
  ctx.api.post('/mobile/depenses/:id', (req: Request, res: Response) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    // Values are not converted here as they are on creation, so amounts and ids must arrive as
    // JSON numbers.
    const body = bodyOf(req);
    // The search covers only the employee's own expenses, so a colleague's id answers 404 just
    // like an unknown one.
    const depense = own(employee).find((d) => String(d.id) === req.params['id']);
    if (!depense) return void res.status(404).json({ message: 'Dépense introuvable.' });
    if (body['_method'] !== 'PUT' && body['_method'] !== 'DELETE')
      return void res.status(405).json({ message: 'Méthode non permise.' });
    // This check comes before both branches, so a locked or approved expense can be neither
    // changed nor deleted.
    const changeable =
      !depense.isLocked && (depense.approvalStatus === 'pending' || depense.approvalStatus === 'rejected');
    if (!changeable)
      return void res.status(403).json({ message: 'Cette dépense ne peut plus être modifiée.' });
    if (body['_method'] === 'DELETE') {
      // Removed in place, because the other routes share this array. The receipt's address then
      // answers 404, as no expense holds it any more.
      depenses.splice(depenses.indexOf(depense), 1);
      return void res.status(204).end();
    }
    const errors = validationErrors(body, employee.companyId, false);
    if (Object.keys(errors).length > 0)
      return void res.status(422).json({ message: 'Les données fournies sont invalides.', errors });
    applyBody(depense, body);
    res.json({ message: 'Dépense modifiée', data: json(depense) });
  });

  ctx.api.get('/mobile/depenses-payment-types', (req, res) => {
    if (ctx.sessions.require(req, res)) res.json({ data: PAYMENT_TYPES });
  });

  ctx.api.get('/mobile/categorie-depenses', (req, res) => {
    if (ctx.sessions.require(req, res)) res.json({ data: CATEGORIES });
  });

  ctx.api.get('/mobile/fournisseurs', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    // Query and names go through the same `plain`, so they compare in one form. A query that ends
    // up empty matches every name and gives the first twenty suppliers.
    const query = plain(String(req.query['q'] ?? '').trim());
    const found = companySuppliers(employee.companyId)
      .filter((s) => plain(s.nom_entreprise).includes(query))
      .slice(0, 20)
      .map(({ id, nom_entreprise, ville, telephone }) => ({ id, nom_entreprise, ville, telephone }));
    res.json({ data: found });
  });
}

/**
 * The starting values of a new expense, before `applyBody` fills it: pending, unlocked and
 * reimbursable. The reference follows the id, so 7001 gives 501.
 */
function blankDepense(id: number, employee: DemoEmployee): StoredDepense {
  return {
    id,
    reference: id - 7000 + 500,
    companyId: employee.companyId,
    employeeId: employee.id,
    localId: null,
    date: '',
    projetId: null,
    fournisseurId: null,
    fournisseurName: null,
    supplierInvoiceNumber: null,
    categoryId: null,
    description: null,
    subtotal: 0,
    tps: 0,
    tvq: 0,
    tip: 0,
    total: 0,
    isReimbursable: true,
    reimbursementStatus: null,
    approvalStatus: 'pending',
    isLocked: false,
    paymentTypeId: null,
    cardBrand: null,
    cardLast4: null,
    receipt: null,
    ocrData: null,
    createdAt: new Date().toISOString(),
  };
}
