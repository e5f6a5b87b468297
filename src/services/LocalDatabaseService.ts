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
  SqlRowSet,
  SqlValue,
} from '../platform/sqlite/SqlDatabase';
import { columnValuesOf, RowSetReader, type ColumnValues } from '../platform/sqlite/rowSetReader';
import { StoreDurabilityProvider } from '../providers/StoreDurabilityProvider';
import { formatLocalIsoMillis } from '../utils/dates';
import { isJsonObject, tryParseJson, type JsonObject } from '../utils/json';
import {
  createSchema,
  DATABASE_NAME,
  DATABASE_VERSION,
  ensureDeviceTables,
  PUNCH_COLUMN_NAMES,
  upgradeSchema,
} from './localStoreSchema';
import { creationMatcher, sameWriteBody, writeBodyOf } from './punchWireForm';
import { errorText } from './resultMap';

const log = createLogger('LocalDatabaseService');

const PUNCHES = 'punch_entries';
const CREATIONS_SENT = 'punch_creations_sent';

/** Open: no end, an empty end, or an end equal to the start; a row stopped after 24 hours is closed. */
const OPEN_PUNCH_WHERE =
  "employe_id = ? AND (fin_travaux IS NULL OR fin_travaux = '' OR (fin_travaux = depart_bureau AND COALESCE(total, 0) < 24))";

/** A creation sent for a device row whose answer never came. */
export interface CreationSent {
  punchId: number;
  /** The body as it was sent. */
  body: JsonObject;
  sentAt: Date;
  /** From this instant on, the back office's list tells whether the creation was stored. */
  settledAfter: Date;
}

/** What a push sent, to tell whether the row still holds it: the body and the identifier of an update. */
export interface SentWrite {
  body: JsonObject;
  serverId?: number;
}

/** "yyyy-MM-dd" from the date's own fields, then "#" and the employee when one is given. */
export function scheduleCacheKey(date: Date, employeeId?: number | null): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return employeeId === undefined || employeeId === null ? day : `${day}#${employeeId}`;
}

function nowIso(): string {
  return formatLocalIsoMillis(platform().clock.now());
}

/** A row that cannot be read is logged and gives none, so one bad row never hides the others. */
function readPunch(row: ColumnValues): PunchEntry | undefined {
  try {
    return PunchEntry.fromRow(row);
  } catch (error) {
    log.log(`Skipping unreadable punch row ${String(row.value('id'))}: ${errorText(error)}`);
    return undefined;
  }
}

