/*
 * Serves service calls, quotes and invoices to the mobile app, along with their notes, files,
 * lines, team and e-mails. Most handlers start with `checked`, which finds the signed-in employee
 * and the company's document and sends the refusal itself, so a handler that gets undefined from
 * it must stop without answering. Validators then gather messages by field, the stored objects are
 * changed in place, and `DocumentJson` shapes the answer. Registration builds one store, one
 * serializer and one `checked`, and hands `checked` on to the note, file and line routes so that
 * they follow the same access rule.
 */
import { randomUUID } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import multer from 'multer';
import { isPerson, type DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import { registerDocumentCatalogueRoutes } from './documents-catalogue';
import { fileAddressesOf, sendUpload } from './storedFiles';
import { DocumentJson, employeeName } from './documents-json';
import { statusKey } from './documents-seed';
import {
  documentStoreOf,
  nowLocal,
  setStatus,
  type DocumentStore,
  type DocumentType,
  type StoredDocument,
  type StoredLine,
} from './documents-store';
import { posStoreOf } from './pos-store';
import { bodyOf, positiveInt, type Body } from './requestBody';

/**
 * 10,485,760 bytes. The refusal sent by `receive` spells the limit out as "10 Mo", so both have to
 * change together.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
/**
 * Takes "2025-03-09" or "2025-03-09 14:30:00"; the ISO form with a "T" between day and time does
 * not match.
 */
const WIRE_DAY = /^\d{4}-\d\d-\d\d( \d\d:\d\d:\d\d)?$/;
/**
 * Matches only the last extension, of one to eight ASCII letters or digits: "archive.tar.gz" gives
 * ".gz", and a name without a dot gives no match.
 */
const SAFE_EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/** The statuses a service call may be given, by their spelling without accents or case. */
const SETTABLE_STATUSES = ['acceptee', 'en route', 'en cours', 'approbation', 'complete'];
/**
 * Written in the form `statusKey` returns, so a stored status such as "Assigné" must go through it
 * before the comparison.
 */
const CLAIMABLE = ['en attente', 'assigne'];
const CANCELLABLE = ['en route', 'en cours', 'in progress', 'approbation'];

/**
 * A numeric string such as "12" fails, so identifiers in a body have to be sent as JSON numbers.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Absent and null are both accepted; `applyLine` stores either one as null.
 */
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/** A path identifier written in decimal digits. */
const idOf = (text: unknown) => (typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : undefined);

/**
 * The undefined result lets `return refuse(...)` end a handler as well as a helper such as
 * `checked`, whose callers read undefined as "already answered". The `errors` key is sent only
 * when the caller passes field messages.
 */
function refuse(
  res: Response,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
): undefined {
  res.status(status).json(errors ? { message, errors } : { message });
  return undefined;
}

/** What the handlers below share: the signed-in employee and the document of the path, checked. */
interface Checked {
  employee: DemoEmployee;
  doc: StoredDocument;
}

/** Service calls, quotes and invoices of the signed-in employee's company. */
export function registerDocumentRoutes(ctx: BackofficeContext): void {
  const { api } = ctx;
  const store = documentStoreOf(ctx.controls);
  // The employees are passed as a function, so the list is read from the sessions when it is
  // needed instead of being fixed at registration.
  const json = new DocumentJson(
    store,
    () => ctx.sessions.employees,
    ctx.siteUrl,
    fileAddressesOf(ctx.controls),
  );
  /** The people a call may be given to: the company's active accounts, devices aside. */
  const colleagues = (companyId: number) =>
    ctx.sessions.employees.filter((e) => e.companyId === companyId && e.active && isPerson(e));

  /** The employee and the company's document of ":id"; answers the refusal itself otherwise. */
  const checked = (req: Request, res: Response, only?: DocumentType): Checked | undefined => {
    // The session comes first, since the document is looked up within the employee's company.
    // Nothing is written here when it fails, because `require` receives the response to answer on.
    const employee = ctx.sessions.require(req, res);
    if (!employee) return undefined;
    const id = idOf(req.params['id']);
    // An identifier such as "12a" never reaches the store, and it ends in the same 404 as a number
    // that the company does not have.
    const doc = id === undefined ? undefined : store.find(employee.companyId, id);
    if (!doc) return refuse(res, 404, 'Document introuvable');
    // Tested after the lookup, so a 422 means that the document exists in the company but is of
    // another type.
    if (only && doc.type !== only)
      return refuse(res, 422, 'Cette opération ne vaut que pour un appel de service.');
    return { employee, doc };
  };
  // The life cycle and team routes go through this variant, which turns quotes and invoices away.
  const serviceCall = (req: Request, res: Response) => checked(req, res, 'appel_service');
  const answerDocument = (res: Response, doc: StoredDocument, message: string) =>
    res.json({ success: true, message, data: json.detail(doc) });

  // ---- lists ----

  const list = (path: string, type: DocumentType, extra: () => Body = () => ({})) =>
    api.get(path, (req, res) => {
      // Lists have no ":id", so they ask for the session directly instead of going through
      // `checked`.
      const employee = ctx.sessions.require(req, res);
      if (!employee) return;
      const page = positiveInt(req.query['page'], 1);
      const perPage = positiveInt(req.query['per_page'], 20);
      const all = store.ofType(employee.companyId, type);
      // With 45 documents at 20 per page, page 3 takes positions 40 to 44 and `last_page` is 3. A
      // page past the end gives empty data with the same total, and an empty list still reports
      // one page.
      res.json({
        data: all.slice((page - 1) * perPage, page * perPage).map((d) => json.listItem(d)),
        pagination: {
          current_page: page,
          last_page: Math.max(1, Math.ceil(all.length / perPage)),
          per_page: perPage,
          total: all.length,
        },
        ...extra(),
      });
    });
  // The extra part is a function called for each request, so a change of `requireApproval` shows
  // in the next answer.
  list('/mobile/appels-service', 'appel_service', () => ({
    settings: { require_approval: ctx.controls.requireApproval },
  }));
  list('/mobile/factures', 'facture');
  list('/mobile/soumissions', 'soumission');

  // ---- one document ----

  api.get('/mobile/documents/:id', (req, res) => {
    const c = checked(req, res);
    if (c) res.json({ data: json.detail(c.doc) });
  });

  api.post('/mobile/documents/:id/update', (req, res) => {
    const c = checked(req, res);
    if (!c) return;
    const errors = applyDocumentChanges(c.doc, bodyOf(req));
    // Has to come before the count of keys: `Object.keys` on the string "nothing" would return one
    // entry per letter and pass for field errors.
    if (errors === 'nothing') return refuse(res, 422, 'Aucune modification à enregistrer.');
    if (Object.keys(errors).length > 0)
      return refuse(res, 422, 'Les données fournies sont invalides.', errors);
    c.doc.updatedAt = nowLocal();
    answerDocument(res, c.doc, 'Document mis à jour');
  });

  api.post('/mobile/documents/:id/send-email', (req, res) => {
    const c = checked(req, res);
    if (!c) return;
    const body = bodyOf(req);
    const errors = emailErrors(body);
    if (Object.keys(errors).length > 0) {
      // The general message is the first field message, in the order `emailErrors` tests them:
      // when both `to` and `subject` fail, it speaks of the recipient.
      return refuse(res, 422, Object.values(errors)[0]?.[0] ?? 'Données invalides', errors);
    }
    // Nothing is mailed: the stand-in only keeps what it was asked to send.
    store.sentEmails.push({
      documentId: c.doc.id,
      employeeId: c.employee.id,
      body,
      at: new Date().toISOString(),
    });
    c.doc.emailSent = true;
    res.json({ success: true, message: 'Courriel envoyé.' });
  });

  // ---- life cycle ----

  api.post('/mobile/appels-service/:id/update-status', (req, res) => {
    const c = serviceCall(req, res);
    if (!c) return;
    const status = bodyOf(req)['status'];
    // Only the comparison uses the reduced spelling; `setStatus` receives the text as the client
    // wrote it.
    if (typeof status !== 'string' || !SETTABLE_STATUSES.includes(statusKey(status))) {
      return refuse(res, 422, 'Statut invalide.');
    }
    setStatus(c.doc, status);
    answerDocument(res, c.doc, 'Statut mis à jour');
  });

  api.post('/mobile/appels-service/:id/claim', (req, res) => {
    const c = serviceCall(req, res);
    if (!c) return;
    const { doc, employee } = c;
    // A 409 tells the client that the request was well formed but the call's present state rules
    // it out.
    if (!CLAIMABLE.includes(statusKey(doc.statut))) return refuse(res, 409, "Cet appel n'est plus ouvert.");
    // A call is up for claiming when it is open to everyone or has at least two people on its
    // team; a team of one or none without the flag is refused.
    if (!doc.tousEmployes && doc.team.length < 2) {
      return refuse(res, 409, "Cet appel n'est pas ouvert à plusieurs employés.");
    }
    // The claimer replaces the whole team: [4, 9] claimed by 4 becomes [4]. The new status is not
    // in `CLAIMABLE`, so a second claim stops at the first test. Nothing is awaited between the
    // tests and these writes, so two claims cannot interleave.
    doc.team = [employee.id];
    doc.tousEmployes = false;
    setStatus(doc, 'Acceptée');
    answerDocument(res, doc, 'Appel pris en charge');
  });

  api.post('/mobile/appels-service/:id/cancel-status', (req, res) => {
    const c = serviceCall(req, res);
    if (!c) return;
    if (!CANCELLABLE.includes(statusKey(c.doc.statut))) {
      return refuse(res, 409, `Le statut « ${c.doc.statut} » ne peut pas être annulé.`);
    }
    // The previous status is not remembered: whichever cancellable status the call had, it goes
    // back to "Acceptée".
    setStatus(c.doc, 'Acceptée');
    answerDocument(res, c.doc, 'Statut ramené à Acceptée');
  });

  // ---- team ----

  api.get('/mobile/appels-service/:id/employees', (req, res) => {
    const c = serviceCall(req, res);
    if (!c) return;
    // A missing or repeated `q` becomes the empty text, which every name contains, so the full
    // list of colleagues comes back.
    const q = typeof req.query['q'] === 'string' ? req.query['q'].toLowerCase() : '';
    const found = colleagues(c.employee.companyId).filter((e) =>
      [employeeName(e), e.email].some((t) => t.toLowerCase().includes(q)),
    );
    res.json({
      data: found.map((e) => ({
        id: e.id,
        name: employeeName(e),
        email: e.email,
        assigned: c.doc.team.includes(e.id),
      })),
      tous_employes: c.doc.tousEmployes,
    });
  });

  api.post('/mobile/appels-service/:id/assign-all', (req, res) => {
    const c = serviceCall(req, res);
    if (!c) return;
    // The named team is left as it is. The flag alone satisfies the team condition of the claim
    // route, even when nobody is on the team.
    c.doc.tousEmployes = true;
    answerDocument(res, c.doc, 'Tous les employés sont assignés');
  });

  const colleagueOf = (c: Checked, req: Request, res: Response) => {
    const userId = bodyOf(req)['user_id'];
    // The search covers `colleagues` only, so an inactive account, a device or somebody of another
    // company is answered like an unknown identifier.
    const colleague = colleagues(c.employee.companyId).find((e) => isInt(userId) && e.id === userId);
    if (!colleague) refuse(res, 422, 'Employé introuvable.', { user_id: ['Employé introuvable.'] });
    return colleague;
  };

  api.post('/mobile/appels-service/:id/assign', (req, res) => {
    const c = serviceCall(req, res);
    // When `serviceCall` has already refused, the `&&` keeps `colleagueOf` from running and
    // sending a second answer.
    const colleague = c && colleagueOf(c, req, res);
    if (!c || !colleague) return;
    // The test keeps the team free of duplicates, so assigning the same person twice succeeds
    // without changing the team.
    if (!c.doc.team.includes(colleague.id)) c.doc.team.push(colleague.id);
    // Only a waiting call moves on; one that is already accepted or under way keeps its status
    // when somebody joins.
    if (statusKey(c.doc.statut) === 'en attente') setStatus(c.doc, 'Assigné');
    answerDocument(res, c.doc, 'Employé assigné');
  });

  api.post('/mobile/appels-service/:id/unassign', (req, res) => {
    const c = serviceCall(req, res);
    const colleague = c && colleagueOf(c, req, res);
    if (!c || !colleague) return;
    if (!c.doc.team.includes(colleague.id))
      return refuse(res, 422, "Cet employé n'est pas assigné à cet appel.");
    c.doc.team = c.doc.team.filter((id) => id !== colleague.id);
    // The reverse of the step in the assign route: removing 7 from the team [7] leaves it empty,
    // and the call waits again. It keeps its status if it is open to everyone or has gone past
    // "Assigné".
    if (c.doc.team.length === 0 && !c.doc.tousEmployes && statusKey(c.doc.statut) === 'assigne') {
      setStatus(c.doc, 'En attente');
    }
    answerDocument(res, c.doc, 'Employé retiré');
  });

  registerNoteRoutes(ctx, store, json, checked);
  registerFileRoutes(ctx, store, json, checked);
  registerLineRoutes(ctx, json, checked);
  registerDocumentCatalogueRoutes(ctx);
}

/**
 * Leaves out the `only` argument of `checked`, so the note, file and line routes take documents of
 * any type.
 */
type CheckDocument = (req: Request, res: Response) => Checked | undefined;

function registerNoteRoutes(
  ctx: BackofficeContext,
  store: DocumentStore,
  json: DocumentJson,
  checked: CheckDocument,
) {
  ctx.api.get('/mobile/appels-service/:id/notes', (req, res) => {
    const c = checked(req, res);
    if (!c) return;
    // Replies carry a `parentId` and are left out of this top level.
    const notes = store.notes.filter((n) => n.documentId === c.doc.id && n.parentId === null);
    res.json({ notes: notes.map((n) => json.note(n)) });
  });

  ctx.api.post('/mobile/appels-service/:id/notes', (req, res) => {
    const c = checked(req, res);
    if (!c) return;
    const body = bodyOf(req);
    const contenu = body['contenu'];
    if (typeof contenu !== 'string' || contenu.trim() === '') {
      return refuse(res, 422, 'Le contenu est obligatoire.', { contenu: ['Le contenu est obligatoire.'] });
    }
    const parentId = body['parent_id'] ?? null;
    // The parent must belong to the same document and be a top-level note itself, so threads stay
    // one level deep and a reply to a reply gets a 422.
    const parent = store.notes.find(
      (n) => n.id === parentId && n.documentId === c.doc.id && n.parentId === null,
    );
    // An absent `parent_id` was turned into null above and means a new thread; any other value
    // that matches no note is refused instead of being saved without a parent.
    if (parentId !== null && !parent) return refuse(res, 422, 'Note parente introuvable.');
    const note = {
      id: store.nextNoteId(),
      documentId: c.doc.id,
      parentId: parent?.id ?? null,
      contenu,
      createdAt: new Date().toISOString(),
      author: { id: c.employee.id, name: employeeName(c.employee) },
      source: 'mobile' as const,
    };
    store.notes.push(note);
    res.json({ success: true, note: json.note(note) });
  });
}

function registerFileRoutes(
  ctx: BackofficeContext,
  store: DocumentStore,
  json: DocumentJson,
  checked: CheckDocument,
) {
  // Memory storage is what provides `part.buffer`, which the add route keeps as the served bytes.
  const upload = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 },
  });

  ctx.site.get('/storage/documents/:name', (req, res) => {
    // The generated `storedName` is the key in the address; the name the person gave goes to
    // `sendUpload` only as the file's name. The document is needed as well, since its company is
    // passed along with the bytes.
    const file = store.files.find((f) => f.storedName === req.params['name']);
    const served = file && store.served.get(file.storedName);
    const doc = file && store.documents.find((d) => d.id === file.documentId);
    if (!file || !served || !doc) return void res.status(404).end();
    sendUpload(ctx, req, res, { bytes: served.bytes, name: file.fileName, companyId: doc.companyId });
  });

  ctx.api.get('/mobile/appels-service/:id/files', (req, res) => {
    const c = checked(req, res);
    if (c)
      res.json({
        files: store.files.filter((f) => f.documentId === c.doc.id).map((f) => json.file(f, c.doc)),
      });
  });

  // The token and the document are checked before the upload is read.
  const checkFirst = (req: Request, res: Response, next: NextFunction) => {
    const c = checked(req, res);
    if (!c) return;
    // Hands the result to the last handler, which reads it without a test. That handler therefore
    // depends on `checkFirst` standing first in the chain.
    res.locals['checked'] = c;
    next();
  };
  // Multer is called by hand with its own callback, so its errors become 422 answers in the API's
  // shape instead of going to Express's error handling. `next` runs only when the upload was read
  // without error.
  const receive = (req: Request, res: Response, next: NextFunction) =>
    upload.single('file')(req, res, (error: unknown) => {
      if (error instanceof multer.MulterError && error.code === 'LIMIT_FILE_SIZE') {
        return refuse(res, 422, 'Le fichier dépasse la taille permise (10 Mo).');
      }
      if (error) return refuse(res, 422, 'Le fichier est invalide.');
      next();
    });

  ctx.api.post('/mobile/appels-service/:id/files/add', checkFirst, receive, (req, res) => {
    const { doc } = res.locals['checked'] as Checked;
    const part = req.file;
    // Multer leaves `req.file` undefined when the form has no "file" part, which is not an error
    // for `receive`.
    if (!part)
      return refuse(res, 422, 'Le fichier est obligatoire.', { file: ['Le fichier est obligatoire.'] });
    // "Photo.JPG" is stored as a random UUID followed by ".jpg", so two uploads with the same name
    // do not overwrite each other. Without a matching extension the UUID stands alone.
    const extension = SAFE_EXTENSION.exec(part.originalname)?.[0].toLowerCase() ?? '';
    const storedName = `${randomUUID()}${extension}`;
    const mimeType = part.mimetype || 'application/octet-stream';
    // The bytes go under `storedName`, while the record pushed to `files` below holds the details.
    // The storage route needs both, so they have to be added and removed together.
    store.served.set(storedName, { bytes: part.buffer, mimeType });
    store.uploads.push({
      documentId: doc.id,
      field: part.fieldname,
      originalName: part.originalname,
      mimeType,
      size: part.size,
    });
    const file = {
      id: store.nextFileId(),
      documentId: doc.id,
      fileName: part.originalname.slice(0, 255),
      storedName,
      mimeType,
      size: part.size,
      createdAt: nowLocal(),
    };
    store.files.push(file);
    res.json({ success: true, message: 'Fichier ajouté', file: json.file(file, doc) });
  });

  ctx.api.post('/mobile/appels-service/:id/files/:fileId/delete', (req, res) => {
    const c = checked(req, res);
    if (!c) return;
    const fileId = idOf(req.params['fileId']);
    // The document is part of the match, so a file of another document gives a 404, as does an
    // identifier that is not made of digits.
    const index = store.files.findIndex((f) => f.id === fileId && f.documentId === c.doc.id);
    if (index < 0) return refuse(res, 404, 'Fichier introuvable');
    const [removed] = store.files.splice(index, 1);
    if (removed) store.served.delete(removed.storedName);
    res.json({ success: true, message: 'Fichier supprimé' });
  });
}

