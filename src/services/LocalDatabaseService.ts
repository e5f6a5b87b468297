import type { CachedData, CachedRoutesPayload } from '../models/CachedData';
import { PunchEntry } from '../models/PunchEntry';
import { Route } from '../models/Route';
import { ScheduleEvent } from '../models/ScheduleEvent';
import { createLogger } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import type {
  SqlDatabase,
  SqlExecutor,
  SqliteEngine,
  SqlRow,
  SqlValue,
} from '../platform/sqlite/SqlDatabase';
import { formatLocalIsoMillis } from '../utils/dates';
import { isJsonObject, tryParseJson, type JsonObject } from '../utils/json';
import { isSameWork } from './punchIdentity';
import {
  createSchema,
  DATABASE_NAME,
  DATABASE_VERSION,
  PUNCH_COLUMN_NAMES,
  upgradeSchema,
} from './localStoreSchema';
import { errorText } from './resultMap';

const log = createLogger('LocalDatabaseService');

const PUNCHES = 'punch_entries';

/** Open: no end, an empty end, or an end equal to the start; a row stopped after 24 hours is closed. */
const OPEN_PUNCH_WHERE =
  "employe_id = ? AND (fin_travaux IS NULL OR fin_travaux = '' OR (fin_travaux = depart_bureau AND COALESCE(total, 0) < 24))";

/** Columns an edit can change; the sync marker, the server identifier and the stamps are not content. */
const CONTENT_COLUMNS = PUNCH_COLUMN_NAMES.filter(
  (c) => !['id', 'server_id', 'is_synced', 'created_at', 'updated_at'].includes(c),
);

/** "yyyy-MM-dd" from the date's own fields, then "#" and the employee when one is given. */
export function scheduleCacheKey(date: Date, employeeId?: number | null): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return employeeId === undefined || employeeId === null ? day : `${day}#${employeeId}`;
}

function nowIso(): string {
  return formatLocalIsoMillis(platform().clock.now());
}

/** Rows that cannot be read are logged and left out, so one bad row never hides the others. */
function readPunches(rows: SqlRow[]): PunchEntry[] {
  const entries: PunchEntry[] = [];
  for (const row of rows) {
    try {
      entries.push(PunchEntry.fromMap(row));
    } catch (error) {
      log.log(`Skipping unreadable punch row ${String(row['id'])}: ${errorText(error)}`);
    }
  }
  return entries;
}

function rowWithoutId(entry: PunchEntry): Record<string, SqlValue> {
  const { id: _id, ...values } = entry.toMap();
  return values;
}

function isBlank(text: string | null): boolean {
  return text === null || text === '';
}

/** The received entry, keeping the local end and out position where the back office has none. */
function mergedEntry(received: PunchEntry, local: PunchEntry): PunchEntry {
  return new PunchEntry({
    ...received.fields(),
    id: local.id,
    finTravaux: isBlank(received.finTravaux) ? local.finTravaux : received.finTravaux,
    retourBureau: isBlank(received.retourBureau) ? local.retourBureau : received.retourBureau,
    latitudeOut: received.latitudeOut ?? local.latitudeOut,
    longitudeOut: received.longitudeOut ?? local.longitudeOut,
    addressOut: received.addressOut ?? local.addressOut,
  });
}

function decodeList(text: SqlValue | undefined): unknown[] | undefined {
  if (typeof text !== 'string') return undefined;
  const decoded = tryParseJson(text);
  return Array.isArray(decoded) ? decoded : undefined;
}

function decodePagination(text: SqlValue | undefined): JsonObject | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const decoded = tryParseJson(text);
  return isJsonObject(decoded) ? decoded : undefined;
}

/** The single owner of the device's SQLite file: schema, time-sheet rows and the schedule and routes caches. */
export class LocalDatabaseService {
  private static _instance: LocalDatabaseService | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  /** `engine` defaults to the platform's; the background worker makes its own instance on the same file. */
  constructor(private readonly engine?: SqliteEngine) {}

  static get instance(): LocalDatabaseService {
    LocalDatabaseService._instance ??= new LocalDatabaseService();
    return LocalDatabaseService._instance;
  }

  /** Tests only: the next use opens the file again through the platform installed then. */
  static resetForTest(): void {
    LocalDatabaseService._instance = null;
  }

