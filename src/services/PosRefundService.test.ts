import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUND_PERMISSION, transactionStoreOf } from '../../fake-backoffice/routes/pos-transactions';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { PosApiService } from './PosApiService';
import {
  AutorisationRequiseException,
  isUnanswered,
  PosRefundService,
  type RefundRequest,
} from './PosRefundService';
import { startPosStandIn, type PosStandIn } from './posTesting.testing';
import { answer, installTestPlatform, ScriptedTransport } from './sessionTesting.testing';

let pos: PosStandIn;
let service: PosRefundService;
/**
 * Queues a canned answer for requests whose path starts with the prefix, so it must be called
 * before the request it is meant for. Give body for JSON, or text for a raw reply such as an HTML
 * page.
 */
const script = (pathPrefix: string, status: number, body?: unknown, text?: string) =>
  pos.bo.controls.scripted.push({ pathPrefix, status, body, text });
/**
 * The path includes the query string, and at(-1) takes the latest matching request.
 */
const lastPath = (prefix: string) => pos.received('GET', prefix).at(-1)?.path;
/**
 * A valid small refund by default; rest is spread last, so a test names only the fields it is
 * about.
 */
const refundOf = (transactionId: number, rest: Partial<RefundRequest> = {}): RefundRequest => ({
  transactionId,
  amount: 10,
  notificationType: 'none',
  deviceCode: 'HC-0001',
  ...rest,
});

beforeEach(async () => {
  pos = await startPosStandIn();
  service = new PosRefundService();
});

afterEach(async () => {
  await pos.bo.close();
});

