/*
 * Starts one fake back office holding two companies and checks over HTTP that neither can see or
 * change the other's records. Tokens for an employee and a cashier of each company are issued once
 * in beforeAll, along with a register session of the first company that the second then tries to
 * reach. Foreign records must answer 404, lists must hold one company's entries without the
 * other's, and new expenses must be filed under the sender's company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { posStoreOf } from './routes/pos-store';
import { startFakeBackoffice, type FakeBackoffice } from './server';

/**
 * Shared by the whole file and filled in beforeAll, so it can be used inside tests and hooks but
 * not while the test tables are being built.
 */
let bo: FakeBackoffice;
/** Bearer tokens of the two companies' employees and cashiers. */
const token: Record<'employee1' | 'cashier1' | 'employee2' | 'cashier2', string> = {
  employee1: '',
  cashier1: '',
  employee2: '',
  cashier2: '',
};
let firstCompanyCode = '';

/**
 * Issues a token straight from the sessions object, without the sign-in route. The email must
 * belong to a seeded account.
 */
const issue = (email: string) => bo.sessions.issue(bo.sessions.findByEmail(email)!);

beforeAll(async () => {
  bo = await startFakeBackoffice();
  token.employee1 = issue('employe@demo.quovana.ca');
  token.cashier1 = issue('caisse@demo.quovana.ca');
  token.employee2 = issue('employe@plomberie.demo.quovana.ca');
  token.cashier2 = issue('caisse@plomberie.demo.quovana.ca');
  // Opened directly in the store as the first company's cashier, so a real code exists for the
  // second company to try.
  firstCompanyCode = posStoreOf(bo.controls).openSession(
    bo.sessions.findByEmail('caisse@demo.quovana.ca')!,
  ).code;
});
afterAll(async () => {
  await bo.close();
});

/**
 * Returns the body as raw text, so one helper serves both the checks that search a list for a word
 * and those that parse JSON.
 */
async function call(who: keyof typeof token, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${bo.apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token[who]}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, text };
}

describe('no account reaches another company', () => {
  // The paths are functions because this table is built before beforeAll runs: a plain string
  // would hold the session code while it is still empty.
  it.each([
    ['a register session state', 'GET', () => `/pos/session/${firstCompanyCode}`],
    ['a cart push to that session', 'PUT', () => `/pos/session/${firstCompanyCode}/cart`],
    ['a reset of that session', 'POST', () => `/pos/session/${firstCompanyCode}/reset`],
    ['a client of the other company', 'PUT', () => '/pos/clients/201'],
    ['its unpaid invoices', 'GET', () => '/pos/clients/201/factures-impayees'],
    ['a product of the other company', 'PUT', () => '/mobile/products/3'],
    ['a time-sheet entry of the other company', 'POST', () => '/feuilles_de_temps/update/4001'],
    ["another company's employee's day", 'GET', () => '/mobile/schedule?date=2026-03-02&user_id=104'],
    ['a route of the other company', 'GET', () => '/mobile/routes/1'],
    ['a route stop of the other company', 'POST', () => '/routes/1/11/store-internal-note'],
  ])('%s is not found from the second company', async (_what, method, path) => {
    // Register session paths are tried as the second company's cashier and the others as its
    // employee; "/pos/clients/201", for example, goes as the employee.
    const who = path().startsWith('/pos/session') ? 'cashier2' : 'employee2';
    // One body carries fields for the cart, client, product and time-sheet writes together, so
    // each route gets input of its own kind and the 404 is about the record.
    const body = {
      items: [],
      nom_cf: 'X',
      code: 'X',
      nom: 'X',
      prix_vente: 1,
      dateProjet: '2026-03-02',
      departBureau: '08:00',
    };
    expect((await call(who, method, path(), method === 'GET' ? undefined : body)).status).toBe(404);
  });

  it("attaches only the company's own clients to its register session", async () => {
    const own = posStoreOf(bo.controls).openSession(
      bo.sessions.findByEmail('caisse@plomberie.demo.quovana.ca')!,
    );
    expect(
      (await call('cashier2', 'PUT', `/pos/session/${own.code}/client`, { client_id: 201 })).status,
    ).toBe(404);
    // The counterpart of the refusal above: client 251 is accepted on the same session, so the 404
    // for 201 comes from the client and not from the session or the cashier.
    expect(
      (await call('cashier2', 'PUT', `/pos/session/${own.code}/client`, { client_id: 251 })).status,
    ).toBe(200);
  });

  // Each row gives a path, a text found only in the first company's list and one found only in the
  // second's.
  it.each([
    ['/pos/clients/search?q=', 'Famille Bouchard', 'Famille Tremblay-Saguenay'],
    ['/mobile/products/search?q=', 'Bardeaux', 'Robinet de cuisine'],
    ['/pos/terminals', 'Terminal comptoir', 'Terminal Chicoutimi'],
    ['/projets/mesProjets', 'Réfection de toiture', 'Remplacement du chauffe-eau'],
    ['/feuilles_de_temps/mesFeuilles', '"id":4001', '"id":4101'],
    ['/mobile/routes', 'RT-0001', 'RT-0101'],
    ['/mobile/schedule/employees', 'Tremblay', 'Lavoie'],
  ])('%s lists each company its own records only', async (path, first, second) => {
    // For the first company, the schedule path is read with the manager's account and the rest
    // with the employee's; the second company uses its employee throughout.
    const manager1 = path.includes('schedule') ? issue('gestion@demo.quovana.ca') : token.employee1;
    const list1 = await fetch(`${bo.apiUrl}${path}`, {
      headers: { Authorization: `Bearer ${manager1}` },
    }).then((r) => r.text());
    const list2 = (await call('employee2', 'GET', path)).text;
    // Checks presence and absence together: an empty list would satisfy the absence alone.
    expect([list1.includes(first), list1.includes(second)]).toEqual([true, false]);
    expect([list2.includes(first), list2.includes(second)]).toEqual([false, true]);
  });

  it('names the employee its own company and files its expenses under it', async () => {
    const login = await fetch(`${bo.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'employe@plomberie.demo.quovana.ca', password: 'demo1234' }),
    }).then((r) => r.json() as Promise<{ user: { entreprise_id: number; entreprise: { nom: string } } }>);
    expect(login.user).toMatchObject({ entreprise_id: 2, entreprise: { nom: 'Plomberie Saguenay inc.' } });
    // The total is the sum of its parts: 1000 + 50 + 100 + 0 = 1150.
    const expense = {
      local_id: '6f1c2b9e-4d3a-4f5b-8c7d-1e2f3a4b5c6d',
      date: '2026-03-02',
      subtotal: 1000,
      tps: 50,
      tvq: 100,
      tip: 0,
      total: 1150,
    };
    const foreignProject = await call('employee2', 'POST', '/mobile/depenses', { ...expense, projet_id: 11 });
    expect(foreignProject.status).toBe(422);
    // Sends the same local_id as the refused request. The 201 shows that the refusal left nothing
    // behind that would make this one a duplicate.
    const answer = await call('employee2', 'POST', '/mobile/depenses', expense);
    const created = JSON.parse(answer.text) as { data: { entreprise_id: number; projet: unknown } };
    expect(answer.status).toBe(201);
    expect(created.data).toMatchObject({ entreprise_id: 2, projet: null });
  });
});
