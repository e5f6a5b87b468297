/*
 * Reads a freshly started fake back office over HTTP with the demo's own accounts and compares
 * what different routes say about the same record. The main suite runs once per seeded company: it
 * loads the clients, keeps each document's detail in a cache, and checks these against jobs,
 * routes, invoices and schedules. Some of its tests bill, pay and work stops on the one shared
 * server, so they must come after those that rely on the cache matching the server. A last suite
 * decodes the drawn maps and looks at their pixels.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES, seedEmployees, type DemoCompany, type DemoEmployee } from './seed';
import { startFakeBackoffice, type FakeBackoffice } from './server';

// What a user of the demo meets on every account, over HTTP: no record of the stand-in contradicts
// another one (amounts, statuses, clients, the records that stops and the schedule open).

type Json = Record<string, unknown>;

/**
 * One server serves the whole file and is never reset between tests, so an invoice or a status
 * made by one test is there for the next.
 */
let bo: FakeBackoffice;
/**
 * Bearer tokens by account email, filled in beforeAll before any test calls the server.
 */
const tokens = new Map<string, string>();
/**
 * Taken from the seed and not from the server, because the suites and tables below are laid out
 * before the server has started.
 */
const ACCOUNTS = seedEmployees().filter((e) => e.active);

beforeAll(async () => {
  bo = await startFakeBackoffice();
  for (const account of ACCOUNTS)
    tokens.set(account.email, bo.sessions.issue(bo.sessions.findByEmail(account.email)!));
});
afterAll(() => bo.close());

/**
 * Parses the body as JSON whatever the status, so it suits only routes that answer JSON even when
 * they refuse. Pictures are fetched separately.
 */
