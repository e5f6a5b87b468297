/*
 * Puts `SyncService` through outages, lost answers, changes of user and competing writers, and
 * checks that the back office ends up with each entry once. A test makes entries through the
 * service, notes in the ledger what they should have become, and causes the trouble through
 * `bo.controls` or the transport's hooks. Apart from the memory-only one, the tests end in
 * `expectConverged`, which lifts the faults, moves the clock on, pushes, and compares ledger, back
 * office and device. Each test gets its own server, platform, sign-in and store, and moves the
 * clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { PunchEntry, type PunchEntryInit } from '../models/PunchEntry';
import { makeEntry } from '../models/punchEntryFixture.testing';
import { FetchTransport } from '../platform/http/fetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartRequest,
} from '../platform/http/HttpTransport';
import { MemoryLocks } from '../platform/locks/memoryLocks';
import { NodeSqliteEngine } from '../platform/sqlite/nodeSqliteEngine';
import { AuthService } from './AuthService';
import { LocalDatabaseService } from './LocalDatabaseService';
import { durationToDecimalHours } from './punchWrites';
import { installStorePlatform, memoryOnlyStore, type StoreTestPlatform } from './storeTesting.testing';
import { SyncService } from './SyncService';

const EMAIL = 'employe@demo.quovana.ca';
const CASHIER = 'caisse@demo.quovana.ca';
const PASSWORD = 'demo1234';
/**
 * Entries present without the tests having made them; they are left out of each comparison because
 * the ledger does not know them.
 */
const SEEDED_IDS = new Set([4001, 4002]);
/** The tests' stand-in for the 30-second request limit, where a test needs the back office to outlast it. */
const SHORT_REQUEST_LIMIT_MS = 300;
/** Past the time a creation sent without an answer may still land on the back office. */
const PAST_SETTLING_MS = 121_000;
const STORE = '/feuilles_de_temps/store';
const LIST = '/feuilles_de_temps/mesFeuilles';

/**
 * The real fetch transport with a request limit a test may shorten, a hook that sees each request
 * before it leaves, and requests whose answer never comes back to the app (closed meanwhile).
 */
class ShortLimitTransport implements HttpTransport {
  /** Applies to every request but the reachability probe, which keeps its 5 s. */
  limitMs = Infinity;
  /**
   * Called synchronously before the request goes out, so a hook can set `bo.controls` in time for
   * that very request.
   */
  beforeSend: ((request: HttpRequest) => void) | null = null;
  /**
   * Decides only whether the answer is withheld; the request itself is still sent and handled.
   */
  neverAnswer: ((request: HttpRequest) => boolean) | null = null;
  private readonly inner = new FetchTransport();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.beforeSend?.(request);
    // The smaller limit wins, so a test can shorten a request's time but not extend it: 300
    // against 30,000 gives 300, and Infinity leaves the request's own limit.
    const timeoutMs =
      request.method === 'HEAD' ? request.timeoutMs : Math.min(request.timeoutMs, this.limitMs);
    const sent = this.inner.send({ ...request, timeoutMs });
    if (!this.neverAnswer?.(request)) return sent;
    // Nobody awaits this request any more, so its failure, for instance when the server closes,
    // must be absorbed here or it would surface as an unhandled rejection.
    sent.catch(() => undefined);
    return new Promise(() => undefined);
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    // Multipart requests pass straight through, untouched by the hooks and the shortened limit.
    return this.inner.sendMultipart(request);
  }
}

/** The device's locks, counting who holds them. */
class CountingLocks extends MemoryLocks {
  /**
   * Contexts waiting for the lock are not counted, and the number covers all lock names together.
   */
  holders = 0;

  override runExclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // The count goes up inside the callback, once the lock is granted; raising it outside would
    // count waiters as well.
    return super.runExclusive(name, async () => {
      this.holders += 1;
      try {
        return await work();
      } finally {
        // In a `finally`, so work that fails does not leave a holder counted for the rest of the
        // test.
        this.holders -= 1;
      }
    });
  }
}

/** The entries the test made, with every value they should have on the back office by now. */
class Ledger {
  private readonly entries = new Map<string, PunchEntry>();

