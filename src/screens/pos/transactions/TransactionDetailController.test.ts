/*
 * Runs the detail controller with its real refund and settings services against a fake back
 * office, while the view is replaced by callbacks that record what they are given. Tests get a
 * controller that has already loaded, set the answers the next dialog should give, call an action
 * and compare the records. The shared variables are reset before each test, so the order of the
 * tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transactionStoreOf } from '../../../../fake-backoffice/routes/pos-transactions';
import type { PosTransactionItem } from '../../../models/PosTransactionItem';
import { AuthenticatedHttpClient } from '../../../services/AuthenticatedHttpClient';
import { PosRefundService } from '../../../services/PosRefundService';
import { PosSettingsService, PRINTER_CONFIG_KEY } from '../../../services/PosSettingsService';
import { PosPrinterServiceStub } from '../../../services/printer/PosPrinterServiceStub';
import { PrintErrorAction } from '../../../services/printer/PrintErrorAction';
import { startPosStandIn, type PosStandIn } from '../../../services/posTesting.testing';
import { TransactionDetailController } from './TransactionDetailController';

let pos: PosStandIn;
let messages: string[];
/**
 * Answer of the e-mail dialog; null stands for a dialog that was left.
 */
let emailAnswer: string | null;
let printErrors: string[];
/**
 * What the refund screen closes with; null here plays the back arrow.
 */
let refundAnswer: unknown;
let closedWith: unknown[];

beforeEach(async () => {
  pos = await startPosStandIn();
  messages = [];
  emailAnswer = null;
  printErrors = [];
  refundAnswer = null;
  closedWith = [];
});
afterEach(() => pos.bo.close());

/**
 * Takes the transaction from the list, as the history would, and throws on an unknown id so that a
 * wrong fixture is not mistaken for a controller error.
 */
async function listed(id: number): Promise<PosTransactionItem> {
  const result = await new PosRefundService().listTransactions();
  const found = result.transactions.find((t) => t.id === id);
  if (!found) throw new Error(`transaction ${id} not listed`);
  return found;
}

/**
 * The callbacks read the shared variables when they are called, so a test can change an answer
 * after the controller was built.
 */
async function detailOf(id: number): Promise<TransactionDetailController> {
  const detail = new TransactionDetailController(
    await listed(id),
    {
      isShown: () => true,
      showMessage: (text) => void messages.push(text),
      askEmail: async () => emailAnswer,
      showPrintError: async (error) => {
        printErrors.push(error);
        return PrintErrorAction.skip;
      },
      openRefund: async () => refundAnswer,
      close: (result) => void closedWith.push(result),
    },
    {
      service: new PosRefundService(),
      settings: new PosSettingsService(),
      printer: PosPrinterServiceStub,
      getToken: async () => AuthenticatedHttpClient.instance.token,
      now: () => new Date(),
    },
  );
  await detail.init();
  return detail;
}

describe('TransactionDetailController', () => {
  it('shows the notice of a sale without snapshot, with the refund and the e-mail still possible', async () => {
    const detail = await detailOf(5005);
    // A missing snapshot sets a message too, yet it must not count as an error, or the error view
    // would hide the actions.
    expect([detail.snapshotMissing, detail.showsError, detail.snapshot]).toEqual([true, false, undefined]);
    // Without a snapshot the reprint stops before the printer settings are read, hence this
    // message and not the one about a missing printer.
    await detail.printReceipt();
    expect(messages).toEqual(['Données de reçu non disponibles.']);
    emailAnswer = 'client@exemple.ca';
    await detail.sendByEmail();
    expect(transactionStoreOf(pos.bo.controls).receiptEmails).toEqual([
      { transactionId: 5005, email: 'client@exemple.ca' },
    ]);
    expect(messages.at(-1)).toBe('Reçu envoyé à client@exemple.ca');
  });

  it('needs a named printer for a reprint, then ends in the print error of this platform', async () => {
    const detail = await detailOf(5001);
    await detail.printReceipt();
    expect(messages).toEqual(['Aucune imprimante configurée. Allez dans Paramètres POS.']);
    await pos.env.preferences.setString(
      PRINTER_CONFIG_KEY,
      JSON.stringify({ printer_name: 'TM-T20', print_enabled: false, compatibility_mode: true }),
    );
    await detail.printReceipt();
    // Printing switched off does not stop a reprint; the delivery's own error is shown.
    expect(printErrors).toHaveLength(1);
    // The flag must be down again after a failed print, otherwise the next attempt would return at
    // once.
    expect(detail.printing).toBe(false);
  });

  it('closes with true only when the refund screen did', async () => {
    const detail = await detailOf(5001);
    await detail.openRefund();
    // The first answer was null, so the detail must stay open.
    expect(closedWith).toEqual([]);
    refundAnswer = true;
    await detail.openRefund();
    expect(closedWith).toEqual([true]);
  });

  it('refuses a refund of a sale without a Helcim identifier', async () => {
    const detail = await detailOf(5004);
    await detail.openRefund();
    expect(messages).toEqual(['Cette transaction ne peut pas être remboursée (aucun ID Helcim).']);
  });

  it('shows the error view on a failed load', async () => {
    // Queued before detailOf, because the load happens inside it. The list is read first in there
    // and must still succeed, or no controller would be built.
    pos.bo.controls.scripted.push({ status: 500, body: {}, pathPrefix: '/pos/transactions/' });
    const detail = await detailOf(5001);
    expect([detail.showsError, detail.message]).toEqual([true, 'Erreur 500']);
  });
});
