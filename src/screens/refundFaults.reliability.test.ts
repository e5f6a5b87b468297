import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoiceStoreOf } from '../../fake-backoffice/routes/invoices';
import { jobsOf } from '../../fake-backoffice/routes/jobs';
import { REFUND_PERMISSION, transactionStoreOf } from '../../fake-backoffice/routes/pos-transactions';
import type { QvnJob } from '../models/QvnJob';
import { AuthenticatedHttpClient } from '../services/AuthenticatedHttpClient';
import { JobService } from '../services/JobService';
import { signedInPaymentService, type PaymentService } from '../services/PaymentService';
import {
  AutorisationRequiseException,
  PosRefundService,
  type RefundRequest,
} from '../services/PosRefundService';
import { JobDetailController } from './jobs/JobDetailController';
import {
  answeringJobUi,
  ledger,
  setUpMoneyStandIn,
  standIn,
  transport,
  until,
} from './moneyFaultsHarness.testing';
import { PaymentTerminalController } from './payments/PaymentTerminalController';
import { testInvoice } from './payments/paymentTesting.testing';
import type { RefundController } from './pos/transactions/RefundController';
import { openRefund } from './pos/transactions/refundTesting.testing';

/**
 * Refunds, invoice payments on a terminal and job loads against the stand-in over HTTP: answers
 * past the request limit, requests lost on their way, terminals that answer at the limit or after
 * the wait, loads that answer out of order, and refunds the back office must refuse. After each
 * test the stand-in's refunds sum to what the test meant and no terminal request is left live.
 */

setUpMoneyStandIn();

const screens: Array<{ dispose(): void }> = [];
afterEach(() => {
  // Splice empties the shared list while returning its content, so a controller is disposed once
  // and the next test starts with none.
  for (const screen of screens.splice(0)) screen.dispose();
});

async function refundScreen(transactionId: number): Promise<RefundController> {
  const refund = await openRefund(transactionId);
  screens.push(refund);
  return refund;
}

const transactionOf = (id: number) =>
  transactionStoreOf(standIn.bo.controls).transactions.find((t) => t.id === id)!;
const refundsOf = (id: number) => transactionOf(id).refunds;
const refundPath = (id: number) => `/pos/transactions/${id}/refund`;
/**
 * Counts the status reads that reached the back office, which shows whether a poll is still
 * running.
 */
const statusPolls = () => standIn.received('GET', '/pos/refund/').filter((r) => r.path.endsWith('/status'));
/** The request limit of the shared client. */
const REQUEST_LIMIT_MS = 30_000;