  /** The open database, opened (created or upgraded) on first use; a failed opening is retried at the next use. */
  get database(): Promise<SqlDatabase> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private open(): Promise<SqlDatabase> {
    const engine = this.engine ?? platform().sqlite;
    return engine.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (db) => createSchema(db),
      onUpgrade: (db, oldVersion) => upgradeSchema(db, oldVersion),
    });
  }

  // ---- time-sheet rows ----

  async insertPunch(entry: PunchEntry): Promise<number> {
    return (await this.database).insert(PUNCHES, rowWithoutId(entry));
  }

  /** Writes the whole row (stamped now); a server identifier already known is never replaced by none. */
  async updatePunch(entry: PunchEntry): Promise<number> {
    return updateRow(await this.database, entry);
  }

  async getPunchById(id: number): Promise<PunchEntry | undefined> {
    const rows = await (await this.database).query(PUNCHES, { where: 'id = ?', whereArgs: [id], limit: 1 });
    return readPunches(rows)[0];
  }

  async getPunchByServerId(serverId: number): Promise<PunchEntry | undefined> {
    return findByServerId(await this.database, serverId);
  }

  /** Oldest first; only `employeId`'s rows when one is given. */
  async getUnsyncedPunches(employeId?: number): Promise<PunchEntry[]> {
    const mine = employeId !== undefined;
    const rows = await (
      await this.database
    ).query(PUNCHES, {
      where: mine ? 'is_synced = 0 AND employe_id = ?' : 'is_synced = 0',
      whereArgs: mine ? [employeId] : [],
      orderBy: 'created_at ASC, id ASC',
    });
    return readPunches(rows);
  }

  async getUnsyncedCount(): Promise<number> {
    const rows = await (
      await this.database
    ).rawQuery(`SELECT COUNT(*) AS n FROM ${PUNCHES} WHERE is_synced = 0`);
    return Number(rows[0]?.['n'] ?? 0);
  }

  async getPunchesByEmploye(employeId: number): Promise<PunchEntry[]> {
    const rows = await (
      await this.database
    ).query(PUNCHES, {
      where: 'employe_id = ?',
      whereArgs: [employeId],
      orderBy: 'date_projet DESC, depart_bureau ASC',
    });
    return readPunches(rows);
  }

  async getPunchesByDate(date: string): Promise<PunchEntry[]> {
    const rows = await (
      await this.database
    ).query(PUNCHES, {
      where: 'date_projet = ?',
      whereArgs: [date],
      orderBy: 'depart_bureau DESC',
    });
    return readPunches(rows);
  }

  /** The employee's open entry created last; an unreadable open row is skipped. */
  async getActivePunch(employeId: number): Promise<PunchEntry | undefined> {
    const rows = await (
      await this.database
    ).query(PUNCHES, {
      where: OPEN_PUNCH_WHERE,
      whereArgs: [employeId],
      orderBy: 'created_at DESC, id DESC',
    });
    return readPunches(rows)[0];
  }

  /** The row with this local identifier while it is the employee's and open. */
  async getOpenPunchById(employeId: number, id: number): Promise<PunchEntry | undefined> {
    const rows = await (
      await this.database
    ).query(PUNCHES, { where: `${OPEN_PUNCH_WHERE} AND id = ?`, whereArgs: [employeId, id] });
    return readPunches(rows)[0];
  }

  /**
   * Marks the row synchronised. With `pushed`, only while the row still holds the pushed values:
   * an edit made during the push keeps the row unsynchronised (the server identifier is still
   * recorded). Answers whether the row was marked.
   */
  async markAsSynced(id: number, serverId: number | null, pushed?: PunchEntry): Promise<boolean> {
    const db = await this.database;
    const values: Record<string, SqlValue> = { is_synced: 1, updated_at: nowIso() };
    if (serverId !== null) values['server_id'] = serverId;
    const [where, args] = pushed ? sameContentWhere(id, pushed) : ['id = ?', [id]];
    if ((await db.update(PUNCHES, values, where, args)) > 0) return true;
    if (serverId !== null) {
      await db.update(PUNCHES, { server_id: serverId }, 'id = ? AND server_id IS NULL', [id]);
    }
    return false;
  }

  /** Records the back-office identifier of a row that has none yet; answers whether it did. */
  async linkServerId(id: number, serverId: number): Promise<boolean> {
    const db = await this.database;
    return (await db.update(PUNCHES, { server_id: serverId }, 'id = ? AND server_id IS NULL', [id])) > 0;
  }

  /** Merges one entry of the back office's list, atomically against other writes. */
  async upsertFromApi(entry: PunchEntry): Promise<void> {
    await this.upsertAllFromApi([entry]);
  }

  /**
   * Merges the back office's list in one transaction (one commit instead of one per entry);
   * an entry whose statements fail is rolled back alone and logged.
   */
  async upsertAllFromApi(entries: readonly PunchEntry[]): Promise<void> {
    await (
      await this.database
    ).transaction(async (tx) => {
      for (const entry of entries) {
        await tx.execute('SAVEPOINT merge_entry');
        try {
          await mergeEntry(tx, entry);
          await tx.execute('RELEASE merge_entry');
        } catch (error) {
          await tx.execute('ROLLBACK TO merge_entry');
          await tx.execute('RELEASE merge_entry');
          log.log(`upsertFromApi: entry ${entry.serverId ?? '?'} not merged: ${errorText(error)}`);
        }
      }
    });
  }

  // ---- caches ----

  async cacheSchedule(date: Date, events: readonly unknown[], employeeId?: number | null): Promise<void> {
    await (
      await this.database
    ).insert(
      'cache_schedule',
      {
        cache_key: scheduleCacheKey(date, employeeId),
        data: JSON.stringify(events),
        cached_at: platform().clock.now().getTime(),
      },
      'replace',
    );
  }

  /** None when the day was never cached or its content cannot be read. */
  async getCachedSchedule(
    date: Date,
    employeeId?: number | null,
  ): Promise<CachedData<ScheduleEvent[]> | undefined> {
    const rows = await (
      await this.database
    ).query('cache_schedule', {
      where: 'cache_key = ?',
      whereArgs: [scheduleCacheKey(date, employeeId)],
      limit: 1,
    });
    const row = rows[0];
    const list = decodeList(row?.['data']);
    if (!row || !list) return undefined;
    try {
      return { data: ScheduleEvent.listFromJson(list), cachedAt: new Date(Number(row['cached_at'])) };
    } catch (error) {
      log.log(`getCachedSchedule: unreadable cache: ${errorText(error)}`);
      return undefined;
    }
  }

  async cacheRoutes(page: number, routes: readonly unknown[], pagination?: JsonObject | null): Promise<void> {
    await (
      await this.database
    ).insert(
      'cache_routes',
      {
        page,
        data: JSON.stringify(routes),
        pagination: pagination ? JSON.stringify(pagination) : null,
        cached_at: platform().clock.now().getTime(),
      },
      'replace',
    );
  }

  /** The first page of routes; none when never cached or unreadable. */
  async getCachedRoutes(): Promise<CachedData<CachedRoutesPayload> | undefined> {
    const rows = await (
      await this.database
    ).query('cache_routes', { where: 'page = ?', whereArgs: [1], limit: 1 });
    const row = rows[0];
    const list = decodeList(row?.['data']);
    if (!row || !list) return undefined;
    try {
      const payload = { routes: Route.listFromJson(list), pagination: decodePagination(row['pagination']) };
      return { data: payload, cachedAt: new Date(Number(row['cached_at'])) };
    } catch (error) {
      log.log(`getCachedRoutes: unreadable cache: ${errorText(error)}`);
      return undefined;
    }
  }
}

