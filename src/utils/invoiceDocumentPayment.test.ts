/*
 * Runs the invoice payment against a test platform and an in-memory context that records message
 * bars and pages. One case stops at the network check, the other follows the choice page from
 * opening to closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installTestPlatform,
  ScriptedTransport,
  type TestPlatform,
} from '../services/sessionTesting.testing';
import { testInvoice } from '../screens/payments/paymentTesting.testing';
import { openInvoiceDocumentPayment } from './invoiceDocumentPayment';
import { memoryPaymentContext, type MemoryPaymentContext } from './paymentTesting.testing';

let env: TestPlatform;
let context: MemoryPaymentContext;

// Both are rebuilt for each test, so a link state or an open page cannot carry over.
beforeEach(() => {
  env = installTestPlatform(new ScriptedTransport());
  context = memoryPaymentContext();
});

describe('openInvoiceDocumentPayment', () => {
  it('refuses without a link', async () => {
    env.connectivity.set(['none']);
    expect(await openInvoiceDocumentPayment(context, testInvoice())).toBe(false);
    expect(context.shownBars).toEqual([['Connexion requise pour accepter un paiement.', 'error']]);
    expect(context.pages.depth).toBe(0);
  });

  it('opens the choice page as for an existing invoice and answers true once it closes', async () => {
    const invoice = testInvoice();
    // Not awaited yet: the promise settles only after the page closes, so awaiting here would
    // hang.
    const run = openInvoiceDocumentPayment(context, invoice);
    // The page opens after an asynchronous connectivity check, hence the wait.
    await vi.waitFor(() => expect(context.pages.depth).toBe(1));
    expect(context.pages.pages[0]!.page).toEqual({
      screen: 'choice',
      invoice,
      isExisting: true,
      unbilledLinesCount: 0,
      onUpdateInvoice: null,
    });
    context.pages.pop();
    expect(await run).toBe(true);
  });
});
