/*
 * Exercises LocalDatabaseService against SQLite files on disk: opening and upgrading old files,
 * time-sheet rows, index use, merging of back-office entries, and the schedule and routes caches.
 * Each test gets a new platform and a new store. The store opens its file at first use, so a test
 * can first put an old file in place with writeOldFile and then trigger the upgrade by reading. To
 * see the outcome, tests read through the store or look at the file with inspect, which uses a
 * connection of its own.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PunchEntry } from '../models/PunchEntry';
import { makeEntry } from '../models/punchEntryFixture.testing';
import { selectStatement } from '../platform/sqlite/sqlText';
import { writeBodyOf } from './punchWireForm';
import { LocalDatabaseService, scheduleCacheKey } from './LocalDatabaseService';
import { installStorePlatform, type StoreTestPlatform } from './storeTesting.testing';

const PUNCH_COLUMNS_IN_ORDER = Object.keys(makeEntry().toMap());

/**
 * Twenty-two columns with one position only (latitude, longitude, address). Versions 1 and 4 both
 * start from it; version 4 then adds eleven columns at the end, so its column order differs from
 * that of a rebuilt table.
 */
const BASE_V1 = `id INTEGER PRIMARY KEY AUTOINCREMENT, server_id INTEGER, employe_id INTEGER NOT NULL,
  date_projet TEXT NOT NULL, depart_bureau TEXT NOT NULL, retour_bureau TEXT, fin_travaux TEXT,
  total REAL DEFAULT 0, pause TEXT DEFAULT '00:00', diner TEXT DEFAULT '00:30', facturable INTEGER DEFAULT 0,
  description TEXT, projet_id TEXT, projet_nom TEXT, service_id INTEGER, service_nom TEXT,
  latitude REAL, longitude REAL, address TEXT, is_synced INTEGER DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT`;

/**
 * Separate punch-in and punch-out positions come before the plain one here. The last three columns
 * are left to the files that use this layout, which lets version 5 add legacy_note after them and
 * version 7 put default_work_location before them.
 */
const V5_LAYOUT = `id INTEGER PRIMARY KEY AUTOINCREMENT, server_id INTEGER, employe_id INTEGER NOT NULL,
  date_projet TEXT NOT NULL, depart_bureau TEXT NOT NULL, retour_bureau TEXT, fin_travaux TEXT,
  total REAL DEFAULT 0, pause TEXT DEFAULT '00:00', diner TEXT DEFAULT '00:30', facturable INTEGER DEFAULT 0,
  description TEXT, projet_id TEXT, projet_nom TEXT, service_id INTEGER, service_nom TEXT,
  latitude_in REAL, longitude_in REAL, address_in TEXT, latitude_out REAL, longitude_out REAL, address_out TEXT,
  latitude REAL, longitude REAL, address TEXT, in_zone_in INTEGER, in_zone_out INTEGER,
  projet_latitude REAL, projet_longitude REAL, projet_rayon REAL`;

/**
 * Twenty-eight columns, where a current file has 32: paymentTypeId, cardBrand and
 * supplierInvoiceNumber are among those the upgrade must add.
 */
const DEPENSES_V7 = `localId TEXT PRIMARY KEY, serverId INTEGER, entrepriseId INTEGER NOT NULL,
  utilisateurId INTEGER NOT NULL, projetId INTEGER, projetNom TEXT, fournisseurId INTEGER, fournisseurNom TEXT,
  fournisseurNameLibre TEXT, categoryId INTEGER, categoryNom TEXT, categoryColor TEXT, date TEXT NOT NULL,
  description TEXT, subtotal INTEGER NOT NULL, tps INTEGER NOT NULL DEFAULT 0, tvq INTEGER NOT NULL DEFAULT 0,
  tip INTEGER NOT NULL DEFAULT 0, total INTEGER NOT NULL, isReimbursable INTEGER NOT NULL DEFAULT 1,
  approvalStatus TEXT NOT NULL DEFAULT 'pending', receiptImagePath TEXT, receiptImageUrl TEXT, ocrData TEXT,
  isSynced INTEGER NOT NULL DEFAULT 0, syncError TEXT, createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL`;