describe('PosRefundService.listTransactions', () => {
  // A search is trimmed, and dropped when nothing is left. Card digits are sent only when there
  // are exactly four: '424' and '42424' disappear, '4242' stays. Months count from 0 in Date, so 2
  // is March, and 23:30 local time must still give 2025-03-07.
  it.each([
    [{}, '/pos/transactions?limit=100'],
    [{ search: '   ', cardLast4: '424' }, '/pos/transactions?limit=100'],
    [
      { search: ' Bouchard & fils ', cardLast4: '42424' },
      '/pos/transactions?limit=100&search=Bouchard%20%26%20fils',
    ],
    [
      { cardLast4: '4242', dateFrom: new Date(2025, 2, 7, 23, 30), dateTo: new Date(2025, 11, 31) },
      '/pos/transactions?limit=100&card_last4=4242&date_from=2025-03-07&date_to=2025-12-31',
    ],
  ])('%j asks %s', async (filters, path) => {
    await service.listTransactions(filters);
    expect(lastPath('/pos/transactions')).toBe(path);
  });

  it('reads the seeded transactions newest first, with their derived values', async () => {
    const result = await service.listTransactions();
    expect(result.success).toBe(true);
    const ids = result.transactions.map((t) => t.id);
    // The order does not follow the ids: 5005 comes last, after 5007.
    expect(ids).toEqual([5001, 5002, 5003, 5004, 5006, 5007, 5005]);
    // Transaction 5002 serves again in the refund tests, where 49 is refused against these 48.99
    // and a pending refund is taken off them.
    const debit = result.transactions.find((t) => t.id === 5002);
    expect(debit).toMatchObject({
      cardBrandDisplay: 'Interac',
      isDebit: true,
      amountRefunded: 20,
      amountRemboursable: 48.99,
    });
    // A transaction without a Helcim identifier must not be offered for refund; the back office
    // refuses 5004 for that reason in a later test.
    expect(result.transactions.find((t) => t.id === 5004)).toMatchObject({
      hasHelcimId: false,
      isRefundable: false,
    });
    expect(result.transactions.find((t) => t.id === 5006)?.status).toBe('voided');
    expect(result.transactions.find((t) => t.id === 5003)?.isRefundable).toBe(false);
  });

  it('lists every sale the register records first, with its receipt snapshot', async () => {
    const api = new PosApiService();
    const opened = await api.openSession();
    if (!opened.success || !opened.session.sessionToken) throw new Error('no session');
    const code = opened.session.sessionToken;
    const line = {
      item_type: 'product',
      product_name: 'Clous',
      unit_price: 12.5,
      quantity: 2,
      taxable_tps: true,
    };
    // Two at 12.50 give the line total of 25 expected in the receipt. The 28.75 is what the sale
    // came to, and 30 is the cash handed over, kept separately as amount_tendered.
    await api.updateCart([line], code, 0);
    expect((await api.submitSale(30, {}, 'cash', code)).success).toBe(true);

    // Taking the first element is itself the check that the new sale is listed ahead of the seeded
    // ones.
    const [sale] = (await service.listTransactions()).transactions;
    expect(sale).toMatchObject({ paymentMethod: 'cash', amountTotal: 28.75, hasHelcimId: false });
    const receipt = await service.getReceiptData(sale?.id ?? 0);
    expect(receipt.success && receipt.data).toMatchObject({
      items: [{ name: 'Clous', quantity: 2, line_total: 25 }],
      payment: { method: 'Comptant', amount_tendered: 30 },
      cashier_name: 'Marc Gagnon',
      total: 28.75,
    });
  });

  it('shows only the signed-in company', async () => {
    pos.bo.sessions.employees.find((e) => e.email === 'caisse@demo.quovana.ca')!.companyId = 2;
    expect((await service.listTransactions()).transactions).toEqual([]);
    expect(await service.getReceiptData(5001)).toEqual({ success: false, notFound: true });
  });

  // A missing or null list counts as empty, not as a failure. In the last row the bare text is
  // skipped, id 3.9 is cut to 3, the null status becomes 'pending' and the unreadable date becomes
  // undefined.
  it.each([
    [{}, true, []],
    [{ transactions: null }, true, []],
    [{ transactions: ['texte', { id: 3.9, status: null, created_at: 'demain' }] }, true, [3]],
  ])('answer %j', async (body, success, ids) => {
    script('/pos/transactions', 200, body);
    const result = await service.listTransactions();
    expect(result.success).toBe(success);
    expect(result.transactions.map((t) => t.id)).toEqual(ids);
    if (ids.length) expect(result.transactions[0]).toMatchObject({ status: 'pending', createdAt: undefined });
  });

  // Unlike a bare text among the entries, which is skipped, an object with a missing id or a
  // mistyped amount fails everything: the valid entry with id 1 is not returned either.
  it.each([
    [
      'an entry without "id"',
      200,
      { transactions: [{ id: 1 }, { status: 'approved' }] },
      undefined,
      /^Erreur : /,
    ],
    [
      'an amount written as text',
      200,
      { transactions: [{ id: 1, amount_total: '12.50' }] },
      undefined,
      /^Erreur : /,
    ],
    ['"transactions" not a list', 200, { transactions: {} }, undefined, /^Erreur : /],
    ['an HTML page', 200, undefined, '<html>oups</html>', /^Erreur : /],
    ['status 500', 500, {}, undefined, /^Erreur 500$/],
  ])('%s fails the whole list', async (_what, status, body, text, message) => {
    script('/pos/transactions', status, body, text);
    const result = await service.listTransactions();
    expect(result).toMatchObject({ success: false, transactions: [] });
    // The left side narrows the result type so that message can be read; an unexpected success
    // would give false, which matches none of the patterns.
    expect(!result.success && result.message).toMatch(message);
  });

  it('checks the token: an expired sign-in reaches the list as a failure', async () => {
    AuthenticatedHttpClient.instance.setToken('jeton-inconnu');
    expect(await service.listTransactions()).toMatchObject({ success: false, message: 'Erreur 401' });
  });
});