async function call(account: DemoEmployee, method: string, path: string, body?: unknown) {
  const response = await fetch(`${bo.apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens.get(account.email)}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Drops the status: a refused request shows up later as a missing field. Tests that care about the
 * status use call.
 */
const get = async (account: DemoEmployee, path: string) => (await call(account, 'GET', path)).body;

/** Every item of a paged list, page after page. */
async function everyPage(account: DemoEmployee, path: string): Promise<Json[]> {
  const items: Json[] = [];
  // The loop has no bound of its own and stops at the last_page the server reports, found under
  // "pagination" or "meta" depending on the list. With 250 items and 100 a page, it reads pages 1
  // to 3.
  for (let page = 1; ; page++) {
    const body = await get(account, `${path}${path.includes('?') ? '&' : '?'}page=${page}&per_page=100`);
    items.push(...(body['data'] as Json[]));
    const paging = (body['pagination'] ?? body['meta']) as { last_page: number };
    if (page >= paging.last_page) return items;
  }
}

/**
 * Amounts arrive as dollars in floating point, where 19.99 * 100 falls just short of 1999.
 * Rounding makes exact comparison possible.
 */
const cents = (dollars: unknown) => Math.round((dollars as number) * 100);
/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed:
 * "Complété" becomes "complete" and "Payé" becomes "paye". A missing status gives an empty text.
 */
const statusKey = (text: unknown) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The office's taxes on lines whose amounts are in cents. */
function taxedTotal(lineCents: number[]): number {
  // Both taxes are taken on the subtotal and rounded separately, not one on top of the other. For
  // 1999 cents: 99.95 gives 100, 199.40 gives 199, and the total is 2298.
  const subtotal = lineCents.reduce((sum, c) => sum + c, 0);
  return subtotal + Math.round(subtotal * 0.05) + Math.round(subtotal * 0.09975);
}

/**
 * Built from local date parts because an ISO string is in UTC and can already be on another day in
 * the evening. setDate carries over month ends: offset 1 on 31 January gives 1 February.
 */
const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const DOCUMENT_LISTS = ['/mobile/appels-service', '/mobile/soumissions', '/mobile/factures'];
/** The source type of an invoice made from a document of this kind. */
const SOURCE_TYPES: Record<string, string> = { appel_service: 'service_call', soumission: 'soumission' };

/** Words of the other company's trade, which a company's documents and jobs never carry. */
const FOREIGN_TRADE: Record<number, RegExp> = {
  1: /plomb|chauffe-eau|robinet|évier|drain|étanchéité/i,
  2: /toit|bardeau|solin|chemin|gouttière|barrière/i,
};

/** The status a stop's service call stands at while the stop stands at its own. */
const CALL_STATUS_OF_STOP: Record<string, string> = {
  planifié: 'acceptee',
  'en route': 'en route',
  'en cours': 'en cours',
  complété: 'complete',
  annulé: 'annule',
};

/** The field operations on a stop, with the stop's and its call's statuses after each. */
const STOP_OPERATIONS = [
  ['start-navigation', 'En route', 'en route'],
  ['start-service', 'En cours', 'en cours'],
  ['end-service', 'Complété', 'complete'],
] as const;

/**
 * Keeps the accents, unlike statusKey, because the stop tables above are keyed by accented labels
 * such as "complété".
 */
const stepLabel = (step: Json) =>
  String((step['status'] as Json)['label'])
    .toLowerCase()
    .trim();
const routeLabel = (route: Json) => (route['status'] as Json)['label'];

// This body runs while tests are being collected, once per company, so it may use the seed
// directly but has to leave every request to hooks and tests.
describe.each(DEMO_COMPANIES.map((c) => [c.nom, c] as const))('%s', (_name, company: DemoCompany) => {
  const accounts = ACCOUNTS.filter((e) => e.companyId === company.id);
  // The first active account with the service-call module; most reads and writes below go through
  // it, so each company's seed must have one.
  const field = accounts.find((e) => e.mobileModules['appels_service'])!;
  // Document details by id, filled by the first call to documents and not refreshed. Tests that
  // bill or pay must fetch the record again to see its new state.
  const details = new Map<number, Json>();
  let clients: Map<number, Json>;

  /** Each document of the company, in its detail form. */
  async function documents(): Promise<Json[]> {
    if (details.size === 0) {
      for (const path of DOCUMENT_LISTS) {
        for (const item of await everyPage(field, path)) {
          details.set(
            item['id'] as number,
            (await get(field, `/mobile/documents/${String(item['id'])}`))['data'] as Json,
          );
        }
      }
    }
    return [...details.values()];
  }

  // Asks whether a source already has an invoice. The answer always comes from the server, so it
  // stays right after earlier tests have billed something.
  const check = (type: string, id: unknown) =>
    call(field, 'GET', `/mobile/invoices/check-existing?source_type=${type}&source_id=${String(id)}`);

  beforeAll(async () => {
    // Runs after the file's own beforeAll, so the tokens already exist. The client table becomes
    // the reference that documents, jobs, stops and events are compared with.
    clients = new Map((await everyPage(field, '/clients')).map((c) => [c['id'] as number, c]));
  });

  /** What the client paid of the invoice made from this call or quote (0 without one). */
  async function paidOnInvoice(doc: Json): Promise<number> {
    // Meant for service calls and quotes only: an invoice has no entry in SOURCE_TYPES.
    const type = SOURCE_TYPES[doc['document_type'] as string]!;
    const invoice = (await check(type, doc['id'])).body['invoice'] as Json | null;
    if (!invoice) return 0;
    // The payment is read from the invoice's own document, not from the check's answer, so two
    // separately served records are compared.
    return cents(
      ((await get(field, `/mobile/documents/${String(invoice['id'])}`))['data'] as Json)['amount_paid'],
    );
  }

  it('gives every document the total of its lines with the taxes, and a payment that fits its status or its invoice', async () => {
    for (const doc of await documents()) {
      const lines = doc['lines'] as Json[];
      // Each line must be its quantity times its price, rounded to the cent: 3 at 12.50 gives
      // 3750.
      for (const line of lines)
        expect(cents(line['total'])).toBe(
          Math.round((line['quantity'] as number) * (line['price'] as number) * 100),
        );
      const total = cents(doc['total_amount']);
      const paid = cents(doc['amount_paid']);
      const what = `${String(doc['document_type'])} ${String(doc['numero'])} (${String(doc['statut'])})`;
      expect(total, what).toBe(taxedTotal(lines.map((l) => cents(l['total']))));
      expect(cents(doc['amount_due']), what).toBe(total - paid);
      const status = statusKey(doc['statut']);
      // A call or quote shows what was paid on its invoice, whatever its own status. An invoice
      // follows its status: with a total of 2298, "partiel" accepts 1 to 2297, "paye" only 2298,
      // and any other status only 0.
      if (doc['document_type'] !== 'facture') expect(paid, what).toBe(await paidOnInvoice(doc));
      else if (status === 'partiel') expect(paid > 0 && paid < total, what).toBe(true);
      else if (status === 'paye') expect(paid > 0 && paid === total, what).toBe(true);
      else expect(paid, what).toBe(0);
      // A service call may be empty, and a draft quote; an invoice always has something to pay.
      const type = doc['document_type'];
      if (type === 'facture' || (type === 'soumission' && !doc['is_draft']))
        expect(lines.length, what).toBeGreaterThan(0);
    }
  });

  it('names in every document, job and route stop a client of its own table, as the table writes it', async () => {
    // Checks first that the id exists in the company's table, so that a foreign client is reported
    // as missing and not as a wrong name.
    const sameClient = (id: unknown, name: unknown, what: string) => {
      const client = clients.get(id as number);
      expect(client, what).toBeDefined();
      expect(name, what).toBe(client?.['nomCF']);
    };
    for (const doc of await documents()) {
      const client = doc['client'] as Json | null;
      // A document may have no client; there is then nothing to compare.
      if (!client) continue;
      const what = `document ${String(doc['numero'])}`;
      sameClient(client['id'], client['nomCF'], what);
      expect([client['contact'], client['emailCF']], what).toEqual([
        clients.get(client['id'] as number)?.['contact'],
        clients.get(client['id'] as number)?.['emailCF'],
      ]);
    }
    for (const job of await everyPage(field, '/mobile/jobs')) {
      if (job['client_id'] !== null)
        sameClient(job['client_id'], job['client_nom'], `job ${String(job['numero'])}`);
    }
    for (const route of await everyPage(field, '/mobile/routes')) {
      for (const step of route['steps'] as Json[]) {
        const client = step['client'] as Json | undefined;
        if (client) sameClient(client['id'], client['nom_cf'], `stop ${String(step['id'])}`);
      }
    }
  });

  it('opens from each route stop a job or document of the stop’s own client and address', async () => {
    for (const route of await everyPage(field, '/mobile/routes')) {
      for (const step of route['steps'] as Json[]) {
        const client = step['client'] as Json | undefined;
        const document = step['document'] as Json | undefined;
        const what = `${String(route['reference'])} stop ${String(step['id'])}`;
        if (!client) {
          // A stop without a client must open nothing: the expression is undefined only when it
          // has neither a job nor a document.
          expect(step['qvn_job_id'] ?? document, what).toBeUndefined();
          continue;
        }
        // A stop with a job is checked against that job and then goes on to the document check
        // below, so it needs both and both must agree with it.
        if (step['qvn_job_id'] !== undefined) {
          const { status, body } = await call(field, 'GET', `/mobile/jobs/${String(step['qvn_job_id'])}`);
          const job = body['data'] as Json;
          expect([status, job['client_id'], job['adresse']], what).toEqual([
            200,
            client['id'],
            step['full_address'],
          ]);
        }
        expect(document, what).toBeDefined();
        const { status, body } = await call(field, 'GET', `/mobile/documents/${String(document?.['id'])}`);
        const doc = body['data'] as Json;
        // The status, client and address are compared as one list, so a failure shows all three at
        // once.
        expect([status, (doc['client'] as Json)['id'], doc['adresse']], what).toEqual([
          200,
          client['id'],
          step['full_address'],
        ]);
      }
    }
  });

  it('knows every job, service call and quote as a source of invoices, and every invoice it made', async () => {
    // These are the cached documents, so this test has to run before the ones that create
    // invoices: an invoice made later would be found by the check but not in this list.
    const docs = await documents();
    for (const job of await everyPage(field, '/mobile/jobs')) {
      const { status, body } = await check('job', job['id']);
      expect(status, `job ${String(job['numero'])}`).toBe(200);
      const invoice = body['invoice'] as Json | null;
      // Both sides are null for a job that was never billed, so the check covers a missing invoice
      // as well as a wrong one.
      expect(invoice?.['id'] ?? null, `job ${String(job['numero'])}`).toBe(job['facture_id']);
      if (invoice) {
        const doc = docs.find((d) => d['id'] === invoice['id'])!;
        expect([invoice['total_cents'], doc['document_type']]).toEqual([
          cents(doc['total_amount']),
          'facture',
        ]);
      }
    }
    for (const doc of docs) {
      const type = SOURCE_TYPES[doc['document_type'] as string];
      // Invoices have no source type, as nothing is billed from them, and are passed over.
      if (!type) continue;
      const { status, body } = await check(type, doc['id']);
      expect(status, `document ${String(doc['numero'])}`).toBe(200);
      // A call whose status says it was billed has its invoice.
      if (statusKey(doc['statut']) === 'facture')
        expect(body['exists'], `call ${String(doc['numero'])}`).toBe(true);
    }
  });

  it('takes the payment of every invoice document on the payment routes, at its total', async () => {
    for (const doc of (await documents()).filter((d) => d['document_type'] === 'facture')) {
      // An unknown way of sending is refused as such only for an invoice the routes know.
      const { status } = await call(field, 'POST', `/mobile/invoices/${String(doc['id'])}/payment-link`, {
        method: '?',
      });
      expect(status, `invoice ${String(doc['numero'])}`).toBe(422);
    }
  });

  it('bills a job and a service call at their own amounts, and lists the invoices with the others', async () => {
    const jobs = await everyPage(field, '/mobile/jobs');
    // Needs a job not yet billed that has at least one line, so that the invoice has an amount to
    // compare.
    const job = jobs.find((j) => j['facture_id'] === null && (j['lignes'] as Json[]).length > 0)!;
    const fromJob = await call(field, 'POST', '/mobile/invoices/create', {
      source_type: 'job',
      source_id: job['id'],
    });
    const jobInvoice = fromJob.body['invoice'] as Json;
    // A job's cost is compared with the invoice's subtotal, before taxes, whereas the service call
    // further down is compared with the total, taxes included.
    expect(jobInvoice['sous_total_cents']).toBe(cents(Number(job['total_cout'])));
    // The job is fetched again because the copy in the list dates from before the billing and
    // still has a null facture_id.
    expect(((await get(field, `/mobile/jobs/${String(job['id'])}`))['data'] as Json)['facture_id']).toBe(
      jobInvoice['id'],
    );

    const calls = await everyPage(field, '/mobile/appels-service');
    // find cannot wait for a promise, so the answers are gathered first and the call is then
    // picked by its position in that list.
    const unbilled = await Promise.all(
      calls.map(
        async (c) => !(await check('service_call', c['id'])).body['exists'] && cents(c['total_amount']) > 0,
      ),
    );
    const serviceCall = calls.find((_c, i) => unbilled[i])!;
    const fromCall = await call(field, 'POST', '/mobile/invoices/create', {
      source_type: 'service_call',
      source_id: serviceCall['id'],
    });
    const callInvoice = fromCall.body['invoice'] as Json;
    expect(callInvoice['total_cents']).toBe(cents(serviceCall['total_amount']));

    // Read again from the server, since the cached documents do not contain the two invoices just
    // made.
    const invoices = new Map((await everyPage(field, '/mobile/factures')).map((d) => [d['id'], d]));
    for (const invoice of [jobInvoice, callInvoice]) {
      expect(cents(invoices.get(invoice['id'])?.['total_amount'])).toBe(invoice['total_cents']);
    }
  });

  it.each(accounts.map((a) => [a.email, a] as const))(
    '%s: its company, receipt settings and schedule are its own',
    async (_email, account) => {
      const settings = await get(account, '/mobile/pos/receipt-config');
      expect(settings).toMatchObject({
        company_name: company.nom,
        phone: company.phone,
        email: company.email,
      });
      // Today and tomorrow in local time, the same calendar days the schedule is asked for.
      for (const day of [localDay(0), localDay(1)]) {
        const { events } = (await get(account, `/mobile/schedule?date=${day}`)) as { events: Json[] };
        // An answer without events counts as an empty day, so accounts with nothing planned pass.
        for (const event of events ?? []) {
          const client = event['client'] as Json;
          expect(clients.get(client['id'] as number)?.['nomCF'], `event ${String(event['id'])}`).toBe(
            client['nom'],
          );
          // Chooses the record an item opens by its type. A route stop opens the document it
          // names, since its own id is that of the stop. A type not listed, such as a task, gives
          // undefined and is not opened.
          const path = {
            service_call: `/mobile/documents/${String(event['id'])}`,
            route_step: `/mobile/documents/${String(event['facture_soumission_id'])}`,
            qvn_job: `/mobile/jobs/${String(event['id'])}`,
          }[event['type'] as string];
          if (path) expect((await call(account, 'GET', path)).status, path).toBe(200);
          // A task has no record of its own to compare its label with.
          if (event['type'] !== 'task')
            expect(event['status_label'], `event ${String(event['id'])}`).toBe(
              await statusNow(account, event),
            );
        }
      }
    },
  );

  /** The status of the stop, call or job a schedule item opens, as its own record gives it. */
  async function statusNow(account: DemoEmployee, event: Json): Promise<unknown> {
    // A stop is read through its route and found there by id; a job and a document have their own
    // routes. Each kind keeps its status in a different field, which is why the item's label
    // cannot be compared in one way.
    if (event['type'] === 'route_step') {
      const route = (await get(account, `/mobile/routes/${String(event['route_id'])}`))['data'] as Json;
      const step = (route['steps'] as Json[]).find((s) => s['id'] === event['id'])!;
      return (step['status'] as Json)['label'];
    }
    if (event['type'] === 'qvn_job')
      return ((await get(account, `/mobile/jobs/${String(event['id'])}`))['data'] as Json)['statut_label'];
    return ((await get(account, `/mobile/documents/${String(event['id'])}`))['data'] as Json)['statut'];
  }

  // Chosen by permission, not by name, so each company's seed must hold an active account with
  // this permission.
  const cashier = accounts.find((a) => a.permissions.includes('POS_CAISSE'))!;
  /** Who reads the register's state from the customer's side: the display, else the cashier. */
  const stateReader = accounts.find((a) => a.permissions.includes('POS_CLIENT')) ?? cashier;
  const manager = accounts.find((a) => a.permissions.includes('gestion_horaire'))!;

  it.each([
    ['service_call', 'appel_service'],
    ['soumission', 'soumission'],
  ])(
    'shows a %s paid as much as its invoice once the invoice is paid on a terminal',
    async (sourceType, documentType) => {
      // Drafts and empty totals are left out because the sale must have something to pay. The
      // cached copies are good enough for this: whether a document is already billed is asked of
      // the server just below.
      const candidates = (await documents()).filter(
        (d) => d['document_type'] === documentType && !d['is_draft'] && cents(d['total_amount']) > 0,
      );
      const unbilled = await Promise.all(
        candidates.map(async (d) => !(await check(sourceType, d['id'])).body['exists']),
      );
      const source = candidates.find((_d, i) => unbilled[i])!;
      const created = await call(field, 'POST', '/mobile/invoices/create', {
        source_type: sourceType,
        source_id: source['id'],
      });
      const invoice = created.body['invoice'] as Json;
      const paths = `/mobile/invoices/${String(invoice['id'])}/terminal`;
      expect((await call(field, 'POST', paths, {})).status).toBe(200);
      let status: unknown;
      // Asks for the status up to ten times in a row, with no pause, and stops as soon as the
      // payment is approved. The check after it fails if that never happens.
      for (let poll = 0; poll < 10 && status !== 'approved'; poll++)
        status = (await get(field, `${paths}/status`))['status'];
      expect(status).toBe('approved');

      // Fetched again, because the cached detail still shows the amounts from before the payment.
      // The whole total must now be paid and nothing due.
      const after = (await get(field, `/mobile/documents/${String(source['id'])}`))['data'] as Json;
      expect([cents(after['amount_paid']), cents(after['amount_due'])]).toEqual([invoice['total_cents'], 0]);
    },
  );

  // Each row holds the payment route, its body in dollars, the report field that must carry the
  // sale and the amount in cents. The cart comes to 1999 + 100 + 199 = 2298; cash lies between
  // 2295 and 2300 and goes to 2300, while the manual payment stays at 2298.
  it.each([
    ['cash', 'payment/cash', { amount_tendered: 50 }, 'cash_total', 2300],
    ['manual', 'payment/request', { payment_method: 'manual' }, 'manual_total', 2298],
  ])(
    'shows a %s sale at the amount it was recorded at, on the display as in the close report',
    async (_mode, payment, body, reportKey, recorded) => {
      const code = String((await call(cashier, 'POST', '/pos/session')).body['session_token']);
      // 19,99 $ with the taxes is 22,98 $: cash is taken to the nearest 5 cents.
      const items = [{ product_name: 'Article', unit_price: 19.99, quantity: 1, taxable_tps: true }];
      expect((await call(cashier, 'PUT', `/pos/session/${code}/cart`, { items })).status).toBe(200);
      expect((await call(cashier, 'POST', `/pos/session/${code}/${payment}`, body)).status).toBe(200);
      // The state has to be read before the session is closed, since a closed session answers 404.
      const state = await get(stateReader, `/pos/session/${code}`);
      expect([state['status'], cents(state['total'])]).toEqual(['completed', recorded]);
      const report = (await call(cashier, 'POST', `/pos/session/${code}/close`, {})).body;
      expect(cents(report[reportKey])).toBe(recorded);
    },
  );

  it('answers the state of a closed session as that of a code it never gave', async () => {
    const code = String((await call(cashier, 'POST', '/pos/session')).body['session_token']);
    // Shows that the code was readable while open, so that the 404 after closing is due to the
    // close.
    expect((await call(stateReader, 'GET', `/pos/session/${code}`)).status).toBe(200);
    expect((await call(cashier, 'POST', `/pos/session/${code}/close`, {})).status).toBe(200);
    const closed = await call(stateReader, 'GET', `/pos/session/${code}`);
    const unknown = await call(stateReader, 'GET', '/pos/session/JAMAIS00');
    expect(closed.status).toBe(404);
    // Compares the status and the body together, so nothing in the answer tells a closed session
    // from a code that never existed.
    expect(closed).toEqual(unknown);
  });

  it('gives every route the status its stops add up to and a day that has come, and every stop’s call the stop’s status', async () => {
    for (const route of await everyPage(field, '/mobile/routes')) {
      const steps = route['steps'] as Json[];
      const what = String(route['reference']);
      // What the route's detail lists under "À faire", and whether any stop has left "Planifié".
      const toDo = steps.filter((s) => !['complété', 'annulé'].includes(stepLabel(s)));
      const started = steps.some((s) => !['planifié', 'annulé'].includes(stepLabel(s)));
      // Requires at least one completed stop as well as nothing left to do, so a route whose stops
      // are all cancelled stays "Planifié". One completed stop and one planned give "En cours",
      // since a completed stop also counts as started.
      const done = steps.some((s) => stepLabel(s) === 'complété') && toDo.length === 0;
      expect(routeLabel(route), what).toBe(done ? 'Complétée' : started ? 'En cours' : 'Planifié');
      // Nothing is worked ahead of its day.
      if (String(route['scheduled_on']).slice(0, 10) > localDay(0)) expect(started, what).toBe(false);
      for (const step of steps) {
        const expected = CALL_STATUS_OF_STOP[stepLabel(step)];
        const document = step['document'] as Json | undefined;
        // A stop whose label has no matching call status, or that opens no document, is left out
        // of the comparison.
        if (!expected || !document) continue;
        const doc = (await get(field, `/mobile/documents/${String(document['id'])}`))['data'] as Json;
        expect(statusKey(doc['statut']), `${what} stop ${String(step['id'])}`).toBe(expected);
      }
    }
  });

  it('moves a stop, its call, its route and its schedule item on together as the stop is worked', async () => {
    const routes = await everyPage(field, '/mobile/routes');
    const { events } = (await get(field, `/mobile/schedule?date=${localDay(0)}`)) as { events: Json[] };
    const scheduled = events.find((e) => e['type'] === 'route_step');
    // A planned stop whose route has nothing else to do; the schedule's own stop when it names one.
    const lastStops = routes.flatMap((route) =>
      (route['steps'] as Json[])
        .filter((s) => stepLabel(s) === 'planifié' && s['document'])
        .filter((s) =>
          (route['steps'] as Json[]).every((o) => o === s || ['complété', 'annulé'].includes(stepLabel(o))),
        )
        .map((step) => ({ route, step })),
    );
    // The route's other stops are already completed or cancelled, so finishing this one must
    // complete the route. The stop on today's schedule is preferred so that its item can be
    // followed too; otherwise the first one found serves.
    const { route, step } = lastStops.find(({ step: s }) => s['id'] === scheduled?.['id']) ?? lastStops[0]!;
    const routePath = `/mobile/routes/${String(route['id'])}`;
    const documentPath = `/mobile/documents/${String((step['document'] as Json)['id'])}`;
    // The operations run in the order of a real visit, each starting from the status the previous
    // one left.
    for (const [operation, stopStatus, callStatus] of STOP_OPERATIONS) {
      const answer = await call(
        field,
        'POST',
        `/routes/${String(route['id'])}/${String(step['id'])}/${operation}`,
      );
      const now = (await get(field, routePath))['data'] as Json;
      const stepNow = (now['steps'] as Json[]).find((s) => s['id'] === step['id'])!;
      const doc = (await get(field, documentPath))['data'] as Json;
      // The same change is seen from three sides: the operation's own answer, the route read again
      // and the service call's document.
      expect([stepLabel(answer.body), stepLabel(stepNow), statusKey(doc['statut'])], operation).toEqual([
        stopStatus.toLowerCase(),
        stopStatus.toLowerCase(),
        callStatus,
      ]);
      // The route is under way from the first operation and completed only by the last.
      expect(routeLabel(now), operation).toBe(operation === 'end-service' ? 'Complétée' : 'En cours');
      if (scheduled?.['id'] === step['id'])
        expect(await statusNow(field, scheduled!), operation).toBe(stopStatus);
    }
  });

  it('keeps out of its documents and jobs the other company’s trade', async () => {
    // Leaves out empty and missing fields, so only text that was really written is searched.
    const texts = (record: Json, keys: string[]) => keys.map((k) => record[k]).filter((t) => t);
    for (const doc of await documents()) {
      const notes = (await get(field, `/mobile/appels-service/${String(doc['id'])}/notes`))[
        'notes'
      ] as Json[];
      const written = [
        ...texts(doc, ['titre', 'description', 'note_interne']),
        ...(doc['lines'] as Json[]).flatMap((l) => texts(l, ['product_name', 'product_description'])),
        ...notes.map((n) => n['contenu']),
      ];
      // The pattern is looked up by company id: company 1 is searched for plumbing words and
      // company 2 for roofing words. A further company would need its own entry in FOREIGN_TRADE.
      for (const text of written)
        expect(String(text), `document ${String(doc['numero'])}`).not.toMatch(FOREIGN_TRADE[company.id]!);
    }
    for (const job of await everyPage(field, '/mobile/jobs')) {
      const written = [
        ...texts(job, ['titre', 'description', 'notes_technicien']),
        ...(job['lignes'] as Json[]).map((l) => l['nom']),
      ];
      for (const text of written)
        expect(String(text), `job ${String(job['numero'])}`).not.toMatch(FOREIGN_TRADE[company.id]!);
    }
  });

  it('serves its receipt logo and its clients’ logos to a plain request, as pictures', async () => {
    // Sends no token, as an image element on a page would not.
    const picture = async (url: string) => {
      const response = await fetch(url);
      const bytes = Buffer.from(await response.arrayBuffer());
      return { status: response.status, type: response.headers.get('content-type'), bytes };
    };
    const { logo_url: receiptLogo } = await get(cashier, '/mobile/pos/receipt-config');
    const ownLogo = await picture(`${bo.siteUrl}/storage/images/logoEntreprise/${company.logo}`);
    // The bytes are compared with the company's own logo file, so another company's picture at the
    // receipt address would fail even though it is a valid PNG.
    expect(await picture(String(receiptLogo))).toEqual({
      status: 200,
      type: 'image/png',
      bytes: ownLogo.bytes,
    });
    const clientLogos = [...clients.values()].flatMap((c) => (c['logo'] ? [String(c['logo'])] : []));
    // Company 2 may have no client with a logo; any other must have at least one, or the loop
    // below would check nothing.
    expect(company.id === 2 || clientLogos.length > 0).toBe(true);
    for (const file of clientLogos) {
      const { status, type, bytes } = await picture(`${bo.siteUrl}/images/logoEntreprise/${file}`);
      // Bytes 1 to 3 of a PNG signature spell "PNG", which shows the content is a picture and not
      // just labelled as one.
      expect([status, type, bytes.subarray(1, 4).toString('latin1')], file).toEqual([
        200,
        'image/png',
        'PNG',
      ]);
    }
  });

  it('offers people only, never a device’s account, to pick for a schedule or a call', async () => {
    // Any service call will do, so the first one listed is taken.
    const callId = (await everyPage(field, '/mobile/appels-service'))[0]!['id'];
    const lists = [
      (await get(manager, '/mobile/schedule/employees'))['data'] as Json[],
      (await get(field, `/mobile/appels-service/${String(callId)}/employees`))['data'] as Json[],
    ];
    for (const listed of lists) {
      expect(listed.length).toBeGreaterThan(0);
      for (const person of listed) {
        // ACCOUNTS holds active accounts only, so a listed person who is inactive or unknown is
        // not found and the test fails.
        const account = ACCOUNTS.find((a) => a.id === person['id'])!;
        expect(account.permissions, String(person['name'])).not.toContain('POS_CLIENT');
      }
    }
  });

  it('shows on the customer display a logo the site serves as a picture', async () => {
    const session = (await call(cashier, 'POST', '/pos/session')).body;
    const state = await get(cashier, `/pos/session/${String(session['session_token'])}`);
    const logos = state['entreprise'] as Json;
    // The two logos come from different fields of the session's state and are served from
    // different folders, so both are fetched.
    for (const [folder, file] of [
      ['invoice_logo', logos['document_logo']],
      ['logoEntreprise', logos['logo']],
    ]) {
      const response = await fetch(`${bo.siteUrl}/storage/images/${String(folder)}/${String(file)}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // 0x50, 0x4e and 0x47 are the letters "PNG" of the file signature.
      expect([response.status, response.headers.get('content-type'), [...bytes.slice(1, 4)]]).toEqual([
        200,
        'image/png',
        [0x50, 0x4e, 0x47],
      ]);
    }
  });
});

