/*
 * Follows DepenseService from the requests it builds to the results it gives, against a test back
 * office that handles the call itself or gives a queued answer. Listing, creating, changing,
 * deleting and looking up turn failures into a result or an empty list. createWithOfflineFallback
 * writes a local row before it sends, and the answer decides what remains: a refusal removes the
 * row and its receipt copy, while a failure that may pass keeps both. Only a table that cannot be
 * written makes it raise.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Depense } from '../models/Depense';
import { localFile } from '../platform/files/FilesPort';
import { NodeFiles } from '../platform/files/nodeFiles';
import type { SqliteEngine } from '../platform/sqlite/SqlDatabase';
import { DepenseService } from './DepenseService';
import { makeDepense, startDepenseTestBed, writePhoto, type DepenseTestBed } from './depenseTesting.testing';
import { LocalDatabaseService } from './LocalDatabaseService';

let bed: DepenseTestBed;
let service: DepenseService;

beforeEach(async () => {
  bed = await startDepenseTestBed();
  // The owner is fixed at 101, so the rows made here belong to that user whoever is signed in.
  service = new DepenseService(undefined, undefined, bed.store, async () => 101);
});

afterEach(() => bed.bo.close());

const pathOf = (url: string) => url.slice(bed.bo.apiUrl.length);
/**
 * Holds only for photos whose copy ends in ".jpg"; another accepted extension is carried over to
 * the copy.
 */
const receiptCopy = (depense: Depense) => join(bed.env.directory, 'receipts', `${depense.localId}.jpg`);
const lastRequest = () => bed.transport.sent.at(-1)!;
const headerNames = (headers: ReadonlyArray<readonly [string, string]> | undefined) =>
  (headers ?? []).map(([name]) => name);

describe('getDepenses', () => {
  it('asks the page with 20 per page and reads the records and the pages', async () => {
    const result = await service.getDepenses(2);
    expect(pathOf(lastRequest().url)).toBe('/mobile/depenses?page=2&per_page=20');
    expect(lastRequest().headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', expect.stringMatching(/^Bearer /)],
    ]);
    // 23 records at 20 per page make 2 pages, and the second holds 23 - 20 = 3.
    expect(result).toMatchObject({ success: true, currentPage: 2, lastPage: 2, total: 23 });
    expect(result.depenses).toHaveLength(3);
    expect(result.depenses.every((d) => d.isSynced)).toBe(true);
  });

  // Without `meta` the result is page 1 of 1, and the total counts the records read: 'x' is no
  // object and is skipped, which leaves 2. A `data` that is no list, or a record whose id is a
  // text, fails the whole page instead.
  it.each([
    [
      'no meta',
      { data: [{ id: 1 }, 'x', { id: 2 }] },
      { success: true, currentPage: 1, lastPage: 1, total: 2 },
    ],
    ['a data object', { data: { id: 1 } }, { success: false, message: expect.stringMatching(/^Erreur: /) }],
    [
      'a record that does not read',
      { data: [{ id: '1' }] },
      { success: false, message: expect.stringMatching(/^Erreur: /) },
    ],
  ])('reads a page with %s', async (_label, body, expected) => {
    bed.bo.controls.scripted.push({ status: 200, body, pathPrefix: '/mobile/depenses' });
    const result = await service.getDepenses(1);
    expect(result).toMatchObject(expected);
    if (!result.success) expect(result.depenses).toEqual([]);
  });

  it.each([
    [500, 'Erreur serveur (500)'],
    [401, 'Session expirée'],
  ])('answers status %s with "%s"', async (status, message) => {
    // The second answer has no path prefix, so it can meet whatever request follows. After a 401
    // that may be the silent sign-in, which then fails too and leaves "Session expirée".
    bed.bo.controls.scripted.push({ status, body: {}, pathPrefix: '/mobile/depenses' }, { status, body: {} });
    expect(await service.getDepenses(1)).toEqual({ success: false, message, depenses: [] });
  });

  it('gives "Erreur: " and the failure when the back office is down', async () => {
    bed.bo.controls.down = true;
    // "Erreur: " marks a call that got no usable answer, whereas "Erreur serveur (…)" carries the
    // status of one that did.
    expect(await service.getDepenses(1)).toMatchObject({
      success: false,
      message: expect.stringMatching(/^Erreur: /),
    });
  });
});

