// The time-sheet store's benchmark workload, shared by the Node bench and the browser bench:
// the seeded rows, the back office's lists to merge, the direct statements and the report line.
import { PunchEntry } from '../src/models/PunchEntry';
import { makeEntry } from '../src/models/punchEntryFixture.testing';
import type { SqlDatabase, SqliteEngine, SqlValue } from '../src/platform/sqlite/SqlDatabase';
import { LocalDatabaseService } from '../src/services/LocalDatabaseService';
import { formatLocalIsoMillis, parseDateTime } from '../src/utils/dates';

export const SIZES = [10_000, 50_000];
export const MERGED = 1_000;
export const EMPLOYEE = 101;
export const BOUNDS = { merge: 2, read: 1.5 };

export function day(i: number): string {
  const d = new Date(2024, 0, 1 + (i % 700));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The date whose rows the by-date read asks for. */
export const READ_DAY = day(3);

const seededServerId = (i: number) => 100_000 + i;

/** Row `i` of the seed: a quarter of another employee, one in ten unsynchronised, one in 500 open. */
export function seedEntry(i: number): PunchEntry {
  const synced = i % 10 !== 0;
  return makeEntry({
    employeId: i % 4 === 0 ? 202 : EMPLOYEE,
    dateProjet: day(i),
    departBureau: `${String(6 + (i % 4)).padStart(2, '0')}:00`,
    finTravaux: i % 500 !== 0 ? '16:00' : null,
    isSynced: synced,
    serverId: synced ? seededServerId(i) : null,
    createdAt: new Date(2024, 0, 1, 0, 0, i),
    updatedAt: new Date(2024, 0, 2, 0, 0, i),
  });
}

function listed(id: number, i: number, changes: Record<string, unknown> = {}): PunchEntry {
  return PunchEntry.fromJson({
    id,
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
    ...changes,
  });
}

/** Back-office entries the device has never seen, already read from the list. */
export function newEntries(): PunchEntry[] {
  return Array.from({ length: MERGED }, (_, i) => listed(900_000 + i, i));
}

/** Entries the device holds, synchronised, changed since at the back office; one in four without an end. */
export function knownEntries(): PunchEntry[] {
  const seeded: number[] = [];
  for (let i = 1; seeded.length < MERGED; i++) if (i % 10 !== 0) seeded.push(i);
  return seeded.map((i, k) =>
    listed(seededServerId(i), i, {
      description: 'Corrigée au bureau',
      ...(k % 4 === 0 ? { finTravaux: null } : {}),
    }),
  );
}

/** The direct statements: what each store operation does, written by hand, its rows read as arrays. */
export const DIRECT_SQL = {
  unsynced:
    'SELECT * FROM punch_entries WHERE is_synced = 0 AND employe_id = ? ORDER BY created_at ASC, id ASC',
  active:
    "SELECT * FROM punch_entries WHERE employe_id = ? AND (fin_travaux IS NULL OR fin_travaux = '' OR (fin_travaux = depart_bureau AND COALESCE(total, 0) < 24)) ORDER BY created_at DESC, id DESC LIMIT 1",
  byEmploye: 'SELECT * FROM punch_entries WHERE employe_id = ? ORDER BY date_projet DESC, depart_bureau ASC',
  byDate: 'SELECT * FROM punch_entries WHERE date_projet = ? ORDER BY depart_bureau DESC',
  find: 'SELECT * FROM punch_entries WHERE server_id = ? ORDER BY id ASC LIMIT 1',
};

/** Every column but the local id, as the store writes a row. */
export const WRITTEN_COLUMNS = Object.keys(makeEntry().toMap()).filter((name) => name !== 'id');
export const DIRECT_INSERT = `INSERT INTO punch_entries (${WRITTEN_COLUMNS.join(', ')}) VALUES (${WRITTEN_COLUMNS.map(() => '?').join(', ')})`;
export const DIRECT_UPDATE = `UPDATE punch_entries SET ${WRITTEN_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/** Where each column sits in a row read as an array, from the statement's column names. */
export type ColumnIndex = ReadonlyMap<string, number>;

export const columnIndex = (names: readonly string[]): ColumnIndex =>
  new Map(names.map((name, at) => [name, at]));

/**
 * The merge's decision on one entry, by hand, from the local row read as an array (the engines'
 * fastest read): the values to insert or to update, or none.
 */
export function directMergeStep(
  entry: PunchEntry,
  local: readonly unknown[] | undefined,
  at: ColumnIndex,
): { insert?: SqlValue[]; update?: SqlValue[] } {
  const row = entry.toMap();
  if (!local) return { insert: WRITTEN_COLUMNS.map((c) => row[c] ?? null) };
  const value = (column: string) => local[at.get(column)!] as SqlValue;
  if (value('is_synced') !== 1) return {};
  const updatedAt = value('updated_at');
  const localUpdated = typeof updatedAt === 'string' ? parseDateTime(updatedAt) : undefined;
  if (entry.updatedAt && localUpdated && localUpdated.getTime() > entry.updatedAt.getTime()) return {};
  for (const end of ['fin_travaux', 'retour_bureau']) if (!row[end]) row[end] = value(end);
  for (const out of ['latitude_out', 'longitude_out', 'address_out']) row[out] ??= value(out);
  row['updated_at'] = formatLocalIsoMillis(new Date());
  return { update: [...WRITTEN_COLUMNS.map((c) => row[c] ?? null), value('id')] };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The samples of one operation: store and direct timed in turn, run after run. */
export interface Comparison {
  name: string;
  bound: number;
  store: number[];
  direct: number[];
}

/** Mean milliseconds of `repeat` calls. */
export async function timed(work: () => unknown, repeat: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await work();
  return (performance.now() - start) / repeat;
}

/** Store and direct timed in turn, `runs` times, after one warm-up of each. */
export async function compare(
  name: string,
  bound: number,
  runs: number,
  store: () => Promise<number>,
  direct: () => Promise<number>,
): Promise<Comparison> {
  await store();
  await direct();
  const result: Comparison = { name, bound, store: [], direct: [] };
  for (let r = 0; r < runs; r++) {
    result.store.push(await store());
    result.direct.push(await direct());
  }
  return result;
}

/** Writes the seed's `size` rows into the store's file, in one transaction. */
export async function seed(store: LocalDatabaseService, size: number): Promise<void> {
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (let start = 0; start < size; start += 5_000) {
      const rows = Array.from({ length: Math.min(5_000, size - start) }, (_, k) => {
        const row = seedEntry(start + k).toMap();
        return WRITTEN_COLUMNS.map((c) => row[c] ?? null);
      });
      await tx.runEach(DIRECT_INSERT, rows);
    }
  });
}

/** The store on the file `name` (already at the current version), its statements warmed. */
export async function storeOnFile(
  engine: SqliteEngine,
  name: string,
): Promise<{ store: LocalDatabaseService; db: SqlDatabase }> {
  const store = new LocalDatabaseService(engine);
  const db = await engine.open(name, { version: 10, onCreate: async () => undefined });
  Object.defineProperty(store, 'database', { value: Promise.resolve(db) });
  await store.upsertAllFromApi([]);
  return { store, db };
}

/** One line: median times, the median ratio and its spread over the runs, the bound. */
export function comparisonLine(prefix: string, c: Comparison): string {
  const ratios = c.store.map((s, i) => s / c.direct[i]!);
  const ratio = median(ratios);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  return (
    `${prefix}  ${c.name.padEnd(46)} store ${ms(median(c.store)).padStart(10)}   direct ${ms(median(c.direct)).padStart(10)}` +
    `   ratio ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${ratios.length} runs)` +
    `   bound ${c.bound}  ${ratio <= c.bound ? 'within' : 'OVER'}`
  );
}

export function overBound(c: Comparison): boolean {
  return median(c.store.map((s, i) => s / c.direct[i]!)) > c.bound;
}
