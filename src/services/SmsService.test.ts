/*
 * Runs `SmsService` over real HTTP against a fake back office, checking both the request that
 * arrived and the result handed back. One server serves all the tests, so the setup before each
 * one resets its controls, installs a new platform and launcher, and signs an employee in. A test
 * then scripts the next answer, expires the sessions or changes the SMS mode, calls the service,
 * and reads what the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messagingOf } from '../../fake-backoffice/routes/messaging';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { FetchTransport } from '../platform/http/fetchTransport';
import { MemoryLauncher } from '../platform/launcher/memoryLauncher';
import { installPlatform, platform } from '../platform/platform';
import { installTestPlatform } from './sessionTesting.testing';
import { SmsService } from './SmsService';

let bo: FakeBackoffice;
let service: SmsService;
let launcher: MemoryLauncher;

beforeAll(async () => {
  bo = await startFakeBackoffice();
});
afterAll(() => bo.close());

beforeEach(() => {
  bo.controls.reset();
  // Set again before each test because one of them switches company 1 to 'natif', under which
  // `sendViaQvn` is refused.
  messagingOf(bo.controls).setSmsMode(1, 'aws');
  bo.sessions.expiryAnswer = 'status-401';
  installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
  launcher = new MemoryLauncher();
  // Keeps the ports installed just above and replaces only the launcher, so a test can read what
  // was opened. This has to follow `installTestPlatform`, whose ports it spreads.
  installPlatform({ ...platform(), launcher });
  service = new SmsService();
  const employee = bo.sessions.findByEmail('employe@demo.quovana.ca')!;
  // The token is set through another instance on purpose of sharing: both services default to
  // `AuthenticatedHttpClient.instance`, so `service` sends it too.
  new SmsService().setToken(bo.sessions.issue(employee));
});

/**
 * Queues one answer for a coming request. `text` is left out altogether unless given, so a JSON
 * body and a raw page stay distinct cases.
 */
const scripted = (status: number, body?: unknown, text?: string) =>
  bo.controls.scripted.push({ status, body, ...(text === undefined ? {} : { text }) });
/**
 * Reads the first GET recorded on the path, so a test that asks twice must empty the record in
 * between. The recorded path is relative; the base only lets `URL` parse it.
 */
const query = (path: string) =>
  new URL(bo.controls.receivedOn('GET', path)[0]!.path, 'http://x').searchParams;
const lastBody = (path: string) => bo.controls.receivedOn('POST', path).at(-1)!.body;

describe('getTemplates', () => {
  it('asks with client_id only, or with job_id too, and reads each template', async () => {
    const result = await service.getTemplates(201);
    expect([...query('/mobile/sms/templates')]).toEqual([['client_id', '201']]);
    expect(result.success).toBe(true);
    expect(result.templates[0]).toMatchObject({ type: 'en_route', label: 'En route' });
    expect(result.templates.some((t) => t.type === 'job_termine')).toBe(false);
    // Without this, `query` would read the first request again and miss `job_id`.
    bo.controls.received.length = 0;
    const withJob = await service.getTemplates(201, 42);
    expect([...query('/mobile/sms/templates')]).toEqual([
      ['client_id', '201'],
      ['job_id', '42'],
    ]);
    expect(withJob.templates.find((t) => t.type === 'job_termine')?.message).toContain('#42');
  });

  it('reads missing template fields as empty texts', async () => {
    // Covers three cases at once: the number 12 becomes the text '12', a null label becomes empty,
    // and absent fields become empty.
    scripted(200, { templates: [{ type: 'a', message: 12 }, { label: null }] });
    const result = await service.getTemplates(201);
    expect(result.templates.map((t) => [t.type, t.label, t.message])).toEqual([
      ['a', '', '12'],
      ['', '', ''],
    ]);
  });

  // The arrangements are functions because the table is built while the tests are collected,
  // before `beforeAll` has given `bo` a value. In the last row a single bad element fails the
  // whole call, and `templates` is empty on each failure.
  it.each([
    ['a 401', () => bo.sessions.expireAll(), 'Session expirée. Reconnectez-vous.'],
    ['a 404', () => scripted(404, { message: 'x' }), 'Erreur serveur (404)'],
    [
      'templates that are not objects',
      () => scripted(200, { templates: ['x'] }),
      'Erreur réseau: template is not an object',
    ],
  ])('%s fails with its text', async (_case, arrange, message) => {
    arrange();
    expect(await service.getTemplates(201)).toEqual({ success: false, message, templates: [] });
  });
});

