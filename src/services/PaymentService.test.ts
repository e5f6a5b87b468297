import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoiceAmounts } from '../../fake-backoffice/routes/invoices';
import { PaymentSource } from '../models/PaymentSource';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { AuthService } from './AuthService';
import { PaymentService } from './PaymentService';
import { startInvoiceStandIn, type InvoiceStandIn } from './paymentTesting.testing';

let bo: InvoiceStandIn;
let service: PaymentService;

beforeEach(async () => {
  bo = await startInvoiceStandIn();
  service = new PaymentService();
  const token = await new AuthService().getToken();
  if (token) service.setToken(token);
});
afterEach(() => bo.bo.close());

/**
 * Acts on the shared client, which is the one the service under test holds, so its next request
 * carries the bad token without the service being touched.
 */
const expireToken = () => AuthenticatedHttpClient.instance.setToken('expired');
/**
 * Path and query of the latest request, or undefined when none has arrived.
 */
const lastPath = () => bo.bo.controls.received.at(-1)?.path;

describe('PaymentService.checkExistingInvoice', () => {
  it('asks by source type and identifier and reads a record without invoice', async () => {
    const result = await service.checkExistingInvoice(PaymentSource.serviceCall, 3302);
    expect(lastPath()).toBe('/mobile/invoices/check-existing?source_type=service_call&source_id=3302');
    // The message is empty because this operation has no default success text, and the invoice is
    // null without this being a failure.
    expect(result).toEqual({
      success: true,
      message: '',
      exists: false,
      invoice: null,
      unbilledLinesCount: 0,
      needsUpdate: false,
    });
  });

  // Columns are job id, unbilled lines and the update flag. Job 4408 has 0 unbilled lines and
  // still needs an update, while 4403 has 2 and does not, so neither value can be derived from the
  // other.
  it.each([
    [4402, 0, false],
    [4403, 2, false],
    [4408, 0, true],
  ])('job %s: its invoice with %s unbilled lines, needs update %s', async (jobId, unbilled, needsUpdate) => {
    const result = await service.checkExistingInvoice(PaymentSource.job, jobId);
    expect(result).toMatchObject({ success: true, exists: true, unbilledLinesCount: unbilled, needsUpdate });
    expect(result.invoice).toMatchObject({ statut: 'impaye', clientNom: expect.any(String) });
  });

  it('reads exists true with a null invoice as no invoice', async () => {
    // exists and invoice are read separately and a contradiction is passed on as it came: callers
    // that need the invoice must test the invoice, not exists.
    bo.script('/mobile/invoices/check-existing', {
      status: 200,
      body: { success: true, exists: true, invoice: null },
    });
    expect(await service.checkExistingInvoice(PaymentSource.job, 1)).toMatchObject({
      success: true,
      exists: true,
      invoice: null,
    });
  });

  // The table is built while the tests are being collected, before beforeEach has given service a
  // value, so each call is wrapped in a function and made inside the test. The exact comparison
  // also shows that a failure carries no needsUpdate.
  it.each([
    [
      'another company’s record',
      () => service.checkExistingInvoice(PaymentSource.job, 4901),
      'Source introuvable.',
    ],
    [
      'an expired session',
      () => {
        expireToken();
        return service.checkExistingInvoice(PaymentSource.job, 4402);
      },
      'Session expirée.',
    ],
  ])('fails on %s with the failure keys', async (_case, run, message) => {
    expect(await run()).toEqual({
      success: false,
      message,
      exists: false,
      invoice: null,
      unbilledLinesCount: 0,
    });
  });

  it('turns an unreadable body into "Erreur : " and logs it', async () => {
    // The HTML makes JSON.parse throw before the status is weighed, so the result comes from the
    // catch branch and not from the operation's failure text.
    bo.script('/mobile/invoices/check-existing', { status: 502, text: '<html>Bad gateway</html>' });
    const result = await service.checkExistingInvoice(PaymentSource.job, 4402);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erreur : /);
    expect(bo.env.logs.some((l) => l.startsWith('PaymentService.checkExistingInvoice error: '))).toBe(true);
  });

  it('fails on a value of the wrong kind', async () => {
    // A text where a boolean belongs fails the whole answer although the status is 200 and success
    // is true; it is not quietly read as false.
    bo.script('/mobile/invoices/check-existing', { status: 200, body: { success: true, exists: 'oui' } });
    expect((await service.checkExistingInvoice(PaymentSource.job, 1)).message).toMatch(/^Erreur : /);
  });
});