function registerLineRoutes(ctx: BackofficeContext, json: DocumentJson, checked: CheckDocument) {
  const catalogue = posStoreOf(ctx.controls);
  const store = documentStoreOf(ctx.controls);

  ctx.api.post('/mobile/appels-service/:id/lines/add', (req, res) => {
    const c = checked(req, res);
    if (!c) return;
    const body = bodyOf(req);
    // Only an integer `service_id` can match a product; otherwise the product stays undefined and
    // is reported with the other field errors.
    const product = catalogue.products.find((p) => isInt(body['service_id']) && p.id === body['service_id']);
    const errors = lineErrors(body);
    if (!product) errors['service_id'] = ['Produit introuvable.'];
    const routeStepId = body['route_step_id'] ?? null;
    if (routeStepId !== null && !isInt(routeStepId)) errors['route_step_id'] = ["L'étape est invalide."];
    if (!product || Object.keys(errors).length > 0)
      return refuse(res, 422, 'Les données fournies sont invalides.', errors);
    // The name and code are taken from the product, not from the request. The zeros and nulls
    // below are placeholders that `applyLine` overwrites before the line joins the document.
    const line: StoredLine = {
      id: store.nextLineId(),
      serviceId: product.id,
      productName: product.nom,
      productCode: product.code,
      description: null,
      quantity: 0,
      price: 0,
      unite: null,
      routeStepId: routeStepId as number | null,
    };
    applyLine(line, body);
    c.doc.lines.push(line);
    c.doc.updatedAt = nowLocal();
    res.json({ success: true, message: 'Ligne ajoutée', data: json.line(line) });
  });

  const lineOf = (c: Checked, req: Request, res: Response) => {
    const lineId = idOf(req.params['lineId']);
    // Only the lines of the checked document are searched, so a line identifier from another
    // document ends in a 404.
    const line = c.doc.lines.find((l) => l.id === lineId);
    if (!line) refuse(res, 404, 'Ligne introuvable');
    return line;
  };

  ctx.api.post('/mobile/appels-service/:id/lines/:lineId/update', (req, res) => {
    const c = checked(req, res);
    const line = c && lineOf(c, req, res);
    if (!c || !line) return;
    const errors = lineErrors(bodyOf(req));
    if (Object.keys(errors).length > 0)
      return refuse(res, 422, 'Les données fournies sont invalides.', errors);
    // An update replaces all four editable fields: leaving out `unite` or `description` clears it
    // to null. The product and the route step stay as they were.
    applyLine(line, bodyOf(req));
    c.doc.updatedAt = nowLocal();
    res.json({ success: true, message: 'Ligne mise à jour', data: json.line(line) });
  });

  ctx.api.post('/mobile/appels-service/:id/lines/:lineId/delete', (req, res) => {
    const c = checked(req, res);
    const line = c && lineOf(c, req, res);
    if (!c || !line) return;
    c.doc.lines = c.doc.lines.filter((l) => l !== line);
    res.json({ success: true, message: 'Ligne supprimée' });
  });
}

