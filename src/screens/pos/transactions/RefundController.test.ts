import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transactionStoreOf, REFUND_PERMISSION } from '../../../../fake-backoffice/routes/pos-transactions';
import { startPosStandIn, type PosStandIn } from '../../../services/posTesting.testing';
import { isUuidV4 } from '../../../utils/UuidGenerator';
import type { RefundController } from './RefundController';
import { openRefund } from './refundTesting.testing';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * Tries up to 300 times, 10 ms apart, so about 3 s, then asserts, so that a condition never met
 * fails here. A condition that already holds costs no wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
}

let pos: PosStandIn;
let messages: string[];

beforeEach(async () => {
  pos = await startPosStandIn();
  messages = [];
});
afterEach(async () => {
  vi.useRealTimers();
  await pos.bo.close();
});

/**
 * Must run before the controller opens, since init() reads the right. Without it the controller
 * starts in `needsAdmin`, where submit() does nothing.
 */
function grantRefunds(): void {
  pos.bo.sessions.findByEmail('caisse@demo.quovana.ca')?.permissions.push(REFUND_PERMISSION);
}

/**
 * Reads `messages` when called, so the controller writes to the array made for the current test.
 */
const refundOf = (transactionId: number) => openRefund(transactionId, messages);

/**
 * The suffix leaves out other POSTs under the same prefix. A refund whose answer was dropped still
 * counts, since it was received.
 */
const refundPosts = () =>
  pos.bo.controls.receivedOn('POST', '/pos/transactions/').filter((r) => r.path.endsWith('/refund'));
const keysSent = () => refundPosts().map((r) => r.headers['idempotency-key']);
const statusPolls = () => pos.received('GET', '/pos/refund/').filter((r) => r.path.endsWith('/status'));

/** A debit refund on the terminal, polled (on fake intervals) until the stand-in's terminal approves it. */
async function followToApproval(refund: RefundController): Promise<void> {
  expect(refund.step).toBe('pendingTerminal');
  // Each turn waits for its request to be received before the next 2000 ms pass, so the count
  // follows the ticks one by one.
  for (let tick = 1; tick <= 3; tick += 1) {
    vi.advanceTimersByTime(2000);
    await until(() => statusPolls().length === tick);
  }
  // Receiving the third request is not enough: its answer still has to come back and change the
  // step.
  await until(() => refund.step === 'success');
}

describe('the approval step', () => {
  it('starts without the right, keeps a refused password, forgets an accepted one', async () => {
    const refund = await refundOf(5001);
    expect(refund.step).toBe('needsAdmin');
    // The password is still empty, so this returns before sending anything.
    await refund.validateAdmin();
    expect(pos.received('POST', '/pos/refund/validate-admin')).toHaveLength(0);
    refund.setField('password', 'mauvais');
    await refund.validateAdmin();
    expect([refund.step, refund.message, refund.password]).toEqual([
      'needsAdmin',
      'Mot de passe administrateur incorrect.',
      'mauvais',
    ]);
    const admin = transactionStoreOf(pos.bo.controls).administrators[0]!;
    refund.setField('password', admin.password);
    await refund.validateAdmin();
    expect(refund.step).toBe('form');
    expect(refund.admin).toEqual({ id: admin.id, name: 'Sylvie Gauthier' });
    expect(refund.password).toBe('');
    // Filled in by init() before the approval, which leaves it alone.
    expect(refund.amount).toBe('195.45');
  });

  it('goes back to it on the back office demand, with the field to type again', async () => {
    const refund = await refundOf(5001);
    const admin = transactionStoreOf(pos.bo.controls).administrators[0]!;
    refund.setField('password', admin.password);
    await refund.validateAdmin();
    // With its approvals emptied, the back office demands one again at the refund itself, although
    // the controller already holds an accepted administrator.
    transactionStoreOf(pos.bo.controls).approvals.length = 0;
    await refund.submit();
    // `submitting` has to be false again, or submit() would return at once after the next
    // approval.
    expect([refund.step, refund.password, refund.submitting]).toEqual(['needsAdmin', '', false]);
  });
});