describe('PaymentService.createInvoice', () => {
  it('makes one invoice from the record’s lines, then answers the same one as already existing', async () => {
    const first = await service.createInvoice(PaymentSource.job, 4401);
    expect(bo.bodies('POST', '/mobile/invoices/create')[0]).toEqual({ source_type: 'job', source_id: 4401 });
    // toEqual on objects ignores key order, so the order on the wire is checked separately through
    // the key list.
    expect(Object.keys(bo.bodies('POST', '/mobile/invoices/create')[0] as object)).toEqual([
      'source_type',
      'source_id',
    ]);
    expect(bo.env.logs).toContain(
      'PaymentService.createInvoice: body={"source_type":"job","source_id":4401}',
    );
    // The job's lines: 12 × 38,75 + 8 × 85,00 = 1 145,00 $; TPS 57,25 $; TVQ 114,21 $.
    expect(first).toMatchObject({ success: true, message: 'Facture créée.', alreadyExisted: false });
    // Amounts are whole cents. TPS is 5 % of 114500, which is 5725; TVQ is 9.975 %, which is
    // 11421.375 and rounds to 11421; 114500 + 5725 + 11421 = 131646.
    expect(first.invoice).toMatchObject({
      sousTotalCents: 114500,
      tpsCents: 5725,
      tvqCents: 11421,
      totalCents: 131646,
      linesCount: 2,
      clientEmail: 'pierre.gagnon@exemple.ca',
    });
    // Repeating the request is a success and not an error: alreadyExisted tells the two apart, and
    // the equal id shows that no second invoice was made.
    const second = await service.createInvoice(PaymentSource.job, 4401);
    expect(second).toMatchObject({ success: true, alreadyExisted: true });
    expect(second.invoice?.id).toBe(first.invoice?.id);
  });

  it('reports a refusal of the back office with alreadyExisted false', async () => {
    // alreadyExisted is present here because the back office answered the request; compare the
    // expired session below, where the key is missing.
    expect(await service.createInvoice(PaymentSource.job, 4407)).toEqual({
      success: false,
      message: 'Aucune ligne à facturer.',
      invoice: null,
      alreadyExisted: false,
    });
  });

  it('answers an expired session without alreadyExisted', async () => {
    expireToken();
    // A false alreadyExisted would make this exact comparison fail: after a 401 nothing is known
    // about an earlier invoice.
    expect(await service.createInvoice(PaymentSource.job, 4401)).toEqual({
      success: false,
      message: 'Session expirée.',
      invoice: null,
    });
  });

  // The first answer passes the success test and then fails while its invoice is read, hence the
  // "Erreur : " prefix. The second is a readable refusal without a text, so the operation's own
  // wording is used, without a prefix.
  it.each([
    ['a success without invoice', { status: 200, body: { success: true } }, /^Erreur : /],
    [
      'a failure without message',
      { status: 500, body: { success: false } },
      /^Erreur lors de la création\.$/,
    ],
  ])('reads %s', async (_case, answer, message) => {
    bo.script('/mobile/invoices/create', answer);
    const result = await service.createInvoice(PaymentSource.job, 4401);
    expect(result).toMatchObject({ success: false, invoice: null });
    expect(result.message).toMatch(message);
  });
});

