/*
 * Runs SyncService with a store and real HTTP calls to a fake back office, checking what each
 * operation leaves in the store, what it answers and which requests it sends. The server,
 * platform, store and sign-in are rebuilt before each test, with the clock at 8:00 on 9 March
 * 2026. Many tests create a row while the back office is down, so that it stays unsent, then bring
 * the server back or move the clock before the call under test. Scripted answers must be queued
 * before the request they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { Depense } from '../models/Depense';
import { makeEntry } from '../models/punchEntryFixture.testing';
import { FetchTransport } from '../platform/http/fetchTransport';
import { AuthService } from './AuthService';
import { DepenseService } from './DepenseService';
import { LocalDatabaseService } from './LocalDatabaseService';
import { installStorePlatform, memoryOnlyStore, type StoreTestPlatform } from './storeTesting.testing';
import { parseDateTime } from '../utils/dates';
import { SyncService } from './SyncService';

/**
 * Serves both to script answers to creations and to count them; updates go to another path and are
 * not matched.
 */
const STORE = '/feuilles_de_temps/store';
/**
 * Must equal the service's own note character for character, since that constant is not exported
 * and the tests compare whole descriptions.
 */
const NOTE = '[Arrêté automatiquement par le système - dépassement 24h]';

let bo: FakeBackoffice;
let env: StoreTestPlatform;
let store: LocalDatabaseService;
let sync: SyncService;
let auth: AuthService;

// The order matters: the platform needs the server's address, the login needs the platform, and
// the service shares that signed-in AuthService. Without the login, pushes would stop at the
// missing token.
beforeEach(async () => {
  bo = await startFakeBackoffice();
  env = installStorePlatform({
    http: new FetchTransport(),
    apiBaseUrl: bo.apiUrl,
    now: new Date(2026, 2, 9, 8, 0),
  });
  auth = new AuthService();
  await auth.login('employe@demo.quovana.ca', 'demo1234');
  store = new LocalDatabaseService();
  sync = new SyncService({
    database: store,
    authService: auth,
    // Gives the expense service the same store, so that it reads the rows a test inserts there.
    makeDepenseService: () => new DepenseService(undefined, undefined, store),
  });
});

afterEach(() => bo.close());

describe('punchOut', () => {
  // Lunch is granted from 5 hours: 08:00 to 13:00 is exactly 5.0 and gets 00:30, while 12:59 is
  // 299 minutes, or 4.9833, and gets 00:00. From 22:00 to 01:30 the end reads earlier than the
  // start, and the total is 0, not 3.5.
  it.each([
    ['08:00', new Date(2026, 2, 9, 13, 0), 5.0, '00:30'],
    ['08:00', new Date(2026, 2, 9, 12, 59), 4.9833, '00:00'],
    ['22:00', new Date(2026, 2, 10, 1, 30), 0, '00:00'],
  ])('from %s at %s writes total %s and lunch %s', async (start, at, total, diner) => {
    bo.controls.down = true;
    // The stored lunch of 00:45 matches no expected value, so a punch-out that left it alone would
    // fail every case.
    await sync.createPunch(makeEntry({ departBureau: start, diner: '00:45' }));
    env.clock.set(at);
    const result = await sync.punchOut(null, 101, null, null);
    const [row] = await store.getPunchesByEmploye(101);
    expect(result).toMatchObject({ success: true, offline: true });
    expect(result.total).toBeCloseTo(total, 4);
    expect([row?.diner, row?.isSynced, row?.retourBureau]).toEqual([diner, false, row?.finTravaux]);
  });

  // The null address goes through copyWith, which must keep the old value on null: 'avant' and the
  // true flag survive while the end time is written.
  it('without a position keeps the stored out position and flag', async () => {
    bo.controls.down = true;
    const localId = (await sync.createPunch(makeEntry({ inZoneOut: true, addressOut: 'avant' }))).localId!;
    env.clock.set(new Date(2026, 2, 9, 9, 0));
    await sync.punchOut(null, 101, null, null);
    const row = await store.getPunchById(localId);
    expect([row?.finTravaux, row?.addressOut, row?.inZoneOut]).toEqual(['09:00', 'avant', true]);
  });

  it('answers when nothing is open', async () => {
    expect(await sync.punchOut(null, 101, null, null)).toEqual({
      success: false,
      message: 'Aucun punch actif trouvé',
    });
  });
});

