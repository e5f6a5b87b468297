// The local store's time-sheet operations on 10,000 and 50,000 entries, each beside the same work
// done directly on better-sqlite3 (prepared statements, the store's indexes plus the one on
// server_id), not through the app's adapter. The merge of 1,000 back-office entries should stay
// within 3x of direct, the reads within 1.5x. BENCH_RUNS sets the runs (median kept).
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { PunchEntry } from '../src/models/PunchEntry';
import { makeEntry } from '../src/models/punchEntryFixture.testing';
import { setLogSink } from '../src/platform/logger/logger';
import { LocalDatabaseService } from '../src/services/LocalDatabaseService';
import { installStorePlatform } from '../src/services/storeTesting.testing';

const SIZES = [10_000, 50_000];
const MERGED = 1_000;
const EMPLOYEE = 101;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIMITS = { merge: 3, read: 1.5 };

const env = installStorePlatform();
setLogSink(() => undefined);

function day(i: number): string {
  const d = new Date(2024, 0, 1 + (i % 700));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** `size` rows: a quarter of another employee, one in ten unsynchronised, one in 500 open. */
async function seed(store: LocalDatabaseService, size: number): Promise<void> {
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (let i = 0; i < size; i++) {
      const synced = i % 10 !== 0;
      const entry = makeEntry({
        employeId: i % 4 === 0 ? 202 : EMPLOYEE,
        dateProjet: day(i),
        departBureau: `${String(6 + (i % 4)).padStart(2, '0')}:00`,
        finTravaux: i % 500 !== 0 ? '16:00' : null,
        isSynced: synced,
        serverId: synced ? 100_000 + i : null,
        createdAt: new Date(2024, 0, 1, 0, 0, i),
        updatedAt: new Date(2024, 0, 2, 0, 0, i),
      });
      const { id: _id, ...row } = entry.toMap();
      await tx.insert('punch_entries', row);
    }
  });
}

/** Back-office entries the device has not seen, as the list sends them, already read. */
const merged: PunchEntry[] = Array.from({ length: MERGED }, (_, i) =>
  PunchEntry.fromJson({
    id: 900_000 + i,
    idEmploye: EMPLOYEE,
    dateProjet: day(i),
    departBureau: '07:00',
    finTravaux: '15:30',
    total: 8.5,
    pause: '00:15:00',
    diner: '00:30:00',
    facturable: 1,
    description: 'Saisie au bureau',
    projet: { id: 11, nom: 'Toiture', latitude: 45.78, longitude: -74, rayon: 150 },
    created_at: '2026-03-01T12:00:00.000000Z',
    updated_at: '2026-03-01T12:00:00.000000Z',
  }),
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median over the runs of the mean time of `repeat` calls, after one run that warms the code up. */
async function time(work: () => unknown, repeat: number): Promise<number> {
  for (let i = 0; i < repeat; i++) await work();
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) await work();
    runs.push((performance.now() - start) / repeat);
  }
  return median(runs);
}

let overLimit = 0;
function report(name: string, store: number, direct: number, limit: number): void {
  const ratio = store / direct;
  if (ratio > limit) overLimit += 1;
  console.log(
    `${name}: store ${store.toFixed(2)} ms, direct ${direct.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${limit})${ratio > limit ? ' OVER' : ''}`,
  );
}

const OPEN =
  "employe_id = ? AND (fin_travaux IS NULL OR fin_travaux = '' OR (fin_travaux = depart_bureau AND COALESCE(total, 0) < 24))";