describe('PaymentService.resyncInvoice', () => {
  it('brings the invoice up to date with its record', async () => {
    const result = await service.resyncInvoice(7003, PaymentSource.job, 4403);
    expect(lastPath()).toBe('/mobile/invoices/7003/resync');
    expect(bo.bodies('POST', '/mobile/invoices/7003/resync')[0]).toEqual({
      source_type: 'job',
      source_id: 4403,
    });
    expect(result).toMatchObject({ success: true, message: 'Facture mise à jour.' });
    // Job 4403 is the one that reported 2 unbilled lines in the check above; after the resync its
    // invoice holds 3 lines.
    expect(result.invoice?.linesCount).toBe(3);
  });

  it.each([
    [7004, 4404, 'Erreur lors de la synchronisation des lignes.'],
    [7005, 4405, 'Seule une facture impayée peut être mise à jour.'],
  ])('reports the refusal of invoice %s', async (invoiceId, jobId, message) => {
    expect(await service.resyncInvoice(invoiceId, PaymentSource.job, jobId)).toEqual({
      success: false,
      message,
      invoice: null,
    });
  });

  it('falls back on its own text', async () => {
    // The scripted path is only the beginning of the requested one, /mobile/invoices/7003/resync.
    // The empty body has no message, which is what brings out the default text.
    bo.script('/mobile/invoices/', { status: 500, body: {} });
    expect((await service.resyncInvoice(7003, PaymentSource.job, 4403)).message).toBe(
      'Erreur lors de la mise à jour.',
    );
  });
});

describe('PaymentService.listTerminals', () => {
  it('lists the company’s terminals with the busy one marked', async () => {
    const result = await service.listTerminals();
    expect(result.success).toBe(true);
    // Terminals stay raw JSON objects, hence the keys in brackets. Terminal 12 is the busy one and
    // is used again below for a refused charge.
    expect(result.terminals.map((t) => [t['id'], t['busy']])).toEqual([
      [11, false],
      [12, true],
      [13, false],
      [14, false],
    ]);
  });

  // The HTTP status is 200 in each row; what decides is the code inside the body, which must be
  // the number 200. A null data with a good code is a success with an empty list.
  it.each([
    ['code as text', { code: '200', message: 'Code illisible', data: [] }, false, 'Code illisible'],
    ['code as text, no message', { code: '200', data: [] }, false, 'Erreur'],
    ['no data', { code: 200, data: null }, true, ''],
  ])('reads %s', async (_case, body, success, message) => {
    bo.script('/helcim/terminals', { status: 200, body });
    expect(await service.listTerminals()).toEqual({ success, message, terminals: [] });
  });

  it('keeps only the objects of the list, in order', async () => {
    bo.script('/helcim/terminals', {
      status: 200,
      body: { code: 200, data: [{ id: 2 }, 'x', null, { id: 1 }] },
    });
    // The text and the null are dropped without failing the answer, and id 2 stays ahead of id 1:
    // nothing is sorted.
    expect((await service.listTerminals()).terminals).toEqual([{ id: 2 }, { id: 1 }]);
  });
});