/** Files as older versions of the application left them, each with rows. */
const OLD_FILES: Record<number, string[]> = {
  1: [
    `CREATE TABLE punch_entries (${BASE_V1})`,
    `INSERT INTO punch_entries (server_id, employe_id, date_projet, depart_bureau, fin_travaux, total, latitude, longitude, address, is_synced, created_at)
     VALUES (31, 101, '2025-01-10', '07:00', '15:00', 8, 45.5, -73.6, '1, rue A', 1, '2025-01-10T07:00:00.000')`,
  ],
  4: [
    `CREATE TABLE punch_entries (${BASE_V1})`,
    'ALTER TABLE punch_entries ADD COLUMN latitude_in REAL',
    'ALTER TABLE punch_entries ADD COLUMN longitude_in REAL',
    'ALTER TABLE punch_entries ADD COLUMN address_in TEXT',
    'ALTER TABLE punch_entries ADD COLUMN latitude_out REAL',
    'ALTER TABLE punch_entries ADD COLUMN longitude_out REAL',
    'ALTER TABLE punch_entries ADD COLUMN address_out TEXT',
    'ALTER TABLE punch_entries ADD COLUMN in_zone_in INTEGER',
    'ALTER TABLE punch_entries ADD COLUMN in_zone_out INTEGER',
    'ALTER TABLE punch_entries ADD COLUMN projet_latitude REAL',
    'ALTER TABLE punch_entries ADD COLUMN projet_longitude REAL',
    'ALTER TABLE punch_entries ADD COLUMN projet_rayon REAL',
    `INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, description, latitude_in, address_out, in_zone_in, projet_rayon, created_at)
     VALUES (101, '2025-02-03', '08:15', 'Soumission', 45.6, '2, rue B', 1, 120, '2025-02-03T08:15:00.000')`,
  ],
  5: [
    `CREATE TABLE punch_entries (${V5_LAYOUT}, is_synced INTEGER DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT, legacy_note TEXT)`,
    `INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, created_at, legacy_note)
     VALUES (101, '2025-03-01', '09:00', '2025-03-01T09:00:00.000', 'kept')`,
  ],
  7: [
    `CREATE TABLE punch_entries (${V5_LAYOUT}, default_work_location TEXT, is_synced INTEGER DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT)`,
    `CREATE TABLE depenses_local (${DEPENSES_V7})`,
    `INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, created_at) VALUES (101, '2025-04-01', '06:30', '2025-04-01T06:30:00.000')`,
    `INSERT INTO depenses_local (localId, entrepriseId, utilisateurId, date, subtotal, total, createdAt, updatedAt)
     VALUES ('a-1', 0, 0, '2025-04-01', 1000, 1150, '2025-04-01T10:00:00.000', '2025-04-01T10:00:00.000')`,
  ],
};

/**
 * Call it before the store is first used, or the store will already have created its own file.
 * user_version is a number SQLite keeps in the file for the application, here the version the
 * upgrade starts from.
 */
function writeOldFile(env: StoreTestPlatform, version: number, statements: string[]): void {
  const db = new Database(join(env.directory, 'tikora.db'));
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads what is in the file, not what the store reports. Opened read-only, the file has to exist
 * already, so the store must have been used or an old file written first. The expense columns are
 * an empty list when that table is absent.
 */
function inspect(env: StoreTestPlatform) {
  const db = new Database(join(env.directory, 'tikora.db'), { readonly: true });
  const columns = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  ).map((t) => t.name);
  const indexes = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]
  ).map((t) => t.name);
  const result = {
    version: Number(db.pragma('user_version', { simple: true })),
    tables,
    indexes,
    punchColumns: columns('punch_entries'),
    depenseColumns: tables.includes('depenses_local') ? columns('depenses_local') : [],
    punches: db.prepare('SELECT * FROM punch_entries ORDER BY id').all() as Record<string, unknown>[],
  };
  db.close();
  return result;
}

let env: StoreTestPlatform;
let store: LocalDatabaseService;

beforeEach(() => {
  env = installStorePlatform();
  store = new LocalDatabaseService();
});

