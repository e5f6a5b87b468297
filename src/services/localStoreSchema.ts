/*
 * Lays out the SQLite store by two routes that must end with the same columns: createSchema builds
 * the current layout in an empty file, while upgradeSchema brings an older file up to it step by
 * step. Both draw on the same column lists, so a change to a list also changes what the older
 * steps create. ensureDeviceTables comes after either route, since its indexes need
 * `punch_entries` to exist. The functions only execute statements on the executor they are given;
 * storing the version and opening a transaction are left to the caller.
 */
import type { SqlExecutor } from '../platform/sqlite/SqlDatabase';
import { createDepenseOwnerTable } from './depenseOwners';

export const DATABASE_NAME = 'tikora.db';
/**
 * Equals the highest `below` in UPGRADE_STEPS. A layout change needs this raised by one and a step
 * with the new number, or existing files never receive it.
 */
export const DATABASE_VERSION = 10;

/** Columns of `punch_entries` in table order, with their types and constraints. */
const PUNCH_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['server_id', 'INTEGER'],
  ['employe_id', 'INTEGER NOT NULL'],
  ['date_projet', 'TEXT NOT NULL'],
  ['depart_bureau', 'TEXT NOT NULL'],
  ['retour_bureau', 'TEXT'],
  ['fin_travaux', 'TEXT'],
  ['total', 'REAL DEFAULT 0'],
  ['pause', "TEXT DEFAULT '00:00'"],
  ['diner', "TEXT DEFAULT '00:30'"],
  ['facturable', 'INTEGER DEFAULT 0'],
  ['description', 'TEXT'],
  ['projet_id', 'TEXT'],
  ['projet_nom', 'TEXT'],
  ['service_id', 'INTEGER'],
  ['service_nom', 'TEXT'],
  ['latitude_in', 'REAL'],
  ['longitude_in', 'REAL'],
  ['address_in', 'TEXT'],
  ['latitude_out', 'REAL'],
  ['longitude_out', 'REAL'],
  ['address_out', 'TEXT'],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  ['address', 'TEXT'],
  ['in_zone_in', 'INTEGER'],
  ['in_zone_out', 'INTEGER'],
  ['projet_latitude', 'REAL'],
  ['projet_longitude', 'REAL'],
  ['projet_rayon', 'REAL'],
  ['default_work_location', 'TEXT'],
  ['is_synced', 'INTEGER DEFAULT 0'],
  ['created_at', 'TEXT NOT NULL'],
  ['updated_at', 'TEXT'],
];

/**
 * Also the filter that decides which columns of an old table survive rebuildPunchTable.
 */
export const PUNCH_COLUMN_NAMES: readonly string[] = PUNCH_COLUMNS.map(([name]) => name);

/**
 * Used for new files and by the step below 7. A column added here also needs a later
 * addMissingDepenseColumns step for files that already have the table; if it is NOT NULL, SQLite
 * accepts it there only with a non-null default.
 */
const DEPENSE_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['localId', 'TEXT PRIMARY KEY'],
  ['serverId', 'INTEGER'],
  ['entrepriseId', 'INTEGER NOT NULL'],
  ['utilisateurId', 'INTEGER NOT NULL'],
  ['projetId', 'INTEGER'],
  ['projetNom', 'TEXT'],
  ['fournisseurId', 'INTEGER'],
  ['fournisseurNom', 'TEXT'],
  ['fournisseurNameLibre', 'TEXT'],
  ['supplierInvoiceNumber', 'TEXT'],
  ['categoryId', 'INTEGER'],
  ['categoryNom', 'TEXT'],
  ['categoryColor', 'TEXT'],
  ['date', 'TEXT NOT NULL'],
  ['description', 'TEXT'],
  ['subtotal', 'INTEGER NOT NULL'],
  ['tps', 'INTEGER NOT NULL DEFAULT 0'],
  ['tvq', 'INTEGER NOT NULL DEFAULT 0'],
  ['tip', 'INTEGER NOT NULL DEFAULT 0'],
  ['total', 'INTEGER NOT NULL'],
  ['isReimbursable', 'INTEGER NOT NULL DEFAULT 1'],
  ['approvalStatus', "TEXT NOT NULL DEFAULT 'pending'"],
  ['paymentTypeId', 'INTEGER'],
  ['cardBrand', 'TEXT'],
  ['cardLast4', 'TEXT'],
  ['receiptImagePath', 'TEXT'],
  ['receiptImageUrl', 'TEXT'],
  ['ocrData', 'TEXT'],
  ['isSynced', 'INTEGER NOT NULL DEFAULT 0'],
  ['syncError', 'TEXT'],
  ['createdAt', 'TEXT NOT NULL'],
  ['updatedAt', 'TEXT NOT NULL'],
];

