// The browser bench's database worker: the app's SQLite owner on opfs-sahpool, as the app's own
// worker serves it, and beside it the same operations on sqlite-wasm used directly in this worker.
import type { Database, PreparedStatement, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { serveSqliteFiles } from '../../src/platform/sqlite/serveSqliteFiles';
import { loadSqliteWasm, SahPoolWasmStorage } from '../../src/platform/sqlite/wasmStorage';
import type { PunchEntry } from '../../src/models/PunchEntry';
import {
  columnIndex,
  DIRECT_INSERT,
  DIRECT_SQL,
  DIRECT_UPDATE,
  directMergeStep,
  EMPLOYEE,
  knownEntries,
  newEntries,
  READ_DAY,
} from '../storeWorkload';
import type { ControlReply, ControlRequest, DirectRead, MergeKind } from './control';

/**
 * Kept as a promise and not awaited here, so the module reaches `self.onmessage` without delay;
 * requests that come early wait for `pool` in `answer`.
 */
const sqlite3 = loadSqliteWasm();
const storage = sqlite3.then((s) => SahPoolWasmStorage.install(s));
// The same pool as the storage's (installed once per worker), with room for the copies.
const pool: Promise<SAHPoolUtil> = storage
  .then(() => sqlite3)
  .then(async (s) => {
    const util = await s.installOpfsSAHPoolVfs({});
    // The pool holds a fixed number of files and does not grow by itself, so opening or importing
    // one more than it has room for would fail.
    await util.reserveMinimumCapacity(16);
    return util;
  });
const lists: Record<MergeKind, PunchEntry[]> = { new: newEntries(), known: knownEntries() };

const path = (name: string) => `/${name}`;

/** Every row as an array (sqlite-wasm's fastest read; an object per row costs a name per value). */
function all(statement: PreparedStatement, params: (string | number)[]): unknown[][] {
  const rows: unknown[][] = [];
  statement.bind(params);
  while (statement.step()) rows.push(statement.get([]));
  // Also clears the bound values and ends the read, so the same prepared statement can serve the
  // next call.
  statement.reset(true);
  return rows;
}

/**
 * Mean milliseconds per call: 100 calls in 25 ms give 0.25. `work` has to be synchronous, as
 * nothing is awaited, and `repeat` at least 1.
 */
function time(work: () => void, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) work();
  return (performance.now() - start) / repeat;
}

const readers = new Map<string, { db: Database; reads: Record<DirectRead, () => unknown> }>();

/**
 * Opens the file and prepares its four statements on the first request for a name, then reuses
 * them until `forget`. The caller evaluates this before `time` starts its clock, so opening and
 * preparing stay out of the result.
 */
function readerOn(util: SAHPoolUtil, name: string) {
  let reader = readers.get(name);
  if (!reader) {
    const db = new util.OpfsSAHPoolDb(path(name));
    const prepared = (sql: string) => db.prepare(sql);
    // The names on the left must keep the order of the list on the right; the cast would hide a
    // swap from the type checker.
    const [unsynced, active, byEmploye, byDate] = [
      DIRECT_SQL.unsynced,
      DIRECT_SQL.active,
      DIRECT_SQL.byEmploye,
      DIRECT_SQL.byDate,
    ].map(prepared) as [PreparedStatement, PreparedStatement, PreparedStatement, PreparedStatement];
    reader = {
      db,
      reads: {
        unsynced: () => all(unsynced, [EMPLOYEE]),
        active: () => all(active, [EMPLOYEE])[0],
        byEmploye: () => all(byEmploye, [EMPLOYEE]),
        byDate: () => all(byDate, [READ_DAY]),
      },
    };
    readers.set(name, reader);
  }
  return reader;
}

/** The merge by hand on a fresh copy of `from`: look-up, then insert or update, in one transaction. */
async function timeMerge(util: SAHPoolUtil, from: string, kind: MergeKind): Promise<number> {
  const name = path('direct-merge.db');
  // Copying, opening and preparing all come before the clock starts, as they do in the page's
  // `storeMerge`.
  await util.importDb(name, util.exportFile(path(from)));
  const db = new util.OpfsSAHPoolDb(name);
  const [find, insert, update] = [DIRECT_SQL.find, DIRECT_INSERT, DIRECT_UPDATE].map((sql) =>
    db.prepare(sql),
  ) as [PreparedStatement, PreparedStatement, PreparedStatement];
  const at = columnIndex(find.getColumnNames());
  const run = (statement: PreparedStatement, values: unknown[]) => {
    statement.bind(values as (string | number | null)[]);
    statement.stepReset();
  };
  try {
    const start = performance.now();
    // Takes the write lock at the start, so the look-ups and writes run under one lock and one
    // commit.
    db.exec('BEGIN IMMEDIATE');
    for (const entry of lists[kind]) {
      // With no row for this server id the look-up yields `undefined`, and the step is decided
      // from that. A step with neither `insert` nor `update` writes nothing.
      const step = directMergeStep(entry, all(find, [entry.serverId!])[0], at);
      if (step.insert) run(insert, step.insert);
      if (step.update) run(update, step.update);
    }
    db.exec('COMMIT');
    return performance.now() - start;
  } finally {
    // Runs after a failure too: closing without a COMMIT drops the open transaction. Statements go
    // before their database, and the file is removed only once it is closed.
    for (const statement of [find, insert, update]) statement.finalize();
    db.close();
    util.unlink(name);
  }
}

async function answer(request: ControlRequest): Promise<unknown> {
  const util = await pool;
  switch (request.cmd) {
    case 'storage':
      return (await storage).label;
    case 'copy':
      return util.importDb(path(request.to), util.exportFile(path(request.from)));
    case 'forget':
      // The reader is closed before its file is unlinked; a name that was never read has none, and
      // both steps pass over it.
      readers.get(request.name)?.db.close();
      readers.delete(request.name);
      return util.unlink(path(request.name));
    case 'timeRead':
      return time(readerOn(util, request.name).reads[request.read], request.repeat);
    case 'timeMerge':
      return timeMerge(util, request.from, request.kind);
  }
}

function serveControl(port: MessagePort): void {
  port.onmessage = ({ data }: MessageEvent<ControlRequest>) => {
    // Success and failure both answer with the request's id, because `ControlChannel` would
    // otherwise leave the caller's promise pending for good.
    answer(data).then(
      (value) => port.postMessage({ id: data.id, ok: true, value } satisfies ControlReply),
      (error: unknown) =>
        port.postMessage({ id: data.id, ok: false, error: String(error) } satisfies ControlReply),
    );
  };
}

// Handles just the messages that hand over a port; later traffic runs on the ports themselves,
// with both services sharing this one thread.
self.onmessage = ({ data }: MessageEvent<{ op: 'sqlite' | 'control'; port: MessagePort }>) => {
  if (data.op === 'sqlite') serveSqliteFiles(storage, data.port);
  else serveControl(data.port);
};