describe('opening', () => {
  it('creates version 10 directly with the four tables, every column and index', async () => {
    await store.database;
    const file = inspect(env);
    expect(file.version).toBe(10);
    // arrayContaining leaves room for what SQLite makes itself, such as sqlite_sequence for
    // AUTOINCREMENT and the automatic index of a TEXT primary key.
    expect(file.tables).toEqual(
      expect.arrayContaining(['punch_entries', 'depenses_local', 'cache_routes', 'cache_schedule']),
    );
    expect(file.punchColumns).toHaveLength(34);
    // In a new file is_synced, created_at and updated_at come last, with the work location before
    // them; in an upgraded version 4 file it comes after them.
    expect(file.punchColumns.at(-3)).toBe('is_synced');
    expect(file.depenseColumns).toHaveLength(32);
    expect(file.indexes).toEqual(
      expect.arrayContaining([
        'idx_date_projet',
        'idx_employe_id',
        'idx_is_synced',
        'idx_depenses_local_sync',
        'idx_depenses_local_user',
        'idx_depenses_local_date',
      ]),
    );
  });

  it('gives two early callers the same database', async () => {
    // Both reads start before either open has finished; sharing one result avoids two connections
    // and a double run of the upgrade steps.
    const [a, b] = await Promise.all([store.database, store.database]);
    expect(a).toBe(b);
  });

  it('upgrades a version 1 file: the old position becomes the punch-in position', async () => {
    writeOldFile(env, 1, OLD_FILES[1] ?? []);
    const [row] = await store.getPunchesByEmploye(101);
    const file = inspect(env);
    expect(file.version).toBe(10);
    expect(file.punchColumns).toHaveLength(34);
    expect(row).toMatchObject({ serverId: 31, latitudeIn: 45.5, longitudeIn: -73.6, addressIn: '1, rue A' });
    expect(row?.isSynced).toBe(true);
  });

  it('upgrades a version 4 file holding rows: same-named values kept, no work location', async () => {
    writeOldFile(env, 4, OLD_FILES[4] ?? []);
    const [row] = await store.getPunchesByEmploye(101);
    const file = inspect(env);
    // Rebuilt in the current layout, then the work location added at the end by the next step.
    const rebuilt = PUNCH_COLUMNS_IN_ORDER.filter((c) => c !== 'default_work_location');
    // toEqual on arrays checks the order too. Version 4 kept its added columns after updated_at,
    // so this order shows a table made anew rather than extended.
    expect(file.punchColumns).toEqual([...rebuilt, 'default_work_location']);
    expect(file.indexes).toEqual(
      expect.arrayContaining(['idx_date_projet', 'idx_employe_id', 'idx_is_synced']),
    );
    expect(row).toMatchObject({
      description: 'Soumission',
      latitudeIn: 45.6,
      addressOut: '2, rue B',
      inZoneIn: true,
      projetRayon: 120,
      defaultWorkLocation: null,
    });
    // The row was inserted without diner, so '00:30' came from the old column default and has to
    // survive the copy as a value.
    expect(file.punches[0]?.['diner']).toBe('00:30');
  });

  it('upgrades a version 5 file with steps 5 to 9 only (no rebuild)', async () => {
    writeOldFile(env, 5, OLD_FILES[5] ?? []);
    await store.database;
    const file = inspect(env);
    expect(file.punchColumns).toContain('default_work_location');
    // legacy_note is in no current layout; a rebuild would lose it, so its presence shows that the
    // table was only extended.
    expect(file.punchColumns).toContain('legacy_note');
    expect(file.punches[0]?.['legacy_note']).toBe('kept');
    expect(file.depenseColumns).toHaveLength(32);
    expect(file.tables).toEqual(expect.arrayContaining(['cache_routes', 'cache_schedule']));
  });

  it('upgrades a version 7 file: the missing expense columns are added, rows kept', async () => {
    writeOldFile(env, 7, OLD_FILES[7] ?? []);
    const db = await store.database;
    const file = inspect(env);
    expect(file.version).toBe(10);
    expect(file.depenseColumns).toEqual(
      expect.arrayContaining(['paymentTypeId', 'cardBrand', 'supplierInvoiceNumber']),
    );
    expect(await db.rawQuery('SELECT localId, total FROM depenses_local')).toEqual([
      { localId: 'a-1', total: 1150 },
    ]);
    expect(await store.getPunchesByEmploye(101)).toHaveLength(1);
  });

  it('opens a version 7 file whose expense table is already complete without adding anything', async () => {
    await store.database;
    const complete = inspect(env).depenseColumns;
    const db = new Database(join(env.directory, 'tikora.db'));
    // Sets the file back to version 7 while its expense table already has all 32 columns, so the
    // upgrade has to check which exist: adding one again would raise a duplicate column error. The
    // cache tables go because the version 7 file above has none either.
    db.exec('DROP TABLE cache_routes; DROP TABLE cache_schedule;');
    db.pragma('user_version = 7');
    db.close();
    await new LocalDatabaseService().database;
    expect(inspect(env).depenseColumns).toEqual(complete);
    expect(inspect(env).version).toBe(10);
  });

  it('leaves the file at its old version when a step fails, and raises at every use', async () => {
    // default_work_location is already there though the file says version 5, so the step that adds
    // it fails.
    writeOldFile(env, 5, [
      `CREATE TABLE punch_entries (${V5_LAYOUT}, is_synced INTEGER DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT, default_work_location TEXT)`,
      `INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, created_at) VALUES (101, '2025-03-01', '09:00', '2025-03-01T09:00:00.000')`,
    ]);
    await expect(store.getPunchesByEmploye(101)).rejects.toThrow(/duplicate column/);
    // A second use raises the same error rather than working on a half-upgraded file.
    await expect(store.getUnsyncedPunches()).rejects.toThrow(/duplicate column/);
    const file = inspect(env);
    expect(file.version).toBe(5);
    expect(file.tables).not.toContain('depenses_local');
    expect(file.punches).toHaveLength(1);
  });
});