function lineErrors(body: Body): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Zero is refused as a quantity but allowed as a price, so a line can be free of charge.
  if (!isNumber(body['quantity']) || body['quantity'] <= 0)
    errors['quantity'] = ['La quantité doit être positive.'];
  if (!isNumber(body['price']) || body['price'] < 0)
    errors['price'] = ['Le prix doit être un nombre positif.'];
  if (!optionalText(body['unite'])) errors['unite'] = ["L'unité doit être un texte."];
  if (!optionalText(body['description'])) errors['description'] = ['La description doit être un texte.'];
  return errors;
}

/**
 * Call it only after `lineErrors` has returned no message: the casts below trust that check and
 * convert nothing.
 */
function applyLine(line: StoredLine, body: Body): void {
  line.quantity = body['quantity'] as number;
  line.price = body['price'] as number;
  line.unite = (body['unite'] as string | null | undefined) ?? null;
  line.description = (body['description'] as string | null | undefined) ?? null;
}

/** Applies the known keys; "nothing" when the body holds none of them. */
function applyDocumentChanges(doc: StoredDocument, body: Body): Record<string, string[]> | 'nothing' {
  const errors: Record<string, string[]> = {};
  let known = false;
  for (const key of ['issue_date', 'due_date'] as const) {
    // Presence is what counts, not the value: a key sent as null clears the field, while a missing
    // key leaves it alone.
    if (!(key in body)) continue;
    known = true;
    const value = body[key];
    if (value !== null && (typeof value !== 'string' || !WIRE_DAY.test(value)))
      errors[key] = ['La date est invalide.'];
    else if (key === 'issue_date') doc.issueDate = value;
    else doc.dueDate = value;
  }
  for (const key of ['note_interne', 'notes'] as const) {
    if (!(key in body)) continue;
    known = true;
    // The wire key `notes` ends up in the document's `description`, and `note_interne` in its own
    // field.
    const value = body[key];
    if (value !== null && typeof value !== 'string') errors[key] = ['Le texte est invalide.'];
    else if (key === 'note_interne') doc.noteInterne = value;
    else doc.description = value;
  }
  return known ? errors : 'nothing';
}

/** The document e-mail and the invoice e-mail of the payment screens post the same path. */
function emailErrors(body: Body): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const to = body['to'];
  if (typeof to !== 'string' || !EMAIL.test(to.trim()))
    errors['to'] = ["L'adresse courriel du destinataire est invalide."];
  const cc = body['cc'];
  if (cc !== undefined && (typeof cc !== 'string' || !cc.split(/[,;]/).every((a) => EMAIL.test(a.trim())))) {
    errors['cc'] = ["L'adresse courriel en copie est invalide."];
  }
  if (typeof body['subject'] !== 'string' || body['subject'].trim() === '')
    errors['subject'] = ["L'objet est obligatoire."];
  if (typeof body['message'] !== 'string') errors['message'] = ['Le message est obligatoire.'];
  if (typeof body['attach_document'] !== 'boolean')
    errors['attach_document'] = ['La pièce jointe doit être oui ou non.'];
  // Unlike `attach_document`, which must be present, this one may be left out.
  const link = body['include_payment_link'];
  if (link !== undefined && typeof link !== 'boolean')
    errors['include_payment_link'] = ['Le lien doit être oui ou non.'];
  return errors;
}
