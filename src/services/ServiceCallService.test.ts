import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../fake-backoffice/controls';
import { fileNameOf } from '../platform/files/FilesPort';
import type { PickedFile } from '../platform/files/PickedFile';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { startDocumentsStandIn, type DocumentsStandIn } from './documentsTesting.testing';
import { ServiceCallService } from './ServiceCallService';

let s: DocumentsStandIn;
let api: ServiceCallService;

/**
 * Sign-in requests are left out, so a count of zero means that the service itself sent nothing,
 * and `lastReceived` is the operation under test.
 */
const received = () => s.bo.controls.received.filter((r) => !r.path.startsWith('/auth/'));
const lastReceived = () => received().at(-1);
/**
 * Must run before the call it is meant for, since the answer has to be waiting when the request
 * arrives.
 */
const script = (answer: ScriptedAnswer) => s.bo.controls.scripted.push(answer);
/**
 * Keeps the content in memory and derives the name from the path, as in
 * `/storage/emulated/0/DCIM/toit nord.png`, which gives `toit nord.png`.
 */
const picked = (path: string, data: Blob | Uint8Array): PickedFile => ({
  path,
  name: fileNameOf(path),
  read: async () => data,
});
const SESSION = 'Session expirée. Reconnectez-vous.';

beforeEach(async () => {
  s = await startDocumentsStandIn();
  api = new ServiceCallService();
});

afterEach(async () => {
  // Awaited so that the server has finished closing before the next test starts another one.
  await s.bo.close();
});