describe('refunds without a clear answer', () => {
  beforeEach(() => {
    standIn.bo.sessions.findByEmail('caisse@demo.quovana.ca')?.permissions.push(REFUND_PERMISSION);
  });

  it.each([
    ['the back office records it before the next check', false],
    [
      'the back office is slower still: the check after the limit finds nothing and the cashier retries',
      true,
    ],
  ])('a refund answered after its limit is recorded once: %s', async (_case, slowerThanTheCheck) => {
    const refund = await refundScreen(5001);
    refund.setField('amount', '50');
    // The request arrives but its handling is held until release is called, so the back office has
    // recorded nothing yet.
    const release = standIn.bo.controls.hold('POST', refundPath(5001));
    // The short limit applies to this submit alone; it is lifted right after so that later checks
    // cannot time out.
    transport.limitMs = 150;
    await refund.submit();
    transport.limitMs = Infinity;
    // Not listed at once: the back office may still be handling it, so nothing else is offered.
    expect([refund.step, refund.checkFailed]).toEqual(['unconfirmed', false]);
    // A second submit while unconfirmed must send nothing: the request count near the end would
    // otherwise be one too high.
    await refund.submit();
    await refund.checkAgain();
    expect(refund.step).toBe('unconfirmed');

    if (slowerThanTheCheck) {
      // Moves the back office clock past the request limit without waiting; from then on a refund
      // that is not listed is taken as not made, and the step becomes declined.
      standIn.env.clock.advance(REQUEST_LIMIT_MS);
      await refund.checkAgain();
      expect(refund.step).toBe('declined');
      await refund.init();
      refund.setField('amount', '50');
      await refund.submit();
      // The retry has already been answered when the first request is let go, so the late one must
      // be recognised as the same refund.
      release();
    } else {
      release();
      // Waits for the record itself, since release only lets the handling resume.
      await until(() => refundsOf(5001).length === 1);
      await refund.checkAgain();
    }
    expect(refund.step).toBe('success');
    await until(() => standIn.received('POST', refundPath(5001)).length === (slowerThanTheCheck ? 2 : 1));
    const keys = standIn.bo.controls
      .receivedOn('POST', refundPath(5001))
      .map((r) => r.headers['idempotency-key']);
    // Two requests with one idempotency key are what lets the back office count 50 once and not
    // 100.
    expect(new Set(keys).size).toBe(1);
    ledger.refund(5001, 50);
  });

  it('a refund lost on its way while an earlier refund of the sale is approved is not taken for made', async () => {
    const earlier = await refundScreen(5002);
    earlier.setField('amount', '10');
    await earlier.submit();
    expect(earlier.step).toBe('pendingTerminal');
    // The first screen is closed with its refund still pending, so it plays no part in what
    // follows.
    earlier.dispose();
    ledger.refund(5002, 10);

    const refund = await refundScreen(5002);
    refund.setField('amount', '10');
    // The earlier refund turns approved after the second screen has opened. It has the same sale
    // and amount as the new one, so a check that matched on these alone would report success.
    refundsOf(5002).find((r) => r.statut === 'pending')!.statut = 'approved';
    // The next refund request for this sale is answered with a gateway error page, which tells the
    // controller nothing about whether the refund was made.
    standIn.bo.controls.scripted.push({
      status: 502,
      text: '<html>Bad gateway</html>',
      method: 'POST',
      pathPrefix: refundPath(5002),
    });
    await refund.submit();
    expect(refund.step).toBe('unconfirmed');
    standIn.env.clock.advance(REQUEST_LIMIT_MS);
    await refund.checkAgain();
    expect(refund.step).toBe('declined');

    await refund.init();
    // The lost request must take nothing off the refundable amount.
    expect(refund.refundable).toBe(38.99);
    refund.setField('amount', '10');
    await refund.submit();
    expect(refund.step).toBe('pendingTerminal');
    // Together with the entry above, the sale is meant to end with two refunds of 10, not three.
    ledger.refund(5002, 10);
  });

  it('a refund approved after its status poll stopped is found by a new check', async () => {
    // Just the interval functions are faked, and before the screen opens so that its poll uses
    // them. Timeouts and promises stay real, which lets the HTTP exchanges proceed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const refund = await refundScreen(5002);
    refund.setField('amount', '10');
    await refund.submit();
    const waiting = refundsOf(5002).find((r) => r.statut === 'pending')!;
    // The customer takes longer than the poll to present the card.
    waiting.pollsLeft = 1000;
    // Sixty ticks of 2 seconds make the two minutes after which polling gives up. Waiting for each
    // read to arrive before the next tick keeps ticks and requests one to one.
    for (let tick = 1; tick <= 60; tick += 1) {
      vi.advanceTimersByTime(2000);
      await until(() => statusPolls().length === tick);
    }
    await until(() => refund.pollStopped);
    expect(refund.step).toBe('pendingTerminal');
    waiting.statut = 'approved';
    await refund.checkAgain();
    expect(refund.step).toBe('success');
    // 60 polls plus the one manual check; a restarted poll would show up as more.
    expect(statusPolls()).toHaveLength(61);
    ledger.refund(5002, 10);
  });
});

