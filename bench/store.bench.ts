// The local store's time-sheet operations on 10,000 and 50,000 entries, each beside the same work
// done directly on better-sqlite3 (statements prepared once, rows read as arrays, the same file and
// indexes), not through the app's adapter. Bounds: a merge of 1,000 entries within 2x of direct, every read
// within 1.5x; an operation over its bound makes the bench exit non-zero. Store and direct are timed
// in turn, BENCH_RUNS times (median ratio and spread).
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { PunchEntry } from '../src/models/PunchEntry';
import { setLogSink } from '../src/platform/logger/logger';
import { LocalDatabaseService } from '../src/services/LocalDatabaseService';
import { installStorePlatform } from '../src/services/storeTesting.testing';
import {
  BOUNDS,
  columnIndex,
  compare,
  comparisonLine,
  DIRECT_INSERT,
  DIRECT_SQL,
  DIRECT_UPDATE,
  directMergeStep,
  EMPLOYEE,
  knownEntries,
  MERGED,
  newEntries,
  overBound,
  READ_DAY,
  seed,
  SIZES,
  storeOnFile,
  timed,
  type Comparison,
} from './storeWorkload';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const env = installStorePlatform();
setLogSink(() => undefined);

/** A statement prepared once whose rows come as arrays, better-sqlite3's fastest read. */
const prepareRaw = (db: Database.Database, sql: string) => db.prepare(sql).raw(true);

/** The reads, prepared once on a direct connection to a copy of the seeded file. */
function directReads(db: Database.Database) {
  const unsynced = prepareRaw(db, DIRECT_SQL.unsynced);
  const active = prepareRaw(db, DIRECT_SQL.active);
  const byEmploye = prepareRaw(db, DIRECT_SQL.byEmploye);
  const byDate = prepareRaw(db, DIRECT_SQL.byDate);
  return {
    unsynced: () => unsynced.all(EMPLOYEE),
    active: () => active.get(EMPLOYEE),
    byEmploye: () => byEmploye.all(EMPLOYEE),
    byDate: () => byDate.all(READ_DAY),
  };
}

/** The merge's work with statements prepared once: a look-up by server_id, then an insert or an update, in one transaction. */
function directMerge(db: Database.Database, entries: readonly PunchEntry[]): () => void {
  const find = prepareRaw(db, DIRECT_SQL.find);
  const at = columnIndex(find.columns().map((column) => column.name));
  const insert = db.prepare(DIRECT_INSERT);
  const update = db.prepare(DIRECT_UPDATE);
  return db.transaction(() => {
    for (const entry of entries) {
      const step = directMergeStep(entry, find.get(entry.serverId) as unknown[] | undefined, at);
      if (step.insert) insert.run(...step.insert);
      if (step.update) update.run(...step.update);
    }
  });
}

let copies = 0;
function copyOfSeeded(): string {
  copies += 1;
  const path = join(env.directory, `copy-${copies}.db`);
  copyFileSync(join(env.directory, 'tikora.db'), path);
  return path;
}

/** One merge on a fresh copy, timed from its first statement. */
async function timedMerge(prepare: (path: string) => Promise<() => unknown>): Promise<number> {
  const work = await prepare(copyOfSeeded());
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function measure(size: number): Promise<Comparison[]> {
  await env.engine.deleteDatabase('tikora.db');
  LocalDatabaseService.resetForTest();
  const seeded = new LocalDatabaseService(env.engine);
  await seed(seeded, size);
  const direct = new Database(copyOfSeeded(), { readonly: true });
  const raw = directReads(direct);
  const label = (op: string) => `${op} (${size} rows)`;
  const read = (name: string, store: () => unknown, byHand: () => unknown, repeat: number) =>
    compare(
      label(name),
      BOUNDS.read,
      RUNS,
      () => timed(store, repeat),
      () => timed(byHand, repeat),
    );
  const results = [
    await read('getUnsyncedPunches', () => seeded.getUnsyncedPunches(EMPLOYEE), raw.unsynced, 50),
    await read('getActivePunch', () => seeded.getActivePunch(EMPLOYEE), raw.active, 500),
    await read('getPunchesByEmploye', () => seeded.getPunchesByEmploye(EMPLOYEE), raw.byEmploye, 3),
    await read('getPunchesByDate', () => seeded.getPunchesByDate(READ_DAY), raw.byDate, 1000),
  ];
  direct.close();
  for (const [kind, entries] of [
    ['new', newEntries()],
    ['known', knownEntries()],
  ] as const) {
    results.push(
      await compare(
        label(`merge of ${MERGED} ${kind} entries`),
        BOUNDS.merge,
        RUNS,
        () =>
          timedMerge(async (path) => {
            const { store } = await storeOnFile(env.engine, path);
            return () => store.upsertAllFromApi(entries);
          }),
        () => timedMerge(async (path) => directMerge(new Database(path), entries)),
      ),
    );
  }
  return results;
}

let over = 0;
for (const size of SIZES) {
  for (const result of await measure(size)) {
    console.log(comparisonLine('store', result));
    if (overBound(result)) over += 1;
  }
}
rmSync(env.directory, { recursive: true, force: true });
if (over > 0) {
  console.log(`store  ${over} operation(s) over their bound`);
  process.exitCode = 1;
}
