/*
 * Checks the payment link page without its view: the validation of the recipient, the E.164
 * conversion and the two-step controller. The controller tests choose a way of sending, which
 * fills the field from the matching prefill, then send to a test back office and compare the
 * request body and the calls made on `ui`. Each test starts its own back office and closes it
 * afterwards, so the recorded requests belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInvoiceStandIn, type InvoiceStandIn } from '../../services/paymentTesting.testing';
import { toE164 } from './paymentFields';
import { PaymentLinkController, validateDestinataire } from './PaymentLinkController';
import { testInvoice } from './paymentTesting.testing';

describe('validateDestinataire', () => {
  // The text is trimmed before the checks, so three spaces count as empty. A phone number is
  // judged by its digits alone and needs at least ten: `514-555-123` has nine and is refused,
  // `(514) 555-1234` has exactly ten, and the number with `+33` has eleven.
  it.each([
    ['email', '', 'Veuillez saisir un courriel'],
    ['email', '   ', 'Veuillez saisir un courriel'],
    ['email', 'client@exemple', 'Courriel invalide'],
    ['email', 'cli ent@exemple.ca', 'Courriel invalide'],
    ['email', 'a@@b.ca', 'Courriel invalide'],
    ['email', 'a@b.', 'Courriel invalide'],
    ['email', 'a@.c', 'Courriel invalide'],
    ['email', 'a@b.c', null],
    ['email', '  client@exemple.ca  ', null],
    ['sms', '', 'Veuillez saisir un numéro'],
    ['sms', '514-555-123', 'Numéro de téléphone invalide'],
    ['sms', '(514) 555-1234', null],
    ['sms', '+33 1 23 45 67 89', null],
  ] as const)('%s %j → %s', (method, text, error) => {
    expect(validateDestinataire(method, text)).toBe(error);
  });
});

describe('toE164', () => {
  // Ten digits gain `+1`, eleven digits starting with 1 gain only the plus sign, and a number
  // typed with a plus keeps its own country code.
  it.each([
    ['(514) 555-1234', '+15145551234'],
    ['1 514 555-1234', '+15145551234'],
    ['+1 (514) 555-1234', '+15145551234'],
    ['+33 1 23 45 67 89', '+33123456789'],
  ])('%s → %s', (text, e164) => {
    expect(toE164(text)).toBe(e164);
  });
});

describe('PaymentLinkController', () => {
  let bo: InvoiceStandIn;
  let shown: boolean;
  // The mocks outlive each test and are cleared in `beforeEach`; `isShown` reads `shown` when
  // called, so a test can close the page during a send.
  const ui = { isShown: () => shown, close: vi.fn(), replaceWithSuccess: vi.fn() };

  beforeEach(async () => {
    bo = await startInvoiceStandIn();
    shown = true;
    ui.close.mockClear();
    ui.replaceWithSuccess.mockClear();
  });
  afterEach(() => bo.bo.close());

  // The default address has spaces around it on purpose: the field shows the prefill untouched,
  // and only the request must be trimmed. A `null` prefill becomes an empty field.
  const page = (initialEmail: string | null = '  client@exemple.ca ', initialPhone: string | null = null) =>
    new PaymentLinkController(testInvoice(), initialEmail, initialPhone, ui);

  it('sends the trimmed address and gives way to the success page with the recipient', async () => {
    const link = page();
    link.selectMethod('email');
    expect(link.field).toBe('  client@exemple.ca ');
    await link.send();
    expect(bo.bodies('POST', '/mobile/invoices/7003/payment-link')).toEqual([
      { method: 'email', email: 'client@exemple.ca' },
    ]);
    // The recipient shown on the success page comes from the back office's answer, not from the
    // field.
    expect(ui.replaceWithSuccess).toHaveBeenCalledWith(link.invoice, 'Lien envoyé', 'client@exemple.ca');
  });

  it('sends a text-message number in E.164 form', async () => {
    const link = page(null, '(514) 555-1234');
    link.selectMethod('sms');
    await link.send();
    expect(bo.bodies('POST', '/mobile/invoices/7003/payment-link')).toEqual([
      { method: 'sms', phone: '+15145551234' },
    ]);
    expect(ui.replaceWithSuccess).toHaveBeenCalledWith(link.invoice, 'Lien envoyé', '+15145551234');
  });

  it('refuses an empty number without sending, and going back refills from the other prefill', async () => {
    const link = page();
    link.selectMethod('sms');
    expect(link.field).toBe('');
    await link.send();
    expect(link.errorText).toBe('Veuillez saisir un numéro');
    // The empty number stops `send()` before a service is made, so nothing reaches the back
    // office.
    expect(bo.bo.controls.received).toHaveLength(0);
    link.back();
    expect(link.method).toBeNull();
    expect(ui.close).not.toHaveBeenCalled();
    // Choosing a way again resets both the field and the error, so the message about the missing
    // number doesn't follow the user to the e-mail step.
    link.selectMethod('email');
    expect([link.field, link.errorText]).toEqual(['  client@exemple.ca ', null]);
    // The first call returns to the choice of the way, the second finds no method chosen and
    // closes the page.
    link.back();
    link.back();
    expect(ui.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the back office’s message',
      { status: 422, body: { message: 'Courriel invalide.' } },
      'Courriel invalide.',
    ],
    ['its own text', { status: 500, body: {} }, "Échec de l'envoi."],
  ])('shows a failure with %s and lets the user send again', async (_case, answer, text) => {
    bo.script('/mobile/invoices/7003/payment-link', answer);
    const link = page();
    link.selectMethod('email');
    await link.send();
    expect([link.errorText, link.sending]).toEqual([text, false]);
    // The scripted answer served the first request only, so this one succeeds. It also depends on
    // `sending` being false again, otherwise it would return without a request.
    await link.send();
    expect(ui.replaceWithSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows the success page without recipient when the answer has none', async () => {
    // A success without a recipient must reach the page as `null`.
    bo.script('/mobile/invoices/7003/payment-link', { status: 200, body: { success: true } });
    const link = page();
    link.selectMethod('email');
    await link.send();
    expect(ui.replaceWithSuccess).toHaveBeenCalledWith(link.invoice, 'Lien envoyé', null);
  });

  it('drops the answer once the page is gone', async () => {
    const link = page();
    link.selectMethod('email');
    const sending = link.send();
    // `sending` is set before the first wait, so it is already true when `send()` returns its
    // promise.
    expect(link.sending).toBe(true);
    shown = false;
    await sending;
    // The check of `isShown()` comes before the reset of `sending`, so a late answer leaves the
    // controller's state as it was.
    expect(link.sending).toBe(true);
    expect(ui.replaceWithSuccess).not.toHaveBeenCalled();
  });
});