  made(name: string, entry: PunchEntry): PunchEntry {
    this.entries.set(name, entry);
    return entry;
  }

  changed(name: string, changes: Partial<PunchEntryInit>): void {
    const entry = this.entries.get(name);
    // A mistyped name fails the test at once instead of leaving an expectation silently unchanged.
    if (!entry) throw new Error(`no entry ${name} in the ledger`);
    // Stores a new entry built from the old fields, leaving alone the object that was handed to
    // the service.
    this.entries.set(name, new PunchEntry({ ...entry.fields(), ...changes }));
  }

  values(): string[] {
    // Duplicates are kept and the order is made irrelevant, so an entry stored twice makes the
    // lists differ.
    return [...this.entries.values()].map(valuesOf).sort();
  }
}

/**
 * Durations are compared as whole minutes, so a difference in how they are written does not
 * matter: 0.25 hour is 15.
 */
const minutes = (duration: string) => Math.round(durationToDecimalHours(duration) * 60);
/**
 * Drops the seconds, so '08:00' and '08:00:00' compare equal.
 */
const clock = (time: string) => time.slice(0, 5);

/** What the back office must hold of an entry: every value a write sends. */
function valuesOf(e: PunchEntry): string {
  // An open entry is sent without an end at creation and with its start as end at update.
  const end = e.finTravaux === null || e.finTravaux === '' || e.finTravaux === e.departBureau;
  // Values that travel in different forms are levelled before comparing. A total is kept to four
  // decimals, so one minute, 1/60 hour, is 0.0167; project ids are compared as text; and a missing
  // description counts as 'Pointage mobile'.
  return JSON.stringify({
    date: e.dateProjet,
    start: clock(e.departBureau),
    end: end ? null : clock(e.finTravaux ?? ''),
    total: Math.round(e.total * 10_000) / 10_000,
    pause: minutes(e.pause),
    diner: minutes(e.diner),
    facturable: e.facturable,
    description: e.description ?? 'Pointage mobile',
    projet: e.projetId === null ? null : String(e.projetId),
    service: e.serviceId,
    in: [e.latitudeIn, e.longitudeIn, e.addressIn],
    out: [e.latitudeOut, e.longitudeOut, e.addressOut],
  });
}

let bo: FakeBackoffice;
let env: StoreTestPlatform;
let transport: ShortLimitTransport;
let auth: AuthService;
let store: LocalDatabaseService;
let sync: SyncService;
let ledger: Ledger;

/** The back office's entries for the demo employee, read with a sign-in of the test's own. */
async function serverEntries(): Promise<PunchEntry[]> {
  // Uses the global `fetch`, so the transport's hooks and limit do not apply and the app's own
  // sign-in is left alone. It does add a login to the server's record, which matters to a test
  // that counts them.
  const login = await fetch(`${bo.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${bo.apiUrl}${LIST}`, { headers: { Authorization: `Bearer ${token}` } });
  const { data } = (await list.json()) as { data: Record<string, unknown>[] };
  return data.filter((e) => !SEEDED_IDS.has(e['id'] as number)).map((e) => PunchEntry.fromJson(e));
}

/** Waits until the back office holds `count` entries of the test (a delayed write has landed). */
async function untilServerHolds(count: number): Promise<void> {
  // Polls because the device may have given up long before the back office finishes storing the
  // entry.
  await expect.poll(async () => (await serverEntries()).length, { timeout: 5_000 }).toBe(count);
}

/**
 * With the link back and past every settling time: the back office holds each entry of the ledger
 * exactly once with all its values, and the device agrees, every row synchronised to its twin.
 */