describe('a punch closed within the minute it began', () => {
  // Cut to minutes, the end would equal the start, so it moves one minute on: 08:00 gives 08:01
  // and 1/60 hour. 23:59 gives 00:00, which reads earlier than the start, hence a total of 0.
  it.each([
    ['08:00', '08:00:40', '08:01', 1 / 60],
    ['23:59', '23:59:30', '00:00', 0],
  ])(
    'from %s, closed at %s, ends at %s: closed here and on another device',
    async (start, at, end, total) => {
      // The server is up here, so the creation is pushed at once and the punch-out then leaves as
      // an update.
      await sync.createPunch(makeEntry({ departBureau: start }));
      env.clock.set(parseDateTime(`2026-03-09 ${at}`)!);
      expect(await sync.punchOut(null, 101, null, null)).toMatchObject({
        message: 'Punch terminé et synchronisé',
      });
      const [row] = await store.getPunchesByEmploye(101);
      expect([row?.finTravaux, row?.retourBureau]).toEqual([end, end]);
      expect(row?.total).toBeCloseTo(total, 6);
      expect(bo.controls.receivedOn('POST', '/feuilles_de_temps/update/').at(-1)?.body).toMatchObject({
        finTravaux: end,
      });

      // Starts from an empty store of its own, so it can know the entry only through the back
      // office's list.
      const otherDevice = new SyncService({ database: memoryOnlyStore(), authService: auth });
      const there = await otherDevice.getPunches(101);
      expect(there.find((e) => e.serverId === row?.serverId)?.finTravaux).toBe(end);
      // An end of 00:00 must count as closed on both sides; otherwise a second punch-out would
      // close the same entry again.
      for (const device of [sync, otherDevice]) {
        expect(await device.getOpenPunch(101)).toBeUndefined();
        expect(await device.punchOut(null, 101, null, null)).toMatchObject({
          message: 'Aucun punch actif trouvé',
        });
      }
    },
  );
});

describe('checkAndAutoStopExpiredPunch', () => {
  // Runs after the outer setup, so the login has already succeeded when the server goes down.
  beforeEach(() => {
    bo.controls.down = true;
  });

  // Elapsed time is cut to whole hours: at 07:59 it is 23 and the entry stays open, at 08:00 it is
  // 24 and the entry is stopped.
  it.each([
    [new Date(2026, 2, 10, 7, 59), false],
    [new Date(2026, 2, 10, 8, 0), true],
  ])('an entry started yesterday at 08:00, tested at %s, is stopped: %s', async (at, stopped) => {
    await sync.createPunch(makeEntry({ dateProjet: '2026-03-09', description: 'Toiture' }));
    env.clock.set(at);
    expect(await sync.checkAndAutoStopExpiredPunch(101)).toBe(stopped);
    const [row] = await store.getPunchesByEmploye(101);
    if (stopped)
      expect([row?.finTravaux, row?.total, row?.description]).toEqual(['08:00', 24, `Toiture\n${NOTE}`]);
    else expect(row?.finTravaux).toBeNull();
  });

  it('stops once, even when asked twice at the same time and again later', async () => {
    await sync.createPunch(makeEntry({ dateProjet: '2026-03-09', description: '' }));
    env.clock.set(new Date(2026, 2, 11, 9, 0));
    // Both calls look for the open entry inside the writer lock, so the second finds it already
    // closed. Sorting makes the check independent of which call wins.
    const answers = await Promise.all([
      sync.checkAndAutoStopExpiredPunch(101),
      sync.checkAndAutoStopExpiredPunch(101),
    ]);
    expect(answers.sort()).toEqual([false, true]);
    expect(await sync.checkAndAutoStopExpiredPunch(101)).toBe(false);
    expect((await store.getPunchesByEmploye(101))[0]?.description).toBe(NOTE);
  });

  // The date is split on hyphens, so this one yields a single part and no start instant. The entry
  // stays open although it is over a year old.
  it('never stops an entry whose date uses slashes', async () => {
    await sync.createPunch(makeEntry({ dateProjet: '2025/03/01' }));
    env.clock.set(new Date(2026, 2, 20));
    expect(await sync.checkAndAutoStopExpiredPunch(101)).toBe(false);
  });
});