describe('the form', () => {
  beforeEach(grantRefunds);

  // Amounts are rounded before they are checked: 0.004 becomes 0, below the 0.01 minimum, and
  // 195.456 becomes 195.46, above 195.45. "NaN" and "Infinity" have to be rejected by the parser,
  // because neither is below 0.01 and the range check alone would not give this message.
  it.each([
    ['0', 'Montant invalide'],
    ['', 'Montant invalide'],
    ['NaN', 'Montant invalide'],
    ['Infinity', 'Montant invalide'],
    ['0.004', 'Montant invalide'],
    ['0,001', 'Montant invalide'],
    ['195.46', 'Montant supérieur au remboursable (195.45 $)'],
    ['195.456', 'Montant supérieur au remboursable (195.45 $)'],
  ])('refuses %j with %j and sends nothing', async (amount, message) => {
    const refund = await refundOf(5001);
    refund.setField('amount', amount);
    await refund.submit();
    expect(messages).toEqual([message]);
    expect(refundPosts()).toHaveLength(0);
  });

  it('takes a comma amount within the limit, sends one refund for two presses and shows the amount as typed', async () => {
    const refund = await refundOf(5001);
    refund.setField('amount', '12,5');
    refund.setField('reason', '  Retour  ');
    // Not awaited: submit() runs synchronously until the request is sent, so `submitting` is
    // already set when the second call tests it.
    const first = refund.submit();
    await refund.submit();
    await first;
    expect(refundPosts().map((r) => r.body)).toEqual([
      { montant: 12.5, notification_type: 'none', raison: 'Retour', device_code: 'HC-0001' },
    ]);
    expect([refund.step, refund.amount]).toEqual(['success', '12,5']);
  });

  // Unrounded, 195.4549 would exceed the limit by more than the 0.001 tolerance; rounded first, it
  // is exactly 195.45. And 0,005 rounds up to 0.01, the smallest amount accepted.
  it.each([
    ['12.346', 12.35],
    ['195.4549', 195.45],
    ['0,005', 0.01],
  ])('sends %j rounded to the cent, as %j', async (typed, sent) => {
    const refund = await refundOf(5001);
    refund.setField('amount', typed);
    await refund.submit();
    expect(refundPosts().map((r) => (r.body as { montant: number }).montant)).toEqual([sent]);
    expect(refund.step).toBe('success');
  });

  it('keeps the reason and the notice on "Réessayer" after a refusal, with the new refundable amount', async () => {
    const refund = await refundOf(5007);
    refund.setField('reason', 'Erreur');
    refund.setNotification('sms');
    refund.setField('amount', '10');
    await refund.submit();
    expect([refund.step, refund.declinedMessage]).toEqual(['declined', 'Carte refusée par l’émetteur.']);
    // init() replaces the typed 10 with the refundable 89.50, but does not touch the reason or the
    // notification.
    await refund.init();
    expect([refund.step, refund.reason, refund.notification, refund.amount]).toEqual([
      'form',
      'Erreur',
      'sms',
      '89.50',
    ]);
  });

  it('shows a fully refunded transaction without its form', async () => {
    // init() stops here before filling in an amount, and submit() sends nothing from this step.
    expect((await refundOf(5003)).step).toBe('fullyRefunded');
  });
});