/** The reads, prepared once on a direct connection to a copy of the seeded file. */
function directReads(db: Database.Database) {
  const unsynced = db.prepare(
    'SELECT * FROM punch_entries WHERE is_synced = 0 AND employe_id = ? ORDER BY created_at ASC, id ASC',
  );
  const active = db.prepare(
    `SELECT * FROM punch_entries WHERE ${OPEN} ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const byEmploye = db.prepare(
    'SELECT * FROM punch_entries WHERE employe_id = ? ORDER BY date_projet DESC, depart_bureau ASC',
  );
  const byDate = db.prepare('SELECT * FROM punch_entries WHERE date_projet = ? ORDER BY depart_bureau DESC');
  return {
    unsynced: () => unsynced.all(EMPLOYEE),
    active: () => active.get(EMPLOYEE),
    byEmploye: () => byEmploye.all(EMPLOYEE),
    byDate: () => byDate.all(day(3)),
  };
}

/**
 * The merge's work with statements prepared once: each entry's row values, a look-up by
 * server_id, an insert of the new ones, in one transaction.
 */
function directMerge(db: Database.Database): () => void {
  const { id: _id, ...first } = merged[0]!.toMap();
  const columns = Object.keys(first);
  const find = db.prepare('SELECT * FROM punch_entries WHERE server_id = ? ORDER BY id ASC LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO punch_entries (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  return db.transaction(() => {
    for (const entry of merged) {
      const row = entry.toMap();
      if (find.get(row['server_id']) === undefined) insert.run(...columns.map((c) => row[c]));
    }
  });
}

let copies = 0;
function copyOfSeeded(): string {
  copies += 1;
  const name = `copy-${copies}.db`;
  copyFileSync(join(env.directory, 'tikora.db'), join(env.directory, name));
  return join(env.directory, name);
}

/** A fresh copy for each merge run, timed from the first statement. */
async function timeMerge(merge: (path: string) => Promise<() => unknown>): Promise<number> {
  const runs: number[] = [];
  // The first run only warms the code up.
  for (let r = 0; r <= RUNS; r++) {
    const work = await merge(copyOfSeeded());
    const start = performance.now();
    await work();
    if (r > 0) runs.push(performance.now() - start);
  }
  return median(runs);
}

/** The store on a copy of the seeded file, opened (and its statements warmed) before timing. */
async function storeOn(path: string): Promise<LocalDatabaseService> {
  const store = new LocalDatabaseService(env.engine);
  const db = await env.engine.open(path, { version: 10, onCreate: async () => undefined });
  Object.defineProperty(store, 'database', { value: Promise.resolve(db) });
  await store.upsertAllFromApi([]);
  return store;
}

for (const size of SIZES) {
  await env.engine.deleteDatabase('tikora.db');
  LocalDatabaseService.resetForTest();
  const seeded = new LocalDatabaseService(env.engine);
  await seed(seeded, size);
  const direct = new Database(copyOfSeeded(), { readonly: true });
  const raw = directReads(direct);
  const label = (op: string) => `${op} (${size} rows)`;

  report(
    label('getUnsyncedPunches'),
    await time(() => seeded.getUnsyncedPunches(EMPLOYEE), 50),
    await time(raw.unsynced, 50),
    LIMITS.read,
  );
  report(
    label('getActivePunch'),
    await time(() => seeded.getActivePunch(EMPLOYEE), 500),
    await time(raw.active, 500),
    LIMITS.read,
  );
  report(
    label('getPunchesByEmploye'),
    await time(() => seeded.getPunchesByEmploye(EMPLOYEE), 5),
    await time(raw.byEmploye, 5),
    LIMITS.read,
  );
  report(
    label('getPunchesByDate'),
    await time(() => seeded.getPunchesByDate(day(3)), 1000),
    await time(raw.byDate, 1000),
    LIMITS.read,
  );
  direct.close();

  report(
    label(`upsertAllFromApi of ${MERGED} entries`),
    await timeMerge(async (path) => {
      const store = await storeOn(path);
      return () => store.upsertAllFromApi(merged);
    }),
    await timeMerge(async (path) => directMerge(new Database(path))),
    LIMITS.merge,
  );
}

rmSync(env.directory, { recursive: true, force: true });
if (overLimit > 0) console.log(`${overLimit} operation(s) over their limit`);
