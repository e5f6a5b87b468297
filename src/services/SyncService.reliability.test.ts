import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import type { PunchEntry } from '../models/PunchEntry';
import { makeEntry } from '../models/punchEntryFixture.testing';
import { FetchTransport } from '../platform/http/fetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartRequest,
} from '../platform/http/HttpTransport';
import { AuthService } from './AuthService';
import { LocalDatabaseService } from './LocalDatabaseService';
import { installStorePlatform, type StoreTestPlatform } from './storeTesting.testing';
import { SyncService } from './SyncService';

const EMAIL = 'employe@demo.quovana.ca';
const PASSWORD = 'demo1234';
const SEEDED_IDS = new Set([4001, 4002]);
/** The tests' stand-in for the 30-second request limit (the reachability probe keeps its 5 s). */
const REQUEST_LIMIT_MS = 300;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The real fetch transport with a short request limit, and a hook that sees each request before it leaves. */
class ShortLimitTransport implements HttpTransport {
  beforeSend: ((request: HttpRequest) => void) | null = null;
  private readonly inner = new FetchTransport();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.beforeSend?.(request);
    const timeoutMs =
      request.method === 'HEAD' ? request.timeoutMs : Math.min(request.timeoutMs, REQUEST_LIMIT_MS);
    return this.inner.send({ ...request, timeoutMs });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.sendMultipart(request);
  }
}

let bo: FakeBackoffice;
let env: StoreTestPlatform;
let transport: ShortLimitTransport;
let store: LocalDatabaseService;
let sync: SyncService;

/** The back office's entries for the demo employee, read with a sign-in of the test's own. */
async function serverEntries(): Promise<Record<string, unknown>[]> {
  const login = await fetch(`${bo.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${bo.apiUrl}/feuilles_de_temps/mesFeuilles`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await list.json()) as { data: Record<string, unknown>[] };
  return data.filter((e) => !SEEDED_IDS.has(e['id'] as number));
}

/** With the link back: every device entry is on the back office exactly once, with its values. */
async function expectConverged(): Promise<void> {
  bo.controls.reset();
  await sync.syncPendingPunches();
  const device = (await store.getPunchesByEmploye(101)).filter((e) => !SEEDED_IDS.has(e.serverId ?? -1));
  const remote = await serverEntries();
  expect(device.every((e) => e.isSynced && e.serverId !== null)).toBe(true);
  expect(new Set(device.map((e) => e.serverId)).size).toBe(device.length);
  expect(remote).toHaveLength(device.length);
  for (const entry of device) {
    const twin = remote.find((r) => r['id'] === entry.serverId);
    expect(twin).toMatchObject(remoteValues(entry));
    // An update of an open entry sends its start as the end, which still reads as open.
    expect(twin?.['finTravaux'] ?? entry.departBureau).toBe(entry.finTravaux ?? entry.departBureau);
  }
}

function remoteValues(e: PunchEntry) {
  return {
    dateProjet: e.dateProjet,
    departBureau: e.departBureau,
    total: e.total,
    description: e.description,
    projet: expect.objectContaining({ id: Number(e.projetId) }),
  };
}

/** Loses the answer of the next request to `path` after the back office has handled it. */
function loseAnswerOf(path: string, times = 1): void {
  let left = times;
  transport.beforeSend = (request) => {
    if (left > 0 && request.method === 'POST' && request.url.includes(path)) {
      left -= 1;
      bo.controls.dropAfterHandling = 1;
    }
  };
}

beforeEach(async () => {
  bo = await startFakeBackoffice();
  transport = new ShortLimitTransport();
  env = installStorePlatform({ http: transport, apiBaseUrl: bo.apiUrl, now: new Date(2026, 2, 9, 8, 0) });
  await env.secure.write('saved_email', EMAIL);
  await env.secure.write('saved_password', PASSWORD);
  const auth = new AuthService();
  expect((await auth.login(EMAIL, PASSWORD)).success).toBe(true);
  store = new LocalDatabaseService();
  sync = new SyncService({ database: store, authService: auth, pushSpacingMs: 5 });
});

afterEach(async () => {
  transport.beforeSend = null;
  await bo.close();
});

