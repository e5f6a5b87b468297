/*
 * Checks how a refund that left without a clear answer is looked up in refund information read
 * afterwards. The cases compare a state before the refund with several states after it, with an
 * earlier refund of the same amount as the trap.
 */
import { describe, expect, it } from 'vitest';
import { RefundInfo } from '../../../models/RefundInfo';
import { attemptFor, listedRefund } from './refundAttempt';

const TRANSACTION = { id: 5002, helcim_transaction_id: 'HLC-1', amount_total: 68.99 };
const entry = (id: number, montant: number, statut: string) => ({
  id,
  montant_rembourse: montant,
  statut,
  created_at: '2026-03-09T10:15:00-05:00',
});

/**
 * What remains refundable follows from the 68.99 total: 20 refunded leaves 48.99.
 */
function info(dejaRembourse: number, historique: unknown[]): RefundInfo {
  return RefundInfo.fromJson({
    transaction: TRANSACTION,
    remboursement: { deja_rembourse: dejaRembourse, remboursable: 68.99 - dejaRembourse },
    historique,
  });
}

/** An earlier refund approved, another of 10 waiting on the terminal, when a refund of 10 leaves. */
const BEFORE = info(20, [entry(801, 20, 'approved'), entry(900, 10, 'pending')]);
const attempt = () =>
  attemptFor(
    undefined,
    { transactionId: 5002, amount: 10, notificationType: 'none', deviceCode: 'HC-0001' },
    BEFORE,
  );

describe('listedRefund', () => {
  // Entry 900 has the same amount but was listed before, so it never matches, even once approved.
  // In the third case the total grows by 10, yet the growth is ignored because the history is not
  // empty.
  it.each([
    [
      'listed as waiting',
      info(20, [entry(801, 20, 'approved'), entry(900, 10, 'pending'), entry(901, 10, 'pending')]),
      901,
    ],
    [
      'listed beside the earlier one approved meanwhile',
      info(40, [entry(801, 20, 'approved'), entry(900, 10, 'approved'), entry(901, 10, 'approved')]),
      901,
    ],
    [
      'absent, while the earlier one was approved meanwhile',
      info(30, [entry(801, 20, 'approved'), entry(900, 10, 'approved')]),
      undefined,
    ],
    [
      'absent, another amount listed',
      info(20, [entry(801, 20, 'approved'), entry(900, 10, 'pending'), entry(901, 12, 'pending')]),
      undefined,
    ],
  ])('finds the refund of the attempt %s', (_case, after, id) => {
    const found = listedRefund(attempt(), after);
    expect(typeof found === 'object' ? found.id : found).toBe(id);
  });

  it.each([
    ['grown by the amount counts as made', 30, 'approved'],
    ['not grown is not made', 20, undefined],
  ])('takes a back office that lists no refund at its total: %s', (_case, deja, made) => {
    // With both histories empty the totals decide: 30 - 20 = 10 reaches the amount, 20 - 20 = 0
    // does not.
    const bare = attemptFor(undefined, attempt().request, info(20, []));
    expect(listedRefund(bare, info(deja, []))).toBe(made);
  });
});
