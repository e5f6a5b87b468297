import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatedHttpClient } from '../../../services/AuthenticatedHttpClient';
import { PosRefundService } from '../../../services/PosRefundService';
import { startPosStandIn, type PosStandIn } from '../../../services/posTesting.testing';
import { pickerStart, TransactionsHistoryController } from './TransactionsHistoryController';
import { statusBadge } from './transactionTexts';

let pos: PosStandIn;
let detailAnswer: unknown;

beforeEach(async () => {
  pos = await startPosStandIn();
  detailAnswer = null;
});
afterEach(() => pos.bo.close());

const history = () =>
  new TransactionsHistoryController(
    { isShown: () => true, openDetail: async () => detailAnswer },
    {
      service: new PosRefundService(),
      getToken: async () => AuthenticatedHttpClient.instance.token,
      now: () => new Date(2026, 2, 9, 12, 0),
    },
  );
const queries = () => pos.received('GET', '/pos/transactions').map((r) => r.path.split('?')[1]);

describe('TransactionsHistoryController', () => {
  it('sends only the filters that apply', async () => {
    const list = history();
    await list.load();
    expect(list.transactions.map((t) => t.id)).toContain(5001);
    list.setSearch('   ');
    // Leaves 123, three digits, so the load sends no `card_last4`; the blank search is trimmed
    // away too.
    list.setCardDigits('12a3');
    await list.load();
    list.setCardDigits('12345');
    // Months count from 0: month 1 is February, hence `date_from=2026-02-01`.
    list.setDate('from', new Date(2026, 1, 1));
    await list.load();
    expect(queries()).toEqual(['limit=100', 'limit=100', 'limit=100&card_last4=1234&date_from=2026-02-01']);
  });

  it('shows a failed load, then recovers on "Réinitialiser"', async () => {
    pos.bo.controls.scripted.push({ status: 500, body: {}, pathPrefix: '/pos/transactions' });
    const list = history();
    list.setSearch('Bouchard');
    await list.load();
    expect([list.loading, list.errorMessage]).toEqual([false, 'Erreur 500']);
    // Not awaited yet: `load` sets its loading state before its first await, so the cleared fields
    // can be read at once.
    const reset = list.resetFilters();
    expect([list.loading, list.errorMessage, list.search]).toEqual([true, undefined, '']);
    await reset;
    expect(list.errorMessage).toBeUndefined();
  });

  it('reloads after a detail answered true, not otherwise; the last answer decides', async () => {
    const list = history();
    await list.load();
    const [first] = list.transactions;
    await list.openDetail(first!);
    expect(queries()).toHaveLength(1);
    detailAnswer = true;
    await list.openDetail(first!);
    expect(queries()).toHaveLength(2);

    // The first load gets this empty list 100 ms late, after the second has shown its own, and
    // overwrites it.
    pos.bo.controls.scripted.push({ status: 200, body: { transactions: [] }, delayMs: 100, method: 'GET' });
    const slow = list.load();
    await list.load();
    await slow;
    expect(list.transactions).toEqual([]);
  });

  it('opens "Du" 30 days back and "Au" now', () => {
    const now = new Date(2026, 2, 9, 12, 0);
    // 9 March less 30 days is 7 February, as February 2026 has 28 days.
    expect(pickerStart('from', now).getDate()).toBe(7);
    expect(pickerStart('to', now)).toBe(now);
  });

  it.each([
    ['approved', 'Approuvé', '#27AE60'],
    ['refunded', 'Remboursé', '#F39C12'],
    ['declined', 'Refusé', '#E74C3C'],
    ['pending', 'En attente', '#7F8C8D'],
    ['voided', 'voided', '#7F8C8D'],
  ])('badges %s', (status, label, color) => {
    expect(statusBadge(status)).toEqual({ label, color });
  });
});