async function expectConverged(pushers: SyncService[] = [sync]): Promise<void> {
  // Also empties the record of received requests, so counts taken after this helper cover only
  // what it caused itself.
  bo.controls.reset();
  // Without this step, a creation still waiting for a possible late arrival would be held back and
  // not settled by the push below.
  env.clock.advance(PAST_SETTLING_MS);
  for (const pusher of pushers) await pusher.syncPendingPunches();
  const remote = await serverEntries();
  // Comparing whole lists catches a missing entry, a wrong value and a duplicate alike.
  expect(remote.map(valuesOf).sort()).toEqual(ledger.values());
  const device = (await store.getPunchesByEmploye(101)).filter((e) => !SEEDED_IDS.has(e.serverId ?? -1));
  // Every remaining row must be synchronised and have a server id; building the expectation from
  // the rows makes a failure show which one does not.
  expect(device.map((e) => [e.isSynced, e.serverId !== null])).toEqual(device.map(() => [true, true]));
  // The default sort orders the ids as text, which is fine here because both sides are sorted the
  // same way.
  expect(device.map((e) => e.serverId).sort()).toEqual(remote.map((e) => e.serverId).sort());
  for (const row of device) {
    // The lookup cannot come back empty, since the ids were just shown to be the same on both
    // sides.
    expect(valuesOf(row)).toBe(valuesOf(remote.find((r) => r.serverId === row.serverId)!));
  }
}

/** Loses the answer of the next request to `path` after the back office has handled it. */
function loseAnswerOf(path: string): void {
  // One shot: the hook stays installed after the first match but does nothing more.
  let left = 1;
  transport.beforeSend = (request) => {
    if (left > 0 && request.method === 'POST' && request.url.includes(path)) {
      left -= 1;
      // Set only as the matching request leaves, so an earlier request, such as the reachability
      // probe, does not use up the drop.
      bo.controls.dropAfterHandling = 1;
    }
  };
}

/** Another context of the device on the same file: its own connection and service, the same locks. */
function secondContext(options: { online?: boolean; locks?: MemoryLocks } = {}) {
  // Opens the same directory as `store`, so both connections see the same rows.
  const database = new LocalDatabaseService(new NodeSqliteEngine(env.directory));
  // With `online` false the context believes itself offline and its writes stay on the device.
  // Passing `locks` replaces the default ones, to count holders or to imitate a new process.
  const service = new SyncService({
    database,
    authService: auth,
    pushSpacingMs: 5,
    ...(options.online === false ? { isOnline: async () => false } : {}),
    ...(options.locks ? { locks: options.locks } : {}),
  });
  return { database, service };
}

const posts = (path: string) => bo.controls.receivedOn('POST', path);

beforeEach(async () => {
  bo = await startFakeBackoffice();
  transport = new ShortLimitTransport();
  env = installStorePlatform({ http: transport, apiBaseUrl: bo.apiUrl, now: new Date(2026, 2, 9, 8, 0) });
  // The saved credentials are what a silent sign-in needs once the session has expired.
  await env.secure.write('saved_email', EMAIL);
  await env.secure.write('saved_password', PASSWORD);
  auth = new AuthService();
  // This login is on the server's record and counts as the first one in the handover test.
  expect((await auth.login(EMAIL, PASSWORD)).success).toBe(true);
  store = new LocalDatabaseService();
  sync = new SyncService({ database: store, authService: auth, pushSpacingMs: 5 });
  ledger = new Ledger();
});

afterEach(async () => {
  // The hooks go first, so nothing they would do can reach a server that is closing.
  transport.beforeSend = null;
  transport.neverAnswer = null;
  await bo.close();
});

