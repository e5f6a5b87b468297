// The browser bench's page: the time-sheet store as the built app runs it (the page's store, the
// database in its worker on opfs-sahpool) beside the same operations on sqlite-wasm used directly
// in that worker. Leaves its comparisons, or its failure, in `window.webStoreBench`.
import { systemClock } from '../../src/platform/clock/Clock';
import { setLogSink } from '../../src/platform/logger/logger';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { RemoteSqliteEngine, RequestChannel } from '../../src/platform/sqlite/RemoteSqliteEngine';
import { LocalDatabaseService } from '../../src/services/LocalDatabaseService';
import {
  BOUNDS,
  compare,
  EMPLOYEE,
  knownEntries,
  MERGED,
  newEntries,
  READ_DAY,
  seed,
  SIZES,
  storeOnFile,
  timed,
  type Comparison,
} from '../storeWorkload';
import { ControlChannel, type DirectRead, type MergeKind } from './control';

/**
 * A page opened without `runs` in its address measures 7 times, the same count the bench script
 * falls back to.
 */
const RUNS = Number(new URLSearchParams(location.search).get('runs') ?? 7);
/**
 * The service below is built without a file name, so this has to be the name it opens by itself;
 * the copies, the merges and the final delete reach the seeded rows through it.
 */
const SEEDED = 'tikora.db';

// Reading `clock` gives the system clock; a read of any other member throws with that member's
// name, so a store call that needs more of the platform fails at once instead of working on
// `undefined`.
installPlatform(
  new Proxy({ clock: systemClock } as Partial<Platform>, {
    get: (target, key: keyof Platform) => target[key] ?? unavailable(key),
  }) as Platform,
);
setLogSink(() => undefined);

function unavailable(key: string): never {
  throw new Error(`${key} is not available in this bench`);
}

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
const sqlite = new MessageChannel();
const controls = new MessageChannel();
// A transferred port belongs to the worker from here on. SQL traffic and control requests each get
// their own channel, so neither side has to sort the other's messages.
worker.postMessage({ op: 'sqlite', port: sqlite.port2 }, [sqlite.port2]);
worker.postMessage({ op: 'control', port: controls.port2 }, [controls.port2]);
const engine = new RemoteSqliteEngine(new RequestChannel(() => sqlite.port1));
const control = new ControlChannel(controls.port1);
const lists: Record<MergeKind, ReturnType<typeof newEntries>> = { new: newEntries(), known: knownEntries() };

/** One merge by the store on a fresh copy of the seeded file, timed from its first statement. */
async function storeMerge(kind: MergeKind): Promise<number> {
  const name = 'store-merge.db';
  // A merge changes its file: on a reused one, the `new` entries of the first run would already be
  // known in the second.
  await control.request({ cmd: 'copy', from: SEEDED, to: name });
  const { store, db } = await storeOnFile(engine, name);
  const start = performance.now();
  await store.upsertAllFromApi(lists[kind]);
  const elapsed = performance.now() - start;
  await db.close();
  await engine.deleteDatabase(name);
  return elapsed;
}

async function measure(size: number): Promise<Comparison[]> {
  const seeded = new LocalDatabaseService(engine);
  await seed(seeded, size);
  await control.request({ cmd: 'copy', from: SEEDED, to: 'direct.db' });
  const label = (op: string) => `${op} (${size} rows)`;
  // The store's calls start in the page and cross to the worker, while the direct ones are timed
  // inside the worker, so the message trip counts for the store only.
  const read = (name: string, store: () => unknown, direct: DirectRead, repeat: number) =>
    compare(
      label(name),
      BOUNDS.read,
      RUNS,
      () => timed(store, repeat),
      () => control.request<number>({ cmd: 'timeRead', name: 'direct.db', read: direct, repeat }),
    );
  const results = [
    await read('getUnsyncedPunches', () => seeded.getUnsyncedPunches(EMPLOYEE), 'unsynced', 20),
    await read('getActivePunch', () => seeded.getActivePunch(EMPLOYEE), 'active', 100),
    await read('getPunchesByEmploye', () => seeded.getPunchesByEmploye(EMPLOYEE), 'byEmploye', 2),
    await read('getPunchesByDate', () => seeded.getPunchesByDate(READ_DAY), 'byDate', 300),
  ];
  // The worker caches its reader by file name; without this the second size would meet the open
  // reader of the first.
  await control.request({ cmd: 'forget', name: 'direct.db' });
  for (const kind of ['new', 'known'] as const) {
    results.push(
      await compare(
        label(`merge of ${MERGED} ${kind} entries`),
        BOUNDS.merge,
        RUNS,
        () => storeMerge(kind),
        () => control.request<number>({ cmd: 'timeMerge', from: SEEDED, kind }),
      ),
    );
  }
  await (await seeded.database).close();
  await engine.deleteDatabase(SEEDED);
  return results;
}

async function main(): Promise<{ storage: string; results: Comparison[] }> {
  const storage = await control.request<string>({ cmd: 'storage' });
  // Ends the run before anything is measured, since figures from another storage would not be
  // comparable.
  if (storage !== 'opfs-sahpool') throw new Error(`database kept in ${storage}, not in opfs-sahpool`);
  const results: Comparison[] = [];
  for (const size of SIZES) results.push(...(await measure(size)));
  return { storage, results };
}

// Set while the module is evaluated, so the script finds it once the page has loaded. A failure
// becomes a value with `error`, which the script prints before it returns 1.
(window as unknown as { webStoreBench: Promise<unknown> }).webStoreBench = main().catch((error: unknown) => ({
  error: String(error instanceof Error ? (error.stack ?? error.message) : error),
}));