/**
 * Joins the pairs into the body of a CREATE TABLE: `server_id` and `INTEGER` become "server_id
 * INTEGER", separated from the next by a comma.
 */
function columnList(columns: ReadonlyArray<readonly [string, string]>): string {
  return columns.map(([name, type]) => `${name} ${type}`).join(', ');
}

/**
 * The rebuild passes false because the step below 6 adds `default_work_location` afterwards, and
 * SQLite refuses to add a column that exists. Another column added to PUNCH_COLUMNS with its own
 * later step would have to be held back in the same way.
 */
async function createPunchTable(db: SqlExecutor, withWorkLocation: boolean): Promise<void> {
  const columns = PUNCH_COLUMNS.filter(([name]) => withWorkLocation || name !== 'default_work_location');
  // Without IF NOT EXISTS, this raises if a `punch_entries` is still there, so the rebuild must
  // rename the old one first.
  await db.execute(`CREATE TABLE punch_entries (${columnList(columns)})`);
}

async function createPunchIndexes(db: SqlExecutor): Promise<void> {
  await db.execute('CREATE INDEX IF NOT EXISTS idx_date_projet ON punch_entries (date_projet)');
  await db.execute('CREATE INDEX IF NOT EXISTS idx_employe_id ON punch_entries (employe_id)');
  await db.execute('CREATE INDEX IF NOT EXISTS idx_is_synced ON punch_entries (is_synced)');
}

async function createDepensesTable(db: SqlExecutor): Promise<void> {
  // An existing table is left as it is, even if it lacks columns of the list; the later steps fill
  // those in.
  await db.execute(`CREATE TABLE IF NOT EXISTS depenses_local (${columnList(DEPENSE_COLUMNS)})`);
  await db.execute('CREATE INDEX IF NOT EXISTS idx_depenses_local_sync ON depenses_local (isSynced)');
  await db.execute('CREATE INDEX IF NOT EXISTS idx_depenses_local_user ON depenses_local (utilisateurId)');
  await db.execute('CREATE INDEX IF NOT EXISTS idx_depenses_local_date ON depenses_local (date DESC)');
  await createDepenseOwnerTable(db);
}

/**
 * The primary keys allow one cached row per page and one per `cache_key`, so storing a page again
 * must replace or update its row.
 */
async function createCacheTables(db: SqlExecutor): Promise<void> {
  await db.execute(
    'CREATE TABLE IF NOT EXISTS cache_routes (page INTEGER PRIMARY KEY, data TEXT NOT NULL, pagination TEXT, cached_at INTEGER NOT NULL)',
  );
  await db.execute(
    'CREATE TABLE IF NOT EXISTS cache_schedule (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at INTEGER NOT NULL)',
  );
}

/**
 * For an empty file only: the punch table must not exist yet. Each table comes before the indexes
 * that name it.
 */
export async function createSchema(db: SqlExecutor): Promise<void> {
  await createPunchTable(db, true);
  await createPunchIndexes(db);
  await createDepensesTable(db);
  await createCacheTables(db);
}

/**
 * One statement per column, as SQLite's ALTER TABLE adds a single column at a time. It raises on a
 * column already present, so it suits only tables whose layout at that version is known.
 */