describe('a refund without a clear answer', () => {
  beforeEach(grantRefunds);

  const refundsOf = (id: number) =>
    transactionStoreOf(pos.bo.controls).transactions.find((t) => t.id === id)!.refunds;

  it('made but its answer lost: the refund information shows it and the refund is approved, sent once', async () => {
    const refund = await refundOf(5001);
    refund.setField('amount', '50');
    pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: '/pos/transactions/5001/refund' });
    await refund.submit();
    expect(refund.step).toBe('success');
    expect(refundPosts()).toHaveLength(1);
    expect(refundsOf(5001).map((r) => r.montant)).toEqual([50]);
  });

  it('made on a debit card but its answer lost: the refund listed is followed on the terminal', async () => {
    // Only the interval functions are faked, because settle() and until() need a real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const refund = await refundOf(5002);
    refund.setField('amount', '10');
    pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: '/pos/transactions/5002/refund' });
    // The refund is listed as still pending, so its id is taken from the list and the poll starts
    // with it.
    await refund.submit();
    await followToApproval(refund);
    expect(refundPosts()).toHaveLength(1);
  });

  it('not made (a gateway page): unknown until a read after the request limit, then the refusal with its message, and "Réessayer" reloads the form', async () => {
    const refund = await refundOf(5001);
    refund.setField('amount', '50');
    pos.bo.controls.scripted.push({
      status: 502,
      text: '<html>Bad gateway</html>',
      method: 'POST',
      pathPrefix: '/pos/transactions/5001/refund',
    });
    await refund.submit();
    expect([refund.step, refund.checkFailed]).toEqual(['unconfirmed', false]);
    // The limit runs from the moment the unclear answer came. At 29,999 ms a refund missing from
    // the list proves nothing; at 30,000 ms the same reading settles it as not made.
    pos.env.clock.advance(29_999);
    await refund.checkAgain();
    expect(refund.step).toBe('unconfirmed');
    pos.env.clock.advance(1);
    await refund.checkAgain();
    expect(refund.step).toBe('declined');
    expect(refund.declinedMessage).toMatch(/^Erreur : /);
    expect(refundsOf(5001)).toEqual([]);
    await refund.init();
    expect([refund.step, refund.amount]).toEqual(['form', '195.45']);
  });

  // A clear refusal ends the attempt, so 5007 gets a new key. After the 502 the outcome was not
  // known, so the same amount, 10, goes out under the same key, while 12 counts as another refund.
  it.each([
    ['refused by the back office', 5007, '10', 'a new key'],
    ['found not made after the limit', 5001, '10', 'its key again'],
    ['found not made, retried for another amount', 5001, '12', 'a new key'],
  ])('sends a key with each refund; a refund %s then retried sends %s', async (_case, id, retried, sent) => {
    const refund = await refundOf(id);
    refund.setField('amount', '10');
    if (id === 5001)
      pos.bo.controls.scripted.push({ status: 502, text: '<html>Bad gateway</html>', method: 'POST' });
    await refund.submit();
    pos.env.clock.advance(30_000);
    // For 5007 the step is already `declined` and this does nothing, which lets one body serve the
    // three rows.
    await refund.checkAgain();
    expect(refund.step).toBe('declined');
    await refund.init();
    refund.setField('amount', retried);
    await refund.submit();
    const [key, again] = keysSent();
    expect(isUuidV4(key!)).toBe(true);
    expect(again === key ? 'its key again' : 'a new key').toBe(sent);
  });

  it('offers only a new check while the refund information cannot be read', async () => {
    const refund = await refundOf(5001);
    refund.setField('amount', '50');
    pos.bo.controls.dropped.push({ method: 'POST', pathPrefix: '/pos/transactions/5001/refund' });
    // The refund is made but unanswered, and the reading that follows fails as well. This answer
    // serves once, so the later check can read the list.
    pos.bo.controls.scripted.push({
      status: 500,
      method: 'GET',
      pathPrefix: '/pos/transactions/5001/refund-info',
    });
    await refund.submit();
    expect(refund.step).toBe('unconfirmed');
    // Ignored because the step is not `form`; a second POST here could refund twice.
    await refund.submit();
    expect(refundPosts()).toHaveLength(1);
    await refund.checkAgain();
    expect(refund.step).toBe('success');
    expect(refundsOf(5001).map((r) => r.montant)).toEqual([50]);
  });
});