describe('ServiceCallService requests, as the back office receives them', () => {
  // Title, call, expected method, expected path with its query, and the expected body keys in
  // order; `undefined` in the last place means that no body may be sent.
  type Row = [string, () => Promise<unknown>, string, string, string[] | undefined];
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `api`. Optional arguments are covered by separate rows: an
  // empty `cc` or search is left out of the request, whereas a null `unite` or `description` is
  // still sent as a key.
  const rows: Row[] = [
    [
      'getServiceCalls',
      () => api.getServiceCalls(2),
      'GET',
      '/mobile/appels-service?page=2&per_page=20',
      undefined,
    ],
    ['getFactures', () => api.getFactures(1), 'GET', '/mobile/factures?page=1&per_page=20', undefined],
    [
      'getSoumissions',
      () => api.getSoumissions(3),
      'GET',
      '/mobile/soumissions?page=3&per_page=20',
      undefined,
    ],
    [
      'getServiceCallDetails',
      () => api.getServiceCallDetails(3302),
      'GET',
      '/mobile/documents/3302',
      undefined,
    ],
    [
      'updateDocument',
      () => api.updateDocument(3302, { due_date: '2026-03-05', note_interne: '' }),
      'POST',
      '/mobile/documents/3302/update',
      ['due_date', 'note_interne'],
    ],
    [
      'sendDocumentEmail without cc',
      () => api.sendDocumentEmail(3302, 'a@b.ca', 'Objet', 'Bonjour', '', true),
      'POST',
      '/mobile/documents/3302/send-email',
      ['to', 'subject', 'message', 'attach_document'],
    ],
    [
      'sendDocumentEmail with cc',
      () => api.sendDocumentEmail(3302, 'a@b.ca', 'Objet', 'Bonjour', 'c@d.ca', false),
      'POST',
      '/mobile/documents/3302/send-email',
      ['to', 'subject', 'message', 'attach_document', 'cc'],
    ],
    [
      'getDocumentNotes',
      () => api.getDocumentNotes(3302),
      'GET',
      '/mobile/appels-service/3302/notes',
      undefined,
    ],
    [
      'addDocumentNote',
      () => api.addDocumentNote(3302, 'Salut'),
      'POST',
      '/mobile/appels-service/3302/notes',
      ['contenu'],
    ],
    [
      'addDocumentNote as a reply',
      () => api.addDocumentNote(3302, 'Salut', 1),
      'POST',
      '/mobile/appels-service/3302/notes',
      ['contenu', 'parent_id'],
    ],
    ['getFiles', () => api.getFiles(3302), 'GET', '/mobile/appels-service/3302/files', undefined],
    [
      'deleteFile',
      () => api.deleteFile(3302, 2),
      'POST',
      '/mobile/appels-service/3302/files/2/delete',
      undefined,
    ],
    [
      'addLine',
      () => api.addLine(3302, 3, 1, 12.5, null, 'Clous'),
      'POST',
      '/mobile/appels-service/3302/lines/add',
      ['service_id', 'quantity', 'price', 'unite', 'description'],
    ],
    [
      'addLine at a stop',
      () => api.addLine(3301, 3, 2.5, 12.5, 'boîte', null, 33),
      'POST',
      '/mobile/appels-service/3301/lines/add',
      ['service_id', 'quantity', 'price', 'unite', 'description', 'route_step_id'],
    ],
    [
      'updateLine',
      () => api.updateLine(3002, 1, 3, 40, 'paquet', null),
      'POST',
      '/mobile/appels-service/3002/lines/1/update',
      ['quantity', 'price', 'unite', 'description'],
    ],
    [
      'deleteLine',
      () => api.deleteLine(3002, 1),
      'POST',
      '/mobile/appels-service/3002/lines/1/delete',
      undefined,
    ],
    ['getEmployees', () => api.getEmployees(3001), 'GET', '/mobile/appels-service/3001/employees', undefined],
    [
      'getEmployees, empty search',
      () => api.getEmployees(3001, ''),
      'GET',
      '/mobile/appels-service/3001/employees',
      undefined,
    ],
    [
      'getEmployees, encoded search',
      () => api.getEmployees(3001, 'Côté é&x'),
      'GET',
      '/mobile/appels-service/3001/employees?q=C%C3%B4t%C3%A9%20%C3%A9%26x',
      undefined,
    ],
    ['assignAll', () => api.assignAll(3001), 'POST', '/mobile/appels-service/3001/assign-all', undefined],
    [
      'assignEmployee',
      () => api.assignEmployee(3001, 104),
      'POST',
      '/mobile/appels-service/3001/assign',
      ['user_id'],
    ],
    [
      'unassignEmployee',
      () => api.unassignEmployee(3004, 101),
      'POST',
      '/mobile/appels-service/3004/unassign',
      ['user_id'],
    ],
    ['claim', () => api.claim(3002), 'POST', '/mobile/appels-service/3002/claim', undefined],
    [
      'updateStatus',
      () => api.updateStatus(3004, 'Acceptée'),
      'POST',
      '/mobile/appels-service/3004/update-status',
      ['status'],
    ],
    [
      'cancelStatus',
      () => api.cancelStatus(3009),
      'POST',
      '/mobile/appels-service/3009/cancel-status',
      undefined,
    ],
    ['searchProducts, empty', () => api.searchProducts(''), 'GET', '/mobile/products/search?q=', undefined],
    [
      'searchProducts',
      () => api.searchProducts('clous à'),
      'GET',
      '/mobile/products/search?q=clous%20%C3%A0',
      undefined,
    ],
  ];

  it.each(rows)('%s', async (_name, call, method, path, bodyKeys) => {
    const result = (await call()) as { success: boolean };
    // The identifiers in the table must name documents whose state allows the operation, otherwise
    // the test stops here before the request is compared.
    expect(result.success).toBe(true);
    const request = lastReceived();
    expect([request?.method, request?.path]).toEqual([method, path]);
    // A request without a body may either omit its length or declare 0, and both pass. When keys
    // are given, their order counts too: `cc` has to come after `attach_document`.
    if (bodyKeys === undefined) expect(request?.headers['content-length'] ?? '0').toBe('0');
    else expect(Object.keys(request?.body as object)).toEqual(bodyKeys);
  });

  it('sends the bearer token and JSON headers, and logs neither them nor a body', async () => {
    await api.getServiceCalls(1);
    await api.updateStatus(3004, 'Acceptée');
    await api.sendDocumentEmail(3302, 'client@example.ca', 'Objet secret', 'Corps secret', '', true);
    await api.getEmployees(3001, 'Julie');
    expect(lastReceived()?.headers['authorization']).toBe(`Bearer ${s.token}`);
    // Joined into one text, so a hidden value is found wherever it stands inside a log line.
    const logs = s.env.logs.join('\n');
    for (const hidden of [s.token, 'Bearer', 'Objet secret', 'Corps secret', 'client@example.ca']) {
      expect(logs).not.toContain(hidden);
    }
    // `arrayContaining` accepts further lines and any order. The address is logged with its search
    // word, which is why `Julie` is expected here and is not among the hidden values.
    expect(s.env.logs).toEqual(
      expect.arrayContaining([
        'Fetching service calls... (page: 1, perPage: 20)',
        'Service Calls Response - Status: 200',
        'Updating service call 3004 status to: Acceptée',
        'Update Status Response - Status: 200',
        'sendDocumentEmail: status=200',
        `getEmployees: Fetching ${s.bo.apiUrl}/mobile/appels-service/3001/employees?q=Julie`,
        'getEmployees: Status 200',
      ]),
    );
  });
});

