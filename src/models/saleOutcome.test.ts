/*
 * Pins down how a session state is read after a sale: first the text of a refusal, then the
 * outcome built on top of it. The rows cover the order in which the reason keys are tried and the
 * statuses that let a payment error be ignored.
 */
import { describe, expect, it } from 'vitest';
import { refusalReason, saleOutcomeOf } from './saleOutcome';

describe('refusalReason', () => {
  // A payment error counts under "active" but not while the status is "payment". Refused statuses
  // match in any letter case, so "CANCELED" without a reason gets the general text. "error" is
  // tried before "message", hence "Refus".
  it.each([
    [{ status: 'payment', payment_error: 'Carte expirée' }, undefined],
    [{ status: 'active', payment_error: 'Carte expirée' }, 'Carte expirée'],
    [{ payment_error: '' }, undefined],
    [{}, undefined],
    [{ status: 'CANCELED' }, 'Paiement refusé par le terminal'],
    [{ status: 'declined', message: 'Fonds insuffisants', error: 'Refus' }, 'Refus'],
    [{ status: 'Failed', decline_reason: 'NIP invalide', payment_error: null }, 'NIP invalide'],
    [{ status: 'active' }, undefined],
  ])('%j gives %j', (state, reason) => {
    expect(refusalReason(state)).toBe(reason);
  });
});

describe('saleOutcomeOf', () => {
  // "completed" is decided before any reason is looked up, so an old error left in the state
  // cannot turn a paid sale into a refusal.
  it.each([
    [{ status: 'completed', payment_error: 'ancienne erreur' }, { kind: 'paid' }],
    [{ status: 'payment' }, { kind: 'waiting' }],
    [
      { status: 'declined', decline_reason: 'NIP invalide' },
      { kind: 'refused', reason: 'NIP invalide' },
    ],
    [
      { status: 'active', payment_error: 'Carte expirée' },
      { kind: 'refused', reason: 'Carte expirée' },
    ],
    [{ status: 'active' }, { kind: 'notPaid' }],
    [{}, { kind: 'notPaid' }],
    // Only the exact text: a status the back office does not send is no payment.
    [{ status: 'Completed' }, { kind: 'notPaid' }],
  ])('%j is %j', (state, outcome) => {
    expect(saleOutcomeOf(state)).toEqual(outcome);
  });
});