describe('SyncService against a failing back office', () => {
  it('keeps entries made while the back office is down and sends them once when it is back', async () => {
    bo.controls.down = true;
    expect(await sync.createPunch(ledger.made('morning', makeEntry({ pause: '00:15' })))).toMatchObject({
      success: true,
      offline: true,
    });
    // From 08:00 to 16:30 makes the 8.5 hours expected below; the 00:15 pause is not taken off
    // that total.
    env.clock.set(new Date(2026, 2, 9, 16, 30));
    expect(await sync.punchOut('125, rue Principale', 101, 45.7804, -74.0036)).toMatchObject({
      offline: true,
    });
    ledger.changed('morning', {
      finTravaux: '16:30',
      total: 8.5,
      latitudeOut: 45.7804,
      longitudeOut: -74.0036,
      addressOut: '125, rue Principale',
    });
    // Mostly null fields, to show that absent values also arrive as such and are not replaced by
    // those of the first entry.
    const evening = makeEntry({
      departBureau: '17:00',
      projetId: 12,
      serviceId: null,
      facturable: false,
      description: null,
      latitudeIn: null,
      longitudeIn: null,
      addressIn: null,
    });
    await sync.createPunch(ledger.made('evening', evening));
    await sync.syncPendingPunches();
    // Two, not three: the creation and the punch-out of the morning are one row, to be sent in its
    // final state.
    expect(await store.getUnsyncedCount()).toBe(2);
    await expectConverged();
  });

  it('retries an entry refused with a 500 and one refused with "success" false and a message', async () => {
    // Consumed in order, so the first entry meets the 500 and the second the refusal. The path
    // prefix keeps other requests from using them up.
    bo.controls.scripted.push(
      { status: 500, text: '<html>Erreur</html>', pathPrefix: STORE },
      { status: 200, body: { success: false, message: 'Projet fermé' }, pathPrefix: STORE },
    );
    expect(await sync.createPunch(ledger.made('a', makeEntry()))).toMatchObject({ offline: true });
    expect(await sync.createPunch(ledger.made('b', makeEntry({ departBureau: '09:00' })))).toMatchObject({
      offline: true,
    });
    expect(await store.getUnsyncedCount()).toBe(2);
    await expectConverged();
  });

  it.each(['status-401', 'code-401'] as const)(
    'signs in again silently when the session expires (%s) and sends once',
    async (answer) => {
      await sync.createPunch(ledger.made('a', makeEntry()));
      // The first expiry hits the update of an existing entry, the one further down hits a
      // creation; both must recover without the user.
      bo.sessions.expireAll(answer);
      env.clock.set(new Date(2026, 2, 9, 15, 0));
      expect(await sync.punchOut(null, 101, null, null)).toMatchObject({
        message: 'Punch terminé et synchronisé',
      });
      ledger.changed('a', { finTravaux: '15:00', total: 7 });
      bo.sessions.expireAll(answer);
      await sync.createPunch(ledger.made('b', makeEntry({ departBureau: '15:30' })));
      await expectConverged();
    },
  );

  it('creates at once while the list cannot be read, without reading it', async () => {
    // Any attempt to read the list would fail, so the immediate success shows that a first
    // creation does not depend on it. Those left over are cleared when the test converges.
    for (let i = 0; i < 5; i++) bo.controls.scripted.push({ status: 500, body: {}, pathPrefix: LIST });
    expect(await sync.createPunch(ledger.made('a', makeEntry()))).toMatchObject({
      success: true,
      message: 'Punch enregistré et synchronisé',
    });
    expect(bo.controls.receivedOn('GET', LIST)).toEqual([]);
    expect(posts(STORE)).toHaveLength(1);
    await expectConverged();
  });
});