describe('ServiceCallService answers read from the stand-in', () => {
  it('pages the service calls, reading the approval setting only as the boolean true', async () => {
    const first = await api.getServiceCalls(1);
    // 116 calls at 20 a page fill five pages and leave 16 for a sixth, hence `lastPage: 6`.
    expect(first).toMatchObject({
      success: true,
      currentPage: 1,
      lastPage: 6,
      total: 116,
      requireApproval: false,
    });
    // Narrows the type for the lines below. It cannot skip them unnoticed, because the match above
    // already requires `success: true`.
    if (!first.success) return;
    expect(first.serviceCalls).toHaveLength(20);
    expect(first.serviceCalls[0]?.id).toBe(3302);
    // Values that are merely truthy, such as 1 or the text `'true'`, must not switch the approval
    // requirement on.
    for (const [value, expected] of [
      [true, true],
      [1, false],
      ['true', false],
    ] as const) {
      // Changed between two requests on the same service, so the setting has to be read anew from
      // each answer.
      s.bo.controls.requireApproval = value;
      expect(await api.getServiceCalls(1)).toMatchObject({ requireApproval: expected });
    }
  });

  // Page 4 is requested in each row. Without pagination the current page falls back to that 4, the
  // last page to 1 and the total to the number of documents received, here 2. Without data the
  // pagination values are kept as sent, and missing settings mean that no approval is required.
  it.each([
    ['without pagination', { data: [{ id: 1 }, { id: 2 }] }, { currentPage: 4, lastPage: 1, total: 2 }],
    [
      'without data',
      { pagination: { current_page: 4, last_page: 9, total: 170 } },
      { currentPage: 4, lastPage: 9, total: 170 },
    ],
    [
      'with null data and no settings',
      { data: null },
      { currentPage: 4, lastPage: 1, total: 0, requireApproval: false },
    ],
  ])('reads a page %s', async (_name, body, expected) => {
    script({ status: 200, body });
    expect(await api.getServiceCalls(4)).toMatchObject({ success: true, ...expected });
  });

  it('reads the quotes and invoices lists', async () => {
    // 24 quotes at 20 a page make two pages, so page 2 is also the last one.
    const quotes = await api.getSoumissions(2);
    const invoices = await api.getFactures(1);
    expect(quotes).toMatchObject({ success: true, currentPage: 2, lastPage: 2, total: 24 });
    expect(invoices).toMatchObject({ success: true, currentPage: 1, total: 33 });
    expect(quotes.soumissions.every((d) => d.isSoumission)).toBe(true);
    expect(invoices.factures.every((d) => d.isFacture)).toBe(true);
  });

  it('fails the whole page on one unreadable document', async () => {
    // The first document is readable and the second is not. The valid one is dropped as well, so
    // the caller gets an empty list and a failure, not a page that is silently one document short.
    script({ status: 200, body: { data: [{ id: 1 }, { id: 'deux' }] } });
    const result = await api.getFactures(1);
    expect(result).toMatchObject({ success: false, factures: [] });
    // The check on `success` narrows the type to the variant that has a message; had the call
    // succeeded, the value would be `false` and the match would fail.
    expect(!result.success && result.message).toMatch(/^Erreur réseau: /);
    expect(s.env.logs.some((l) => l.startsWith('getFactures error: '))).toBe(true);
  });

  it('reads one document, and moves a call through accept, travel, start, completion and undo', async () => {
    const details = await api.getServiceCallDetails(3004);
    expect(details.success && details.serviceCall.isAssigne).toBe(true);
    // The order matters: all steps act on call 3004, and each starts from the status the previous
    // one left.
    const steps: Array<[string, (d: import('../models/ServiceCall').ServiceCall) => boolean]> = [
      ['Acceptée', (d) => d.isAccepte],
      ['En Route', (d) => d.isEnRoute],
      ['En cours', (d) => d.isEnCours],
    ];
    for (const [status, holds] of steps) {
      const result = await api.updateStatus(3004, status);
      expect(result.success && holds(result.serviceCall)).toBe(true);
    }
    // The call stood at `En cours`, yet the undo returns it to `Acceptée` and not to the step just
    // before, `En Route`.
    expect(await api.cancelStatus(3004)).toMatchObject({
      success: true,
      message: 'Statut ramené à Acceptée',
    });
    const done = await api.updateStatus(3004, 'Complété');
    expect(done.success && done.serviceCall.isCompleted).toBe(true);
    // Completion is final for the undo, and the refusal text of the back office reaches the caller
    // unchanged.
    expect(await api.cancelStatus(3004)).toEqual({
      success: false,
      message: 'Le statut « Complété » ne peut pas être annulé.',
    });
  });

  it('claims a call open to all employees, and passes on the refusal of one that is not', async () => {
    const claimed = await api.claim(3002);
    expect(claimed).toMatchObject({ success: true, message: 'Appel pris en charge' });
    // The claim is sent without a body, so the name shown here has to follow from the signed-in
    // session and not from an argument.
    expect(claimed.success && claimed.serviceCall.assignedToDisplay).toBe('Émilie Tremblay');
    expect(await api.claim(3001)).toEqual({
      success: false,
      message: "Cet appel n'est pas ouvert à plusieurs employés.",
    });
  });

  // With no message in the answer, each operation supplies its own wording. The scripted document
  // holds nothing but an `id`, which is enough for it to be read.
  it.each([
    ['claim', () => api.claim(3002), 'Appel de service pris en charge'],
    ['cancelStatus', () => api.cancelStatus(3009), 'Statut ramené à Acceptée'],
  ])('%s without a message gives its own success text', async (_name, call, message) => {
    script({ status: 200, body: { data: { id: 3302 } } });
    expect(await call()).toMatchObject({ success: true, message });
  });

  it('adds, changes and deletes notes, lines, files and the team', async () => {
    const note = await api.addDocumentNote(3302, 'Réponse', 1);
    expect(note).toMatchObject({ success: true, note: { contenu: 'Réponse', source: 'mobile' } });
    const notes = await api.getDocumentNotes(3302);
    // The reply was sent with parent 1 and is read back inside the first note's `replies`, not as
    // an entry of its own.
    expect(notes.notes[0]?.['replies']).toHaveLength(3);

    const added = await api.addLine(3302, 3, 2, 12.5, 'boîte', null);
    // The total is 2 × 12.5 = 25, and the unit appears in parentheses after the product name.
    expect(added).toMatchObject({
      success: true,
      message: 'Ligne ajoutée',
      line: { total: 25, product_name: 'Clous à toiture 1¼ po (boîte)' },
    });
    // The identifier comes from the answer and is needed by the update and both deletions below;
    // the 0 is there for the type when the addition failed.
    const lineId = added.success ? (added.line?.['id'] as number) : 0;
    // With the quantity raised to 3 the total must follow: 3 × 12.5 = 37.5.
    expect(await api.updateLine(3302, lineId, 3, 12.5, null, 'Galvanisés')).toMatchObject({
      line: { total: 37.5 },
    });
    expect(await api.deleteLine(3302, lineId)).toEqual({ success: true });
    // The repeated deletion shows that the first one took effect. A refused line deletion carries
    // a fixed text, while a refused file deletion further down carries no message at all.
    expect(await api.deleteLine(3302, lineId)).toEqual({ success: false, message: 'Erreur serveur' });

    expect(await api.deleteFile(3302, 2)).toEqual({ success: true });
    expect(await api.deleteFile(3302, 2)).toEqual({ success: false });
    expect((await api.getFiles(3302)).files.map((f) => f['file_name'])).toEqual(['photo-toiture.png']);

    // Assigning an employee also moves the call to the status `Assigné`, so both values are
    // compared together.
    const assigned = await api.assignEmployee(3001, 104);
    expect(assigned.success && [assigned.serviceCall.statut, assigned.serviceCall.assignedToDisplay]).toEqual(
      ['Assigné', 'Julie Côté'],
    );
    // The search is in lower case and still finds the employee, whose `assigned` flag now reflects
    // the assignment made just above.
    const employees = await api.getEmployees(3001, 'julie');
    expect(employees).toMatchObject({
      success: true,
      tousEmployes: false,
      employees: [{ id: 104, assigned: true }],
    });
    expect(await api.unassignEmployee(3001, 104)).toMatchObject({ success: true, message: 'Employé retiré' });
    // Runs after the employee was removed, so the display `Tous` and the flag `tousEmployes`
    // result from this call and not from the single assignment.
    const all = await api.assignAll(3001);
    expect(all.success && all.serviceCall.assignedToDisplay).toBe('Tous');
    expect(await api.getEmployees(3001)).toMatchObject({ tousEmployes: true });
  });

  it('sends the e-mail, and reads an empty body, a "null" body and a refused address', async () => {
    expect(await api.sendDocumentEmail(6101, 'client@example.ca', 'Facture', 'Bonjour', '', true)).toEqual({
      success: true,
      message: 'Courriel envoyé.',
    });
    // The empty `cc` given to the call must be absent from the stored body, not present as an
    // empty text.
    expect(s.store.sentEmails.at(-1)?.body).toEqual({
      to: 'client@example.ca',
      subject: 'Facture',
      message: 'Bonjour',
      attach_document: true,
    });
    // Status 200 alone is not enough for the e-mail: an empty body is reported as a failure that
    // quotes the status.
    script({ status: 200, text: '' });
    expect(await api.sendDocumentEmail(6101, 'a@b.ca', 'S', 'M', '', true)).toEqual({
      success: false,
      message: 'Erreur serveur (200)',
    });
    // The JSON value `null` does parse, so this counts as sent, and the service fills in its own
    // text because there is no message to pass on.
    script({ status: 200, text: 'null' });
    expect(await api.sendDocumentEmail(6101, 'a@b.ca', 'S', 'M', '', true)).toEqual({
      success: true,
      message: 'Courriel envoyé avec succès',
    });
    expect(await api.sendDocumentEmail(6101, 'pas une adresse', 'S', 'M', '', true)).toEqual({
      success: false,
      message: "L'adresse courriel du destinataire est invalide.",
    });
  });

  it('answers a document it cannot find, or one of another company, as not found', async () => {
    // Reading the details replaces the refusal with the service's own text, whereas the status
    // change below passes on the text it received, and the notes report no text at all.
    expect(await api.getServiceCallDetails(7801)).toEqual({
      success: false,
      message: 'Appel de service non trouvé',
    });
    expect(await api.updateStatus(7801, 'Acceptée')).toEqual({
      success: false,
      message: 'Document introuvable',
    });
    expect(await api.getDocumentNotes(424242)).toEqual({ success: false, notes: [] });
  });

  it('refuses an identifier that is not a whole number before sending', async () => {
    const result = await api.getServiceCallDetails(1.5);
    expect(result.success).toBe(false);
    // The prefix is the one used for caught exceptions, so the refusal of 1.5 is turned into a
    // result like other failures and does not reach the caller as an exception.
    expect(!result.success && result.message).toMatch(/^Erreur: /);
    expect(received()).toHaveLength(0);
  });
});