describe('time-sheet rows', () => {
  it('inserts without the id and updates with a fresh stamp', async () => {
    const id = await store.insertPunch(makeEntry({ id: 999 }));
    expect(id).not.toBe(999);
    env.clock.set(new Date(2026, 2, 9, 17, 0, 0));
    const row = await store.getPunchById(id);
    // updatePunch returns the number of rows changed. The clock was moved first so that the new
    // updatedAt can be told from the old one.
    expect(await store.updatePunch(row!.copyWith({ finTravaux: '16:00' }))).toBe(1);
    const updated = await store.getPunchById(id);
    expect(updated?.finTravaux).toBe('16:00');
    expect(updated?.updatedAt?.getTime()).toBe(new Date(2026, 2, 9, 17, 0, 0).getTime());
  });

  it('never replaces a known server identifier with none', async () => {
    const id = await store.insertPunch(makeEntry());
    // Read before the identifier arrives, so it still has none; writing it back must change the
    // description and leave 55 in place.
    const stale = (await store.getPunchById(id))!;
    await store.markAsSynced(id, 55);
    await store.updatePunch(stale.copyWith({ description: 'corrigé' }));
    expect((await store.getPunchById(id))?.serverId).toBe(55);
  });

  it('orders the reads as asked', async () => {
    const at = (h: number) => new Date(2026, 2, 9, h);
    // Days, starts and creation hours are mixed so that insertion order alone cannot satisfy the
    // expected lists. The entry of employee 202 is inserted last but created at hour 0, with the
    // default start of 08:00.
    await store.insertPunch(makeEntry({ dateProjet: '2026-03-08', departBureau: '09:00', createdAt: at(3) }));
    await store.insertPunch(makeEntry({ dateProjet: '2026-03-09', departBureau: '13:00', createdAt: at(1) }));
    await store.insertPunch(makeEntry({ dateProjet: '2026-03-09', departBureau: '07:00', createdAt: at(2) }));
    await store.insertPunch(makeEntry({ employeId: 202, dateProjet: '2026-03-09', createdAt: at(0) }));
    const starts = (list: PunchEntry[]) => list.map((e) => `${e.dateProjet} ${e.departBureau}`);
    expect(starts(await store.getPunchesByEmploye(101))).toEqual([
      '2026-03-09 07:00',
      '2026-03-09 13:00',
      '2026-03-08 09:00',
    ]);
    // Within a day this read gives the latest start first, whereas the read by employee above
    // gives 07:00 before 13:00.
    expect(starts(await store.getPunchesByDate('2026-03-09'))).toEqual([
      '2026-03-09 13:00',
      '2026-03-09 08:00',
      '2026-03-09 07:00',
    ]);
    expect((await store.getUnsyncedPunches()).map((e) => e.employeId)).toEqual([202, 101, 101, 101]);
    expect(await store.getUnsyncedPunches(101)).toHaveLength(3);
    expect(await store.getUnsyncedCount()).toBe(4);
  });

  it('finds as open an entry whose end equals its start, the one created last', async () => {
    // Three candidates for employee 101: an end equal to the start, an empty end, and a real end
    // at 16:00. The first two count as open, and the one created at 9 wins over the one at 8; the
    // entry created at 10 is later still but closed.
    await store.insertPunch(makeEntry({ finTravaux: '08:00', createdAt: new Date(2026, 2, 9, 8) }));
    await store.insertPunch(
      makeEntry({ finTravaux: '', description: 'dernier', createdAt: new Date(2026, 2, 9, 9) }),
    );
    await store.insertPunch(makeEntry({ finTravaux: '16:00', createdAt: new Date(2026, 2, 9, 10) }));
    expect((await store.getActivePunch(101))?.description).toBe('dernier');
    expect(await store.getActivePunch(202)).toBeUndefined();
  });

  it('does not count an entry stopped after 24 hours as open', async () => {
    // Start and end are both 08:00 here as well; the total of 24 is what tells a full day from an
    // entry not yet ended.
    await store.insertPunch(makeEntry({ finTravaux: '08:00', total: 24 }));
    expect(await store.getActivePunch(101)).toBeUndefined();
  });

  it('skips an unreadable row in lists and in the open-punch lookup', async () => {
    const good = await store.insertPunch(makeEntry({ createdAt: new Date(2026, 2, 9, 7) }));
    const db = await store.database;
    // Written by raw SQL to get an unreadable date into the table. Without an end and with
    // is_synced at its default of 0, the row is a candidate for both the unsynchronised list and
    // the open-punch lookup, which must go on to the readable row.
    await db.execute(
      "INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, created_at) VALUES (101, '2026-03-09', '09:00', 'pas une date')",
    );
    expect((await store.getUnsyncedPunches()).map((e) => e.id)).toEqual([good]);
    expect((await store.getActivePunch(101))?.id).toBe(good);
    expect(
      env.logs.some((l) => l.startsWith(`LocalDatabaseService: Skipping unreadable punch row ${good + 1}:`)),
    ).toBe(true);
  });

  it('marks synchronised only while the row would still send what was pushed', async () => {
    const id = await store.insertPunch(makeEntry());
    // Represents what a push sent. The edit that follows makes the row's body differ from it, as
    // when an entry is corrected while the request is under way.
    const pushed = { body: writeBodyOf((await store.getPunchById(id))!) };
    await store.updatePunch((await store.getPunchById(id))!.copyWith({ finTravaux: '12:00' }));
    expect(await store.markAsSynced(id, 70, pushed)).toBe(false);
    const row = (await store.getPunchById(id))!;
    // The identifier 70 is stored even though the row stays unsynchronised; only the synchronised
    // mark depends on the comparison.
    expect([row.isSynced, row.serverId]).toEqual([false, 70]);
    expect(await store.markAsSynced(id, 70, { body: writeBodyOf(row, 70), serverId: 70 })).toBe(true);
    expect((await store.getPunchById(id))?.isSynced).toBe(true);
  });

  it('marks an untouched row upgraded from version 4 (punch-in position set, plain position NULL)', async () => {
    writeOldFile(env, 4, [
      ...(OLD_FILES[4] ?? []),
      `INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, pause, diner, latitude_in, longitude_in, address_in, created_at) VALUES (101, '2025-04-02', '07:00', NULL, NULL, 45.6, -73.5, '3, rue C', '2025-04-02T07:00:00.000')`,
    ]);
    const row = (await store.getUnsyncedPunches()).find((e) => e.dateProjet === '2025-04-02')!;
    expect([row.latitude, row.latitudeIn]).toEqual([null, 45.6]);
    // The row has NULL for pause, diner and the plain position. It must still count as unchanged
    // when its body is compared, or it would stay in the unsynchronised list after a successful
    // push.
    expect(await store.markAsSynced(row.id!, 71, { body: writeBodyOf(row) })).toBe(true);
    expect(await store.getUnsyncedPunches()).not.toContainEqual(expect.objectContaining({ id: row.id }));
  });

  it('marks synchronised without an identifier when none came back', async () => {
    const id = await store.insertPunch(makeEntry());
    // Without a pushed body there is nothing to compare, so the mark is set whatever the row
    // holds, and a null identifier stays null.
    await store.markAsSynced(id, null);
    const row = await store.getPunchById(id);
    expect([row?.isSynced, row?.serverId]).toEqual([true, null]);
  });
});