describe('refunds the back office refuses', () => {
  it('a refund sent to another company’s terminal is refused and nothing is refunded', async () => {
    standIn.bo.sessions.findByEmail('caisse@demo.quovana.ca')?.permissions.push(REFUND_PERMISSION);
    const refund = await refundScreen(5001);
    refund.setField('amount', '10');
    refund.selectDevice('HC-0103');
    await refund.submit();
    expect([refund.step, refund.declinedMessage]).toEqual(['declined', 'Terminal inconnu']);
  });

  // Builds a request for the service itself, which bypasses the screen and lets the test claim an
  // administrator's approval for any sale and amount.
  const refundOf = (transactionId: number, amount: number): RefundRequest => ({
    transactionId,
    amount,
    notificationType: 'none',
    deviceCode: 'HC-0001',
    authorisedBy: transactionStoreOf(standIn.bo.controls).administrators[0]!.id,
  });

  // The approval is given for sale 5007 and an amount of 10; each row changes one of the two.
  it.each([
    ['another transaction', 5001, 10],
    ['another amount', 5007, 20],
  ])(
    'an administrator’s approval of one refund cannot authorise %s',
    async (_case, transactionId, amount) => {
      const refund = await refundScreen(5007);
      // This test does not grant the cashier the refund permission, so the administrator's
      // password is what authorises the refund.
      refund.setField('password', transactionStoreOf(standIn.bo.controls).administrators[0]!.password);
      await refund.validateAdmin();
      refund.setField('amount', '10');
      await refund.submit();
      // The card refuses it: the approval stays with that refund.
      expect([refund.step, refund.declinedMessage]).toEqual(['declined', 'Carte refusée par l’émetteur.']);
      const service = new PosRefundService();
      await expect(service.refund(refundOf(transactionId, amount))).rejects.toBeInstanceOf(
        AutorisationRequiseException,
      );
      // The approved pair gets as far as the card's refusal instead of an authorisation error,
      // which shows that the rejection above came from the mismatch.
      expect(await service.refund(refundOf(5007, 10))).toMatchObject({
        success: false,
        message: 'Carte refusée par l’émetteur.',
      });
    },
  );
});

describe('invoice payments on a terminal', () => {
  const INVOICE = testInvoice();
  const paymentPath = (suffix: string) => `/mobile/invoices/${INVOICE.id}/terminal${suffix}`;
  const invoices = () => invoiceStoreOf(standIn.bo.controls);
  const EXPIRED = 'Le terminal a expiré. Veuillez réessayer.';
  let releasesAnswered: number;

  beforeEach(async () => {
    const employee = standIn.bo.sessions.findByEmail('employe@demo.quovana.ca')!;
    const token = standIn.bo.sessions.issue(employee);
    // The token goes both to the shared client and to secure storage, so that requests and a
    // service built from the stored session act as the same employee.
    AuthenticatedHttpClient.instance.setToken(token);
    await standIn.env.secure.write('auth_token', token);
    releasesAnswered = 0;
  });

  /** The signed-in service, telling when a release has been answered. */
  async function countingService(): Promise<PaymentService> {
    const service = await signedInPaymentService();
    // The original method is bound before being replaced, because the wrapper below takes its name
    // on the same object.
    const cancel = service.cancelTerminal.bind(service);
    service.cancelTerminal = async (id) => {
      try {
        // The await matters: without it, finally would count the release when it is sent, not when
        // it is answered. Failed releases are counted too.
        return await cancel(id);
      } finally {
        releasesAnswered += 1;
      }
    };
    return service;
  }

  /** The invoice sent to that terminal, the wait on a short clock: a tick every 20 ms, the limit at 300 ms. */
  async function paidOn(terminalId: number): Promise<PaymentTerminalController> {
    const ui = {
      isShown: () => true,
      showEmailSheet: async () => false,
      replaceWithSuccess: () => undefined,
      close: () => undefined,
    };
    const controller = new PaymentTerminalController(
      INVOICE,
      ui,
      { pollMs: 20, limitMs: 300 },
      countingService,
    );
    screens.push(controller);
    await controller.start();
    controller.select(terminalId);
    await controller.sendToSelected();
    expect(controller.phase).toBe('polling');
    return controller;
  }

  it('a decline that arrives at the limit stays shown once the release answers, and "Réessayer" starts anew', async () => {
    // Far more polls than fit in the wait (300 ms / 20 ms = 15), so the terminal cannot answer
    // before the limit.
    invoices().pollsBeforeAnswer = 10_000;
    const controller = await paidOn(13);
    // Both answers are held so the test sets their order: the decline first, the release's answer
    // after it.
    const releaseStatus = standIn.bo.controls.hold('GET', paymentPath('/status'));
    const releaseCancel = standIn.bo.controls.hold('POST', paymentPath('/cancel'));
    // The limit passes while a status read is under way: the release goes out.
    await until(() => standIn.received('POST', paymentPath('/cancel')).length === 1);
    // The held status read will now be the one that brings the decline.
    invoices().payments.get(INVOICE.id)!.pollsLeft = 1;
    releaseStatus();
    await until(() => controller.phase === 'error');
    expect(controller.statusText).toBe('Transaction déclinée.');
    // Taken before the release is answered, to prove afterwards that this answer did not start
    // polling again.
    const reads = standIn.received('GET', paymentPath('/status')).length;
    releaseCancel();
    await until(() => releasesAnswered === 1);
    expect([controller.phase, controller.statusText]).toEqual(['error', 'Transaction déclinée.']);
    expect(standIn.received('GET', paymentPath('/status'))).toHaveLength(reads);

    invoices().pollsBeforeAnswer = 1;
    await controller.retry();
    await until(() => controller.phase === 'error');
    // Two entries, so the retry created a new payment instead of reading the old decline again.
    expect(invoices().terminalPayments.map((p) => p.status)).toEqual(['declined', 'declined']);
  });

  it('a payment still pending after the limit shows the expiry with a new check and is released again, never waited on anew', async () => {
    const controller = await paidOn(14);
    // The first release is lost: the terminal still holds the payment.
    standIn.bo.controls.scripted.push({ status: 503, method: 'POST', pathPrefix: paymentPath('/cancel') });
    await until(() => controller.phase === 'unconfirmed');
    expect(controller.statusText).toBe(EXPIRED);
    // The first release fails with 503 and the second gets through, which is why the payment is
    // cancelled below.
    await until(() => releasesAnswered === 2);
    expect(controller.phase).toBe('unconfirmed');
    expect(invoices().payments.get(INVOICE.id)?.status).toBe('cancelled');
    await controller.checkAgain();
    expect([controller.phase, controller.statusText]).toEqual(['error', EXPIRED]);
  });
});