describe('ServiceCallService upload', () => {
  it('posts one part "file" under the picked name, with the bearer and Accept, within 120 s', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const blob = new Blob([bytes], { type: 'image/png' });
    // The path has folders and a space: just the last segment may be sent as the name, with the
    // space intact.
    const result = await api.addFile(3302, picked('/storage/emulated/0/DCIM/toit nord.png', blob));
    expect(result).toMatchObject({ success: true, file: { file_name: 'toit nord.png' } });
    expect(s.store.uploads.at(-1)).toEqual({
      documentId: 3302,
      field: 'file',
      originalName: 'toit nord.png',
      mimeType: 'image/png',
      size: bytes.length,
    });
    const request = lastReceived();
    expect(request?.path).toBe('/mobile/appels-service/3302/files/add');
    expect(request?.headers['authorization']).toBe(`Bearer ${s.token}`);
    expect(request?.headers['accept']).toBe('application/json');
    // The boundary is created together with the form body. A content type written by hand would
    // lack it, and the receiver could not split the parts.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The limit is in milliseconds, so this is the 120 s of the title.
    expect(s.http.askedLimits.at(-1)).toBe(120_000);
    const stored = result.success ? String(result.file?.['file_path']) : '';
    // The file is fetched back and compared byte by byte, which would reveal a conversion to text
    // or a truncated upload that the recorded size and name might hide.
    const served = await fetch(`${s.bo.siteUrl}${stored}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('sends an empty Authorization without a token', async () => {
    // Cleared on the shared client, which shows that the upload takes its token from there at the
    // time of the call.
    AuthenticatedHttpClient.instance.clearToken();
    const result = await api.addFile(3302, picked('a.pdf', new Uint8Array([1])));
    // The header is still sent but is empty, without a leftover `Bearer` word.
    expect(lastReceived()?.headers['authorization']).toBe('');
    expect(result).toEqual({ success: false, message: 'Unauthenticated.' });
  });

  it('reports an expired sign-in without the re-login that JSON requests make', async () => {
    // Saved credentials make a new sign-in possible. Without them, finding no login request after
    // the upload would prove nothing.
    await s.env.secure.write('saved_email', 'employe@demo.quovana.ca');
    await s.env.secure.write('saved_password', 'demo1234');
    s.bo.sessions.expireAll();
    expect(await api.addFile(3302, picked('a.pdf', new Uint8Array([1])))).toEqual({
      success: false,
      message: 'Unauthenticated.',
    });
    expect(s.bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(0);
    // The JSON request meets the same expired session but signs in again and succeeds, which
    // accounts for the single login counted below.
    expect((await api.getFiles(3302)).success).toBe(true);
    expect(s.bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(1);
  });

  it('ends in the caught failure when the picked file cannot be read', async () => {
    const unreadable: PickedFile = {
      path: 'x.png',
      name: 'x.png',
      // Reading fails before a request can be built, so the result carries the reader's own text
      // and nothing reaches the back office.
      read: () => Promise.reject(new Error('illisible')),
    };
    expect(await api.addFile(3302, unreadable)).toEqual({ success: false, message: 'Erreur: illisible' });
    expect(received()).toHaveLength(0);
  });

  it('refuses a file above the stand-in size cap with its message', async () => {
    // One byte above 10 × 1024 × 1024, the smallest size that exceeds the 10 Mo quoted in the
    // message.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    expect(await api.addFile(3302, picked('gros.bin', big))).toEqual({
      success: false,
      message: 'Le fichier dépasse la taille permise (10 Mo).',
    });
  });
});

/** How an operation answered one kind of failure: a success, or its message (none, a text or a pattern). */
type Expected = 'success' | { message?: string | RegExp };

/**
 * One operation with the outcome expected for each kind of failure. `CELLS` supplies the matching
 * answers, so a new field here needs an entry there to be tested.
 */
interface FailureRow {
  name: string;
  call: () => Promise<{ success: boolean; message?: string }>;
  status401: Expected;
  /**
   * The HTTP status is 200 and the 401 stands in the body alone, so operations that do not look at
   * the body code report a success.
   */
  code401: Expected;
  refusedWithMessage: Expected;
  refusedWithoutMessage: Expected;
  htmlPage: Expected;
  /**
   * Used twice, for an unreachable back office and for a time-out, since both end as a caught
   * exception.
   */
  caught: Expected;
}

const S = { message: SESSION };
/**
 * Having no `message` is itself an expectation: `expectAnswer` then requires that the result has
 * none.
 */
const quiet = {};
/**
 * Fixes the beginning of the text and leaves the rest to the exception. The prefix goes into the
 * pattern unescaped, so it must not contain characters with a special meaning there.
 */
const caughtAs = (prefix: string) => ({ message: new RegExp(`^${prefix}`) });
const REFUSAL = 'Refusé par le bureau';

/** Document changes share their rules and differ by their default refusal. */
const documentChange = (name: string, call: FailureRow['call'], refusal: string): FailureRow => ({
  name,
  call,
  status401: S,
  code401: caughtAs('Erreur réseau: '),
  refusedWithMessage: { message: REFUSAL },
  refusedWithoutMessage: { message: refusal },
  htmlPage: { message: 'Erreur serveur (500)' },
  caught: caughtAs('Erreur réseau: '),
});

/** Team, lines and upload: the 401 is a refusal like another. */
const teamOrLine = (name: string, call: FailureRow['call'], code401: Expected): FailureRow => ({
  name,
  call,
  status401: { message: 'Unauthenticated.' },
  code401,
  refusedWithMessage: { message: REFUSAL },
  refusedWithoutMessage: { message: 'Erreur' },
  htmlPage: { message: 'Erreur serveur' },
  caught: caughtAs('Erreur: '),
});

/** Simple reads and deletions: the failure's body is never read. */
const simple = (name: string, call: FailureRow['call'], failure: Expected, caught: Expected): FailureRow => ({
  name,
  call,
  status401: failure,
  code401: 'success',
  refusedWithMessage: failure,
  refusedWithoutMessage: failure,
  htmlPage: failure,
  caught,
});

/**
 * Operations with the same rules are built by the helpers above, and the rest are written out
 * because their texts follow no common pattern. For a body code 401 there are three outcomes: it
 * is recognised as an expired session, it ends in a caught exception, or it passes as a success.
 * Changing a message in the service means changing its row here.
 */
const FAILURE_TABLE: FailureRow[] = [
  {
    name: 'getServiceCalls',
    // The one list that answers a body code 401 with the full text asking the user to sign in
    // again; the invoices and quotes use a shorter one.
    call: () => api.getServiceCalls(1),
    status401: S,
    code401: S,
    refusedWithMessage: { message: 'Erreur serveur (422)' },
    refusedWithoutMessage: { message: 'Erreur serveur (500)' },
    htmlPage: { message: 'Erreur serveur (500)' },
    caught: caughtAs('Erreur réseau: '),
  },
  {
    name: 'getFactures',
    // Differs from the service calls in a single cell, the shorter text for a body code 401.
    call: () => api.getFactures(1),
    status401: S,
    code401: { message: 'Session expirée.' },
    refusedWithMessage: { message: 'Erreur serveur (422)' },
    refusedWithoutMessage: { message: 'Erreur serveur (500)' },
    htmlPage: { message: 'Erreur serveur (500)' },
    caught: caughtAs('Erreur réseau: '),
  },
  {
    name: 'getSoumissions',
    // An HTTP 401 is not told apart from other refusals here, although a body code 401 is. Caught
    // exceptions also have the shorter prefix `Erreur: `.
    call: () => api.getSoumissions(1),
    status401: { message: 'Erreur serveur' },
    code401: { message: 'Session expirée.' },
    refusedWithMessage: { message: 'Erreur serveur' },
    refusedWithoutMessage: { message: 'Erreur serveur' },
    htmlPage: { message: 'Erreur serveur' },
    caught: caughtAs('Erreur: '),
  },
  {
    name: 'getServiceCallDetails',
    // A 200 whose body has code 401 holds no document, so it ends as a caught failure and not as
    // an expired session. The refusals other than HTTP 401 share one text, whatever message they
    // carry.
    call: () => api.getServiceCallDetails(3302),
    status401: S,
    code401: caughtAs('Erreur: '),
    refusedWithMessage: { message: 'Appel de service non trouvé' },
    refusedWithoutMessage: { message: 'Appel de service non trouvé' },
    htmlPage: { message: 'Appel de service non trouvé' },
    caught: caughtAs('Erreur: '),
  },
  documentChange(
    'updateDocument',
    () => api.updateDocument(3302, { notes: 'x' }),
    'Erreur lors de la mise à jour',
  ),
  documentChange(
    'updateStatus',
    () => api.updateStatus(3004, 'Acceptée'),
    'Erreur lors du changement de statut',
  ),
  documentChange('claim', () => api.claim(3002), "Erreur lors de la prise de l'appel"),
  documentChange('cancelStatus', () => api.cancelStatus(3009), "Erreur lors de l'annulation"),
  {
    name: 'sendDocumentEmail',
    // The caught text is fixed and contains nothing of the exception, so it is given as a plain
    // text and not as a pattern.
    call: () => api.sendDocumentEmail(3302, 'a@b.ca', 'S', 'M', '', true),
    status401: S,
    code401: 'success',
    refusedWithMessage: { message: REFUSAL },
    refusedWithoutMessage: { message: 'Erreur serveur (500)' },
    htmlPage: { message: 'Erreur serveur (500)' },
    caught: { message: 'Erreur de connexion' },
  },
  teamOrLine('assignAll', () => api.assignAll(3001), caughtAs('Erreur: ')),
  teamOrLine('assignEmployee', () => api.assignEmployee(3001, 104), caughtAs('Erreur: ')),
  teamOrLine('unassignEmployee', () => api.unassignEmployee(3004, 101), caughtAs('Erreur: ')),
  teamOrLine('addLine', () => api.addLine(3302, 3, 1, 1, null, null), 'success'),
  teamOrLine('updateLine', () => api.updateLine(3002, 1, 1, 1, null, null), 'success'),
  teamOrLine('addFile', () => api.addFile(3302, picked('a.png', new Uint8Array([1]))), 'success'),
  {
    name: 'getEmployees',
    // Statuses are quoted by number, 401 included, and the message sent with a 422 is ignored.
    call: () => api.getEmployees(3001),
    status401: { message: 'Erreur serveur (401)' },
    code401: 'success',
    refusedWithMessage: { message: 'Erreur serveur (422)' },
    refusedWithoutMessage: { message: 'Erreur serveur (500)' },
    htmlPage: { message: 'Erreur serveur (500)' },
    caught: caughtAs('Erreur: '),
  },
  simple('deleteLine', () => api.deleteLine(3002, 1), { message: 'Erreur serveur' }, caughtAs('Erreur: ')),
  simple('deleteFile', () => api.deleteFile(3302, 1), quiet, caughtAs('Erreur: ')),
  simple('addDocumentNote', () => api.addDocumentNote(3302, 'x'), quiet, caughtAs('Erreur: ')),
  simple('searchProducts', () => api.searchProducts('x'), quiet, caughtAs('Erreur: ')),
  simple('getDocumentNotes', () => api.getDocumentNotes(3302), quiet, quiet),
  simple('getFiles', () => api.getFiles(3302), quiet, quiet),
];

/**
 * Leaves the six outcome fields, so a misspelt field name in `CELLS` is rejected by the type
 * checker.
 */
type Cell = Exclude<keyof FailureRow, 'name' | 'call'>;
/**
 * Field to compare, words for the test title, and the answer to prepare. The two plain words stand
 * for conditions that a scripted body cannot express and that the test sets up itself.
 */
const CELLS: Array<[Cell, string, ScriptedAnswer | 'unreachable' | 'time-out']> = [
  ['status401', 'HTTP 401', { status: 401, body: { message: 'Unauthenticated.' } }],
  [
    'code401',
    'a 200 whose body has code 401',
    { status: 200, body: { code: 401, message: 'Unauthenticated.' } },
  ],
  ['refusedWithMessage', 'a 422 with a message', { status: 422, body: { message: REFUSAL } }],
  ['refusedWithoutMessage', 'a 500 with a JSON body and no message', { status: 500, body: { error: true } }],
  ['htmlPage', 'a 500 HTML page', { status: 500, text: '<html><body>Erreur interne</body></html>' }],
  ['caught', 'an unreachable back office', 'unreachable'],
  ['caught', 'a time-out', 'time-out'],
];

function expectAnswer(result: { success: boolean; message?: string }, expected: Expected): void {
  // On an expected success the message is not compared, and the function ends here.
  if (expected === 'success') return void expect(result.success).toBe(true);
  expect(result.success).toBe(false);
  // Three strengths of check: no message may be present, the text must be identical, or it must
  // match the pattern.
  if (expected.message === undefined) expect(result.message).toBeUndefined();
  else if (typeof expected.message === 'string') expect(result.message).toBe(expected.message);
  else expect(result.message).toMatch(expected.message);
}

describe('ServiceCallService failure texts', () => {
  // Pairs each operation with each failure: 22 rows and 7 cells make 154 tests. The operation and
  // the failure come first because they fill the two `%s` of the title.
  const cases = FAILURE_TABLE.flatMap((row) =>
    CELLS.map(([cell, what, answer]) => [row.name, what, row, cell, answer] as const),
  );

  it.each(cases)('%s answered with %s', async (_name, _what, row, cell, answer) => {
    // The failure has to be in place before `row.call()` runs, as the operation sends its request
    // at once.
    if (answer === 'unreachable') s.bo.controls.down = true;
    else if (answer === 'time-out') {
      // Lowers the waiting limit to 50 ms while the answer is held back for 5,000 ms, so the limit
      // is certain to run out first and the test does not wait for a real time-out. This applies
      // to the upload too, which otherwise asks for 120 s.
      s.http.shortLimitMs = 50;
      script({ status: 200, body: {}, delayMs: 5_000 });
    } else script(answer);
    const result = await row.call();
    const expected = row[cell];
    expectAnswer(result, expected);
    // Just the rows with a pattern let the exception's text through; the fixed text of the e-mail
    // and the reads without a message have nowhere to show it.
    if (answer === 'time-out' && expected !== 'success' && expected.message instanceof RegExp) {
      // The number repeats the limit set above, so the two must be changed together.
      expect(result.message).toContain('Aucune réponse du serveur en 50 ms');
    }
  });
});