describe('query plans', () => {
  /** SQLite's plan for the statement that `read` sends. */
  async function planOf(read: () => Promise<unknown>): Promise<string[]> {
    const db = await store.database;
    // The spy lets the read go through and keeps the arguments of its last queryRowSet call.
    // selectStatement turns them back into SQL, so the plan belongs to the store's own query and
    // not to a copy that could drift from it.
    const query = vi.spyOn(db, 'queryRowSet');
    await read();
    const [table, options] = query.mock.lastCall!;
    query.mockRestore();
    const { sql, params } = selectStatement(table, options);
    return (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row['detail']));
  }

  // The second value says whether SQLite must sort after the lookup: unsorted means the index
  // already gives the wanted order, sorted expects one temporary B-tree.
  it.each([
    ['a day', 'unsorted', () => store.getPunchesByDate('2026-03-09')],
    ['an employee', 'unsorted', () => store.getPunchesByEmploye(101)],
    ['a server identifier', 'unsorted', () => store.getPunchByServerId(500)],
    ['the unsynchronised rows', 'sorted', () => store.getUnsyncedPunches(101)],
    ['the open entry', 'sorted', () => store.getActivePunch(101)],
  ])('reads the rows of %s through an index (%s)', async (_label, order, read) => {
    const plan = await planOf(read);
    // SEARCH means a lookup through an index, whereas a walk over all rows would read SCAN.
    expect(plan[0]).toMatch(/^SEARCH punch_entries USING (COVERING )?INDEX /);
    expect(plan.slice(1)).toEqual(order === 'sorted' ? ['USE TEMP B-TREE FOR ORDER BY'] : []);
  });
});