async function mergeEntry(tx: SqlExecutor, entry: PunchEntry): Promise<void> {
  const serverId = entry.serverId;
  // Without an identifier the entry cannot be matched later: inserting it would add it again at every refresh.
  if (serverId === null) {
    log.log('upsertFromApi: entry without a server identifier skipped');
    return;
  }
  const local = await findByServerId(tx, serverId);
  if (!local) {
    await insertOrLinkTwin(tx, entry, serverId);
    return;
  }
  if (!local.isSynced) return;
  if (entry.updatedAt && local.updatedAt && local.updatedAt.getTime() > entry.updatedAt.getTime()) return;
  await updateRow(tx, mergedEntry(entry, local));
}

async function findByServerId(db: SqlExecutor, serverId: number): Promise<PunchEntry | undefined> {
  const rows = await db.query(PUNCHES, { where: 'server_id = ?', whereArgs: [serverId], orderBy: 'id ASC' });
  return readPunches(rows)[0];
}

/**
 * An unsynchronised device row without a server identifier that is the same punch (its creation
 * reached the back office but the answer was lost) takes the identifier and keeps its own values;
 * otherwise the entry is inserted.
 */
async function insertOrLinkTwin(tx: SqlExecutor, entry: PunchEntry, serverId: number): Promise<void> {
  const rows = await tx.query(PUNCHES, {
    where: 'is_synced = 0 AND server_id IS NULL AND employe_id = ? AND date_projet = ?',
    whereArgs: [entry.employeId, entry.dateProjet],
    orderBy: 'created_at ASC, id ASC',
  });
  const twin = readPunches(rows).find((row) => isSameWork(row, entry));
  if (twin) {
    log.log(`upsertFromApi: device row ${twin.id} is back-office entry ${serverId}`);
    await tx.update(PUNCHES, { server_id: serverId }, 'id = ? AND server_id IS NULL', [twin.id]);
    return;
  }
  await tx.insert(PUNCHES, rowWithoutId(entry));
}

async function updateRow(db: SqlExecutor, entry: PunchEntry): Promise<number> {
  const { id: _id, server_id: serverId, ...values } = entry.toMap();
  const row: Record<string, SqlValue> = { ...values, updated_at: nowIso() };
  if (serverId !== null && serverId !== undefined) row['server_id'] = serverId;
  return db.update(PUNCHES, row, 'id = ?', [entry.id]);
}

/** "id = ?" and every content column equal (NULL-safe) to the pushed row. */
function sameContentWhere(id: number, pushed: PunchEntry): [string, SqlValue[]] {
  const row = pushed.toMap();
  const where = ['id = ?', ...CONTENT_COLUMNS.map((c) => `${c} IS ?`)].join(' AND ');
  return [where, [id, ...CONTENT_COLUMNS.map((c) => row[c] ?? null)]];
}