describe('PosRefundService receipt data and e-mail', () => {
  it('gives the whole snapshot, or notFound alone for a sale without one', async () => {
    const found = await service.getReceiptData(5001);
    expect(found.success && found.data['receipt_number']).toBe('250307-101500');
    // toEqual on the whole object shows that no message comes with notFound, so callers have to
    // test that flag before reading one.
    expect(await service.getReceiptData(5005)).toEqual({ success: false, notFound: true });
  });

  // Neither case may be taken for a missing receipt, hence notFound false. A JSON list is valid
  // JSON but not the map a snapshot has to be, so it ends in the error branch even with status
  // 200.
  it.each([
    [500, {}, undefined, 'Erreur 500', 'PosRefundService.getReceiptData: status=500'],
    [200, undefined, '[1, 2]', /^Erreur réseau : /, 'PosRefundService.getReceiptData error: '],
  ])('status %s', async (status, body, text, message, logged) => {
    script('/pos/transactions/5001/receipt-data', status, body, text);
    const result = await service.getReceiptData(5001);
    expect(result).toMatchObject({ success: false, notFound: false });
    expect(!result.success && !result.notFound && result.message).toMatch(message);
    expect(pos.env.logs.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('asks the back office to e-mail a receipt, the address as given', async () => {
    expect(await service.sendTransactionReceiptEmail('client@example.ca', 5001)).toEqual({ success: true });
    expect(transactionStoreOf(pos.bo.controls).receiptEmails).toEqual([
      { transactionId: 5001, email: 'client@example.ca' },
    ]);
    expect(pos.received('POST', '/pos/transactions/5001/receipt/email').at(-1)?.body).toEqual({
      email: 'client@example.ca',
    });
  });

  it.each([
    ['a refused address', undefined, 'Adresse courriel invalide'],
    [
      '200 with "sent" false and no message',
      { status: 200, body: { sent: false }, text: undefined },
      'Erreur 200',
    ],
    ['an HTML page', { status: 502, body: undefined, text: '<html>502</html>' }, /^Erreur : /],
  ])('%s', async (_what, scripted, message) => {
    // The prefix is shorter than the path the e-mail call uses, /receipt/email, and still matches
    // it.
    if (scripted) script('/pos/transactions/5001/receipt', scripted.status, scripted.body, scripted.text);
    const result = await service.sendTransactionReceiptEmail('pas-une-adresse', 5001);
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toMatch(message);
  });
});

describe('PosRefundService refunds against the stand-in', () => {
  const authorise = async () => {
    const result = await service.validateAdminPassword('gerance2025');
    if (!result.success) throw new Error(result.message);
    return result.adminId;
  };

  it('tells whether the user may refund: only exactly true counts', async () => {
    expect(await service.canRefund()).toBe(false);
    pos.bo.sessions.employees
      .find((e) => e.email === 'caisse@demo.quovana.ca')!
      .permissions.push(REFUND_PERMISSION);
    expect(await service.canRefund()).toBe(true);
    // The text 'true' is truthy, so a loose test would grant the right here although the employee
    // was not given a real boolean.
    script('/pos/refund/can-refund', 200, { can_refund: 'true' });
    expect(await service.canRefund()).toBe(false);
  });

  it('demands an administrator, then accepts his approval once and lowers what is left', async () => {
    // The cashier lacks the refund permission at first, so a request without authorisedBy is
    // turned into an exception instead of a result.
    await expect(service.refund(refundOf(5001))).rejects.toEqual(
      new AutorisationRequiseException('Un administrateur doit autoriser ce remboursement.'),
    );
    expect(await service.validateAdminPassword('mauvais')).toEqual({
      success: false,
      message: 'Mot de passe administrateur incorrect.',
    });
    const validated = await service.validateAdminPassword('gerance2025');
    expect(validated).toEqual({ success: true, adminId: 110, adminName: 'Sylvie Gauthier' });
    expect(pos.env.logs.join('\n')).not.toContain('gerance2025');

    const answer = await service.refund(
      refundOf(5001, { amount: 25, reason: '  Retour  ', authorisedBy: 110 }),
    );
    // The trimmed reason shows in the body recorded below: '  Retour  ' goes out as 'Retour'.
    expect(answer).toMatchObject({ success: true, pending: false, remboursement_id: expect.any(Number) });
    expect(pos.received('POST', '/pos/transactions/5001/refund').at(-1)?.body).toEqual({
      montant: 25,
      notification_type: 'none',
      raison: 'Retour',
      device_code: 'HC-0001',
      autorise_par_id: 110,
    });
    const info = await service.getRefundInfo(5001);
    // 195.45 could be refunded before; 195.45 − 25 leaves 170.45.
    expect(info).toMatchObject({ dejaRembourse: 25, remboursable: 170.45, completementRembourse: false });

    // The same id was accepted a moment ago. The first refund used the approval up, so each refund
    // needs a new password check.
    await expect(service.refund(refundOf(5001, { authorisedBy: 110 }))).rejects.toBeInstanceOf(
      AutorisationRequiseException,
    );
  });

  it.each([
    ['a forged administrator', async () => 110],
    [
      'an approval given to another bearer',
      async () => {
        const other = new PosRefundService();
        const id = await authorise();
        // The new token belongs to the same employee, so what no longer fits is the token the
        // approval was given under, not the person. Setting it through another service also
        // affects the one under test.
        other.setToken(pos.bo.sessions.issue(pos.bo.sessions.findByEmail('caisse@demo.quovana.ca')!));
        return id;
      },
    ],
    ['an unknown administrator', async () => (await authorise()) + 1],
  ])('refuses %s with the demand for approval', async (_what, approval) => {
    const authorisedBy = await approval();
    await expect(service.refund(refundOf(5001, { authorisedBy }))).rejects.toBeInstanceOf(
      AutorisationRequiseException,
    );
    // A refused refund must leave the amount untouched.
    expect((await service.getRefundInfo(5001))?.remboursable).toBe(195.45);
  });

  // These refusals resolve to a map with success false; only the demand for an administrator is
  // thrown. The first row exceeds the limit by a single cent, 49 against 48.99.
  it.each([
    ['more than is left', refundOf(5002, { amount: 49 }), 'Montant supérieur au remboursable (48.99 $)'],
    [
      'no Helcim identifier',
      refundOf(5004),
      'Transaction sans identifiant Helcim : remboursement impossible.',
    ],
    ['an unknown terminal', refundOf(5001, { deviceCode: 'HC-9999' }), 'Terminal inconnu'],
    ['no terminal', refundOf(5001, { deviceCode: '' }), 'Terminal inconnu'],
    ['a declining card', refundOf(5007), 'Carte refusée par l’émetteur.'],
  ])('answers %s as a refusal map', async (_what, request, message) => {
    // Approval is obtained first, so that the request gets past the demand for an administrator
    // and reaches the rule being tested.
    const authorisedBy = await authorise();
    const answer = await service.refund({ ...request, authorisedBy });
    expect(answer).toMatchObject({ success: false, message });
  });

  it('makes an employee wait after 5 wrong administrator passwords in a row, the right one included', async () => {
    const store = transactionStoreOf(pos.bo.controls);
    let now = Date.now();
    store.now = () => now;
    const tries = async (password: string, count: number) => {
      const results = [];
      // One call at a time, since the result of each depends on how many wrong ones came before
      // it.
      for (let i = 0; i < count; i += 1) results.push(await service.validateAdminPassword(password));
      return results.map((r) => (r.success ? 'accepté' : r.message));
    };
    // A right one in between starts the count again.
    expect(await tries('mauvais', 4)).toEqual(Array(4).fill('Mot de passe administrateur incorrect.'));
    expect(await tries('gerance2025', 1)).toEqual(['accepté']);
    // The fifth wrong password still gets the ordinary message; the wait shows from the next
    // attempt on, even with the right password.
    expect(await tries('mauvais', 5)).toEqual(Array(5).fill('Mot de passe administrateur incorrect.'));
    expect(await tries('gerance2025', 1)).toEqual([
      'Trop de mots de passe incorrects. Réessayez dans 5 minutes.',
    ]);
    // One millisecond past four minutes leaves 59 999 ms, which the message rounds up to 1 minute.
    now += 4 * 60_000 + 1;
    expect(await tries('gerance2025', 1)).toEqual([
      'Trop de mots de passe incorrects. Réessayez dans 1 minute.',
    ]);
    // Now 300 001 ms have passed since the fifth wrong try. The right password is accepted, so the
    // attempts made during the wait did not prolong it.
    now += 60_000;
    expect(await tries('gerance2025', 1)).toEqual(['accepté']);
  });

  it('sends the attempt’s key as Idempotency-Key, and no such header without one', async () => {
    // With the permission the cashier needs no approval, and both refunds can go out directly.
    pos.bo.sessions.findByEmail('caisse@demo.quovana.ca')!.permissions.push(REFUND_PERMISSION);
    await service.refund(refundOf(5001), 'c0ffee00-0000-4000-8000-000000000001');
    await service.refund(refundOf(5001, { amount: 11 }));
    const headers = pos.bo.controls.receivedOn('POST', '/pos/transactions/5001/refund').map((r) => r.headers);
    // Node gives received header names in lower case, hence the spelling of the key.
    expect(headers.map((h) => h['idempotency-key'])).toEqual([
      'c0ffee00-0000-4000-8000-000000000001',
      undefined,
    ]);
  });

  it('follows a debit refund that waits on the terminal until it is approved', async () => {
    const authorisedBy = await authorise();
    const answer = await service.refund(refundOf(5002, { amount: 12.5, authorisedBy }));
    expect(answer).toMatchObject({ success: true, pending: true });
    // The amount is reserved while the refund is still pending: 48.99 − 12.50 = 36.49. This keeps
    // a second refund from using the same money.
    expect((await service.getRefundInfo(5002))?.remboursable).toBe(36.49);
    const id = answer['remboursement_id'] as number;
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await service.getRefundStatus(id))?.['statut']);
    expect(statuses).toEqual(['pending', 'pending', 'approved']);
    // The 20 already refunded in the seeded data plus 12.50.
    expect((await service.getRefundInfo(5002))?.dejaRembourse).toBe(32.5);
  });
});

describe('PosRefundService answers', () => {
  // The exception needs both status 403 and the flag. A missing message gets a default text, and a
  // number is turned into text rather than dropped.
  it.each([
    ['403 with the flag and no message', 403, { autorisation_requise: true }, 'Autorisation admin requise'],
    ['403 with the flag and a number as message', 403, { autorisation_requise: true, message: 42 }, '42'],
  ])('%s raises', async (_what, status, body, message) => {
    script('/pos/transactions/5001/refund', status, body);
    await expect(service.refund(refundOf(5001))).rejects.toEqual(new AutorisationRequiseException(message));
  });

  // Without the flag a 403 is an ordinary refusal. Both rows are clear answers: the back office
  // decided, so the outcome of the refund is known.
  it.each([
    [
      '403 without the flag',
      403,
      { success: false, message: 'Interdit' },
      undefined,
      { success: false, message: 'Interdit' },
    ],
    [
      '422 with a body',
      422,
      { success: false, message: 'Montant invalide' },
      undefined,
      { success: false, message: 'Montant invalide' },
    ],
  ])('%s comes back as it came, a clear answer', async (_what, status, body, text, expected) => {
    script('/pos/transactions/5001/refund', status, body, text);
    const answer = await service.refund(refundOf(5001));
    expect(answer).toEqual(expected);
    expect(isUnanswered(answer)).toBe(false);
  });

  it('gives a 500 with a body as it came, marked as no clear answer (the refund may have been made)', async () => {
    script('/pos/transactions/5001/refund', 500, { success: false, error: 'x' });
    const answer = await service.refund(refundOf(5001));
    expect({ ...answer }).toMatchObject({ success: false, error: 'x' });
    expect(isUnanswered(answer)).toBe(true);
    // The mark that isUnanswered reads must stay out of the serialised map, which holds just the
    // two fields received.
    expect(JSON.stringify(answer)).toBe('{"success":false,"error":"x"}');
  });

  it('turns an HTML error page into a failure map without a clear answer', async () => {
    script('/pos/transactions/5001/refund', 500, undefined, '<html>Erreur</html>');
    const answer = await service.refund(refundOf(5001));
    // The page cannot be read as a map, so the service builds one itself. The caller sees the
    // usual shape, and isUnanswered tells it that the refund's outcome is unknown.
    expect(answer['success']).toBe(false);
    expect(String(answer['message'])).toMatch(/^Erreur : /);
    expect(isUnanswered(answer)).toBe(true);
    expect(pos.env.logs.some((l) => l.startsWith('PosRefundService.refund error: '))).toBe(true);
  });

  // History amounts are read leniently: '12.50' becomes 12.5, while 'douze' or a missing amount
  // becomes 0. In the last row the bare text is skipped, so index 0 is the entry with id 1.
  it.each([
    [
      {
        remboursement: { remboursable: 10 },
        historique: [{ id: 1, montant_rembourse: '12.50', created_at: '2025-03-07T10:00:00Z' }],
      },
      12.5,
    ],
    [
      {
        remboursement: { remboursable: 10 },
        historique: [{ id: 1, montant_rembourse: 'douze', created_at: '2025-03-07T10:00:00Z' }],
      },
      0,
    ],
    [{ remboursement: { remboursable: 10 }, historique: ['texte', { id: 1, created_at: '2025-03-07' }] }, 0],
  ])('refund info %j: first refund of %s', async (body, amount) => {
    script('/pos/transactions/5001/refund-info', 200, { transaction: { id: 5001 }, ...body });
    const info = await service.getRefundInfo(5001);
    expect(info?.historique[0]?.montantRembourse).toBe(amount);
  });

  // Here a single bad part voids the whole information, including a refundable amount written as
  // text, although history amounts may be text.
  it.each([
    ['a history entry without created_at', { remboursement: {}, historique: [{ id: 1 }] }],
    ['no remboursement group', { historique: [] }],
    ['a text as remboursable', { remboursement: { remboursable: '10' } }],
    ['a transaction that fails', { transaction: { id: 'x' }, remboursement: {} }],
  ])('refund info with %s gives none', async (_what, body) => {
    // body is spread last, so the final row replaces the valid transaction with a broken one.
    script('/pos/transactions/5001/refund-info', 200, { transaction: { id: 5001 }, ...body });
    expect(await service.getRefundInfo(5001)).toBeUndefined();
  });

  it('reads a refundable amount of 0 when the group lacks it', async () => {
    // An empty group is accepted and its values fall back to 0 and false, whereas leaving the
    // group out altogether gives no information at all.
    script('/pos/transactions/5001/refund-info', 200, { transaction: { id: 5001 }, remboursement: {} });
    expect(await service.getRefundInfo(5001)).toMatchObject({
      remboursable: 0,
      dejaRembourse: 0,
      completementRembourse: false,
    });
  });

  it('gives no refund state for another status, with its log line', async () => {
    script('/pos/refund/77/status', 500, {});
    // undefined stands for an unknown state, not for a refused refund, so a caller following a
    // refund must not take it as final.
    expect(await service.getRefundStatus(77)).toBeUndefined();
    expect(pos.env.logs).toContain('PosRefundService.getRefundStatus: status=500');
  });

  // A refusal without a message gets a default one. A success without the administrator's id is
  // treated as an error, since there would be nothing to pass on as authorisedBy.
  it.each([
    [200, { success: false }, 'Mot de passe incorrect.'],
    [200, { success: true, admin_name: 'Sylvie' }, /^Erreur réseau : /],
    [500, undefined, /^Erreur réseau : /],
  ])('validate-admin answered %s %j', async (status, body, message) => {
    script('/pos/refund/validate-admin', status, body, body ? undefined : 'oups');
    const result = await service.validateAdminPassword(' secret ');
    expect(!result.success && result.message).toMatch(message);
    // The password goes out with its spaces, unlike a refund reason, which is trimmed: spaces may
    // be part of a password.
    expect(pos.received('POST', '/pos/refund/validate-admin').at(-1)?.body).toEqual({ password: ' secret ' });
    expect(pos.env.logs.join('\n')).not.toContain('secret');
  });
});

describe('PosRefundService refund body as sent', () => {
  const sent = async (request: RefundRequest) => {
    const transport = new ScriptedTransport(() => answer(200, { success: true }));
    installTestPlatform(transport);
    await new PosRefundService().refund(request);
    return transport.requests[0]?.body;
  };

  // The bodies are compared as text because parsing would hide two things: the order of the
  // fields, and the amount 25 written as 25.0, which JSON.stringify would shorten to 25. A blank
  // reason and an empty device code are left out instead of being sent empty.
  it.each([
    [refundOf(1, { amount: 25 }), '{"montant":25.0,"notification_type":"none","device_code":"HC-0001"}'],
    [
      refundOf(1, { amount: 12.5, notificationType: 'sms', reason: '   ', authorisedBy: 110 }),
      '{"montant":12.5,"notification_type":"sms","device_code":"HC-0001","autorise_par_id":110}',
    ],
    [
      refundOf(1, { amount: 0.1, deviceCode: '', reason: ' Erreur ' }),
      '{"montant":0.1,"notification_type":"none","raison":"Erreur"}',
    ],
  ])('%j', async (request, body) => {
    expect(await sent(request)).toBe(body);
  });
});

describe('PosRefundService._formatDate', () => {
  // One time just before midnight and one at midnight: both must keep their local calendar day,
  // which a conversion to UTC could shift. The last row checks that a year below 1000 is padded to
  // four digits, 987 to 0987.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [
      (() => {
        const d = new Date(2025, 0, 1);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-01',
    ],
  ])('%s → %s', (date, text) => {
    expect(PosRefundService._formatDate(date)).toBe(text);
  });
});