describe('createDepense', () => {
  it('sends the JSON body of a new expense and reads the record created', async () => {
    const depense = makeDepense({ description: 'Clous' });
    const result = await service.createDepense(depense);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(lastRequest().body).toBe(JSON.stringify(depense.toApiJson()));
    expect(result).toMatchObject({ success: true, message: 'Dépense créée' });
    // The new record brings its server identifier and must return the localId unchanged, as that
    // is what ties it to the row on the device. The `if` only narrows the type; success is
    // asserted above.
    if (result.success)
      expect([result.depense.serverId, result.depense.localId]).toEqual([7001, depense.localId]);
  });

  it('sends a photo as multipart: fields in body order, two headers, the file under its name', async () => {
    const photo = writePhoto(bed.env, 'recu.png', 'PNGDATA');
    // Picked for the values that form fields cannot carry as they are: a boolean, an object and an
    // empty text.
    const depense = makeDepense({ isReimbursable: true, ocrData: { total: 11.5 }, description: '' });
    const result = await service.createDepense(depense, photo);
    const sent = bed.transport.multipart.at(-1)!;
    expect(headerNames(sent.headers)).toEqual(['Authorization', 'Accept']);
    expect(sent.timeoutMs).toBe(60_000);
    // Form fields hold only text: true becomes '1', the OCR object its JSON, and the amounts their
    // digits. The empty description is left out altogether. The whole list is compared, so an
    // extra field or another order fails.
    expect(sent.fields).toEqual([
      ['local_id', depense.localId],
      ['date', '2026-03-09'],
      ['subtotal', '1000'],
      ['tps', '50'],
      ['tvq', '100'],
      ['tip', '0'],
      ['total', '1150'],
      ['fournisseur_name', 'Dépanneur du coin'],
      ['is_reimbursable', '1'],
      ['approval_status', 'pending'],
      ['ocr_data', '{"total":11.5}'],
    ]);
    // The content type follows the photo's extension, here image/png for ".png".
    expect(sent.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['receipt_image', 'recu.png', 'image/png'],
    ]);
    expect(result.success).toBe(true);
    const url = result.success ? result.depense.receiptFile?.url : undefined;
    // Reads the stored file back through the address in the result, which proves that the bytes
    // arrived and not only the name.
    expect(await (await fetch(url!)).text()).toBe('PNGDATA');
  });

  // A 200 needs a record in `data`, so a list there is an unexpected answer. A 422 with a JSON
  // object gives its own message or else "Données invalides"; with an empty body there is nothing
  // to read, and the status text is used.
  it.each([
    ['201 with a record', { status: 201, body: { data: { id: 5 } } }, { success: true, message: '' }],
    [
      '200 with a list',
      { status: 200, body: { data: [] } },
      { success: false, message: 'Réponse inattendue du serveur' },
    ],
    [
      '422 with a message',
      { status: 422, body: { message: 'Date invalide', errors: { date: ['x'] } } },
      { success: false, message: 'Date invalide', errors: { date: ['x'] } },
    ],
    ['422 without a message', { status: 422, body: {} }, { success: false, message: 'Données invalides' }],
    ['422 with an empty body', { status: 422 }, { success: false, message: 'Erreur serveur (422)' }],
    ['403', { status: 403, body: {} }, { success: false, message: 'Accès non autorisé' }],
    ['500', { status: 500, text: '<html>' }, { success: false, message: 'Erreur serveur (500)' }],
  ])('reads a creation answered %s', async (_label, answer, expected) => {
    bed.bo.controls.scripted.push({ ...answer, pathPrefix: '/mobile/depenses' });
    expect(await service.createDepense(makeDepense())).toMatchObject(expected);
  });

  it('gets no silent re-login for a photo: an expired sign-in gives "Erreur serveur (401)"', async () => {
    bed.bo.sessions.expireAll('status-401');
    const result = await service.createDepense(makeDepense(), writePhoto(bed.env, 'a.jpg'));
    // The upload path reports the bare status. Trying again is left to a later synchronisation,
    // once another call has renewed the session.
    expect(result).toEqual({ success: false, message: 'Erreur serveur (401)' });
    expect(bed.bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(0);
  });

  it('gives "Erreur: " when the photo cannot be read', async () => {
    // localFile only names a path, and nothing was written there. The read fails during the upload
    // and must come back as a result, not as an exception.
    const result = await service.createDepense(makeDepense(), localFile(join(bed.env.directory, 'gone.jpg')));
    expect(result).toMatchObject({ success: false, message: expect.stringMatching(/^Erreur: /) });
  });
});