describe('sendViaQvn', () => {
  it('posts client_id, type, message and job_id only when given, recorded by the back office', async () => {
    const result = await service.sendViaQvn(201, undefined, 'Bonjour', 'custom');
    expect(lastBody('/mobile/sms/send')).toEqual({ client_id: 201, type: 'custom', message: 'Bonjour' });
    // `toEqual` ignores key order, so this also pins the order in which the fields are written.
    expect(Object.keys(lastBody('/mobile/sms/send') as object)).toEqual(['client_id', 'type', 'message']);
    expect(result).toMatchObject({ success: true, message: 'SMS envoyé' });
    // `result.success &&` narrows the union so that `awsMessageId` can be read; on a failure
    // `toMatch` would receive false and fail.
    expect(result.success && result.awsMessageId).toMatch(/^[0-9a-f]{16}$/);
    // An empty type is sent as it is, not dropped the way an undefined job is.
    await service.sendViaQvn(201, 42, 'Bonjour', '');
    expect(lastBody('/mobile/sms/send')).toEqual({
      client_id: 201,
      type: '',
      message: 'Bonjour',
      job_id: 42,
    });
    // The last two records are this test's sends: the one without a job is stored with null, the
    // other with 42.
    expect(
      messagingOf(bo.controls)
        .clientSms.slice(-2)
        .map((s) => s.job_id),
    ).toEqual([null, 42]);
  });

  // An object body decides the text when it has a message, whatever the status; a body that is not
  // JSON falls back to the status number. `toEqual` treats an undefined field as absent, so
  // `awsMessageId: undefined` also matches a result without that key.
  it.each([
    [
      'an empty object in a 200',
      () => scripted(200, {}),
      { success: true, message: 'SMS envoyé avec succès', awsMessageId: undefined },
    ],
    [
      'a 422 with a message',
      () => scripted(422, { message: 'Refusé', error: 'quota' }),
      { success: false, message: 'Refusé', error: 'quota' },
    ],
    [
      'a 422 without one',
      () => scripted(422, { error: 'x' }),
      { success: false, message: "Échec de l'envoi du SMS", error: 'x' },
    ],
    [
      'a 502 HTML page',
      () => scripted(502, undefined, '<html>Bad gateway</html>'),
      { success: false, message: 'Erreur serveur (502)' },
    ],
    [
      'a 401',
      () => bo.sessions.expireAll(),
      { success: false, message: 'Session expirée. Reconnectez-vous.' },
    ],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    expect(await service.sendViaQvn(201, undefined, 'Bonjour', 'custom')).toEqual(expected);
  });

  it('is refused by the back office when the company does not send through it', async () => {
    messagingOf(bo.controls).setSmsMode(1, 'natif');
    expect(await service.sendViaQvn(201, undefined, 'Bonjour', 'custom')).toMatchObject({
      success: false,
      error: 'sms_mode_not_aws',
    });
  });
});