describe('the terminal wait', () => {
  beforeEach(() => {
    grantRefunds();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('follows a debit refund until the terminal approves it', async () => {
    const refund = await refundOf(5002);
    expect(refund.isDebit).toBe(true);
    refund.setField('amount', '10');
    await refund.submit();
    await followToApproval(refund);
  });

  /** A debit refund whose next 70 status answers say "pending", each after `delayMs`. */
  async function refundStayingPending(delayMs = 0) {
    const refund = await refundOf(5002);
    refund.setField('amount', '10');
    await refund.submit();
    // The id is known only after submit(). No poll has gone out yet, since fake intervals fire
    // only when advanced.
    const refundId = refund.lastAnswer?.['remboursement_id'];
    pos.bo.controls.scripted.push(
      ...Array.from({ length: 70 }, () => ({
        status: 200,
        body: { statut: 'pending' },
        delayMs,
        pathPrefix: `/pos/refund/${String(refundId)}/status`,
      })),
    );
    return refund;
  }

  async function pollToTheEnd(refund: RefundController): Promise<void> {
    for (let tick = 1; tick <= 60; tick += 1) {
      vi.advanceTimersByTime(2000);
      await until(() => statusPolls().length === tick);
    }
    // The poll stops when the 60th answer arrives with the count at its maximum, without needing a
    // 61st tick.
    await until(() => refund.pollStopped);
  }

  it('stops silently after 60 ticks, then offers a new check', async () => {
    const refund = await refundStayingPending();
    await pollToTheEnd(refund);
    // Ten more periods: with the interval cleared, none of them sends a request.
    vi.advanceTimersByTime(20_000);
    await settle();
    expect(statusPolls()).toHaveLength(60);
    expect(refund.step).toBe('pendingTerminal');
    expect(messages).toEqual([]);
  });

  // `pollStopped` stays true in each row, because a new check reads once and does not restart the
  // poll.
  it.each([
    [{ statut: 'approved' }, 'success', undefined],
    [{ statut: 'declined', error_message: 'Carte expirée.' }, 'declined', 'Carte expirée.'],
    [{ statut: 'pending' }, 'pendingTerminal', undefined],
  ])('once the poll stopped, the new check reads the status once: %o', async (answer, step, message) => {
    const refund = await refundStayingPending();
    await pollToTheEnd(refund);
    // Ten "pending" answers are left over from the poll and would otherwise be queued ahead of
    // this one.
    pos.bo.controls.scripted.length = 0;
    pos.bo.controls.scripted.push({ status: 200, body: answer, pathPrefix: '/pos/refund/' });
    await refund.checkAgain();
    expect(statusPolls()).toHaveLength(61);
    expect([refund.step, refund.pollStopped]).toEqual([step, true]);
    if (message) expect(refund.declinedMessage).toBe(message);
  });

  it('sends at most 60 status requests when the answers come slower than the ticks', async () => {
    const refund = await refundStayingPending(50);
    // No answer can arrive during this synchronous loop. The count rises as each tick fires, so 60
    // requests go out and the 61st tick stops the poll.
    for (let tick = 1; tick <= 70; tick += 1) vi.advanceTimersByTime(2000);
    await until(() => statusPolls().length === 60);
    await new Promise((resolve) => setTimeout(resolve, 200));
    vi.advanceTimersByTime(20_000);
    await settle();
    expect(statusPolls()).toHaveLength(60);
    expect(refund.pollCount).toBe(60);
    expect(refund.step).toBe('pendingTerminal');
  });

  it('stops at its first tick without a refund identifier', async () => {
    const refund = await refundOf(5002);
    refund.setField('amount', '10');
    // The answer says pending but carries no `remboursement_id`, so there is nothing to ask the
    // status of.
    pos.bo.controls.scripted.push({ status: 200, body: { success: true, pending: true }, method: 'POST' });
    await refund.submit();
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(statusPolls()).toHaveLength(0);
    expect([refund.step, refund.pollStopped]).toEqual(['pendingTerminal', true]);
    // Without its identifier, the new check looks for it among the transaction's refunds.
    const infoReads = pos.received('GET', '/pos/transactions/5002/refund-info').length;
    await refund.checkAgain();
    expect(pos.received('GET', '/pos/transactions/5002/refund-info')).toHaveLength(infoReads + 1);
    // The scripted answer took the place of a real refund, so none is listed and the step stays as
    // it was.
    expect([refund.step, statusPolls().length]).toEqual(['pendingTerminal', 0]);
  });
});