describe('PaymentService terminal payment', () => {
  it('starts, follows to approval and then has nothing to release', async () => {
    const started = await service.sendToTerminal(7002, 11);
    expect(bo.bodies('POST', '/mobile/invoices/7002/terminal')[0]).toEqual({ terminal_id: 11 });
    expect(started).toMatchObject({ success: true, message: 'Demande envoyée au terminal.' });
    expect(started.transactionId).toMatch(/^TX-/);
    const statuses = [];
    // Awaited one at a time because the answer depends on how many polls came before: the first
    // two find the payment pending and the third finds it approved.
    for (let i = 0; i < 3; i += 1) statuses.push((await service.getTerminalStatus(7002)).status);
    expect(statuses).toEqual(['pending', 'pending', 'approved']);
    expect(lastPath()).toBe('/mobile/invoices/7002/terminal/status');
    // A further poll after approval still answers, with the paid amount equal to the invoice's
    // full total.
    expect(await service.getTerminalStatus(7002)).toMatchObject({
      amountPaidCents: invoiceAmounts(bo.store.invoice(1, 7002)!).totalCents,
      message: '',
    });
    // Cancelling after approval succeeds but finds no lock, so wasLocked tells a real release from
    // a call that had nothing to do.
    expect(await service.cancelTerminal(7002)).toEqual({ success: true, message: '', wasLocked: false });
  });

  it('sends the empty object without a terminal', async () => {
    await service.sendToTerminal(7002, null);
    // With no terminal chosen the key is left out altogether; terminal_id is not sent as null.
    expect(bo.bodies('POST', '/mobile/invoices/7002/terminal')[0]).toEqual({});
  });

  it('releases a pending payment once, with no body', async () => {
    await service.sendToTerminal(7002, 14);
    expect(await service.cancelTerminal(7002)).toEqual({
      success: true,
      message: 'Terminal libéré.',
      wasLocked: true,
    });
    // A request without a body may omit the content-length header or send 0; both are accepted.
    expect(
      bo.bo.controls.receivedOn('POST', '/mobile/invoices/7002/terminal/cancel')[0]?.headers[
        'content-length'
      ] ?? '0',
    ).toBe('0');
    // The first cancel removed the lock, so a repeated one is harmless and reports false.
    expect((await service.cancelTerminal(7002)).wasLocked).toBe(false);
  });

  // Columns are the case, invoice, terminal and message. The exact comparison also proves that
  // unanswered is absent: these refusals are clear answers, so the caller may conclude that no
  // charge was started.
  it.each([
    ['a paid invoice', 7006, 11, 'Facture déjà payée.'],
    ['a terminal another payment holds', 7002, 12, 'Terminal occupé par un autre paiement.'],
    ['another company’s invoice', 7901, 11, 'Facture introuvable.'],
    ['another company’s terminal', 7002, 21, 'Terminal introuvable.'],
  ])('refuses to start on %s', async (_case, invoiceId, terminalId, message) => {
    expect(await service.sendToTerminal(invoiceId, terminalId)).toEqual({
      success: false,
      message,
      transactionId: null,
    });
  });

  it('refuses a second charge while the first still holds the invoice', async () => {
    await service.sendToTerminal(7002, 14);
    // Terminal 11 is a different one from the first charge's, so the refusal comes from the
    // invoice being held and not from a busy terminal.
    expect(await service.sendToTerminal(7002, 11)).toMatchObject({
      success: false,
      message: 'Un paiement est déjà en cours pour cette facture.',
    });
  });

  it('reports a declining terminal', async () => {
    // Lowered so that the very first status read already brings the terminal's answer.
    bo.store.pollsBeforeAnswer = 1;
    await service.sendToTerminal(7002, 13);
    // success only says that the status could be read; a declined payment is still a successful
    // read.
    expect(await service.getTerminalStatus(7002)).toMatchObject({
      success: true,
      status: 'declined',
      message: '',
    });
  });

  // A status that is absent or written in capitals becomes 'error' even when success is true, so
  // an unknown word cannot pass for an approval. The last two rows are failures, whose fixed
  // payload has the same status.
  it.each([
    ['a missing status', { status: 200, body: { success: true } }, { success: true, status: 'error' }],
    [
      'a status in capitals',
      { status: 200, body: { success: true, status: 'APPROVED' } },
      { status: 'error' },
    ],
    [
      'a failure without message',
      { status: 500, body: {} },
      { success: false, message: 'Erreur de statut.' },
    ],
    [
      'an expired session',
      { status: 401, body: {} },
      { success: false, message: 'Session expirée.', status: 'error' },
    ],
  ])('reads %s as the final error state', async (_case, answer, expected) => {
    bo.script('/mobile/invoices/7002/terminal/status', answer);
    // The expected part is spread last, so a row may leave out the status and still have 'error'
    // checked.
    expect(await service.getTerminalStatus(7002)).toMatchObject({ status: 'error', ...expected });
  });

  it('reads the cancel failure text', async () => {
    bo.script('/mobile/invoices/7002/terminal/cancel', { status: 500, body: {} });
    expect(await service.cancelTerminal(7002)).toEqual({
      success: false,
      message: 'Erreur.',
      wasLocked: false,
    });
  });
});