describe('sendNative', () => {
  it('hands an sms address with the number as path and the form-encoded body', async () => {
    expect(await service.sendNative('À demain & merci?', '+1 450 555-0101')).toBe(true);
    // The two parts are encoded differently: spaces in the number become %20 and its leading + is
    // kept, while in the body a space becomes + and "&" becomes %26.
    expect(launcher.opened).toEqual([
      { address: 'sms:+1%20450%20555-0101?body=%C3%80+demain+%26+merci%3F', external: true },
    ]);
  });

  // Either way the caller gets false instead of an exception, and no address is recorded as
  // opened.
  it.each([
    ['cannot open it', (l: MemoryLauncher) => (l.noApplication = true)],
    ['fails', (l: MemoryLauncher) => (l.failing = true)],
  ])('answers no when the launcher %s', async (_case, arrange) => {
    arrange(launcher);
    expect(await service.sendNative('x', '450')).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});

describe('getTeamEmployees', () => {
  // `get('q')` gives null only when the parameter is missing, so the blank search must send no `q`
  // at all, not an empty one. The other row shows the spaces being trimmed.
  it.each([
    ['   ', null],
    [' léa ', 'léa'],
  ])('a search of %j sends q=%j', async (search, q) => {
    const result = await service.getTeamEmployees(search);
    expect(query('/mobile/team/employees').get('q')).toBe(q);
    expect(result.success).toBe(true);
    if (q) expect(result.employees.map((e) => e['name'])).toEqual(['Léa Morin']);
  });

  it('lists the company only, without the signed-in user, with has_phone', async () => {
    const result = await service.getTeamEmployees();
    const names = result.employees.map((e) => e['name']);
    expect(names).not.toContain('Mathieu Tremblay');
    expect(result.employees.find((e) => e['nom'] === 'Pelletier')).toMatchObject({ has_phone: false });
  });

  // Stray elements are skipped here, whereas one bad template fails `getTemplates` entirely.
  it('keeps only the object elements of data', async () => {
    scripted(200, { data: [{ id: 1 }, 2, 'x', null] });
    expect(await service.getTeamEmployees()).toEqual({ success: true, employees: [{ id: 1 }] });
  });

  // The expired session reads shorter than in `getTemplates`. A body that is a bare list is
  // refused, since the employees are expected under `data`.
  it.each([
    ['a 401', () => bo.sessions.expireAll(), 'Session expirée'],
    ['a 500', () => scripted(500, {}), 'Erreur serveur (500)'],
    ['a body that is a list', () => scripted(200, []), 'Erreur réseau: body is not an object'],
  ])('%s fails with its text', async (_case, arrange, message) => {
    arrange();
    expect(await service.getTeamEmployees()).toEqual({ success: false, message, employees: [] });
  });
});

describe('sendToTeam', () => {
  it('sends ids, message and the position only when given', async () => {
    const sent = await service.sendToTeam([110, 121], 'Réunion à 15 h');
    expect(lastBody('/mobile/sms/send-to-team')).toEqual({ user_ids: [110, 121], message: 'Réunion à 15 h' });
    expect(sent).toMatchObject({ success: true, message: 'SMS envoyé à 2 collègue(s)', totalSegments: 2 });
    expect(sent.results).toHaveLength(2);
    // Counted before the call and compared relatively, because the sends above are already on
    // record.
    const before = messagingOf(bo.controls).teamSms.length;
    await service.sendToTeam([110], 'Ici', 45.5, -73.6);
    expect(lastBody('/mobile/sms/send-to-team')).toEqual({
      user_ids: [110],
      message: 'Ici',
      latitude: 45.5,
      longitude: -73.6,
    });
    expect(messagingOf(bo.controls).teamSms.at(-1)).toMatchObject({ latitude: 45.5, longitude: -73.6 });
    expect(messagingOf(bo.controls).teamSms).toHaveLength(before + 1);
  });

  it.each([
    ['without telephone', 122],
    ['outside the company', 190],
  ])('is refused for a colleague %s', async (_case, id) => {
    // One unacceptable colleague refuses the whole send: 110 is acceptable, yet the record does
    // not grow. The message names the id at fault.
    const before = messagingOf(bo.controls).teamSms.length;
    const result = await service.sendToTeam([110, id], 'x');
    expect(result).toMatchObject({ success: false, results: [] });
    expect(result.message).toContain(String(id));
    expect(messagingOf(bo.controls).teamSms).toHaveLength(before);
  });

  // Separates the status from the outcome: a 200 without `success` true is a failure that keeps
  // its message, and a success may have no message. `totalSegments` is present only after a 200
  // with a readable body.
  it.each([
    [
      'a 200 without success',
      () => scripted(200, { message: 'ok?' }),
      { success: false, message: 'ok?', results: [], totalSegments: 0 },
    ],
    [
      'a 200 with success and no message',
      () => scripted(200, { success: true }),
      { success: true, message: undefined, results: [], totalSegments: 0 },
    ],
    [
      'a 500 without message',
      () => scripted(500, {}),
      { success: false, message: 'Erreur serveur', results: [] },
    ],
    [
      'a 503 page',
      () => scripted(503, undefined, 'down'),
      { success: false, message: 'Erreur serveur (503)', results: [] },
    ],
    ['a 401', () => bo.sessions.expireAll(), { success: false, message: 'Session expirée', results: [] }],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    expect(await service.sendToTeam([110], 'x')).toEqual(expected);
  });

  it('gives "Erreur réseau: " when the back office is unreachable', async () => {
    bo.controls.down = true;
    const result = await service.sendToTeam([110], 'x');
    expect(result.success).toBe(false);
    // The closing dot requires some detail after the prefix without fixing its wording, which
    // comes from the network error.
    expect(result.message).toMatch(/^Erreur réseau: ./);
  });
});
