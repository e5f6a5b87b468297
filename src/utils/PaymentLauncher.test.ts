import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoiceAmounts } from '../../fake-backoffice/routes/invoices';
import { PaymentSource } from '../models/PaymentSource';
import { startInvoiceStandIn, type InvoiceStandIn } from '../services/paymentTesting.testing';
import type { ChoicePage, PaymentPage } from './paymentPages';
import { testInvoice } from '../screens/payments/paymentTesting.testing';
import { openInvoiceDocumentPayment } from './invoiceDocumentPayment';
import { PaymentLauncher } from './PaymentLauncher';
import { memoryPaymentContext, paymentConfig, type MemoryPaymentContext } from './paymentTesting.testing';

const EMAIL = 'client@exemple.ca';
const PHONE = '514-555-1234';

let bo: InvoiceStandIn;
let context: MemoryPaymentContext;

beforeEach(async () => {
  bo = await startInvoiceStandIn();
  context = memoryPaymentContext(paymentConfig({ terminal: true, online: true }));
});
afterEach(() => bo.bo.close());

/** Starts a run and keeps track of its answer. */
function launch(source: PaymentSource, sourceId: number) {
  // `answer` stays undefined while the run is pending, which tells waiting apart from a `false`
  // answer; `done` is a placeholder replaced just below.
  const run = { answer: undefined as boolean | undefined, done: Promise.resolve(false) };
  run.done = PaymentLauncher.run(context, EMAIL, PHONE, source, sourceId).then((answer) => {
    run.answer = answer;
    return answer;
  });
  return run;
}

/** Waits for the run to open a page and gives it. */
async function openedPage(): Promise<PaymentPage> {
  // Exactly one page is expected: two stacked pages would make the wait time out.
  await vi.waitFor(() => expect(context.pages.depth).toBe(1));
  return context.pages.pages[0]!.page;
}

const requests = (method: string, prefix: string) => bo.bo.controls.receivedOn(method, prefix).length;
/**
 * A cast for the compiler only; nothing is checked at run time.
 */
const choice = (page: PaymentPage) => page as ChoicePage;

describe('PaymentLauncher.run without a link', () => {
  // The refusal is the same in both rows, but the bar appears only while the caller is shown.
  it.each([
    [true, [['Connexion requise pour accepter un paiement.', 'error']]],
    [false, []],
  ])('sends nothing and answers false (caller shown: %s)', async (shown, bars) => {
    bo.env.connectivity.set(['none']);
    context.shown = shown;
    expect(await PaymentLauncher.run(context, EMAIL, PHONE, PaymentSource.job, 4402)).toBe(false);
    expect(bo.bo.controls.received).toHaveLength(0);
    expect(context.shownBars).toEqual(bars);
  });
});