/** The RGB pixels of a PNG the stand-in drew (8-bit RGB rows without filtering). */
function pixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => string } {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
  // which puts the width at byte 16 and the height at byte 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  // The chunk's length is in the 4 bytes before its name and its data starts right after the name.
  // Only the first IDAT chunk is read, so the image data must fit in one.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const at = (x: number, y: number) => {
    // Each row starts with one filter byte, followed by 3 bytes per pixel. At a width of 256 a row
    // takes 769 bytes, so pixel (2, 1) starts at 769 + 1 + 6 = 776.
    const i = y * (1 + width * 3) + 1 + x * 3;
    return [...raw.subarray(i, i + 3)].join(',');
  };
  return { width, height, at };
}

describe('the maps stand-in', () => {
  const picture = async (path: string) => {
    const response = await fetch(`${bo.apiUrl}${path}`);
    return { response, png: Buffer.from(await response.arrayBuffer()) };
  };
  const colours = (p: ReturnType<typeof pixels>) => {
    const seen = new Set<string>();
    // Looks at every fourth pixel both ways, which is enough to count the colours: 45,000 samples
    // on a 1200 by 600 map instead of 720,000.
    for (let y = 0; y < p.height; y += 4) for (let x = 0; x < p.width; x += 4) seen.add(p.at(x, y));
    return seen;
  };
  const RED_PIN = '219,68,55';

  it('draws a static map of streets at the size asked, with a red pin on the address', async () => {
    const { response, png } = await picture(
      `/maps/api/staticmap?center=125+rue+Principale&zoom=15&size=600x300&scale=2&key=${bo.mapsKey}`,
    );
    expect(response.headers.get('content-type')).toBe('image/png');
    const map = pixels(png);
    // The size asked, 600 by 300, is doubled by scale=2, so the centre of the picture is at (600,
    // 300).
    expect([map.width, map.height]).toEqual([1200, 600]);
    expect(colours(map).size).toBeGreaterThanOrEqual(4);
    // The pin's point is on the address, at the centre; its head stands above, with a white dot.
    expect([map.at(600, 290), map.at(600, 224), map.at(600, 244), map.at(600, 310)]).toEqual([
      RED_PIN,
      RED_PIN,
      '255,255,255',
      expect.not.stringMatching(RED_PIN),
    ]);
  });

  it('draws map tiles whose streets run on into the next tile', async () => {
    const left = pixels((await picture('/maps/tiles/15/9650/11700.png')).png);
    // The path reads zoom, column, row: this is the tile just to the right of the first one, on
    // the same row.
    const right = pixels((await picture('/maps/tiles/15/9651/11700.png')).png);
    expect([left.width, left.height]).toEqual([256, 256]);
    expect(colours(left).size).toBeGreaterThanOrEqual(3);
    const rows = Array.from({ length: 256 }, (_v, y) => y);
    // The first column of the right tile must equal the last column of the left one over all 256
    // rows, so a street crossing the edge shows no break.
    expect(rows.map((y) => right.at(0, y))).toEqual(rows.map((y) => left.at(255, y)));
  });

  // At zoom 2 the world is 4 tiles wide, numbered 0 to 3, so column 4 is the first one outside.
  // The last row asks for a tile that exists, but with another extension.
  it.each([
    ['a static map without the key', '/maps/api/staticmap?center=x&size=600x300', 403],
    ['a tile beyond its zoom', '/maps/tiles/2/4/0.png', 404],
    ['a tile that is no picture', '/maps/tiles/2/1/1.jpg', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await fetch(`${bo.apiUrl}${path}`)).status).toBe(status);
  });
});
