// The expense store's unsynchronised rows on 10,000 expenses (one in ten unsynchronised, of two
// users), through DepenseService.getUnsyncedLocal beside the same query run directly on
// better-sqlite3 with a prepared statement. BENCH_RUNS sets the runs (median kept).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { setLogSink } from '../src/platform/logger/logger';
import { DEPENSE_OWNERS_TABLE, UNSYNCED_OF_OWNER_SQL } from '../src/services/depenseOwners';
import { DepenseService } from '../src/services/DepenseService';
import { makeDepense } from '../src/services/depenseTesting.testing';
import { LocalDatabaseService } from '../src/services/LocalDatabaseService';
import { installStorePlatform } from '../src/services/storeTesting.testing';

const ROWS = 10_000;
const USER = 101;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REPEAT = 20;

const env = installStorePlatform();
setLogSink(() => undefined);

const store = new LocalDatabaseService(env.engine);
const db = await store.database;
// One transaction holds all 20,000 inserts, sparing a commit per row, and it is awaited so the
// second connection opened below finds the rows committed.
await db.transaction(async (tx) => {
  for (let i = 0; i < ROWS; i++) {
    const synced = i % 10 !== 0;
    // Seconds past 59 roll over into minutes and hours, so createdAt rises by one second a row: i
    // = 3661 gives 01:01:01.
    const depense = makeDepense({
      isSynced: synced,
      serverId: synced ? 50_000 + i : undefined,
      description: `Achat ${i}`,
      createdAt: new Date(2024, 0, 1, 0, 0, i),
    });
    await tx.insert('depenses_local', depense.toMap());
    // Of the 1,000 unsynchronised rows, the 500 whose i divides by 20 go to USER; the other 500,
    // like every synchronised row, go to 104.
    await tx.insert(DEPENSE_OWNERS_TABLE, { localId: depense.localId, userId: i % 20 === 0 ? USER : 104 });
  }
});
const service = new DepenseService(undefined, undefined, store, async () => USER);

const direct = new Database(join(env.directory, 'tikora.db'), { readonly: true });
const statement = direct.prepare(UNSYNCED_OF_OWNER_SQL);
const everyUnsynced = direct.prepare(
  'SELECT * FROM depenses_local WHERE isSynced = ? ORDER BY createdAt ASC',
);

/**
 * Sorts a copy; an even count yields the upper middle value (4 runs: the third smallest), an empty
 * list 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Each run averages REPEAT calls made one after another. The await also applies to the synchronous
 * better-sqlite3 calls, so both sides pay for it.
 */
async function time(work: () => unknown): Promise<number> {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    for (let i = 0; i < REPEAT; i++) await work();
    runs.push((performance.now() - start) / REPEAT);
  }
  return median(runs);
}

function report(name: string, measured: number, raw: number): void {
  console.log(
    `${name}: service ${measured.toFixed(2)} ms, direct ${raw.toFixed(2)} ms, ratio ${(measured / raw).toFixed(2)}`,
  );
}

// Arguments are evaluated in order, so the service's runs finish before the direct ones start.
report(
  `getUnsyncedLocal(user) (${ROWS} rows)`,
  await time(() => service.getUnsyncedLocal(USER)),
  await time(() => statement.all(USER)),
);
// Without a user, the direct query ignores owners and returns all 1,000 unsynchronised rows.
report(
  `getUnsyncedLocal() (${ROWS} rows)`,
  await time(() => service.getUnsyncedLocal()),
  await time(() => everyUnsynced.all(0)),
);
direct.close();