describe('PaymentService.sendPaymentLink', () => {
  it.each([
    ['email', 'n.lavoie@exemple.ca', null, ['method', 'email'], 'n.lavoie@exemple.ca'],
    ['sms', null, '+18195550144', ['method', 'phone'], '+18195550144'],
  ] as const)('by %s sends only the given way', async (method, email, phone, keys, sentTo) => {
    const result = await service.sendPaymentLink(7003, method, email, phone);
    const body = bo.bodies('POST', '/mobile/invoices/7003/payment-link')[0] as object;
    expect(Object.keys(body)).toEqual(keys);
    expect(result).toMatchObject({ success: true, message: 'Lien envoyé.', sentTo });
    // Testing success first narrows the union, since a failure has no linkExpiresAt; on a failure
    // the expression is false and the check fails.
    expect(result.success && result.linkExpiresAt).toEqual(expect.any(String));
    expect(bo.store.links).toEqual([{ invoiceId: 7003, method, sentTo }]);
  });

  it('reads an answer without recipient', async () => {
    bo.script('/mobile/invoices/7003/payment-link', { status: 200, body: { success: true } });
    // Missing recipient and expiry are read as null and do not turn a sent link into a failure.
    expect(await service.sendPaymentLink(7003, 'email', 'a@b.ca', null)).toEqual({
      success: true,
      message: 'Lien envoyé.',
      sentTo: null,
      linkExpiresAt: null,
    });
  });

  // The number without its +1 prefix is sent as given: the service does not check contacts, so
  // both refusals come from the back office. The failure has no linkExpiresAt.
  it.each([
    [
      'a refused number',
      () => service.sendPaymentLink(7003, 'sms', null, '5145551234'),
      'Numéro de téléphone invalide.',
    ],
    ['a paid invoice', () => service.sendPaymentLink(7006, 'email', 'a@b.ca', null), 'Facture déjà payée.'],
  ])('fails on %s', async (_case, run, message) => {
    expect(await run()).toEqual({ success: false, message, sentTo: null });
  });
});

describe('PaymentService.sendInvoiceEmail', () => {
  it('sends the five keys in order and the back office records the e-mail', async () => {
    const result = await service.sendInvoiceEmail(
      7003,
      'n.lavoie@exemple.ca',
      'Facture F-7003',
      'Bonjour',
      true,
    );
    const body = bo.bodies('POST', '/mobile/documents/7003/send-email')[0];
    // Checked as a list because the order of the keys is part of what is expected, which
    // toMatchObject below would not notice.
    expect(Object.keys(body as object)).toEqual([
      'to',
      'subject',
      'message',
      'attach_document',
      'include_payment_link',
    ]);
    expect(body).toMatchObject({ attach_document: true, include_payment_link: true });
    expect(result).toEqual({ success: true, message: 'Courriel envoyé.' });
    expect(bo.documents.sentEmails).toHaveLength(1);
  });

  // For this operation a 200 alone means sent, even with success false or a body that is not JSON;
  // the body then only supplies the message, if it has one. Any other status is a failure with the
  // body's message or the default text.
  it.each([
    [
      '200 with success false counts as sent',
      { status: 200, body: { success: false, message: 'Mis en file.' } },
      true,
      'Mis en file.',
    ],
    ['200 with an unreadable body counts as sent', { status: 200, text: 'OK' }, true, 'Courriel envoyé.'],
    ['a failure without message', { status: 500, body: {} }, false, "Échec de l'envoi."],
    [
      'a refusal with its message',
      { status: 422, body: { message: 'Adresse refusée.' } },
      false,
      'Adresse refusée.',
    ],
  ])('%s', async (_case, answer, success, message) => {
    bo.script('/mobile/documents/7003/send-email', answer);
    // The exact comparison covers the 500 row too: unlike a terminal charge, an e-mail failure is
    // not marked unanswered.
    expect(await service.sendInvoiceEmail(7003, 'a@b.ca', 'S', 'M', false)).toEqual({ success, message });
  });
});