describe('PaymentLauncher.run with an existing invoice', () => {
  it('opens the choice page at once for an up-to-date invoice and answers true once it closes', async () => {
    const run = launch(PaymentSource.job, 4402);
    const page = choice(await openedPage());
    expect(page).toMatchObject({
      screen: 'choice',
      isExisting: true,
      unbilledLinesCount: 0,
      onUpdateInvoice: null,
    });
    expect(page.invoice.id).toBe(7002);
    expect(requests('POST', '/mobile/invoices/7002/resync')).toBe(0);
    // Leaves a turn for an answer that was already settled; still undefined afterwards, so the run
    // is waiting for its page.
    await Promise.resolve();
    expect(run.answer).toBeUndefined();
    context.pages.pop();
    expect(await run.done).toBe(true);
  });

  it.each([
    ['a partly paid invoice with unbilled lines', 4405, 7005, 2],
    ['a paid invoice', 4406, 7006, 0],
  ])('never refreshes %s', async (_case, jobId, invoiceId, unbilled) => {
    // This run stays pending, as its page is never closed; the next test gets its own context.
    launch(PaymentSource.job, jobId);
    const page = choice(await openedPage());
    expect([page.invoice.id, page.unbilledLinesCount, page.onUpdateInvoice]).toEqual([
      invoiceId,
      unbilled,
      null,
    ]);
    // The prefix covers both the refresh and the creation, so neither was sent.
    expect(requests('POST', '/mobile/invoices/')).toBe(0);
  });

  // Either reason is enough: job 4408 has no unbilled line, yet its changed record triggers the
  // refresh.
  it.each([
    ['unbilled lines', 4403, 7003, 2],
    ['a changed record', 4408, 7008, 0],
  ])('silently refreshes an unpaid invoice with %s', async (_case, jobId, invoiceId, unbilled) => {
    launch(PaymentSource.job, jobId);
    const page = choice(await openedPage());
    expect(requests('POST', `/mobile/invoices/${invoiceId}/resync`)).toBe(1);
    // The count is still 2 for job 4403 after the refresh, but no update is offered, since the
    // refresh succeeded.
    expect(page).toMatchObject({ unbilledLinesCount: unbilled, onUpdateInvoice: null });
    // Compared with the store after the refresh, so an invoice kept from before it would fail
    // here.
    expect(page.invoice.totalCents).toBe(invoiceAmounts(bo.store.invoice(1, invoiceId)!).totalCents);
    expect(page.invoice.linesCount).toBe(3);
    expect(context.shownBars).toEqual([]);
  });

  it('after a failed refresh offers the update, which keeps the page on failure and replaces it on success', async () => {
    const run = launch(PaymentSource.job, 4404);
    const page = choice(await openedPage());
    expect(page).toMatchObject({ unbilledLinesCount: 2 });
    expect(page.invoice.linesCount).toBe(1);
    // The failed refresh is silent; only an update asked for from the page reports its failure.
    expect(context.shownBars).toEqual([]);

    await page.onUpdateInvoice?.();
    expect(context.shownBars).toEqual([['Erreur lors de la synchronisation des lignes.', 'error']]);
    expect(context.pages.pages.map((p) => p.page)).toEqual([page]);
    expect(run.answer).toBeUndefined();

    // Lets the next refresh succeed: the invoice's 1 line and the 2 unbilled ones then make the 3
    // expected below.
    bo.store.resyncFailures.clear();
    await page.onUpdateInvoice?.();
    // Replacing the first page ends the run with true, although a new page is now open.
    expect(await run.done).toBe(true);
    const fresh = choice(context.pages.pages[0]!.page);
    expect(context.pages.depth).toBe(1);
    expect(fresh).toMatchObject({ isExisting: true, unbilledLinesCount: 0, onUpdateInvoice: null });
    expect(fresh.invoice.linesCount).toBe(3);
    expect(context.shownBars.at(-1)).toEqual(['Facture mise à jour.', 'success']);
  });

  it('replaces the choice page itself even when a payment page lies above it', async () => {
    launch(PaymentSource.job, 4404);
    const page = choice(await openedPage());
    // Not awaited, as this page stays open for the rest of the test.
    void context.pages.push({ screen: 'terminal', invoice: page.invoice });
    bo.store.resyncFailures.clear();
    await page.onUpdateInvoice?.();
    // The updated choice page keeps its place at the bottom, and the terminal page above it is
    // untouched.
    expect(context.pages.pages.map((p) => p.page.screen)).toEqual(['choice', 'terminal']);
    expect(choice(context.pages.pages[0]!.page).invoice.linesCount).toBe(3);
  });

  it('does nothing more after an update once the caller is gone', async () => {
    launch(PaymentSource.job, 4404);
    const page = choice(await openedPage());
    // The refresh itself can now succeed, so only the missing caller explains why no page is
    // replaced and no bar is shown.
    bo.store.resyncFailures.clear();
    context.shown = false;
    await page.onUpdateInvoice?.();
    expect(context.pages.pages.map((p) => p.page)).toEqual([page]);
    expect(context.shownBars).toEqual([]);
  });
});

