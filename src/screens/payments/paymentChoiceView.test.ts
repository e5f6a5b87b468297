/*
 * Pins down what the payment choice page shows for paid, unpaid, partly paid and new invoices,
 * with and without a payment configuration. A small helper builds the page's arguments from a
 * status and passes them to the view function, and a second one reduces the options to comparable
 * rows. The label of the update action is also tested alone, around its singular and plural
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { paymentConfig } from '../../utils/paymentTesting.testing';
import { paymentChoiceView, updateInvoiceLabel } from './paymentChoiceView';
import { testInvoice } from './paymentTesting.testing';

const BOTH = paymentConfig({ terminal: true, online: true }).userConfig;
const update = async () => undefined;

/**
 * A null config reaches the view function as it is, because a default parameter replaces only
 * undefined.
 */
const view = (
  statut: string,
  isExisting: boolean,
  config = BOTH,
  onUpdateInvoice: (() => Promise<void>) | null = null,
  unbilledLinesCount = 0,
) =>
  paymentChoiceView(
    { invoice: testInvoice({ statut }), isExisting, unbilledLinesCount, onUpdateInvoice },
    config,
  );

/**
 * Leaves the key out, so these rows compare the visible texts and the enabled flag in display
 * order.
 */
const options = (v: ReturnType<typeof view>) => v.options.map((o) => [o.title, o.subtitle, o.enabled]);

describe('paymentChoiceView', () => {
  it('a paid existing invoice: payments disabled, the receipt e-mail enabled, no update action', () => {
    // An update callback and two unbilled lines are given on purpose: the null label then comes
    // from the paid status alone.
    const v = view('paye', true, BOTH, update, 2);
    expect(options(v)).toEqual([
      ['Terminal de paiement', 'Facture déjà payée', false],
      ['Lien de paiement', 'Facture déjà payée', false],
      ['Envoyer par courriel', 'Envoyer le reçu au client', true],
    ]);
    expect([v.title, v.pill, v.updateLabel, v.heading]).toEqual([
      'Facture F-7003',
      { text: 'PAYÉE', colour: '#27AE60' },
      null,
      'Que voulez-vous faire ?',
    ]);
  });

  it('a new invoice: "Paiement", the banner, no pill, no e-mail, no update action', () => {
    // The callback is given here too, so the missing update label can only come from the invoice
    // being new.
    const v = view('impaye', false, BOTH, update);
    expect([v.title, v.banner, v.pill, v.updateLabel, v.heading]).toEqual([
      'Paiement',
      'Facture F-7003 créée',
      null,
      null,
      'Comment voulez-vous procéder au paiement ?',
    ]);
    expect(v.options.map((o) => o.key)).toEqual(['terminal', 'link']);
    // The total is the test invoice's 114975 cents. The expected text has non-breaking spaces as
    // thousands separator and before the dollar sign, so ordinary spaces would fail.
    expect([v.invoiceLine, v.clientNom, v.total]).toEqual([
      'Facture F-7003',
      'Nathalie Lavoie',
      '1\u00A0149,75\u00A0$',
    ]);
  });

  it('no configuration: both payments not set up and disabled, the e-mail still offered', () => {
    expect(options(view('impaye', true, null))).toEqual([
      ['Terminal de paiement', 'Terminal non configuré', false],
      ['Lien de paiement', 'Paiement en ligne non configuré', false],
      ['Envoyer par courriel', 'Envoyer la facture en PDF', true],
    ]);
  });

  it.each([
    ['partiel', { text: 'PARTIEL', colour: '#F39C12' }],
    ['impaye', { text: 'IMPAYÉE', colour: '#E74C3C' }],
    ['autre', { text: 'IMPAYÉE', colour: '#E74C3C' }],
  ])('a %s invoice: pill %o and both payments enabled', (statut, pill) => {
    // The row with an unknown status shows that anything other than paid or partial falls back to
    // the unpaid pill.
    const v = view(statut, true);
    expect(v.pill).toEqual(pill);
    // Drops the third option, the e-mail, which an existing invoice also has.
    expect(options(v).slice(0, 2)).toEqual([
      ['Terminal de paiement', 'Carte directement sur votre terminal', true],
      ['Lien de paiement', 'Envoyer par courriel ou texto', true],
    ]);
  });

  it('offers the update action only on an unpaid existing invoice when one is given', () => {
    expect(view('impaye', true, BOTH, update, 0).updateLabel).toBe('Mettre à jour la facture');
    expect(view('partiel', true, BOTH, update, 1).updateLabel).toBe(
      'Mettre à jour la facture (1 ligne ajoutée)',
    );
    // Three unbilled lines are not enough by themselves: without a callback there is no action to
    // label.
    expect(view('impaye', true, BOTH, null, 3).updateLabel).toBeNull();
  });

  it('leaves an empty client name out', () => {
    // Calls the view function directly because the helper sets only the status of the invoice.
    const v = paymentChoiceView(
      {
        invoice: testInvoice({ clientNom: '' }),
        isExisting: true,
        unbilledLinesCount: 0,
        onUpdateInvoice: null,
      },
      BOTH,
    );
    expect(v.clientNom).toBeNull();
  });
});

describe('updateInvoiceLabel', () => {
  // Covers both sides of each limit: zero and below give no count, one is singular, two and more
  // are plural.
  it.each([
    [0, 'Mettre à jour la facture'],
    [-1, 'Mettre à jour la facture'],
    [1, 'Mettre à jour la facture (1 ligne ajoutée)'],
    [2, 'Mettre à jour la facture (2 lignes ajoutées)'],
    [3, 'Mettre à jour la facture (3 lignes ajoutées)'],
  ])('%s → %s', (n, label) => {
    expect(updateInvoiceLabel(n)).toBe(label);
  });
});