describe('job loads', () => {
  beforeEach(async () => {
    const employee = standIn.bo.sessions.findByEmail('employe@demo.quovana.ca')!;
    await standIn.env.secure.write('auth_token', standIn.bo.sessions.issue(employee));
  });

  /** The job service whose next detail answer is held on its way back until the test lets it go. */
  class SlowAnswers extends JobService {
    private gate: Promise<void> | undefined;
    holding = false;

    holdNextAnswer(): () => void {
      let release = () => undefined as void;
      // A promise runs its executor at once, so release already holds the resolver when it is
      // returned.
      this.gate = new Promise((resolve) => (release = resolve));
      return release;
    }

    override async getJobDetails(id: number): Promise<QvnJob | undefined> {
      // The job is read before the wait, so what is held back is the state as it was at that
      // moment.
      const job = await super.getJobDetails(id);
      const gate = this.gate;
      // Clearing the gate makes it hold a single answer; the reload that follows the status change
      // passes freely.
      this.gate = undefined;
      if (gate) {
        this.holding = true;
        await gate;
      }
      return job;
    }
  }

  it('a load answered after a newer one, begun before a status change, does not bring the old status back', async () => {
    const service = new SlowAnswers();
    const controller = new JobDetailController(4401, answeringJobUi(), service);
    await controller.start();
    expect(controller.state.job?.statut).toBe('en_cours');
    const release = service.holdNextAnswer();
    const older = controller.load();
    // The status may change only once the older answer has been read with 'en_cours'; earlier, the
    // load could pick up the new status and prove nothing.
    await until(() => service.holding);
    await controller.changeStatut('complete');
    await until(() => controller.state.job?.statut === 'complete');
    release();
    await older;
    // The late answer must neither replace the job nor leave the loading flag set.
    expect(controller.state).toMatchObject({ isLoading: false, job: { statut: 'complete' } });
    expect(jobsOf(standIn.bo.controls).find((j) => j.id === 4401)?.statut).toBe('complete');
  });
});