describe('a device handed over during a push', () => {
  /** After `step` has run once, the user signs out, and another employee signs in when asked. */
  function handOverAfter<T>(step: () => Promise<T>, otherSignsIn: boolean): () => Promise<T> {
    // Makes the handover happen once; later calls of the wrapped step behave normally.
    let armed = true;
    return async () => {
      // The step finishes before the sign-out, so the service carries on with a value that was
      // true a moment ago. That is the gap under test.
      const value = await step();
      if (!armed) return value;
      // Disarmed before signing out, so that a call of the same step during the sign-out cannot
      // start a second one.
      armed = false;
      await auth.logout();
      if (otherSignsIn) expect((await new AuthService().login(CASHIER, PASSWORD)).success).toBe(true);
      return value;
    };
  }

  it.each([
    ['signs out', false],
    ['signs out and another employee signs in', true],
  ])(
    'between the owner check and the send, the user %s: nothing leaves under another sign-in',
    async (_label, otherSignsIn) => {
      const record = store.recordCreationSent.bind(store);
      // The creation is noted on the device just before its request leaves, so changing the user
      // here falls between the owner check and the send.
      store.recordCreationSent = (sent) => handOverAfter(() => record(sent), otherSignsIn)();
      const created = await sync.createPunch(ledger.made('created', makeEntry({ departBureau: '07:00' })));
      store.recordCreationSent = record;
      // Kept back before it left: not an answer awaited, so it is created at the next push.
      expect(await store.getCreationSent(created.localId!)).toBeUndefined();

      expect((await auth.login(EMAIL, PASSWORD)).success).toBe(true);
      // Sent normally, as its owner is signed in again; the 07:00 entry is still waiting and is
      // not pushed along with it.
      await sync.createPunch(ledger.made('closed', makeEntry({ departBureau: '08:00' })));
      const getUser = auth.getUser.bind(auth);
      // Here the user changes right after being read for the punch-out, so the update must be held
      // back although the check saw the right owner.
      auth.getUser = handOverAfter(getUser, otherSignsIn);
      env.clock.set(new Date(2026, 2, 9, 12, 0));
      await sync.punchOut(null, 101, null, null);
      auth.getUser = getUser;
      // 08:00 to 12:00 is 4 hours, and the lunch break is expected as '00:00'; the entries closed
      // after 7 hours or more keep the one they had.
      ledger.changed('closed', { finTravaux: '12:00', total: 4, diner: '00:00' });

      // The single creation is 'closed'; 'created' never reached the back office.
      expect(posts(STORE)).toHaveLength(1);
      expect(posts('/feuilles_de_temps/update/')).toEqual([]);
      // The test's own sign-ins only: no silent re-login brought the first user back.
      expect(bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(otherSignsIn ? 4 : 2);
      expect((await auth.login(EMAIL, PASSWORD)).success).toBe(true);
      await expectConverged();
    },
  );
});

describe('a creation whose answer never came', () => {
  it('is never created twice when the back office stored it after the device gave up waiting', async () => {
    // The device gives up after 300 ms while the back office answers after 700, so the entry is
    // stored with the device unaware of it.
    transport.limitMs = SHORT_REQUEST_LIMIT_MS;
    transport.beforeSend = (request) => {
      if (request.url.endsWith(STORE)) bo.controls.delayMs = 700;
    };
    expect(await sync.createPunch(ledger.made('a', makeEntry()))).toMatchObject({ offline: true });
    transport.beforeSend = null;
    // The late write must have landed before converging; otherwise the list could be read too
    // early to show it.
    await untilServerHolds(1);
    await expectConverged();
    // The record was emptied at the start of the convergence, so this means the entry was found on
    // the list and not created a second time.
    expect(posts(STORE)).toEqual([]);
  });

  it('waits, with its punch-out, until the list shows what the late back office stored', async () => {
    transport.limitMs = SHORT_REQUEST_LIMIT_MS;
    transport.beforeSend = (request) => {
      if (request.url.endsWith(STORE)) bo.controls.delayMs = 700;
    };
    expect(await sync.createPunch(ledger.made('a', makeEntry()))).toMatchObject({ offline: true });
    transport.beforeSend = null;
    // Takes the slowness away, so the punch-out below is held back by the settling time and not by
    // another timeout.
    bo.controls.delayMs = 0;
    // Within the time the creation may still land: nothing goes out for the row.
    env.clock.set(new Date(2026, 2, 9, 8, 1));
    // Still reported as offline with the link working: one minute has passed, and the creation may
    // land until about two.
    expect(await sync.punchOut(null, 101, null, null)).toMatchObject({ success: true, offline: true });
    ledger.changed('a', { finTravaux: '08:01', total: 1 / 60, diner: '00:00' });
    // The only write so far is the original creation; neither a second one nor an update has gone
    // out for the row.
    expect(posts('/feuilles_de_temps/')).toHaveLength(1);
    await untilServerHolds(1);
    await expectConverged();
  });

  it('ties the entry to the back office at the next push, past its settling time', async () => {
    loseAnswerOf(STORE);
    expect(await sync.createPunch(ledger.made('a', makeEntry()))).toMatchObject({ offline: true });
    // Eight hours later the settling time is long over, so this push can look the entry up, tie it
    // to its twin and send the end.
    env.clock.set(new Date(2026, 2, 9, 16, 0));
    expect(await sync.punchOut(null, 101, null, null)).toMatchObject({
      message: 'Punch terminé et synchronisé',
    });
    ledger.changed('a', { finTravaux: '16:00', total: 8 });
    expect(posts(STORE)).toHaveLength(1);
    await expectConverged();
  });

  it('is recognised by what was sent after the start is corrected (08:00 → 07:30)', async () => {
    loseAnswerOf(STORE);
    await sync.createPunch(ledger.made('a', makeEntry()));
    const row = (await store.getUnsyncedPunches())[0]!;
    // The device now says 07:30 while the back office holds 08:00. Searching with the corrected
    // start would find nothing and create a second entry, so the values noted at sending must be
    // used.
    expect(await sync.updatePunch(row.copyWith({ departBureau: '07:30' }))).toMatchObject({
      message: 'Punch modifié localement (sync en attente)',
    });
    ledger.changed('a', { departBureau: '07:30' });
    await expectConverged();
  });

  it('ties the entry to the back office when the list is merged before the next push', async () => {
    loseAnswerOf(STORE);
    await sync.createPunch(ledger.made('a', makeEntry()));
    // Reading the list is enough to settle the entry: the day shows one synchronised row, not a
    // pending one beside its twin from the back office.
    const rows = await sync.getPunches(101);
    expect(rows.filter((e) => e.dateProjet === '2026-03-09')).toEqual([
      expect.objectContaining({ isSynced: true }),
    ]);
    await expectConverged();
  });

  it('is settled after the app closed mid-request and started again', async () => {
    transport.neverAnswer = (request) => request.url.endsWith(STORE);
    // Not awaited, because its promise never settles; the stored entry is what the next line waits
    // for.
    void sync.createPunch(ledger.made('a', makeEntry()));
    await untilServerHolds(1);
    transport.neverAnswer = null;
    // The new process: its own connection and services; the old one's lock died with it.
    const restarted = secondContext({ locks: new MemoryLocks() });
    await restarted.service.syncPendingPunches();
    expect(posts(STORE)).toHaveLength(1);
    // Convergence reads the device through `store`, so it must look through the restarted
    // connection. The first service stays stuck and is not asked to push.
    store = restarted.database;
    await expectConverged([restarted.service]);
  });

  it.each([
    [422, { success: false, message: 'Invalide' }],
    [200, { success: false, message: 'Projet fermé' }],
  ])(
    'a creation refused with %i %j is created again at the next batch, with no list read',
    async (status, body) => {
      // Unlike a lost answer, a refusal is an answer: the entry was not stored, so it can be sent
      // again without searching or waiting.
      bo.controls.scripted.push({ status, body, pathPrefix: STORE });
      expect(await sync.createPunch(ledger.made('a', makeEntry()))).toMatchObject({ offline: true });
      // Makes any reading of the list fail, so the batch succeeds only if it does not need one.
      for (let i = 0; i < 3; i++) bo.controls.scripted.push({ status: 500, body: {}, pathPrefix: LIST });
      await sync.syncPendingPunches();
      expect(await store.getUnsyncedCount()).toBe(0);
      // The refused attempt and the accepted one.
      expect(posts(STORE)).toHaveLength(2);
      expect(bo.controls.receivedOn('GET', LIST)).toEqual([]);
      await expectConverged();
    },
  );
});

describe('two writers on one device', () => {
  it('never creates an entry twice when single pushes and a batch race', async () => {
    bo.controls.down = true;
    await sync.createPunch(ledger.made('a', makeEntry()));
    await sync.createPunch(ledger.made('b', makeEntry({ departBureau: '10:00' })));
    bo.controls.down = false;
    // Slows each answer so that the three pushes started together really overlap.
    bo.controls.delayMs = 50;
    const row = (await store.getUnsyncedPunches())[0]!;
    await Promise.all([
      sync.syncPendingPunches(),
      sync.updatePunch(row.copyWith({ description: 'corrigé pendant l’envoi' })),
      sync.syncPendingPunches(),
    ]);
    ledger.changed('a', { description: 'corrigé pendant l’envoi' });
    await expectConverged();
  });

  // Different delays shift where the two batches meet, so the result does not hang on one lucky
  // timing.
  it.each([0, 5, 20])(
    'the screens and the worker pushing the same rows at once send each once (back office delay %i ms)',
    async (delayMs) => {
      bo.controls.down = true;
      for (const [name, start] of [
        ['a', '06:00'],
        ['b', '09:00'],
        ['c', '13:00'],
      ] as const) {
        await sync.createPunch(ledger.made(name, makeEntry({ departBureau: start })));
      }
      bo.controls.down = false;
      bo.controls.delayMs = delayMs;
      const locks = new CountingLocks();
      const writersAtSend: number[] = [];
      transport.beforeSend = (request) => {
        if (request.url.includes('/feuilles_de_temps/') && request.method === 'POST') {
          // Notes how many contexts hold a lock at the moment each write leaves.
          writersAtSend.push(locks.holders);
        }
      };
      // Both contexts share one set of locks but have separate connections and services, as the
      // screens and the worker do.
      const screens = secondContext({ locks });
      const worker = secondContext({ locks });
      await Promise.all([screens.service.syncPendingPunches(), worker.service.syncPendingPunches()]);
      // Three rows and two batches: without the lock, or without rereading the rows under it, up
      // to six creations could go out.
      expect(posts(STORE)).toHaveLength(3);
      // 1 for each send: a 0 would be a write outside the lock, a 2 two holders at once.
      expect(writersAtSend).toEqual([1, 1, 1]);
      await expectConverged([sync, worker.service]);
    },
  );

  it('the worker’s punch-out while the screens push the open entry leaves one closed entry', async () => {
    bo.controls.down = true;
    await sync.createPunch(ledger.made('a', makeEntry()));
    bo.controls.down = false;
    bo.controls.delayMs = 50;
    // Offline, so its punch-out only changes the shared row and leaves the sending to `sync`.
    const worker = secondContext({ online: false });
    env.clock.set(new Date(2026, 2, 9, 12, 0));
    // The row is closed while its open version is on the way. The answer to that push must not
    // mark the end as already sent, or it would be lost.
    const [, closed] = await Promise.all([
      sync.syncPendingPunches(),
      worker.service.punchOut(null, 101, 45.78, -74.0),
    ]);
    expect(closed).toMatchObject({ success: true, offline: true });
    ledger.changed('a', {
      finTravaux: '12:00',
      total: 4,
      diner: '00:00',
      latitudeOut: 45.78,
      longitudeOut: -74,
    });
    await expectConverged();
    // Converging created nothing: the entry from the first push was kept and the end reached it as
    // an update.
    expect(posts(STORE)).toEqual([]);
  });
});

describe('a store held in memory only', () => {
  it('says of every write left on the device that a reload loses it', async () => {
    const volatile = memoryOnlyStore();
    const inMemory = new SyncService({ database: volatile, authService: auth, pushSpacingMs: 5 });
    bo.controls.down = true;
    const lost = (done: string) =>
      `Punch ${done} en mémoire seulement (perdu si la page est rechargée avant la sync)`;
    // These entries stay out of the ledger, since this test looks at the messages and does not
    // converge.
    expect(await inMemory.createPunch(makeEntry())).toMatchObject({
      offline: true,
      message: lost('enregistré'),
    });
    // The row is read back from the memory store, which does hold it for as long as the page
    // lives.
    const [row] = await volatile.getUnsyncedPunches();
    expect(await inMemory.updatePunch(row!.copyWith({ description: 'corrigé' }))).toMatchObject({
      offline: true,
      message: lost('modifié'),
    });
    env.clock.set(new Date(2026, 2, 9, 16, 0));
    expect(await inMemory.punchOut(null, 101, null, null)).toMatchObject({
      offline: true,
      message: lost('terminé'),
    });
    // Same outage, but a store kept on file: the usual text appears, so the warning depends on the
    // store and not on the failure.
    expect(await sync.createPunch(makeEntry())).toMatchObject({
      message: 'Punch enregistré localement (sync en attente)',
    });
  });
});
