// The local store's time-sheet reads on 10,000 entries, and merging 1,000 back-office entries
// through SyncService.getPunches, each beside the same work done with raw statements on the same
// engine. BENCH_RUNS sets the runs (median kept).
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeEntry } from '../src/models/punchEntryFixture.testing';
import { setLogSink } from '../src/platform/logger/logger';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite/SqlDatabase';
import type { PointagesResult } from '../src/services/ApiService';
import { AuthService } from '../src/services/AuthService';
import { LocalDatabaseService } from '../src/services/LocalDatabaseService';
import { installStorePlatform } from '../src/services/storeTesting.testing';
import { SyncService } from '../src/services/SyncService';

const ENTRIES = 10_000;
const MERGED = 1_000;
const EMPLOYEE = 101;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const env = installStorePlatform();
setLogSink(() => undefined);

function day(i: number): string {
  const d = new Date(2024, 0, 1 + (i % 700));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function seed(store: LocalDatabaseService): Promise<void> {
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (let i = 0; i < ENTRIES; i++) {
      const closed = i % 500 !== 0;
      const entry = makeEntry({
        employeId: i % 4 === 0 ? 202 : EMPLOYEE,
        dateProjet: day(i),
        departBureau: `${String(6 + (i % 4)).padStart(2, '0')}:00`,
        finTravaux: closed ? '16:00' : null,
        isSynced: i % 10 !== 0,
        serverId: i % 10 !== 0 ? 100_000 + i : null,
        createdAt: new Date(2024, 0, 1, 0, 0, i),
      });
      const { id: _id, ...row } = entry.toMap();
      await tx.insert('punch_entries', row);
    }
  });
}

/** Back-office list elements: new entries the device has not seen. */
const remoteList: Record<string, unknown>[] = Array.from({ length: MERGED }, (_, i) => ({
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
}));

class ListedAuth extends AuthService {
  override async getToken() {
    return 'bench';
  }
  override async getPointages(): Promise<PointagesResult> {
    return { success: true, pointages: remoteList };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function time(work: () => Promise<unknown>, repeat: number): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) await work();
    runs.push((performance.now() - start) / repeat);
  }
  return median(runs);
}

function report(name: string, store: number, raw: number): void {
  console.log(
    `${name}: store ${store.toFixed(2)} ms, raw ${raw.toFixed(2)} ms, ratio ${(store / raw).toFixed(2)}`,
  );
}

const seeded = new LocalDatabaseService(env.engine);
await seed(seeded);
const db = await seeded.database;

report(
  `getUnsyncedPunches (${ENTRIES} rows)`,
  await time(() => seeded.getUnsyncedPunches(), 20),
  await time(
    () => db.rawQuery('SELECT * FROM punch_entries WHERE is_synced = ? ORDER BY created_at ASC', [0]),
    20,
  ),
);
report(
  'getActivePunch',
  await time(() => seeded.getActivePunch(EMPLOYEE), 200),
  await time(
    () =>
      db.rawQuery(
        "SELECT * FROM punch_entries WHERE employe_id = ? AND (fin_travaux IS NULL OR fin_travaux = '' OR fin_travaux = depart_bureau) ORDER BY created_at DESC LIMIT 1",
        [EMPLOYEE],
      ),
    200,
  ),
);
report(
  'getPunchesByEmploye',
  await time(() => seeded.getPunchesByEmploye(EMPLOYEE), 10),
  await time(
    () =>
      db.rawQuery(
        'SELECT * FROM punch_entries WHERE employe_id = ? ORDER BY date_projet DESC, depart_bureau ASC',
        [EMPLOYEE],
      ),
    10,
  ),
);

/** A fresh copy of the seeded file for each merge run. */
let copies = 0;
function freshCopy(): LocalDatabaseService {
  copies += 1;
  const name = `copy-${copies}.db`;
  copyFileSync(join(env.directory, 'tikora.db'), join(env.directory, name));
  const store = new LocalDatabaseService(env.engine);
  Object.defineProperty(store, 'database', {
    value: env.engine.open(name, { version: 10, onCreate: async () => {} }),
  });
  return store;
}

async function rawMerge(raw: SqlDatabase): Promise<void> {
  const byEmploye =
    'SELECT * FROM punch_entries WHERE employe_id = ? ORDER BY date_projet DESC, depart_bureau ASC';
  await raw.rawQuery(byEmploye, [EMPLOYEE]);
  await raw.transaction(async (tx) => {
    for (const e of remoteList) {
      const found = await tx.rawQuery('SELECT * FROM punch_entries WHERE server_id = ?', [
        e['id'] as SqlValue,
      ]);
      if (found.length > 0) continue;
      await tx.execute(
        'INSERT INTO punch_entries (server_id, employe_id, date_projet, depart_bureau, fin_travaux, total, pause, diner, facturable, description, projet_id, is_synced, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
        [
          e['id'] as number,
          EMPLOYEE,
          e['dateProjet'] as string,
          '07:00',
          '15:30',
          8.5,
          '00:15:00',
          '00:30:00',
          1,
          'Saisie au bureau',
          '11',
          '2026-03-01T08:00:00.000',
          '2026-03-01T08:00:00.000',
        ],
      );
    }
  });
  await raw.rawQuery(byEmploye, [EMPLOYEE]);
}

async function timeFresh(work: (store: LocalDatabaseService) => Promise<unknown>): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const store = freshCopy();
    await store.database;
    const start = performance.now();
    await work(store);
    runs.push(performance.now() - start);
  }
  return median(runs);
}

report(
  `getPunches merging ${MERGED} back-office entries`,
  await timeFresh((store) =>
    new SyncService({
      database: store,
      authService: new ListedAuth(),
      isOnline: async () => true,
    }).getPunches(EMPLOYEE),
  ),
  await timeFresh(async (store) => rawMerge(await store.database)),
);