describe('PaymentLauncher.run making the invoice', () => {
  // With both means of payment on, the user chooses; with one, its page opens directly, and the
  // link page is prefilled with the address and phone given to `run`.
  it.each([
    [
      { terminal: true, online: true },
      { screen: 'choice', isExisting: false, unbilledLinesCount: 0, onUpdateInvoice: null },
    ],
    [{ terminal: true, online: false }, { screen: 'terminal' }],
    [
      { terminal: false, online: true },
      { screen: 'link', initialEmail: EMAIL, initialPhone: PHONE },
    ],
  ])('with settings %o opens %o', async (settings, expected) => {
    context.userConfig = paymentConfig(settings);
    const run = launch(PaymentSource.job, 4401);
    const page = await openedPage();
    expect(page).toMatchObject(expected);
    expect(page.invoice.numero).toBe(bo.store.invoices.at(-1)?.document.numero);
    context.pages.pop();
    expect(await run.done).toBe(true);
  });

  // Neither case opens a page, but the answers differ: true when the settings are known and both
  // off, false when there are none. The invoice is made in both.
  it.each([
    ['neither setting on', paymentConfig({ terminal: false, online: false }), true],
    ['no configuration loaded', paymentConfig(null), false],
  ])('opens nothing with %s, the invoice made all the same', async (_case, userConfig, answer) => {
    context.userConfig = userConfig;
    expect(await PaymentLauncher.run(context, EMAIL, PHONE, PaymentSource.soumission, 6003)).toBe(answer);
    expect(context.pages.depth).toBe(0);
    expect(context.shownBars).toEqual([]);
    expect(bo.store.invoices.at(-1)?.source?.id).toBe(6003);
  });

  it('after a failed check opens an invoice that already existed as existing, whatever the settings', async () => {
    context.userConfig = paymentConfig(null);
    // A failed check does not stop the run: it goes on to the creation, which here gives back
    // invoice 7013, already there. The choice page opens even without a configuration, where a new
    // invoice would open nothing.
    bo.script('/mobile/invoices/check-existing', { status: 500, body: { success: false } });
    launch(PaymentSource.serviceCall, 3017);
    const page = choice(await openedPage());
    expect(page).toMatchObject({ isExisting: true, unbilledLinesCount: 0, onUpdateInvoice: null });
    expect(page.invoice.id).toBe(7013);
  });

  it('after an expired session on both requests shows its message and answers false', async () => {
    await bo.env.secure.write('auth_token', 'expired');
    expect(await PaymentLauncher.run(context, EMAIL, PHONE, PaymentSource.job, 4401)).toBe(false);
    // The creation is still tried after the refused check, and the user sees one message, not two.
    expect(requests('POST', '/mobile/invoices/create')).toBe(1);
    expect(context.shownBars).toEqual([['Session expirée.', 'error']]);
  });

  it('shows the refusal of the back office', async () => {
    expect(await PaymentLauncher.run(context, EMAIL, PHONE, PaymentSource.job, 4407)).toBe(false);
    expect(context.shownBars).toEqual([['Aucune ligne à facturer.', 'error']]);
  });
});

describe('PaymentLauncher.run when the caller closes meanwhile', () => {
  it.each([
    ['the check', 'GET', '/mobile/invoices/check-existing', 4401],
    ['the refresh', 'POST', '/mobile/invoices/7003/resync', 4403],
    ['the creation', 'POST', '/mobile/invoices/create', 4401],
  ])('drops the answer of %s and answers false', async (_case, method, path, jobId) => {
    // The scripted answer carries a message, so an empty list of bars proves it was dropped. The
    // delay of 200 ms leaves time to close the caller first.
    bo.script(path, { status: 200, body: { success: false, message: 'Refusé.' }, delayMs: 200 });
    const run = launch(PaymentSource.job, jobId);
    // The request must have arrived before the caller goes, otherwise the run could stop without
    // sending it.
    await vi.waitFor(() => expect(bo.bo.controls.receivedOn(method, path)).toHaveLength(1));
    context.shown = false;
    expect(await run.done).toBe(false);
    expect(context.pages.depth).toBe(0);
    expect(context.shownBars).toEqual([]);
  });
});

describe('one payment flow at a time', () => {
  it('a second tap while the first is under way sends nothing and stacks no page; the next tap runs again', async () => {
    const first = launch(PaymentSource.job, 4401);
    // Started in the same turn as the first, before any answer could come back.
    const second = launch(PaymentSource.job, 4401);
    expect(await second.done).toBe(false);
    await openedPage();
    // Paying from the invoice document is held back by the same flow, though it is another entry
    // point.
    expect(await openInvoiceDocumentPayment(context, testInvoice())).toBe(false);
    expect(requests('GET', '/mobile/invoices/check-existing')).toBe(1);
    expect(bo.store.creations).toHaveLength(1);
    context.pages.pop();
    expect(await first.done).toBe(true);
    const again = launch(PaymentSource.job, 4401);
    await openedPage();
    // The invoice made by the first run is now found as existing, so the count of creations stays
    // at 1.
    expect(choice(context.pages.pages[0]!.page).isExisting).toBe(true);
    context.pages.pop();
    expect(await again.done).toBe(true);
    expect(bo.store.creations).toHaveLength(1);
  });

  it('is free again after a flow that failed', async () => {
    bo.env.connectivity.set(['none']);
    expect(await PaymentLauncher.run(context, EMAIL, PHONE, PaymentSource.job, 4407)).toBe(false);
    bo.env.connectivity.set(['wifi']);
    // The message of the back office shows that this run went through: a flow still marked as busy
    // would have answered false without sending anything.
    expect(await PaymentLauncher.run(context, EMAIL, PHONE, PaymentSource.job, 4407)).toBe(false);
    expect(context.shownBars.at(-1)).toEqual(['Aucune ligne à facturer.', 'error']);
  });
});