describe('pushes', () => {
  it('marks a creation answered without identifier synchronised with no server identifier', async () => {
    // Accepted, but with no identifier at the top level or under data, and none was sent; the row
    // is still marked synchronised so that it is not created twice.
    bo.controls.scripted.push({ status: 200, body: { success: true }, pathPrefix: STORE });
    const result = await sync.createPunch(makeEntry());
    const row = await store.getPunchById(result.localId!);
    expect(result).toMatchObject({ message: 'Punch enregistré et synchronisé', serverId: null });
    expect([row?.isSynced, row?.serverId]).toEqual([true, null]);
  });

  it('starts one batch for two link events 10 ms apart', async () => {
    bo.controls.down = true;
    await sync.createPunch(makeEntry());
    bo.controls.down = false;
    let batches = 0;
    sync.onSyncComplete = () => (batches += 1);
    sync.initialize();
    env.connectivity.set(['none']);
    env.connectivity.set(['wifi']);
    // Well inside the first batch, which pauses 200 ms after its row; the change from wifi to
    // mobile asks for a second batch, which is refused.
    await new Promise((r) => setTimeout(r, 10));
    env.connectivity.set(['mobile']);
    await new Promise((r) => setTimeout(r, 600));
    sync.dispose();
    expect(env.logs).toContain('SyncService: Sync already in progress');
    expect(batches).toBe(1);
    expect(await store.getUnsyncedCount()).toBe(0);
  });

  it('sends every row of a batch in creation order; a refused one stays for the next', async () => {
    bo.controls.down = true;
    for (const start of ['07:00', '08:00', '09:00'])
      await sync.createPunch(makeEntry({ departBureau: start }));
    bo.controls.down = false;
    // Only the first creation, 07:00, meets this answer. The batch carries on past it.
    bo.controls.scripted.push({
      status: 200,
      body: { success: false, message: 'Refusé' },
      pathPrefix: STORE,
    });
    let completions = 0;
    sync.onSyncComplete = () => (completions += 1);
    await sync.syncPendingPunches();
    const rows = await store.getPunchesByEmploye(101);
    const mine = rows.filter((r) => r.dateProjet === '2026-03-09');
    expect(mine.map((r) => [r.departBureau, r.isSynced])).toEqual([
      ['07:00', false],
      ['08:00', true],
      ['09:00', true],
    ]);
    // The callback marks the end of a batch, not its success: it fires once despite the refusal.
    expect(completions).toBe(1);
    const sent = bo.controls
      .receivedOn('POST', STORE)
      .map((r) => (r.body as { departBureau: string }).departBureau);
    expect(sent).toEqual(['07:00', '08:00', '09:00']);
  });

  it("keeps another employee's rows on the device, unsent", async () => {
    bo.controls.down = true;
    await sync.createPunch(makeEntry({ employeId: 202 }));
    bo.controls.down = false;
    await sync.syncPendingPunches();
    // The count covers all employees, so the row of 202 shows here although the batch, limited to
    // the signed-in employee, leaves it out.
    expect(await store.getUnsyncedCount()).toBe(1);
    expect(bo.controls.receivedOn('POST', STORE)).toHaveLength(0);
  });

  it('skips an unreadable row and pushes the others', async () => {
    bo.controls.down = true;
    await sync.createPunch(makeEntry());
    const db = await store.database;
    // Written in SQL to bypass insertPunch and store a creation date that is not a date.
    await db.execute(
      "INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, created_at) VALUES (101, '2026-03-09', '06:00', 'x')",
    );
    bo.controls.down = false;
    await sync.syncPendingPunches();
    expect(bo.controls.receivedOn('POST', STORE)).toHaveLength(1);
  });
});

describe('getPunches', () => {
  it('merges the list, skipping elements without identifier or unreadable', async () => {
    bo.controls.scripted.push({
      status: 200,
      pathPrefix: '/feuilles_de_temps/mesFeuilles',
      body: {
        data: [
          { idEmploye: 101, dateProjet: '2026-03-04', departBureau: '07:00' },
          { id: 'x', idEmploye: 101 },
          { id: 61, idEmploye: 101, dateProjet: '2026-03-04', departBureau: '08:00' },
        ],
      },
    });
    expect((await sync.getPunches(101)).map((e) => e.serverId)).toEqual([61]);
    // Only the identifier 'x' fails to parse; the element without any identifier is dropped
    // without this message.
    expect(env.logs.filter((l) => l.startsWith('SyncService: Error parsing entry: '))).toHaveLength(1);
  });

  it('answers the local rows of a date when the list fails', async () => {
    bo.controls.down = true;
    await sync.createPunch(makeEntry());
    bo.controls.down = false;
    // The server is reachable again but its list fails, so the answer is the local rows read
    // before the request.
    bo.controls.scripted.push({ status: 500, pathPrefix: '/feuilles_de_temps/mesFeuilles', body: {} });
    const rows = await sync.getPunches(101, { date: '2026-03-09' });
    expect(rows.map((e) => e.departBureau)).toEqual(['08:00']);
  });
});

describe('syncPendingDepenses', () => {
  const depense = (localId: string) =>
    Depense.fromMap({
      localId,
      entrepriseId: 0,
      utilisateurId: 0,
      date: '2026-03-09',
      subtotal: 1000,
      tps: 50,
      tvq: 100,
      total: 1150,
      isSynced: 0,
      createdAt: '2026-03-09T10:00:00.000',
      updatedAt: '2026-03-09T10:00:00.000',
    });

  it('sends each offline expense once accepted and records the refusal of another', async () => {
    const db = await store.database;
    await db.insert('depenses_local', depense('a-1').toMap());
    // Created an hour before a-1 though inserted after it, so it is sent first and meets the
    // scripted refusal.
    await db.insert('depenses_local', { ...depense('b-2').toMap(), createdAt: '2026-03-09T09:00:00.000' });
    bo.controls.scripted.push({
      status: 422,
      pathPrefix: '/mobile/depenses',
      body: { message: 'Les données fournies sont invalides.', errors: { date: ['invalide'] } },
    });
    await sync.syncPendingDepenses();
    const rows = await db.rawQuery(
      'SELECT localId, isSynced, serverId, syncError FROM depenses_local ORDER BY localId',
    );
    expect(rows).toEqual([
      { localId: 'a-1', isSynced: 1, serverId: 7001, syncError: null },
      { localId: 'b-2', isSynced: 0, serverId: null, syncError: expect.stringMatching(/invalides/) },
    ]);
    // Only the refused expense goes out again: two requests in the first run and one here make
    // three.
    await sync.syncPendingDepenses();
    expect(bo.controls.receivedOn('POST', '/mobile/depenses')).toHaveLength(3);
  });
});