async function addColumns(db: SqlExecutor, table: string, columns: string[]): Promise<void> {
  for (const column of columns) await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column}`);
}

/**
 * Checks first because the table's age varies: a file from version 5 has just received the full
 * current table in the step below 7, while one from version 7 may lack these columns.
 */
async function addMissingDepenseColumns(db: SqlExecutor, columns: ReadonlyArray<readonly [string, string]>) {
  const existing = new Set((await db.tableInfo('depenses_local')).map((c) => c.name));
  for (const [name, type] of columns) {
    if (!existing.has(name)) await db.execute(`ALTER TABLE depenses_local ADD COLUMN ${name} ${type}`);
  }
}

/** Rebuilds `punch_entries` in the current layout (without the work location), keeping every row. */
async function rebuildPunchTable(db: SqlExecutor): Promise<void> {
  await db.execute('ALTER TABLE punch_entries RENAME TO punch_entries_old');
  await createPunchTable(db, false);
  const known = new Set(PUNCH_COLUMN_NAMES);
  // Only names found in both layouts are copied. An old column outside the current list is lost
  // with its values, and a new one takes its default or NULL.
  const shared = (await db.tableInfo('punch_entries_old'))
    .map((c) => c.name)
    .filter((name) => known.has(name));
  const list = shared.join(', ');
  // Naming the columns on both sides matches values by name, not position; `id` is among the known
  // names, so rows keep their identifiers.
  await db.execute(`INSERT INTO punch_entries (${list}) SELECT ${list} FROM punch_entries_old`);
  await db.execute('DROP TABLE punch_entries_old');
  // Must follow the drop. Indexes move with a renamed table and keep their names, so IF NOT EXISTS
  // would skip them earlier and the drop would then remove them.
  await createPunchIndexes(db);
}

interface UpgradeStep {
  /** The step applies to files older than this version. */
  below: number;
  run(db: SqlExecutor): Promise<void>;
}

/**
 * Array order is execution order, so `below` must rise down the list; each step counts on the
 * layout left by those before it.
 */
const UPGRADE_STEPS: UpgradeStep[] = [
  {
    below: 2,
    async run(db) {
      await addColumns(db, 'punch_entries', [
        'latitude_in REAL',
        'longitude_in REAL',
        'address_in TEXT',
        'latitude_out REAL',
        'longitude_out REAL',
        'address_out TEXT',
      ]);
      // Older rows had a single position, which becomes the `_in` one; the `_out` columns stay
      // NULL. It needs the columns added just above.
      await db.execute(
        'UPDATE punch_entries SET latitude_in = latitude, longitude_in = longitude, address_in = address WHERE latitude IS NOT NULL',
      );
    },
  },
  { below: 3, run: (db) => addColumns(db, 'punch_entries', ['in_zone_in INTEGER', 'in_zone_out INTEGER']) },
  {
    below: 4,
    run: (db) =>
      addColumns(db, 'punch_entries', ['projet_latitude REAL', 'projet_longitude REAL', 'projet_rayon REAL']),
  },
  { below: 5, run: rebuildPunchTable },
  { below: 6, run: (db) => addColumns(db, 'punch_entries', ['default_work_location TEXT']) },
  { below: 7, run: createDepensesTable },
  {
    below: 8,
    run: (db) =>
      addMissingDepenseColumns(db, [
        ['paymentTypeId', 'INTEGER'],
        ['cardBrand', 'TEXT'],
        ['cardLast4', 'TEXT'],
      ]),
  },
  { below: 9, run: createCacheTables },
  { below: 10, run: (db) => addMissingDepenseColumns(db, [['supplierInvoiceNumber', 'TEXT']]) },
];

/** Runs, in order, every step that applies to a file at `oldVersion`. */
export async function upgradeSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  // A file at version 8 runs the steps below 9 and below 10; one at version 10 runs none. Each
  // step is awaited, so the next sees its finished layout.
  for (const step of UPGRADE_STEPS) {
    if (oldVersion < step.below) await step.run(db);
  }
}

/** What this device keeps beside the versioned layout; created when missing at every opening. */
export async function ensureDeviceTables(db: SqlExecutor): Promise<void> {
  // The merge finds rows by their back-office identifier.
  await db.execute('CREATE INDEX IF NOT EXISTS idx_server_id ON punch_entries (server_id)');
  // A day's entries and an employee's history come out of these in the order shown, unsorted.
  await db.execute(
    'CREATE INDEX IF NOT EXISTS idx_date_depart ON punch_entries (date_projet, depart_bureau DESC)',
  );
  // Serves a filter on one `employe_id` sorted by `date_projet` descending, then `depart_bureau`
  // ascending. A query that changes just one of these directions needs a sort again.
  await db.execute(
    'CREATE INDEX IF NOT EXISTS idx_employe_history ON punch_entries (employe_id, date_projet DESC, depart_bureau)',
  );
  // Creations sent whose answer never came: the body sent, when, and from when the back office's
  // list can tell whether it was stored (instants in milliseconds since the epoch).
  await db.execute(
    'CREATE TABLE IF NOT EXISTS punch_creations_sent (punch_id INTEGER PRIMARY KEY, body TEXT NOT NULL, sent_at INTEGER NOT NULL, settled_after INTEGER NOT NULL)',
  );
}
