/*
 * Logs in to a freshly started fake back office, sends one POST twice under the same
 * Idempotency-Key and compares the two answers. The login comes first because a key counts only
 * for a signed-in employee; without the token the request would skip the replay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from './server';

describe('writes sent again with their Idempotency-Key', () => {
  let backoffice: FakeBackoffice;
  let token: string;

  beforeEach(async () => {
    backoffice = await startFakeBackoffice();
    const login = await fetch(`${backoffice.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'caisse@demo.quovana.ca', password: 'demo1234' }),
    });
    token = ((await login.json()) as { token: string }).token;
  });
  afterEach(() => backoffice.close());

  const openSession = (key?: string) =>
    fetch(`${backoffice.apiUrl}/pos/session`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: '{}',
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }));

  it('answers a repeated key with the first result', async () => {
    const first = await openSession('k-1');
    const again = await openSession('k-1');
    expect(again).toEqual(first);
    // Both calls reach the server and are logged, so the expected count is 2; the equal answers
    // show the replay, not the count.
    expect(backoffice.controls.receivedOn('POST', '/pos/session')).toHaveLength(2);
  });
});