describe('updateDepense and deleteDepense', () => {
  // Looks on the first page only, so the identifier must be among its 20 records; otherwise the
  // `!` hides an undefined.
  const seeded = async (id: number) =>
    (await service.getDepenses(1)).depenses.find((d) => d.serverId === id)!;

  it('sends the body with "_method" PUT last and reads the changed record', async () => {
    const draft = await seeded(6001);
    // Starts from the values the back office holds, so the total is the only intended difference.
    const changed = new Depense({ ...draft.fields(), total: 9999, approvalStatus: draft.approvalStatus });
    const result = await service.updateDepense(6001, changed);
    expect(pathOf(lastRequest().url)).toBe('/mobile/depenses/6001');
    // Parsing keeps the order of such keys, so the last one here is also the last one sent.
    expect(Object.keys(JSON.parse(lastRequest().body!) as object).at(-1)).toBe('_method');
    expect(result).toMatchObject({ success: true, message: 'Dépense modifiée' });
    if (result.success) expect(result.depense.total).toBe(9999);
  });

  // Two kinds of refusal: an expense the user may see but not change gives the 403 text, while one
  // outside the user's reach gives the same 404 as an identifier that does not exist.
  it.each([
    [6002, 'a submitted expense', 'Accès non autorisé'],
    [6003, 'an approved expense', 'Accès non autorisé'],
    [6005, 'a locked draft', 'Accès non autorisé'],
    [9001, "another company's", 'Erreur serveur (404)'],
    [6100, "a colleague's", 'Erreur serveur (404)'],
    [1, 'an unknown one', 'Erreur serveur (404)'],
  ])('refuses to change or delete %s (%s)', async (id, _label, message) => {
    expect(await service.updateDepense(id, makeDepense())).toMatchObject({ success: false, message });
    expect(await service.deleteDepense(id)).toMatchObject({ success: false, message });
  });

  it('deletes a rejected expense (204) and then knows it no more', async () => {
    expect(await service.deleteDepense(6004)).toEqual({ success: true });
    // The body holds nothing but the verb; the expense is named by the path alone.
    expect(JSON.parse(lastRequest().body!)).toEqual({ _method: 'DELETE' });
    // The second attempt shows that the record is gone, since a 404 is what an unknown identifier
    // gets.
    expect(await service.deleteDepense(6004)).toMatchObject({ message: 'Erreur serveur (404)' });
  });

  it('keeps the approval the back office decides', async () => {
    const draft = await seeded(6001);
    const raised = new Depense({
      ...draft.fields(),
      approvalStatus: 'approved' as Depense['approvalStatus'],
    });
    const result = await service.updateDepense(6001, raised);
    // The request claims 'approved' and the result says 'pending': the status is read from the
    // returned record, not copied from the object passed in. The assertion below catches a failed
    // update, which this `if` would skip.
    if (result.success) expect(result.depense.approvalStatus).toBe('pending');
    expect(result.success).toBe(true);
  });
});