describe('upsertFromApi', () => {
  // The base is a finished entry, 500, stamped 5 March at 20:00 UTC; changes come last in the
  // object and so override its fields. The merge tests choose stamps before or after that date.
  const remote = (changes: Record<string, unknown> = {}) =>
    PunchEntry.fromJson({
      id: 500,
      idEmploye: 101,
      dateProjet: '2026-03-05',
      departBureau: '07:00',
      finTravaux: '15:00',
      projet: { id: 12, nom: 'Inspection' },
      updated_at: '2026-03-05T20:00:00.000000Z',
      ...changes,
    });

  it('inserts an entry without a local copy, once', async () => {
    await store.upsertFromApi(remote());
    await store.upsertFromApi(remote());
    const rows = await store.getPunchesByEmploye(101);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ serverId: 500, isSynced: true, finTravaux: '15:00' });
  });

  it('skips an entry without an identifier', async () => {
    await store.upsertFromApi(remote({ id: null }));
    expect(await store.getPunchesByEmploye(101)).toEqual([]);
  });

  it('changes nothing over an unsynchronised local copy', async () => {
    await store.upsertFromApi(remote());
    const local = (await store.getPunchByServerId(500))!;
    await store.updatePunch(local.copyWith({ description: 'local', isSynced: false }));
    await store.upsertFromApi(remote({ description: 'bureau' }));
    expect((await store.getPunchByServerId(500))?.description).toBe('local');
  });

  it('keeps a later local copy and the local end where the back office has none', async () => {
    await store.upsertFromApi(remote());
    // 1 March is before the stamp of the stored copy, so this one is dropped whole. The next, of
    // 10 March, is later: its description is taken, but its null end does not erase 15:00.
    await store.upsertFromApi(remote({ description: 'plus ancien', updated_at: '2026-03-01T00:00:00Z' }));
    expect((await store.getPunchByServerId(500))?.description ?? null).toBeNull();
    await store.upsertFromApi(
      remote({
        finTravaux: null,
        description: 'corrigé',
        updated_at: '2026-03-10T00:00:00Z',
        address_out: null,
      }),
    );
    const row = await store.getPunchByServerId(500);
    expect([row?.description, row?.finTravaux, row?.retourBureau]).toEqual(['corrigé', '15:00', null]);
  });

  it.each([
    ['its end on its start', { finTravaux: '07:00', retourBureau: '07:00', total: 0 }],
    ['no end', { finTravaux: null, retourBureau: null, total: 0 }],
  ])('never reopens a row closed here with a later copy showing %s', async (_case, copy) => {
    // Closed first, with an end at 15:00 and 8 hours. The later copy then has one of the two
    // shapes that count as open, so its end and total must be refused while its description is
    // still taken.
    await store.upsertFromApi(remote({ total: 8 }));
    await store.upsertFromApi(
      remote({ ...copy, description: 'plus récent', updated_at: '2026-03-10T00:00:00Z' }),
    );
    const row = (await store.getPunchByServerId(500))!;
    expect([row.finTravaux, row.total, row.description]).toEqual(['15:00', 8, 'plus récent']);
    expect(await store.getActivePunch(101)).toBeUndefined();
  });

  describe('a whole list', () => {
    /** Every row's server identifier and description, by identifier. */
    const descriptions = async () =>
      (await store.getPunchesByEmploye(101))
        .map((e) => [e.serverId, e.description])
        .sort(([a], [b]) => Number(a) - Number(b));

    it('applies every rule to its own entry in one pass', async () => {
      await store.upsertAllFromApi([remote({ id: 501 }), remote({ id: 502 }), remote({ id: 503 })]);
      const unsynced = (await store.getPunchByServerId(502))!;
      await store.updatePunch(unsynced.copyWith({ description: 'local', isSynced: false }));
      // One entry for each rule: 501 is later and taken, 502 holds unsynchronised local work and
      // is kept despite the later stamp, 503 is older than the stored 5 March and dropped, 504 is
      // new and inserted.
      await store.upsertAllFromApi([
        remote({ id: 501, description: 'bureau', updated_at: '2026-03-10T00:00:00Z' }),
        remote({ id: 502, description: 'bureau', updated_at: '2026-03-10T00:00:00Z' }),
        remote({ id: 503, description: 'plus ancien', updated_at: '2026-03-01T00:00:00Z' }),
        remote({ id: 504, description: 'nouvelle' }),
      ]);
      expect(await descriptions()).toEqual([
        [501, 'bureau'],
        [502, 'local'],
        [503, null],
        [504, 'nouvelle'],
      ]);
    });

    // The last value is the description expected in the single row. The second copy is measured
    // against what the first left: stamps of 5 then 6 March give 'b', 5 then 1 March give 'a'.
    // Rows looked up once before the pass would not be enough for this.
    it.each([
      ['the same entry twice: one row', [{}, {}], null],
      [
        'a later copy after the first: the later',
        [{}, { description: 'b', updated_at: '2026-03-06T00:00:00Z' }],
        'b',
      ],
      [
        'an older copy after the first: the first',
        [{ description: 'a' }, { description: 'b', updated_at: '2026-03-01T00:00:00Z' }],
        'a',
      ],
    ])(
      'merges an identifier met again in the list over what the first left, %s',
      async (_label, copies, kept) => {
        await store.upsertAllFromApi(copies.map((changes) => remote(changes)));
        expect(await descriptions()).toEqual([[500, kept]]);
      },
    );

    it('logs an entry that cannot be written and merges the others', async () => {
      // The cast lets a null employee past the type so that SQLite's NOT NULL constraint rejects
      // the write. 600 and 602 around it have to be stored, which shows that one failure neither
      // stops the pass nor undoes the others.
      const broken = new PunchEntry({
        ...remote({ id: 601 }).fields(),
        employeId: null as unknown as number,
      });
      await store.upsertAllFromApi([remote({ id: 600 }), broken, remote({ id: 602 })]);
      expect((await descriptions()).map(([serverId]) => serverId)).toEqual([600, 602]);
      expect(env.logs).toContainEqual(
        expect.stringMatching(/upsertFromApi: entry 601 not merged: .*NOT NULL/),
      );
    });

    it('looks up more identifiers than one statement takes', async () => {
      // The 700 known entries have the even identifiers 1000 to 2398 and are then made
      // unsynchronised. The second list covers 1000 to 2399, so half of it is known. Were part of
      // the lookup lost, known entries would pass for new ones, and the result would not be 1400
      // rows with the even ones still local.
      const known = Array.from({ length: 700 }, (_, i) => remote({ id: 1000 + 2 * i }));
      await store.upsertAllFromApi(known);
      const db = await store.database;
      await db.execute("UPDATE punch_entries SET is_synced = 0, description = 'local'");
      await store.upsertAllFromApi(
        Array.from({ length: 1400 }, (_, i) => remote({ id: 1000 + i, description: 'bureau' })),
      );
      const merged = await store.getPunchesByEmploye(101);
      expect(merged).toHaveLength(1400);
      expect(merged.filter((e) => e.description === 'local').map((e) => e.serverId! % 2)).toEqual(
        new Array(700).fill(0),
      );
    });
  });

  describe('a device row whose creation was sent without an answer', () => {
    const sentEntry = () =>
      makeEntry({ dateProjet: '2026-03-05', departBureau: '07:00', projetId: 12, finTravaux: '15:00' });
    /** The back office's listing of what was sent, as it stores it (seconds added to the times). */
    const listed = () =>
      PunchEntry.fromJson({
        ...sentEntry().toJson(),
        id: 500,
        departBureau: '07:00:00',
        finTravaux: '15:00:00',
        retourBureau: '15:00:00',
        pause: '00:00:00',
        diner: '00:30:00',
        projet: { id: 12, nom: 'Inspection' },
        service: { id: 1, nom: 'Toiture' },
      });

    // Leaves the state after a creation whose answer did not come: a row without a server
    // identifier plus a record of the body sent. The body is built from the stored row, so it
    // reflects what was saved.
    async function sendCreation(): Promise<number> {
      const id = await store.insertPunch(sentEntry());
      const now = env.clock.now();
      await store.recordCreationSent({
        punchId: id,
        body: writeBodyOf((await store.getPunchById(id))!),
        sentAt: now,
        settledAfter: new Date(now.getTime() + 120_000),
      });
      return id;
    }

    it('takes the identifier of what it made, synchronised while untouched', async () => {
      const id = await sendCreation();
      // The listing has seconds in its times ('07:00:00' against '07:00') and must still be
      // recognised. The device row keeps its own id and takes 500, and the record of the sending
      // is cleared.
      await store.upsertFromApi(listed());
      expect(await store.getPunchesByEmploye(101)).toEqual([
        expect.objectContaining({ id, serverId: 500, isSynced: true }),
      ]);
      expect(await store.getCreationSent(id)).toBeUndefined();
    });

    it('is recognised by what was sent, not by its values corrected since', async () => {
      const id = await sendCreation();
      // The row now says 06:30 while the listing says 07:00:00; only the recorded body still
      // matches it. The row takes 500 yet stays unsynchronised, so the correction remains to be
      // sent.
      await store.updatePunch((await store.getPunchById(id))!.copyWith({ departBureau: '06:30' }));
      await store.upsertFromApi(listed());
      expect(await store.getPunchesByEmploye(101)).toEqual([
        expect.objectContaining({ id, serverId: 500, isSynced: false, departBureau: '06:30' }),
      ]);
    });

    it.each([
      ['another start', { departBureau: '07:01' }],
      ['another end', { finTravaux: '15:30' }],
      ['another project', { projet: { id: 11, nom: 'Toiture' } }],
    ])('keeps apart a listed entry with %s', async (_label, changes) => {
      await sendCreation();
      // One difference in start, end or project is enough to make it a separate entry, and the
      // table then holds the device row and the listed one.
      await store.upsertFromApi(PunchEntry.fromJson({ ...listed().toJson(), id: 500, ...changes }));
      expect(await store.getPunchesByEmploye(101)).toHaveLength(2);
    });

    it('is never confused with a row whose creation was not sent', async () => {
      await store.insertPunch(sentEntry());
      await store.upsertFromApi(listed());
      // Equal values alone do not join them: without a recorded sending there are two rows. sort
      // without a comparator compares as text, which puts '500' before 'null'.
      expect((await store.getPunchesByEmploye(101)).map((e) => e.serverId).sort()).toEqual([500, null]);
    });
  });
});