describe('SyncService against a failing back office', () => {
  it('keeps entries made while the back office is down and sends them once when it is back', async () => {
    bo.controls.down = true;
    expect(await sync.createPunch(makeEntry())).toMatchObject({ success: true, offline: true });
    env.clock.set(new Date(2026, 2, 9, 16, 30));
    expect(await sync.punchOut('125, rue Principale', 101, 45.7804, -74.0036)).toMatchObject({
      offline: true,
    });
    await sync.createPunch(makeEntry({ dateProjet: '2026-03-09', departBureau: '17:00', projetId: 12 }));
    await sync.syncPendingPunches();
    expect(await store.getUnsyncedCount()).toBe(2);
    await expectConverged();
  });

  it('does not create twice when the back office stored an entry after the device gave up waiting', async () => {
    transport.beforeSend = (request) => {
      if (request.url.endsWith('/feuilles_de_temps/store')) bo.controls.delayMs = 700;
    };
    expect(await sync.createPunch(makeEntry())).toMatchObject({ offline: true });
    transport.beforeSend = null;
    await sleep(1_200); // the delayed creation lands meanwhile
    expect(await serverEntries()).toHaveLength(1);
    await expectConverged();
    expect(bo.controls.receivedOn('POST', '/feuilles_de_temps/store')).toHaveLength(0);
  });

  it('retries an entry refused with a 500 and one refused with "success" false and a message', async () => {
    bo.controls.scripted.push(
      { status: 500, text: '<html>Erreur</html>', pathPrefix: '/feuilles_de_temps/store' },
      {
        status: 200,
        body: { success: false, message: 'Projet fermé' },
        pathPrefix: '/feuilles_de_temps/store',
      },
    );
    expect(await sync.createPunch(makeEntry())).toMatchObject({ offline: true });
    expect(await sync.createPunch(makeEntry({ departBureau: '09:00' }))).toMatchObject({ offline: true });
    expect(await store.getUnsyncedCount()).toBe(2);
    await expectConverged();
  });

  it.each(['status-401', 'code-401'] as const)(
    'signs in again silently when the session expires (%s) and sends once',
    async (answer) => {
      await sync.createPunch(makeEntry());
      bo.sessions.expireAll(answer);
      env.clock.set(new Date(2026, 2, 9, 15, 0));
      expect(await sync.punchOut(null, 101, null, null)).toMatchObject({
        message: 'Punch terminé et synchronisé',
      });
      bo.sessions.expireAll(answer);
      await sync.createPunch(makeEntry({ departBureau: '15:30' }));
      await expectConverged();
    },
  );

  it('ties the entry to the back office when the creation answer is lost, at the next push', async () => {
    loseAnswerOf('/feuilles_de_temps/store');
    expect(await sync.createPunch(makeEntry())).toMatchObject({ offline: true });
    env.clock.set(new Date(2026, 2, 9, 16, 0));
    loseAnswerOf('/feuilles_de_temps/update/');
    await sync.punchOut(null, 101, null, null);
    await expectConverged();
  });

  it('ties the entry to the back office when the list is merged before the next push', async () => {
    loseAnswerOf('/feuilles_de_temps/store');
    await sync.createPunch(makeEntry());
    const rows = await sync.getPunches(101);
    expect(rows.filter((e) => e.dateProjet === '2026-03-09')).toHaveLength(1);
    await expectConverged();
  });

  it('never creates an entry twice when single pushes and a batch race', async () => {
    bo.controls.down = true;
    await sync.createPunch(makeEntry());
    await sync.createPunch(makeEntry({ departBureau: '10:00' }));
    bo.controls.down = false;
    bo.controls.delayMs = 50;
    const id = (await store.getUnsyncedPunches())[0]!.id!;
    const row = (await store.getPunchById(id))!;
    await Promise.all([
      sync.syncPendingPunches(),
      sync.updatePunch(row.copyWith({ description: 'corrigé pendant l’envoi' })),
      sync.syncPendingPunches(),
    ]);
    await expectConverged();
    expect((await store.getPunchById(id))?.description).toBe('corrigé pendant l’envoi');
  });
});
