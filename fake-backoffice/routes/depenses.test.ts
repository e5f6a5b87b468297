/*
 * Runs the expense routes over HTTP against a back office started afresh for each test, signed in
 * as a demo employee. The cases change one field of a valid expense and check that creation and
 * update refuse it alike, then that values at the edge of the allowed range are accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../server';

let bo: FakeBackoffice;
let token: string;

const valid = {
  local_id: '6f1c2a9e-3b4d-4e5f-8a6b-7c8d9e0f1a2b',
  date: '2026-03-09',
  subtotal: 1000,
  tps: 50,
  tvq: 100,
  tip: 0,
  total: 1150,
  is_reimbursable: false,
  approval_status: 'pending',
};

/**
 * The reply is always parsed as JSON, so a route answering with an empty body would make this
 * throw.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${bo.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeEach(async () => {
  bo = await startFakeBackoffice();
  const employee = bo.sessions.findByEmail('employe@demo.quovana.ca');
  if (!employee) throw new Error('demo employee missing');
  token = bo.sessions.issue(employee);
});

afterEach(async () => {
  await bo.close();
});

describe('expenses stand-in', () => {
  it.each([
    ['a total of zero', { total: 0 }, 'total'],
    ['a negative total', { total: -1150 }, 'total'],
    ['a total in dollars', { total: 11.5 }, 'total'],
    ['a total past what is held exactly', { total: 2 ** 53 }, 'total'],
    ['a negative tip', { tip: -1 }, 'tip'],
    ['30 February', { date: '2026-02-30' }, 'date'],
    ['month 13', { date: '2026-13-01' }, 'date'],
    ['a day 00', { date: '2026-03-00' }, 'date'],
  ])('refuses with 422 an expense with %s, created or changed', async (_label, change, field) => {
    const created = await post('/mobile/depenses', { ...valid, ...change });
    expect(created.status).toBe(422);
    expect(Object.keys(created.body['errors'] as object)).toEqual([field]);
    // The same `local_id` can be sent again because the refused creation stored nothing.
    const stored = await post('/mobile/depenses', valid);
    const id = (stored.body['data'] as { id: number }).id;
    const changed = await post(`/mobile/depenses/${id}`, { ...valid, ...change, _method: 'PUT' });
    expect(changed.status).toBe(422);
  });

  it.each([
    ['one cent on 29 February of a leap year', { total: 1, subtotal: 1, tps: 0, tvq: 0, date: '2028-02-29' }],
    ['the largest amount held exactly', { total: Number.MAX_SAFE_INTEGER }],
  ])('takes %s', async (_label, change) => {
    // Each amount is checked by itself, so the largest total passes although the parts still add
    // up to 1150.
    expect((await post('/mobile/depenses', { ...valid, ...change })).status).toBe(201);
  });
});
