/*
 * Checks the wording of the invoice e-mail and the controller that sends it. The wording tests
 * call the text functions directly, while the controller tests run a whole send against a test
 * back office started anew for each test and then read the request bodies it received. `shown` and
 * `ui` take the place of the view: the controller asks `isShown()` after the answer arrives and
 * reports success through `closeSent`. The expected subject and message in the sending tests come
 * from `invoiceEmailContent`, so a change of wording breaks only the first block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInvoiceStandIn, type InvoiceStandIn } from '../../services/paymentTesting.testing';
import { paymentConfig } from '../../utils/paymentTesting.testing';
import { invoiceEmailContent, invoiceEmailHeading } from './invoiceEmail';
import { InvoiceEmailSheetController } from './InvoiceEmailSheetController';
import { testInvoice } from './paymentTesting.testing';

/**
 * Both gaps are no-break spaces (U+00A0), between the thousands and before the dollar sign. The
 * messages are compared character by character, so ordinary spaces here would make the three
 * wording cases fail.
 */
const AMOUNT = '1\u00A0149,75\u00A0$';

describe('invoice e-mail wording', () => {
  // The subject and the closing sentence depend on the status, the payment sentence on the link
  // flag. The `partiel` case without a link shows the bare message with neither thanks nor a
  // payment sentence.
  it.each([
    [
      'paye',
      false,
      'Facture F-7003 — reçu de paiement',
      `Bonjour,\n\nVeuillez trouver ci-joint la facture F-7003 (total : ${AMOUNT}). Merci pour votre paiement.\n\nCordialement.`,
    ],
    [
      'impaye',
      true,
      'Facture F-7003',
      `Bonjour,\n\nVeuillez trouver ci-joint la facture F-7003 (total : ${AMOUNT}). Vous pouvez la régler en ligne via le lien sécurisé inclus dans ce courriel.\n\nCordialement.`,
    ],
    [
      'partiel',
      false,
      'Facture F-7003',
      `Bonjour,\n\nVeuillez trouver ci-joint la facture F-7003 (total : ${AMOUNT}).\n\nCordialement.`,
    ],
  ])('statut %s, link %s', (statut, link, subject, message) => {
    expect(invoiceEmailContent(testInvoice({ statut }), link)).toEqual({ subject, message });
  });

  it.each([
    ['paye', 'Paiement approuvé'],
    ['impaye', 'Facture F-7003'],
    ['partiel', 'Facture F-7003'],
  ])('heading of a %s invoice: %s', (statut, heading) => {
    expect(invoiceEmailHeading(testInvoice({ statut }))).toBe(heading);
  });
});

describe('InvoiceEmailSheetController', () => {
  let bo: InvoiceStandIn;
  let shown: boolean;
  // `isShown` reads the variable at the time of the call, so a test can make the sheet disappear
  // in the middle of a send.
  const ui = { isShown: () => shown, closeSent: vi.fn() };

  beforeEach(async () => {
    bo = await startInvoiceStandIn();
    shown = true;
    // `ui` is shared by the tests of this block; without the clearing, `not.toHaveBeenCalled`
    // would count calls from earlier tests.
    ui.closeSent.mockClear();
  });
  afterEach(() => bo.bo.close());

  // A function, because the bodies must be read after the send has finished.
  const sentBodies = () =>
    bo.bodies('POST', '/mobile/documents/7003/send-email') as Array<Record<string, unknown>>;

  it('opens empty without a client e-mail and sends nothing until one is typed', async () => {
    const sheet = new InvoiceEmailSheetController(
      testInvoice({ clientEmail: null }),
      paymentConfig(null),
      ui,
    );
    expect(sheet.email).toBe('');
    // Validation fails before the service is made, which is why the back office has received no
    // request of any kind.
    await sheet.send();
    expect(sheet.errorText).toBe('Veuillez saisir un courriel');
    expect(bo.bo.controls.received).toHaveLength(0);
  });

  // The link needs both online payment switched on and a status that still leaves something to
  // pay. A `null` configuration counts as off, and the `terminal` setting makes no difference.
  it.each([
    ['a paid invoice with online payment on', 'paye', { terminal: true, online: true }, false],
    ['a partly paid invoice with online payment on', 'partiel', { terminal: false, online: true }, true],
    ['a partly paid invoice without configuration', 'partiel', null, false],
    ['an unpaid invoice with online payment off', 'impaye', { terminal: true, online: false }, false],
  ])('for %s includes the link: %s', async (_case, statut, settings, link) => {
    const invoice = testInvoice({ statut });
    const sheet = new InvoiceEmailSheetController(invoice, paymentConfig(settings), ui);
    expect(sheet.includesPaymentLink).toBe(link);
    // The spaces stay in `email` and are trimmed only when sending, so the body must hold the bare
    // address.
    sheet.setEmail('  client@exemple.ca ');
    await sheet.send();
    const expected = invoiceEmailContent(invoice, link);
    expect(sentBodies()).toEqual([
      {
        to: 'client@exemple.ca',
        subject: expected.subject,
        message: expected.message,
        attach_document: true,
        include_payment_link: link,
      },
    ]);
    expect(ui.closeSent).toHaveBeenCalledWith('Facture envoyée par courriel.');
    expect(bo.documents.sentEmails).toHaveLength(1);
  });

  // `includesPaymentLink` is a getter over the provider. Here it answers false at opening and true
  // after `setUserConfig`, and the request must carry the second value.
  it('decides on the link again when sending, from the configuration of that moment', async () => {
    const config = paymentConfig(null);
    const sheet = new InvoiceEmailSheetController(testInvoice(), config, ui);
    expect(sheet.includesPaymentLink).toBe(false);
    config.setUserConfig(paymentConfig({ terminal: false, online: true }).userConfig);
    await sheet.send();
    expect(sentBodies()[0]?.['include_payment_link']).toBe(true);
  });

  // An empty message in the result makes the controller fall back on its own French text.
  // `sending` must return to false, or the next `send()` would return at its first line.
  it.each([
    ['the back office’s message', { status: 422, body: { message: 'Adresse refusée.' } }, 'Adresse refusée.'],
    ['its own text', { status: 500, body: {} }, "Échec de l'envoi."],
  ])('keeps the sheet open on a failure with %s', async (_case, answer, text) => {
    bo.script('/mobile/documents/7003/send-email', answer);
    const sheet = new InvoiceEmailSheetController(testInvoice(), paymentConfig(null), ui);
    await sheet.send();
    expect([sheet.errorText, sheet.sending]).toEqual([text, false]);
    expect(ui.closeSent).not.toHaveBeenCalled();
  });

  it('drops the answer once the sheet is gone', async () => {
    const sheet = new InvoiceEmailSheetController(testInvoice(), paymentConfig(null), ui);
    // Not awaited: `send()` runs up to its first wait and comes back, which leaves room to hide
    // the sheet before the answer is handled.
    const sending = sheet.send();
    shown = false;
    await sending;
    expect(ui.closeSent).not.toHaveBeenCalled();
  });
});
