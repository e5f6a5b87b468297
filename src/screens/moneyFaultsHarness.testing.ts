import { afterEach, beforeEach, expect, vi } from 'vitest';
import { invoiceStoreOf } from '../../fake-backoffice/routes/invoices';
import { transactionStoreOf } from '../../fake-backoffice/routes/pos-transactions';
import type { DemoTransaction } from '../../fake-backoffice/routes/pos-transactions-seed';
import { FetchTransport } from '../platform/http/fetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartRequest,
} from '../platform/http/HttpTransport';
import { CartProvider } from '../providers/CartProvider';
import { startPosStandIn, type PosStandIn } from '../services/posTesting.testing';
import type { JobDetailUi } from './jobs/JobDetailController';

/**
 * What the money fault suites share: a fresh stand-in per test over a transport whose limit a test
 * may cut short, a register session open on it, and a ledger of what the test meant to do with
 * money, compared after each test with what the stand-in recorded.
 */

/** The real transport with its request limit cut short, so that a slow back office outlasts it. */
export class CutShortTransport implements HttpTransport {
  limitMs = Infinity;
  private readonly inner = new FetchTransport();

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send({ ...request, timeoutMs: Math.min(request.timeoutMs, this.limitMs) });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.sendMultipart(request);
  }
}

export const cents = (amount: number) => amount.toFixed(2);

const refundedOf = (t: DemoTransaction) =>
  t.refunds.filter((r) => r.statut !== 'declined').reduce((sum, r) => sum + r.montant, 0);

/** What a test meant to happen to money; `check` compares it with what the stand-in recorded since. */
export class MoneyLedger {
  private readonly sales: string[] = [];
  private readonly refunds = new Map<number, number>();
  private readonly invoices: string[] = [];
  private readonly collected: number[] = [];
  /** The refunds the seeds already hold. */
  private readonly refundedBefore = new Map(
    transactionStoreOf(standIn.bo.controls).transactions.map((t) => [t.id, refundedOf(t)]),
  );

  sale(session: string, amount: number): void {
    this.sales.push(`${session} ${cents(amount)}`);
  }

  refund(transactionId: number, amount: number): void {
    this.refunds.set(transactionId, (this.refunds.get(transactionId) ?? 0) + amount);
  }

  invoice(sourceType: string, sourceId: number): void {
    this.invoices.push(`${sourceType} ${sourceId}`);
  }

  /** An invoice paid on a terminal. */
  collect(invoiceId: number): void {
    this.collected.push(invoiceId);
  }

  check(): void {
    const pos = standIn.store;
    expect(pos.sales.map((s) => `${s.sessionCode} ${cents(s.amount)}`).sort(), 'sales').toEqual(
      [...this.sales].sort(),
    );
    this.checkTerminalRequests();
    for (const t of transactionStoreOf(standIn.bo.controls).transactions) {
      const refunded = refundedOf(t) - (this.refundedBefore.get(t.id) ?? 0);
      expect(cents(refunded), `refunds of ${t.id}`).toBe(cents(this.refunds.get(t.id) ?? 0));
    }
    const invoices = invoiceStoreOf(standIn.bo.controls);
    const made = invoices.creations.map((c) => `${c.sourceType} ${c.sourceId}`);
    expect(made.sort(), 'invoices').toEqual([...this.invoices].sort());
    const approved = invoices.terminalPayments.filter((p) => p.status === 'approved').map((p) => p.invoiceId);
    expect(approved.sort(), 'invoices paid on a terminal').toEqual([...this.collected].sort());
    this.checkInvoiceTerminals();
  }

  /** At most one live invoice payment per terminal at any time, and none left live. */
  private checkInvoiceTerminals(): void {
    const payments = invoiceStoreOf(standIn.bo.controls).terminalPayments;
    for (const terminal of new Set(payments.map((p) => p.terminalId))) {
      const onTerminal = payments.filter((p) => p.terminalId === terminal);
      onTerminal.forEach((payment, i) => {
        expect(payment.status, `payment of invoice ${payment.invoiceId} on ${terminal}`).not.toBe('pending');
        const next = onTerminal[i + 1];
        if (next)
          expect(payment.endedAt!, `payment sent to ${terminal} while another was live`).toBeLessThanOrEqual(
            next.startedAt,
          );
      });
    }
  }

  /** At most one live card request per session at any time, and none left live. */
  private checkTerminalRequests(): void {
    const sessions = new Set(standIn.store.terminalRequests.map((r) => r.sessionCode));
    for (const session of sessions) {
      const requests = standIn.store.terminalRequests.filter((r) => r.sessionCode === session);
      requests.forEach((request, i) => {
        expect(request.status, `card request ${request.id} of ${session}`).not.toBe('live');
        const next = requests[i + 1];
        if (next)
          expect(
            request.endedAt!,
            `request ${next.id} sent while ${request.id} was live`,
          ).toBeLessThanOrEqual(next.sentAt);
      });
    }
  }
}

// Live bindings: each test's own, set before it starts.
export let transport: CutShortTransport;
export let standIn: PosStandIn;
export let ledger: MoneyLedger;
export let cart: CartProvider;
const carts: CartProvider[] = [];

/** Every test of the calling file gets its stand-in, ledger and open register; the ledger is checked after it. */
export function setUpMoneyStandIn(): void {
  beforeEach(async () => {
    transport = new CutShortTransport();
    standIn = await startPosStandIn(transport);
    ledger = new MoneyLedger();
    cart = newCart();
    await cart.openSession();
  });

  afterEach(async () => {
    vi.useRealTimers();
    // Disposed first: a failed test's cart must not write into the next one's check.
    for (const c of carts.splice(0)) c.dispose();
    ledger.check();
    await standIn.bo.close();
  });
}

export function newCart(): CartProvider {
  const created = new CartProvider();
  carts.push(created);
  return created;
}

/** The test's register after a reload: a new cart in place of the old one. */
export function replaceCart(): CartProvider {
  cart = newCart();
  return cart;
}

export const settle = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
}

/** A job detail's screen that is always shown and says yes to every question. */
export const answeringJobUi = (): JobDetailUi => ({
  isShown: () => true,
  showMessage: () => undefined,
  confirmCancelStatus: async () => true,
  confirmDeleteLine: async () => true,
  pay: async () => false,
  openSmsSheet: () => undefined,
});