/** The readable rows of the set, in order. */
function readPunches(rows: SqlRowSet): PunchEntry[] {
  const reader = new RowSetReader(rows.columns);
  const entries: PunchEntry[] = [];
  for (const values of rows.values) {
    const entry = readPunch(reader.at(values));
    if (entry) entries.push(entry);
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

/**
 * The received entry, keeping the local end and out position where the back office has none. A
 * row closed on the device is never reopened by a copy that reads as open (an end on its start,
 * as older apps sent a punch closed within its first minute): it keeps its end and total.
 */
function mergedEntry(received: PunchEntry, local: PunchEntry): PunchEntry {
  const keepsItsClose = received.readsAsOpen && !local.readsAsOpen;
  const endOf = (theirs: string | null, ours: string | null) =>
    keepsItsClose || isBlank(theirs) ? ours : theirs;
  return new PunchEntry({
    ...received.fields(),
    id: local.id,
    total: keepsItsClose ? local.total : received.total,
    finTravaux: endOf(received.finTravaux, local.finTravaux),
    retourBureau: endOf(received.retourBureau, local.retourBureau),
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

  private async open(): Promise<SqlDatabase> {
    const engine = this.engine ?? platform().sqlite;
    const db = await engine.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (tx) => createSchema(tx),
      onUpgrade: (tx, oldVersion) => upgradeSchema(tx, oldVersion),
    });
    try {
      await db.transaction((tx) => ensureDeviceTables(tx));
      StoreDurabilityProvider.instance.report(await db.isPersisted());
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Whether the store outlasts a reload (not held in memory); no when that cannot be told. */
  async isPersisted(): Promise<boolean> {
    try {
      return await (await this.database).isPersisted();
    } catch {
      return false;
    }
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
    return findById(await this.database, id);
  }

  async getPunchByServerId(serverId: number): Promise<PunchEntry | undefined> {
    return findByServerId(await this.database, serverId);
  }

  /** Oldest first; only `employeId`'s rows when one is given. */
  async getUnsyncedPunches(employeId?: number): Promise<PunchEntry[]> {
    const mine = employeId !== undefined;
    const rows = await (
      await this.database
    ).queryRowSet(PUNCHES, {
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
    ).queryRowSet(PUNCHES, {
      where: 'employe_id = ?',
      whereArgs: [employeId],
      orderBy: 'date_projet DESC, depart_bureau ASC',
    });
    return readPunches(rows);
  }

  async getPunchesByDate(date: string): Promise<PunchEntry[]> {
    const rows = await (
      await this.database
    ).queryRowSet(PUNCHES, {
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
    ).queryRowSet(PUNCHES, {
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
    ).queryRowSet(PUNCHES, { where: `${OPEN_PUNCH_WHERE} AND id = ?`, whereArgs: [employeId, id] });
    return readPunches(rows)[0];
  }

  /**
   * Marks the row synchronised and settles its creation. With `sent`, only while the row would
   * still send the same body: a row edited during the push stays unsynchronised (the server
   * identifier is still recorded). Answers whether the row was marked.
   */
  async markAsSynced(id: number, serverId: number | null, sent?: SentWrite): Promise<boolean> {
    return (await this.database).transaction(async (tx) => {
      await tx.delete(CREATIONS_SENT, 'punch_id = ?', [id]);
      const stored = sent ? await findById(tx, id) : undefined;
      if (sent && !(stored && sameWriteBody(writeBodyOf(stored, sent.serverId), sent.body))) {
        if (serverId !== null) await linkServerId(tx, id, serverId);
        return false;
      }
      const values: Record<string, SqlValue> = { is_synced: 1, updated_at: nowIso() };
      if (serverId !== null) values['server_id'] = serverId;
      return (await tx.update(PUNCHES, values, 'id = ?', [id])) > 0;
    });
  }

  /** Remembers a creation before it is sent, so that a lost answer is never taken for a refusal. */
  async recordCreationSent(sent: CreationSent): Promise<void> {
    await (
      await this.database
    ).insert(
      CREATIONS_SENT,
      {
        punch_id: sent.punchId,
        body: JSON.stringify(sent.body),
        sent_at: sent.sentAt.getTime(),
        settled_after: sent.settledAfter.getTime(),
      },
      'replace',
    );
  }

  /** The row's creation that was sent and never answered, if any. */
  async getCreationSent(punchId: number): Promise<CreationSent | undefined> {
    const rows = await (
      await this.database
    ).query(CREATIONS_SENT, { where: 'punch_id = ?', whereArgs: [punchId], limit: 1 });
    const row = rows[0];
    const body = typeof row?.['body'] === 'string' ? tryParseJson(row['body']) : undefined;
    if (!row || !isJsonObject(body)) return undefined;
    return {
      punchId,
      body,
      sentAt: new Date(Number(row['sent_at'])),
      settledAfter: new Date(Number(row['settled_after'])),
    };
  }

  /** Forgets a creation the back office refused or never stored. */
  async clearCreationSent(punchId: number): Promise<void> {
    await (await this.database).delete(CREATIONS_SENT, 'punch_id = ?', [punchId]);
  }

  /** Ties the row to the back-office entry its unanswered creation made; answers whether it did. */
  async adoptCreatedEntry(punchId: number, serverId: number): Promise<boolean> {
    return (await this.database).transaction(async (tx) => {
      await tx.delete(CREATIONS_SENT, 'punch_id = ?', [punchId]);
      return linkServerId(tx, punchId, serverId);
    });
  }

  /** Merges one entry of the back office's list, atomically against other writes. */
  async upsertFromApi(entry: PunchEntry): Promise<void> {
    await this.upsertAllFromApi([entry]);
  }

  /**
   * Merges the back office's list in one transaction (one commit instead of one per entry); an
   * entry that fails is logged and left out, the others are merged.
   */
  async upsertAllFromApi(entries: readonly PunchEntry[]): Promise<void> {
    await (
      await this.database
    ).transaction(async (tx) => {
      const merge = await ListMerge.start(tx, entries);
      for (const entry of entries) {
        try {
          await merge.add(entry);
        } catch (error) {
          logNotMerged(entry.serverId, errorText(error));
        }
      }
      await merge.flush();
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

async function findById(db: SqlExecutor, id: number): Promise<PunchEntry | undefined> {
  return readPunches(await db.queryRowSet(PUNCHES, { where: 'id = ?', whereArgs: [id], limit: 1 }))[0];
}

async function findByServerId(db: SqlExecutor, serverId: number): Promise<PunchEntry | undefined> {
  const rows = await db.queryRowSet(PUNCHES, {
    where: 'server_id = ?',
    whereArgs: [serverId],
    orderBy: 'id ASC',
    limit: 1,
  });
  return readPunches(rows)[0];
}

async function linkServerId(db: SqlExecutor, id: number, serverId: number): Promise<boolean> {
  return (await db.update(PUNCHES, { server_id: serverId }, 'id = ? AND server_id IS NULL', [id])) > 0;
}

/** An unanswered creation of a row still without a server identifier, and how to recognise what it made. */
interface UnansweredCreation {
  punchId: number;
  body: JsonObject;
  made: (remote: PunchEntry) => boolean;
}

async function unansweredCreations(tx: SqlExecutor): Promise<UnansweredCreation[]> {
  const rows = await tx.rawQuery(
    `SELECT c.punch_id, c.body FROM ${CREATIONS_SENT} c JOIN ${PUNCHES} p ON p.id = c.punch_id WHERE p.server_id IS NULL ORDER BY c.punch_id`,
  );
  return rows.flatMap((row) => {
    const body = typeof row['body'] === 'string' ? tryParseJson(row['body']) : undefined;
    if (!isJsonObject(body)) return [];
    return [{ punchId: Number(row['punch_id']), body, made: creationMatcher(body) }];
  });
}

/**
 * The listed entry is what the row's unanswered creation made: the row takes its identifier and
 * keeps its own values, synchronised when they are still those that were sent.
 */
async function adoptInMerge(tx: SqlExecutor, creation: UnansweredCreation, serverId: number): Promise<void> {
  log.log(`upsertFromApi: device row ${creation.punchId} is back-office entry ${serverId}`);
  // Several statements: rolled back together if one fails (a single statement is atomic by itself).
  await tx.execute('SAVEPOINT adopt_entry');
  try {
    await tx.delete(CREATIONS_SENT, 'punch_id = ?', [creation.punchId]);
    await linkServerId(tx, creation.punchId, serverId);
    const row = await findById(tx, creation.punchId);
    if (row && !row.isSynced && sameWriteBody(writeBodyOf(row), creation.body)) {
      await tx.update(PUNCHES, { is_synced: 1, updated_at: nowIso() }, 'id = ?', [creation.punchId]);
    }
    await tx.execute('RELEASE adopt_entry');
  } catch (error) {
    await tx.execute('ROLLBACK TO adopt_entry');
    await tx.execute('RELEASE adopt_entry');
    throw error;
  }
}

/** Server identifiers per look-up: far below SQLite's oldest limit of 999 bound values. */
const LOOKUP_CHUNK = 500;
const LOOKUP_BY_SERVER_ID = `SELECT * FROM ${PUNCHES} WHERE server_id IN (${new Array<string>(LOOKUP_CHUNK).fill('?').join(', ')}) ORDER BY id ASC`;

/** Every column but the local id: what the merge writes. */
const WRITTEN_COLUMNS = PUNCH_COLUMN_NAMES.filter((name) => name !== 'id');
const INSERT_PUNCH = `INSERT INTO ${PUNCHES} (${WRITTEN_COLUMNS.join(', ')}) VALUES (${WRITTEN_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_PUNCH = `UPDATE ${PUNCHES} SET ${WRITTEN_COLUMNS.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`;

function logNotMerged(serverId: number | null, error: string): void {
  log.log(`upsertFromApi: entry ${serverId ?? '?'} not merged: ${error}`);
}

/** The first row (lowest id) of each identifier; one that cannot be read counts as none. */
async function firstRowsByServerId(
  tx: SqlExecutor,
  serverIds: readonly number[],
): Promise<Map<number, PunchEntry | undefined>> {
  const first = new Map<number, SqlRow>();
  for (let start = 0; start < serverIds.length; start += LOOKUP_CHUNK) {
    const chunk: SqlValue[] = serverIds.slice(start, start + LOOKUP_CHUNK);
    // Padded so that every look-up is the same compiled statement; NULL matches no row.
    while (chunk.length < LOOKUP_CHUNK) chunk.push(null);
    for (const row of await tx.rawQuery(LOOKUP_BY_SERVER_ID, chunk)) {
      const serverId = row['server_id'] as number;
      if (!first.has(serverId)) first.set(serverId, row);
    }
  }
  return new Map([...first].map(([serverId, row]) => [serverId, readPunch(columnValuesOf(row))]));
}

interface PendingWrite {
  serverId: number;
  values: SqlValue[];
}

function insertValues(entry: PunchEntry): SqlValue[] {
  const row = entry.toMap();
  return WRITTEN_COLUMNS.map((name) => row[name] ?? null);
}

/** The whole row stamped now, matched by its local id. */
function updateValues(entry: PunchEntry): SqlValue[] {
  const row: Record<string, SqlValue> = { ...entry.toMap(), updated_at: nowIso() };
  return [...WRITTEN_COLUMNS.map((name) => row[name] ?? null), entry.id];
}

/**
 * One list merged inside its transaction: the local rows of every identifier read at once, the
 * rows to insert and to update each sent in one batch. An identifier met again in the list is
 * read afresh once the writes before it are sent, so each element sees what the earlier left.
 */
class ListMerge {
  private readonly inserts: PendingWrite[] = [];
  private readonly updates: PendingWrite[] = [];
  private readonly written = new Set<number>();

  private constructor(
    private readonly tx: SqlExecutor,
    private readonly locals: Map<number, PunchEntry | undefined>,
    private readonly unanswered: UnansweredCreation[],
  ) {}

  static async start(tx: SqlExecutor, entries: readonly PunchEntry[]): Promise<ListMerge> {
    const serverIds = new Set<number>();
    for (const entry of entries) if (entry.serverId !== null) serverIds.add(entry.serverId);
    const unanswered = await unansweredCreations(tx);
    return new ListMerge(tx, await firstRowsByServerId(tx, [...serverIds]), unanswered);
  }

  async add(entry: PunchEntry): Promise<void> {
    const serverId = entry.serverId;
    // Without an identifier the entry cannot be matched later: inserting it would add it again at every refresh.
    if (serverId === null) {
      log.log('upsertFromApi: entry without a server identifier skipped');
      return;
    }
    const local = await this.localRow(serverId);
    if (!local) return this.addNew(entry, serverId);
    if (!local.isSynced) return;
    if (entry.updatedAt && local.updatedAt && local.updatedAt.getTime() > entry.updatedAt.getTime()) return;
    this.updates.push({ serverId, values: updateValues(mergedEntry(entry, local)) });
    this.written.add(serverId);
  }

  /** Sends the writes waiting; a write that fails is logged and its entry left out. */
  async flush(): Promise<void> {
    await this.send(INSERT_PUNCH, this.inserts.splice(0));
    await this.send(UPDATE_PUNCH, this.updates.splice(0));
  }

  private async addNew(entry: PunchEntry, serverId: number): Promise<void> {
    this.written.add(serverId);
    const made = this.unanswered.findIndex((creation) => creation.made(entry));
    if (made < 0) {
      this.inserts.push({ serverId, values: insertValues(entry) });
      return;
    }
    await this.flush();
    await adoptInMerge(this.tx, this.unanswered.splice(made, 1)[0]!, serverId);
  }

  private async localRow(serverId: number): Promise<PunchEntry | undefined> {
    if (!this.written.has(serverId)) return this.locals.get(serverId);
    await this.flush();
    this.written.delete(serverId);
    const row = await findByServerId(this.tx, serverId);
    this.locals.set(serverId, row);
    return row;
  }

  private async send(sql: string, writes: PendingWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const outcomes = await this.tx.runEach(
      sql,
      writes.map((write) => write.values),
    );
    outcomes.forEach((outcome, i) => {
      if (!outcome.ok) logNotMerged(writes[i]!.serverId, outcome.error);
    });
  }
}

async function updateRow(db: SqlExecutor, entry: PunchEntry): Promise<number> {
  const { id: _id, server_id: serverId, ...values } = entry.toMap();
  const row: Record<string, SqlValue> = { ...values, updated_at: nowIso() };
  if (serverId !== null && serverId !== undefined) row['server_id'] = serverId;
  return db.update(PUNCHES, row, 'id = ?', [entry.id]);
}