describe('lookups', () => {
  it('lists payment types, categories and suppliers for a text sent as typed', async () => {
    expect((await service.listPaymentTypes()).map((t) => t['name'])).toEqual([
      'Carte de crédit',
      'Interac',
      'Comptant',
      'Chèque',
      'Autre',
    ]);
    // The fourth category has no colour and must read as undefined without failing the list.
    expect((await service.listCategories()).map((c) => [c.id, c.color])).toEqual([
      [1, '#E74C3C'],
      [2, '#F39C12'],
      [3, '#27AE60'],
      [4, undefined],
    ]);
    const found = await service.searchFournisseurs(' quinc');
    // The leading space is sent as %20: the text is encoded but not trimmed.
    expect(pathOf(lastRequest().url)).toBe('/mobile/fournisseurs?q=%20quinc');
    expect(found).toEqual([
      {
        id: 21,
        nom_entreprise: 'Quincaillerie Laurentides',
        ville: 'Saint-Jérôme',
        telephone: '450-555-0142',
      },
    ]);
  });

  it.each([
    ['a 500', { status: 500, body: {} }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['an item that does not read', { status: 200, body: { data: [{ id: 'x' }, 'y'] } }],
  ])('answers the empty list on %s', async (_label, answer) => {
    for (const call of [() => service.listCategories(), () => service.searchFournisseurs('a')]) {
      // Queued inside the loop because each call uses up one answer. It names no path, so it
      // serves both lookups. One item that does not read empties the whole list.
      bed.bo.controls.scripted.push(answer);
      expect(await call()).toEqual([]);
    }
  });
});

describe('createWithOfflineFallback', () => {
  // The copy is named after the localId and takes only its extension from the photo. ".PNG" is
  // kept with its case; a name without an extension, or with one like ".tar;rm", gets ".jpg".
  it.each([
    ['recu.PNG', '.PNG'],
    ['photo', '.jpg'],
    ['photo.tar;rm', '.jpg'],
  ])('copies a photo named %s into the receipts folder with %s', async (name, extension) => {
    const depense = makeDepense();
    const result = await service.createWithOfflineFallback(depense, writePhoto(bed.env, name));
    const copy = join(bed.env.directory, 'receipts', `${depense.localId}${extension}`);
    expect(existsSync(copy)).toBe(true);
    expect(readFileSync(copy, 'utf8')).toBe(`photo ${name}`);
    expect(result).toMatchObject({ success: true, synced: true, message: 'Dépense enregistrée' });
  });

  it('keeps no copy for an identifier that is not a version-4 UUID, and still sends the photo', async () => {
    // The identifier becomes part of a file name, and this one would lead out of the receipts
    // folder.
    const depense = makeDepense({ localId: '../../evil' });
    const result = await service.createWithOfflineFallback(depense, writePhoto(bed.env, 'a.jpg'));
    // The identifier is checked before anything is written, so not even the folder appears. The
    // failure is only logged, and the upload reads the original photo instead.
    expect(existsSync(join(bed.env.directory, 'receipts'))).toBe(false);
    expect(bed.env.logs.some((l) => l.includes('DepenseService.persistReceiptImage failed: '))).toBe(true);
    expect(result).toMatchObject({ synced: true });
    expect(bed.transport.multipart).toHaveLength(1);
  });

  it('raises before sending anything when the table cannot be written', async () => {
    // An engine that cannot open its database, so the first use of the store fails with the text
    // expected below.
    const broken: SqliteEngine = {
      engineName: 'broken',
      open: () => Promise.reject(new Error('disque plein')),
      deleteDatabase: () => Promise.resolve(),
    };
    const failing = new DepenseService(
      undefined,
      new NodeFiles(bed.env.directory),
      new LocalDatabaseService(broken),
    );
    await expect(failing.createWithOfflineFallback(makeDepense())).rejects.toThrow('disque plein');
    // Without a row the device could not follow up a lost answer, so the write must succeed before
    // the first request.
    expect(bed.transport.sent).toHaveLength(0);
  });

  it.each([
    [422, { message: 'Projet fermé', errors: { projet_id: ['x'] } }, 'Projet fermé'],
    [403, {}, 'Accès non autorisé'],
    [404, {}, 'Erreur serveur (404)'],
    [400, {}, 'Erreur serveur (400)'],
  ])(
    'answers a refusal %i as a failure with its text and keeps no row nor receipt copy',
    async (status, body, message) => {
      bed.bo.controls.scripted.push({ status, body, pathPrefix: '/mobile/depenses' });
      const depense = makeDepense();
      const result = await service.createWithOfflineFallback(depense, writePhoto(bed.env, 'a.jpg'));
      // Field errors are passed on only when the answer has some; the other refusals leave
      // `errors` undefined.
      expect(result).toEqual({
        success: false,
        message,
        errors: status === 422 ? { projet_id: ['x'] } : undefined,
      });
      expect(await service.getUnsyncedLocal()).toEqual([]);
      expect(existsSync(receiptCopy(depense))).toBe(false);
      // Only the copy made by the service is removed. The photo handed in belongs to the caller
      // and stays.
      expect(existsSync(join(bed.env.directory, 'a.jpg'))).toBe(true);
    },
  );

  it('answers a refusal whose row cannot be removed, and keeps the copy that row names', async () => {
    const db = await bed.store.database;
    // A trigger can only be created on an existing table, and a read that succeeds shows that
    // depenses_local is there.
    await service.getUnsyncedLocal();
    // RAISE(ABORT) makes every deletion from this table fail while inserts and reads still work,
    // so only the clean-up after the refusal is hit.
    await db.execute(
      "CREATE TRIGGER keep_rows BEFORE DELETE ON depenses_local BEGIN SELECT RAISE(ABORT, 'verrouillé'); END",
    );
    bed.bo.controls.scripted.push({
      status: 422,
      body: { message: 'Projet fermé' },
      pathPrefix: '/mobile/depenses',
    });
    const depense = makeDepense();
    const result = await service.createWithOfflineFallback(depense, writePhoto(bed.env, 'a.jpg'));
    expect(result).toMatchObject({ success: false, message: 'Projet fermé' });
    // The copy stays because the row still points to it; removing it alone would leave a path to
    // nothing. The user gets the refusal text all the same.
    expect((await service.getUnsyncedLocal())[0]?.receiptImagePath).toBe(receiptCopy(depense));
    expect(existsSync(receiptCopy(depense))).toBe(true);
    expect(bed.env.logs.some((l) => l.includes('refused row kept: '))).toBe(true);
  });

  // Not the back office's refusals: an expired sign-in, a proxy's sign-in, a time-out, a rate limit, a fault.
  it.each([401, 407, 408, 429, 500])(
    'keeps the row and its receipt copy for later when answered %i',
    async (status) => {
      bed.bo.controls.scripted.push({
        status,
        body: { message: 'Plus tard' },
        pathPrefix: '/mobile/depenses',
      });
      const depense = makeDepense();
      // With a photo: no silent re-login turns the 401 into another answer.
      expect(await service.createWithOfflineFallback(depense, writePhoto(bed.env, 'a.jpg'))).toMatchObject({
        success: true,
        synced: false,
        persisted: true,
      });
      // The result counts as a success because the device holds the expense. Both parts must
      // remain: the row to find it again, and the copy it names, from which a later push takes the
      // photo.
      const [kept] = await service.getUnsyncedLocal();
      expect(kept?.localId).toBe(depense.localId);
      expect(kept?.receiptImagePath).toBe(receiptCopy(depense));
      expect(existsSync(receiptCopy(depense))).toBe(true);
    },
  );
});

describe('getUnsyncedLocal', () => {
  it("gives a user's own rows and those made before owners were kept, oldest first", async () => {
    bed.bo.controls.down = true;
    // Months count from 0, so this is 9 March at 10:00.
    const mine = makeDepense({ createdAt: new Date(2026, 2, 9, 10, 0) });
    const theirs = makeDepense();
    await service.createWithOfflineFallback(mine);
    await new DepenseService(undefined, undefined, bed.store, async () => 104).createWithOfflineFallback(
      theirs,
    );
    const legacy = makeDepense({ createdAt: new Date(2026, 2, 9, 7, 0) });
    // Inserted directly, without going through the service, so no owner is recorded. Made at 07:00
    // but inserted last, it also proves that the order follows the creation time and not the
    // insertion.
    await (await bed.store.database).insert('depenses_local', legacy.toMap());
    // User 101 gets the row without an owner (07:00) and then the own one (10:00); the row of 104
    // is left out. The same ownerless row also appears for 104 below.
    expect((await service.getUnsyncedLocal(101)).map((d) => d.localId)).toEqual([
      legacy.localId,
      mine.localId,
    ]);
    expect((await service.getUnsyncedLocal(104)).map((d) => d.localId)).toEqual([
      legacy.localId,
      theirs.localId,
    ]);
    // Without an argument no owner is filtered out, not even by the 101 this service was built
    // with: two owned rows and the ownerless one make 3.
    expect(await service.getUnsyncedLocal()).toHaveLength(3);
  });
});