describe('caches', () => {
  // Half past eleven in the evening, local time, month 2 being March. In a zone behind UTC the UTC
  // date is already 8 March, so a key made from it would be wrong.
  const day = new Date(2025, 2, 7, 23, 30);

  it('keys a day by its own fields, with the employee when given', () => {
    expect(scheduleCacheKey(day)).toBe('2025-03-07');
    expect(scheduleCacheKey(day, 42)).toBe('2025-03-07#42');
  });

  it('keeps one row per day and employee, the latest, and decodes its objects only', async () => {
    await store.cacheSchedule(day, [{ id: 1 }], 42);
    env.clock.advance(60_000);
    // Same day and employee as before, so this replaces the row. The 3 and the 'x' are dropped,
    // leaving only 7.
    await store.cacheSchedule(day, [3, 'x', { id: 7, title: 'Visite' }], 42);
    const cached = await store.getCachedSchedule(day, 42);
    expect(cached?.data.map((e) => e.id)).toEqual([7]);
    expect(cached?.cachedAt.getTime()).toBe(env.clock.now().getTime());
    expect(await store.getCachedSchedule(day)).toBeUndefined();
    const db = await store.database;
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cache_schedule')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['text that is not JSON', 'pas du json'],
    ['JSON that is not a list', '{"id": 1}'],
    ['an event that cannot be read', '[{"duration_minutes": "45"}]'],
  ])('gives none for a schedule row holding %s', async (_label, data) => {
    const db = await store.database;
    // Written straight into the table under the key of that day without an employee. The three
    // texts fail at different stages: parsing, the kind of the whole value, and a field of the
    // event. The read must give none instead of raising.
    await db.insert('cache_schedule', { cache_key: '2025-03-07', data, cached_at: 0 });
    expect(await store.getCachedSchedule(day)).toBeUndefined();
  });

  it('reads the first routes page, with its pagination only when it is an object', async () => {
    expect(await store.getCachedRoutes()).toBeUndefined();
    await store.cacheRoutes(1, [{ id: 3, nom: 'Tournée' }, 'x'], { current_page: 1, last_page: 2 });
    const cached = await store.getCachedRoutes();
    expect(cached?.data.routes.map((r) => r.nom)).toEqual(['Tournée']);
    expect(cached?.data.pagination).toEqual({ current_page: 1, last_page: 2 });
    const db = await store.database;
    await db.update('cache_routes', { pagination: '[1, 2]' }, 'page = ?', [1]);
    // A pagination that is a list is left out while the routes are still returned; an unreadable
    // route, below, makes the whole cached page count as none.
    expect((await store.getCachedRoutes())?.data.pagination).toBeUndefined();
    await db.update('cache_routes', { data: '[{"is_today": 1}]' }, 'page = ?', [1]);
    expect(await store.getCachedRoutes()).toBeUndefined();
  });
});
